// Serving the built app as a production web server would: brotli or gzip by the
// browser's Accept-Encoding (the build's own .br and .gz copies beside a file
// when they are there and as new as it, else compressed here once), hashed assets cached for a year as immutable, the
// page and the service worker revalidated on every load (no-cache + ETag), and
// any other path answered with index.html so deep links open the app.
import type { Context, MiddlewareHandler } from 'hono'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.wasm'])
/** below this, compressing costs more than it saves */
const MIN_COMPRESS = 512

/** Files the browser must check on every load: the page and the worker that caches it. */
export const NO_CACHE = /(^|\/)(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$|\.html$/
/** Vite's output folder: every name carries a content hash. */
const HASHED = /^assets\/|^workbox-[0-9a-f]{8}\.js$/

export function cacheControl(rel: string): string {
  if (NO_CACHE.test(rel)) return 'no-cache'
  if (HASHED.test(rel)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** brotli when the browser takes it, else gzip, else the plain bytes */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | '' {
  const a = (accept ?? '').toLowerCase()
  const has = (name: string) => a.split(',').some((p) => {
    const [n, ...params] = p.trim().split(';')
    if (n.trim() !== name && n.trim() !== '*') return false
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
  if (has('br')) return 'br'
  if (has('gzip')) return 'gzip'
  return ''
}

/** the build's compressed copy of a file (`name.br`, `name.gz`), unless it is missing, empty or older than the file */
function copyBeside(file: string, ext: '.br' | '.gz', mtime: number): Buffer | undefined {
  try {
    const st = statSync(file + ext)
    if (!st.isFile() || st.size === 0 || st.mtimeMs < mtime) return undefined
    return readFileSync(file + ext)
  } catch {
    return undefined
  }
}

/**
 * The start's files a page names (its module scripts and their preloads, its
 * stylesheets) as a `Link` header, so that the browser asks for them as soon
 * as the answer's head arrives, before it has read the page.
 */
export function preloadLinks(html: string): string {
  const links: string[] = []
  for (const m of html.matchAll(/<script\b[^>]*type="module"[^>]*\ssrc="(\/[^"]+)"/g)) links.push(`<${m[1]}>; rel=modulepreload`)
  for (const m of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="(\/[^"]+)"/g)) links.push(`<${m[1]}>; rel=modulepreload`)
  // a stylesheet asked with CORS is preloaded so too, or the browser would ask twice
  for (const m of html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="(\/[^"]+)"[^>]*>/g)) links.push(`<${m[1]}>; rel=preload; as=style${/\scrossorigin\b/.test(m[0]) ? '; crossorigin' : ''}`)
  return [...new Set(links)].join(', ')
}

interface Prepared {
  /** the page's preload header */
  link?: string
  mtime: number
  size: number
  etag: string
  plain: Buffer
  br?: Buffer
  gzip?: Buffer
}

export interface StaticOptions {
  /** path of the folder served */
  root: string
  /** URL prefix the folder answers under ('' for the site root) */
  prefix?: string
  /** answer paths without a file with this file of the folder (the app's page) */
  fallback?: string
}

/** A middleware serving one folder; paths outside it are passed on. */
export function serveFiles(opts: StaticOptions): MiddlewareHandler {
  const root = resolve(opts.root)
  const prefix = opts.prefix ?? ''
  const cache = new Map<string, Prepared>()

  function prepared(file: string): Prepared | undefined {
    let st
    try {
      st = statSync(file)
    } catch {
      return undefined
    }
    if (!st.isFile()) return undefined
    const hit = cache.get(file)
    if (hit && hit.mtime === st.mtimeMs && hit.size === st.size) return hit
    const plain = readFileSync(file)
    const p: Prepared = { mtime: st.mtimeMs, size: st.size, plain, etag: `"${createHash('sha1').update(plain).digest('base64url').slice(0, 22)}"` }
    if (extname(file).toLowerCase() === '.html') p.link = preloadLinks(plain.toString('utf8')) || undefined
    if (COMPRESSIBLE.has(extname(file).toLowerCase()) && plain.length >= MIN_COMPRESS) {
      p.br = copyBeside(file, '.br', st.mtimeMs) ?? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
      p.gzip = copyBeside(file, '.gz', st.mtimeMs) ?? gzipSync(plain, { level: 9 })
    }
    cache.set(file, p)
    return p
  }

  function locate(path: string): { file: string; rel: string } | undefined {
    if (prefix && !path.startsWith(prefix + '/') && path !== prefix) return undefined
    let rel: string
    try {
      rel = decodeURIComponent(path.slice(prefix.length)).replace(/^\/+/, '')
    } catch {
      return undefined
    }
    if (rel.includes('\0')) return undefined
    const file = normalize(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return undefined
    return { file, rel }
  }

  function answer(c: Context, p: Prepared, rel: string) {
    const ext = extname(rel).toLowerCase()
    const enc = p.br ? pickEncoding(c.req.header('accept-encoding')) : ''
    // each encoding is its own representation, with its own tag
    const etag = enc ? p.etag.replace(/"$/, `-${enc}"`) : p.etag
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(rel),
      etag,
    }
    if (p.br) headers.vary = 'Accept-Encoding'
    if (p.link) headers.link = p.link
    const inm = c.req.header('if-none-match')
    if (inm && inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return c.body(null, 304, headers)
    const body = enc === 'br' ? p.br! : enc === 'gzip' ? p.gzip! : p.plain
    if (enc) headers['content-encoding'] = enc
    headers['content-length'] = String(body.length)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(body as unknown as Uint8Array<ArrayBuffer>, 200, headers)
  }

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const at = locate(c.req.path)
    if (!at) return next()
    const p = at.rel ? prepared(at.file) : undefined
    if (p) return answer(c, p, at.rel)
    // a route of the app gets its page; a missing file (a picture, a hashed asset) is a 404
    if (!at.rel || !/\.[a-z0-9]+$/i.test(at.rel)) return fallbackOr(c, next)
    return next()
  }

  function fallbackOr(c: Context, next: () => Promise<void>) {
    if (!opts.fallback) return next()
    const p = prepared(join(root, opts.fallback))
    return p ? answer(c, p, opts.fallback) : next()
  }
}
