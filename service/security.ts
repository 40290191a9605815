// Security headers on everything the local service serves: the app, its
// assets, the pages and pictures, and the answers of both scripts.
import type { MiddlewareHandler } from 'hono'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Scripts come from this origin only, and the page's own inline script (the
 * start's early requests, written into the page by the build) by its hash:
 * the build writes the hashes of the page's inline scripts into `csp.json`
 * beside it, never 'unsafe-inline'. Styles allow inline: the component library
 * and the textbook descriptions set style attributes. Pictures may be data: or
 * blob: addresses (the captcha, previews).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // the barcode reader compiles its own WebAssembly
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** the policy without a page of the app: no inline script at all */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy()

export function securityHeadersWith(scriptHashes: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  }
}

export const SECURITY_HEADERS: Record<string, string> = securityHeadersWith([])

const HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/

/**
 * The hashes of the built page's inline scripts, as the build wrote them
 * (`csp.json` in the built app's folder), read again when the file changes (a
 * new build beside a running service); anything that is not a hash is left out.
 */
export function pageScriptHashes(dist: string | undefined, clock: () => number = Date.now): () => readonly string[] {
  let seen = -1
  let checked = -Infinity
  let hashes: readonly string[] = []
  return () => {
    if (!dist) return hashes
    // looked at once a second at most: every file served asks
    const now = clock()
    if (now - checked < 1000) return hashes
    checked = now
    const file = join(dist, 'csp.json')
    let mtime = 0
    try {
      mtime = statSync(file).mtimeMs
    } catch {
      mtime = 0
    }
    if (mtime === seen) return hashes
    seen = mtime
    try {
      const listed = (JSON.parse(readFileSync(file, 'utf8')) as { 'script-src'?: unknown })['script-src']
      hashes = Array.isArray(listed) ? listed.filter((h): h is string => typeof h === 'string' && HASH.test(h)) : []
    } catch {
      hashes = []
    }
    return hashes
  }
}

/** answers made with the headers already in place */
const secured = new WeakSet<object>()


/**
 * A JSON answer that carries the security headers from the start, as a plain
 * record the server writes out as it is (no header object built and then
 * changed after the answer was made).
 */
const JSON_HEADERS: Record<string, string> = { 'content-type': 'application/json', ...SECURITY_HEADERS }

export function securedJson(value: unknown, status = 200): Response {
  return securedJsonText(JSON.stringify(value), status)
}

/** the same for an answer already written as JSON text */
export function securedJsonText(text: string, status = 200): Response {
  const res = new Response(text, { status, headers: JSON_HEADERS })
  secured.add(res)
  return res
}

/** the headers on every answer; `headers` gives them as they stand (the page's script hashes may change with a build) */
export function securityHeaders(headers: () => Record<string, string> = () => SECURITY_HEADERS): MiddlewareHandler {
  return async (c, next) => {
    await next()
    if (secured.has(c.res)) return
    for (const [k, v] of Object.entries(headers())) c.res.headers.set(k, v)
  }
}
