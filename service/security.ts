// Security headers on everything the local service serves: the app, its
// assets, the pages and pictures, and the answers of both scripts.
import type { MiddlewareHandler } from 'hono'

/**
 * The app runs no inline script (the service worker is registered by the app's
 * own code), so scripts come from this origin only. Styles allow inline: the
 * component library and the textbook descriptions set style attributes.
 * Pictures may be data: or blob: addresses (the captcha, previews).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'", // the barcode reader compiles its own WebAssembly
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

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
}

/** answers made with the headers already in place */
const secured = new WeakSet<object>()

const JSON_HEADERS: Record<string, string> = { 'content-type': 'application/json', ...SECURITY_HEADERS }

/**
 * A JSON answer that carries the security headers from the start, as a plain
 * record the server writes out as it is (no header object built and then
 * changed after the answer was made).
 */
export function securedJson(value: unknown, status = 200): Response {
  const res = new Response(JSON.stringify(value), { status, headers: JSON_HEADERS })
  secured.add(res)
  return res
}

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    if (secured.has(c.res)) return
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(k, v)
  }
}
