// The screens fetched ahead are real screens: a misspelt route would only be
// found when the user taps and waits for code that was never fetched.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routeInfo, TABS } from '@/core/routes'
import '@/core/route-table'
import { AHEAD, TAB_LINKS } from './ahead'

describe('the screens fetched ahead', () => {
  it.each([['home tab', AHEAD], ...Object.entries(TAB_LINKS)])('of the %s are routes with a screen built', (_n, routes) => {
    for (const r of routes) {
      const screen = routeInfo(r)?.screen
      expect(screen, r).toBeTruthy()
      for (const ext of ['.ts', '.vue']) expect(existsSync(join(import.meta.dirname, '../screens', screen + ext)), r + ext).toBe(true)
    }
  })

  it('are named for tabs only', () => {
    const tabs = TABS.map((t) => t.route as string)
    expect(Object.keys(TAB_LINKS).filter((t) => !tabs.includes(t))).toEqual([])
  })
})
