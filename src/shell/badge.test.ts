/*
 * Runs showAppBadge against a fake navigator that logs each call as text, so a case checks both
 * which badge method was chosen and the number it got. Refusals come in two forms, a throw and a
 * rejected promise, because showAppBadge has to catch them in different places.
 */
import { describe, expect, it } from 'vitest'
import { showAppBadge, type BadgeNavigator } from './badge'

function phone(opts: { clear?: boolean; refuse?: 'throw' | 'reject' } = {}) {
  const calls: string[] = []
  const answer = (what: string) => {
    calls.push(what)
    if (opts.refuse === 'throw') throw new Error('refused')
    return opts.refuse === 'reject' ? Promise.reject(new Error('refused')) : Promise.resolve()
  }
  const nav: BadgeNavigator = { setAppBadge: (n?: number) => answer(`set ${n}`) }
  // With clear: false the method is absent, not a no-op, since showAppBadge chooses by its
  // presence.
  if (opts.clear !== false) nav.clearAppBadge = () => answer('clear')
  return { nav, calls }
}

describe('the badge on the app icon', () => {
  it.each([
    [3, 'set 3'],
    [2.7, 'set 2'],
    [0, 'clear'],
    [-4, 'clear'],
    [Number.NaN, 'clear'],
    [Infinity, 'clear'],
    ['5', 'clear'],
    [null, 'clear'],
    [undefined, 'clear'],
    [{ n: 1 }, 'clear'],
  ])('a count of %j: %s', (count, call) => {
    const { nav, calls } = phone()
    showAppBadge(count, nav)
    expect(calls).toEqual([call])
  })

  it('without clearAppBadge, a cleared badge is a count of 0', () => {
    const { nav, calls } = phone({ clear: false })
    showAppBadge(0, nav)
    expect(calls).toEqual(['set 0'])
  })

  it.each(['throw', 'reject'] as const)('a phone that refuses the badge (%s) or has none fails nothing', async (refuse) => {
    const { nav } = phone({ refuse })
    expect(() => showAppBadge(2, nav)).not.toThrow()
    expect(() => showAppBadge(2, {})).not.toThrow()
    // An uncaught rejection surfaces only after the current task, so the test stays open for one
    // timer turn.
    await new Promise((r) => setTimeout(r, 0))
  })
})
