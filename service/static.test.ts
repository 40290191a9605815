/*
 * Exercises the static file middleware and the page's script policy against real folders made
 * under the system's temporary directory. The outer setup writes a small built app and mounts the
 * middleware in front of a catch-all, so a request the middleware declines shows up as that
 * route's own answer. Requests go straight into the Hono app without a network, which leaves
 * compressed bodies packed until a test unpacks them. The tests on ready-made compressed copies
 * add files to the same folder, while the later page and policy tests make folders of their own.
 */
import { Hono } from 'hono'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding, preloadLinks, serveFiles } from './static'
import { pageScriptHashes, securityHeadersWith } from './security'

const JS = 'export const x = "' + 'a'.repeat(4000) + '"\n'
let app: Hono
let dir: string

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zy-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(600))
  writeFileSync(join(dir, 'sw.js'), 'self.x = 1;' + ' '.repeat(600))
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), JS)
  writeFileSync(join(dir, 'static', 'tiny.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Lies directly beside the served folder, so "/..%2Fzy-secret.txt", once decoded, names a file
  // that does exist. The 404 expected for it below therefore shows a refusal, not a missing file.
  writeFileSync(join(tmpdir(), 'zy-secret.txt'), 'secret')
  app = new Hono()
  app.use('/*', serveFiles({ root: dir, fallback: 'index.html' }))
  // Must come after the middleware: the text "next" with 404 proves that a request was passed on,
  // where a bare 404 could have come from either.
  app.all('*', (c) => c.text('next', 404))
})

const get = (path: string, headers: Record<string, string> = {}) => Promise.resolve(app.request(path, { headers }))

describe('serving the built app', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['brotli refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['nothing', '', ''],
  ])('compresses by Accept-Encoding: %s', async (_n, accept, enc) => {
    const r = await get('/assets/index-AbC123.js', { 'accept-encoding': accept })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-encoding') ?? '').toBe(enc)
    // Expected on the uncompressed answer too, since a shared cache must not hand one client's
    // encoding to another.
    expect(r.headers.get('vary')).toBe('Accept-Encoding')
    const body = Buffer.from(await r.arrayBuffer())
    const plain = enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(JS)
    // JS is 4020 characters, so the limit is 1005 bytes; a run of 4000 equal letters packs far
    // below that.
    if (enc) expect(body.length).toBeLessThan(JS.length / 4)
  })

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/pages/index/index', 'no-cache', 'text/html; charset=utf-8'],
    ['/static/tiny.png', 'public, max-age=3600', 'image/png'],
  ])('%s: %s', async (path, cache, type) => {
    // "/pages/index/index" has no file in the folder, so its row shows the fallback page being
    // sent with the page's own type and no-cache.
    const r = await get(path, { 'accept-encoding': 'br' })
    expect(r.status).toBe(200)
    expect(r.headers.get('cache-control')).toBe(cache)
    expect(r.headers.get('content-type')).toBe(type)
  })

  it('answers a known ETag with 304, each encoding under its own tag', async () => {
    const br = await get('/index.html', { 'accept-encoding': 'br' })
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag')! })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // The same address with the brotli tag but asking for gzip: a 304 here would let a client
    // reuse brotli bytes as if they were gzip.
    const gzip = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.get('etag')! })
    expect(gzip.status).toBe(200)
    expect(gzip.headers.get('etag')).not.toBe(br.headers.get('etag'))
  })

  it.each([
    ['a missing hashed asset', '/assets/index-Gone00.js'],
    ['a missing picture', '/static/none.png'],
    ['a path out of the folder', '/..%2Fzy-secret.txt'],
    ['a broken escape', '/%E0%A4%A'],
  ])('passes on %s instead of serving the page or a file outside', async (_n, path) => {
    const r = await get(path)
    // The last row's path ends in "%A", an escape one digit short, which decodeURIComponent throws
    // on; it has to end in this 404 rather than a server error.
    expect(r.status).toBe(404)
    expect(await r.text()).toBe('next')
  })

  it('reads Accept-Encoding leniently', () => {
    expect(pickEncoding(undefined)).toBe('')
    expect(pickEncoding('*')).toBe('br')
    expect(pickEncoding('GZIP')).toBe('gzip')
  })

  describe("the build's compressed copies", () => {
    const CSS = 'body { color: red }\n'.repeat(100)
    // Differs from CSS in its text, so an outdated copy sent by mistake unpacks to the wrong rule
    // and fails the comparison.
    const STALE = 'a { color: blue }\n'.repeat(100)
    // the copies at other settings than the server's own, so that their bytes tell them apart
    const BR = brotliCompressSync(CSS, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    const GZ = gzipSync(CSS, { level: 1 })
    beforeAll(() => {
      const at = (name: string, body: Buffer | string, seconds: number) => {
        writeFileSync(join(dir, 'assets', name), body)
        // Sets the times outright, in seconds, because files written one after another could
        // otherwise carry equal times and leave their order to chance.
        utimesSync(join(dir, 'assets', name), seconds, seconds)
      }
      at('new-1.css', CSS, 1000)
      at('new-1.css.br', BR, 1001)
      at('new-1.css.gz', GZ, 1001)
      // copies older than their file are left: the file was built anew without them
      at('old-1.css', CSS, 2000)
      at('old-1.css.br', brotliCompressSync(STALE), 1000)
      at('old-1.css.gz', gzipSync(STALE), 1000)
      // an empty copy is no copy
      at('empty-1.css', CSS, 1000)
      // One second newer than its file, so age cannot rule it out and only its emptiness can.
      // There is no .gz beside it, so the gzip round covers a file without any copy.
      at('empty-1.css.br', '', 1001)
    })

    it.each([
      ['brotli copy to a client taking brotli', '/assets/new-1.css', 'br, gzip', 'br', () => BR],
      ['gzip copy to a client without brotli', '/assets/new-1.css', 'gzip', 'gzip', () => GZ],
      ['plain file to a client taking neither', '/assets/new-1.css', 'identity', '', () => Buffer.from(CSS)],
    ])('serve the %s, byte for byte', async (_n, path, accept, enc, copy) => {
      const bytes = copy()
      const r = await get(path, { 'accept-encoding': accept })
      expect(r.headers.get('content-encoding') ?? '').toBe(enc)
      const body = Buffer.from(await r.arrayBuffer())
      expect(body.equals(bytes)).toBe(true)
      expect(r.headers.get('content-length')).toBe(String(bytes.length))
    })

    it.each([
      ['older than the file', '/assets/old-1.css'],
      ['empty', '/assets/empty-1.css'],
    ])('a copy %s is not served: the file is compressed here', async (_n, path) => {
      for (const [accept, unpack] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
        const r = await get(path, { 'accept-encoding': accept })
        expect(r.headers.get('content-encoding')).toBe(accept)
        expect(unpack(Buffer.from(await r.arrayBuffer())).toString()).toBe(CSS)
      }
    })
  })
})

describe("the page's start files and its script hashes", () => {
  const PAGE = '<!doctype html><head><script>early()</script><script type="module" crossorigin src="/assets/index-A1.js"></script><link rel="modulepreload" crossorigin href="/assets/vue-B2.js"><link rel="stylesheet" crossorigin href="/assets/index-C3.css"><link rel="icon" href="/static/logo.png"></head>'

  it('names the entry, its preloads and the stylesheet in a Link header, each asked as the page asks it', () => {
    // The inline script and the icon are in PAGE but not in the expected header.
    expect(preloadLinks(PAGE)).toBe('</assets/index-A1.js>; rel=modulepreload, </assets/vue-B2.js>; rel=modulepreload, </assets/index-C3.css>; rel=preload; as=style; crossorigin')
    expect(preloadLinks('<!doctype html><title>agreement</title>')).toBe('')
  })

  it('sends the Link header with the page, at every address the page answers', async () => {
    const d = mkdtempSync(join(tmpdir(), 'zy-page-'))
    writeFileSync(join(d, 'index.html'), PAGE)
    const a = new Hono()
    a.use('/*', serveFiles({ root: d, fallback: 'index.html' }))
    for (const path of ['/', '/index.html', '/pages/index/index']) expect((await a.request(path)).headers.get('link'), path).toBe(preloadLinks(PAGE))
  })

  it('the policy allows the inline script by the hash its build wrote, never by unsafe-inline, and follows a new build', () => {
    const d = mkdtempSync(join(tmpdir(), 'zy-csp-'))
    // Each reading moves the clock on by 1000, just enough to pass the check that skips the disk
    // for less than a second, so every call of hashes() looks at the file again.
    let clock = 0
    const hashes = pageScriptHashes(d, () => (clock += 1000))
    // With no csp.json yet the time counts as 0, which differs from the initial -1; the read is
    // tried, fails and leaves an empty list.
    expect(hashes()).toEqual([])
    writeFileSync(join(d, 'csp.json'), JSON.stringify({ 'script-src': ["'sha256-AAAA+/=='", "'unsafe-inline'", 'https://evil.test', 7] }))
    expect(hashes()).toEqual(["'sha256-AAAA+/=='"])
    const policy = securityHeadersWith(hashes())['Content-Security-Policy']
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-AAAA+/=='")
    // Only the script-src part is examined, as style-src in the same policy does carry
    // 'unsafe-inline'.
    expect(policy.split('; ').find((p) => p.startsWith('script-src'))).not.toContain('unsafe-inline')
    writeFileSync(join(d, 'csp.json'), JSON.stringify({ 'script-src': ["'sha256-BBBB'"] }))
    // The list is read again only when the modification time differs from the last one seen. Two
    // quick writes might share a time, so this one is pushed five seconds ahead.
    utimesSync(join(d, 'csp.json'), new Date(), new Date(Date.now() + 5000))
    expect(hashes()).toEqual(["'sha256-BBBB'"])
  })
})
