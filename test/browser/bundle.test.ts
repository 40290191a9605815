import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
// @ts-expect-error plain script module
import { checkBudgets, cssSize, entrySize } from '../../scripts/entry-size.mjs'
import { DIST } from './harness'

describe('the built app', () => {
  it('needs at most 90 KB gzip of JavaScript before the first screen', () => {
    const { total } = entrySize(DIST)
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThanOrEqual(90 * 1024)
  })

  it('loads every screen lazily: no route model is in the entry', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const entry = html.match(/src="\/(assets\/index-[^"]+\.js)"/)![1]
    const code = readFileSync(join(DIST, entry), 'utf8')
    expect(code).not.toContain('请阅读并同意用户注册协议')
    expect(readdirSync(join(DIST, 'assets')).some((f) => f.startsWith('PasswordSignIn-'))).toBe(true)
  })

  it('stays within its size budgets: start script, page stylesheets, largest later chunk', () => {
    const { rows, over } = checkBudgets(DIST)
    expect(rows.every((r: { gzip: number }) => r.gzip > 0)).toBe(true)
    expect(over).toEqual([])
  })

  it('keeps fonts out of the page stylesheets and pictures named in the page sized', () => {
    for (const s of cssSize(DIST).sizes) expect(readFileSync(join(DIST, s.file), 'utf8')).not.toMatch(/data:font|alicdn/)
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    expect(html).not.toMatch(/<img(?![^>]*\swidth=)[^>]*>/)
  })
})
