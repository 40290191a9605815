/*
 * Checks the finished build on disk: its sizes, which texts ended up in which chunk, the inline
 * scripts of index.html and the compressed copies. Nothing here builds the app or opens a page, so
 * DIST has to hold a build before the tests run. They share no state: a test that needs index.html
 * reads it anew and finds hashed file names through its script tag or the listing of the assets
 * folder. Sizes come from the entry-size script, the rest from text searches and byte comparison.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
// @ts-expect-error plain script module
import { checkBudgets, cssSize, entrySize } from '../../scripts/entry-size.mjs'
import { DIST } from './harness'

describe('the built app', () => {
  it('needs at most 90 KB gzip of JavaScript before the first screen', () => {
    const { total } = entrySize(DIST)
    // A measurement that found no script would give 0 and pass the limit below, so 0 has to fail
    // first.
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThanOrEqual(90 * 1024)
  })

  it('loads every screen lazily: no route model is in the entry', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    // The entry's file name changes with its content, so it is taken from the page's script tag; a
    // page without that tag throws here.
    const entry = html.match(/src="\/(assets\/index-[^"]+\.js)"/)![1]
    const code = readFileSync(join(DIST, entry), 'utf8')
    // This text would also be absent if the sign-in had not been built at all, so the next line
    // asks for its chunk.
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
    // the page's own styles, written into it
    expect(cssSize(DIST).inline).toBeGreaterThan(0)
    for (const [, css] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) expect(css).not.toMatch(/data:font|alicdn/)
    // The lookahead scans to the end of the tag: `<img src="a.png">` matches and fails, `<img
    // src="a.png" width="20">` does not match.
    expect(html).not.toMatch(/<img(?![^>]*\swidth=)[^>]*>/)
  })

  it('writes the early requests into the page, first in its head, and the drawings right after the app\'s root, allowed by the hashes the build wrote; no other inline script', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({ attrs: m[1], body: m[2], at: m.index }))
    // The whitespace before src keeps an attribute such as data-src from passing for a real
    // source.
    const inline = scripts.filter((s) => !/\ssrc="/.test(s.attrs))
    expect(inline).toHaveLength(2)
    const [early, drawing] = inline
    // The browser defers module scripts until the document is parsed; these two have to run where
    // the parser meets them.
    for (const s of inline) expect(s.attrs).not.toMatch(/type="module"/)
    expect(early.body).toContain('__zyEarly')
    expect(drawing.body).toContain('__zyStart')
    // nothing before the first in the head but the head's own tag; nothing between the root and the second
    expect(html.slice(html.indexOf('<head>') + '<head>'.length, early.at).trim()).toBe('')
    expect(html.slice(html.indexOf('<div id="app"></div>') + '<div id="app"></div>'.length, drawing.at).trim()).toBe('')
    const entry = scripts.findIndex((s) => /type="module"/.test(s.attrs))
    expect(scripts.indexOf(early)).toBeLessThan(entry)
    const hash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`
    // The hash covers every character between the tags, so even one added space would make the
    // browser refuse the script. The order of the list counts too: early first, then drawing.
    expect(JSON.parse(readFileSync(join(DIST, 'csp.json'), 'utf8'))).toEqual({ 'script-src': inline.map((s) => hash(s.body)) })
    expect(readdirSync(join(DIST, 'assets')).some((f) => f.startsWith('early-'))).toBe(false)
  })

  it('keeps out of the entry what the first screen does not use: the screen map, the other operations, toasts, dialogs', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const code = readFileSync(join(DIST, html.match(/src="\/(assets\/index-[^"]+\.js)"/)![1]), 'utf8')
    // a screen file named by the map, operations of other screens (a look for each, not the code in the failure)
    for (const text of ['screens/orders/', 'add_edu_subsc', 'submit_teaching_cart']) expect(code.includes(text), text).toBe(false)
    // the home tab's own operations are there
    for (const text of ['goods_list', 'index_image', 'goods_class_list']) expect(code.includes(text), text).toBe(true)
    // the toasts, the dialogs, the screen map and the scanner come as chunks of their own, none preloaded with the page
    const assets = readdirSync(join(DIST, 'assets'))
    for (const chunk of ['toast-', 'dialog-', 'screen-files-', 'scanner-']) {
      const file = assets.find((f) => f.startsWith(chunk) && f.endsWith('.js'))
      expect(file, chunk).toBeDefined()
      expect(html.includes(file!), chunk).toBe(false)
    }
  })

  it('writes brotli and gzip copies beside every compressible file, each the file itself', () => {
    const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
    // The copies end in .br or .gz, so extname leaves them out; files under 512 bytes need no
    // copies.
    const files = walk(DIST).filter((f) => ['.js', '.css', '.html', '.svg', '.json', '.webmanifest'].includes(extname(f)) && statSync(f).size >= 512)
    // An empty walk would let the loop below pass without checking a file.
    expect(files.length).toBeGreaterThan(20)
    for (const f of files) {
      expect(existsSync(f + '.br') && existsSync(f + '.gz'), f).toBe(true)
      const plain = readFileSync(f)
      expect(brotliDecompressSync(readFileSync(f + '.br')).equals(plain), f).toBe(true)
      expect(gunzipSync(readFileSync(f + '.gz')).equals(plain), f).toBe(true)
    }
  })
})
