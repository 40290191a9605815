// The small icon font the build serves must hold every icon the sources may
// show; one missing makes the build serve Vant's whole font (25 KB more on the
// start) until the small one is made anew with scripts/icon-font.py.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
// @ts-expect-error plain script module
import { usedIcons } from '../scripts/icon-names.mjs'

it('the small icon font has every icon the app names', () => {
  const have = new Set(JSON.parse(readFileSync(join(import.meta.dirname, '../public/static/font/vant-icon.json'), 'utf8')))
  expect((usedIcons() as string[]).filter((n) => !have.has(n))).toEqual([])
})
