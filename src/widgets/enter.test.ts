/*
 * Feeds hand-made key events to `enter` and checks, row by row, that the answer and the blocking
 * of the key's default go together.
 */
import { describe, expect, it } from 'vitest'
import { enter } from './enter'

function key(init: Partial<KeyboardEvent>) {
  let prevented = false
  // `init` overrides the defaults, while `preventDefault` comes last so that no row can replace
  // the recorder.
  const e = { key: 'Enter', keyCode: 13, isComposing: false, repeat: false, ...init, preventDefault: () => (prevented = true) }
  return { e: e as unknown as Event, prevented: () => prevented }
}

describe('Enter in the last field', () => {
  it.each([
    ['a plain Enter sends', {}, true],
    ['the Enter that picks a word of the input method does not', { isComposing: true }, false],
    ['nor one reported as a composition key', { keyCode: 229 }, false],
    ['nor the repeats of a held key', { repeat: true }, false],
    ['in a single-line field it sends', { target: { tagName: 'INPUT' } }, true],
    ['in a multi-line text it is a line break', { target: { tagName: 'TEXTAREA' } }, false],
    ['as in text edited in place', { target: { tagName: 'DIV', isContentEditable: true } }, false],
  ] as [string, Partial<KeyboardEvent>, boolean][])('%s', (_n, init, sends) => {
    const k = key(init)
    // Array items evaluate left to right, so the flag is read after `enter` ran; a refused Enter
    // must keep its default.
    expect([enter(k.e), k.prevented()]).toEqual([sends, sends])
  })
})
