/*
 * Runs chooseTab against a stub list whose reset counts its calls and applies the callback at
 * once, so each row checks both the restart and the id taken.
 */
import { describe, expect, it } from 'vitest'
import { chooseTab } from './tabs'

const TABS = [{ id: '' }, { id: '1' }, { id: '2' }] as const

describe('a status tab chosen', () => {
  it.each([
    ['a tab\'s id', '2', '2'],
    ['its number', 2, '2'],
    ['the empty "全部"', '', ''],
    ['an id of no tab', '7', undefined],
    ['nothing', undefined, ''],
    ['a record, read as no text', { id: '1' }, ''],
  ])('%s: the list restarts on the tab it names, else nothing happens', async (_, id, taken) => {
    const seen: string[] = []
    let resets = 0
    const list = { reset: async (apply?: () => void) => { resets++; apply?.() } }
    await chooseTab(list, TABS, id, (v) => seen.push(v))
    // An undefined `taken` marks the row where neither reset nor take may run.
    expect([resets, seen]).toEqual(taken === undefined ? [0, []] : [1, [taken]])
  })
})
