import { isInvalidSession, isOk, type Envelope } from './envelope'
import { isRecord } from './read'
import type { SessionStore } from './session'

/** the toast of a request lost in transport after its last try */
export const NETWORK_POOR = '网络不佳'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/** One HTTP exchange; throws when no answer came (no connection, time-out). */
export interface Transport {
  (req: { method: 'GET' | 'POST'; url: string; body?: string; headers?: Record<string, string>; timeoutMs: number }): Promise<string>
}

/** What the client needs of the app around it. */
export interface ClientHooks {
  session: SessionStore
  toast(message: string): void
  hideLoading(): void
  restart(route: string): void
  setTimeout(fn: () => void, ms: number): unknown
  /**
   * The answer to this very request when it was sent ahead, before the app
   * ran (the start's first requests leave with the page); undefined when it
   * was not. Asked once per request: an answer is handed out once, then
   * forgotten. A null answer was lost on the way: the request is then sent.
   */
  early?(method: 'GET' | 'POST', url: string, body: string): Promise<string | null> | undefined
}

export type EndReason = 'FAILED_NETWORK' | 'INVALID_TOKEN'

/**
 * The request ended without an answer for the screen: the session was declared
 * invalid, or the tries failed in transport (three for a read, one for a write). The host swallows it, so the
 * screen's code after the await never runs (its finally blocks do).
 */
export class RequestEnded extends Error {
  constructor(public reason: EndReason) {
    super(reason === 'FAILED_NETWORK' ? '网络出错' : '请登录')
    this.name = 'RequestEnded'
  }
}

export function isRequestEnded(e: unknown): e is RequestEnded {
  return e instanceof RequestEnded || (isRecord(e) && (e as any).name === 'RequestEnded')
}

/** Form encoding of a flat record; bracketed names go out unchanged. */
export function encodeFields(fields: Fields): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields ?? {})) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.join('&')
}

/** Parses a body leniently: not JSON gives undefined, never a throw. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export const ATTEMPTS = 3
export const TIMEOUT_MS = 60000

export class ServiceClient {
  constructor(
    public commonUrl: string,
    private transport: Transport,
    private hooks: ClientHooks,
    private timeoutMs = TIMEOUT_MS,
  ) {}

  /** kind W: a write, sent once (see `send`) */
  post(path: string, fields: Fields = {}, kind: 'R' | 'W' = 'R'): Promise<Envelope> {
    return this.send('POST', path, fields, kind)
  }

  get(path: string, fields: Fields = {}, kind: 'R' | 'W' = 'R'): Promise<Envelope> {
    return this.send('GET', path, fields, kind)
  }

  /**
   * A read is tried up to three times on a transport failure. A write is sent
   * once: when its answer is lost the service may already have stored it, and
   * a second try would store it twice or refuse what the first one did (a
   * spent code, a changed password). The user sees "网络不佳" and decides.
   */
  private async send(method: 'GET' | 'POST', path: string, fields: Fields, kind: 'R' | 'W'): Promise<Envelope> {
    const attempts = kind === 'W' ? 1 : ATTEMPTS
    const encoded = encodeFields(fields)
    let url = this.commonUrl + path
    const req =
      method === 'POST'
        ? { method, url, body: encoded, headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeoutMs: this.timeoutMs }
        : { method, url: encoded ? url + (url.includes('?') ? '&' : '?') + encoded : url, timeoutMs: this.timeoutMs }
    // looked up at once: a request not sent ahead leaves in this very call, before the screen renders
    const early = kind === 'R' ? this.hooks.early?.(req.method, req.url, req.body ?? '') : undefined
    const ahead = early ? await this.earlyAnswer(early) : null
    if (ahead !== null) return this.classify(parseBody(ahead))
    let text: string | undefined
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        text = await this.transport(req)
        break
      } catch {
        if (attempt === attempts) {
          this.hooks.toast(NETWORK_POOR)
          this.hooks.setTimeout(() => this.hooks.hideLoading(), 500)
          throw new RequestEnded('FAILED_NETWORK')
        }
      }
    }
    return this.classify(parseBody(text ?? ''))
  }

  /** the answer of a request sent ahead, or null (lost, or not come within the time-out) */
  private async earlyAnswer(ahead: Promise<string | null>): Promise<string | null> {
    const late = new Promise<null>((resolve) => this.hooks.setTimeout(() => resolve(null), this.timeoutMs))
    try {
      const text = await Promise.race([ahead, late])
      return typeof text === 'string' ? text : null
    } catch {
      return null
    }
  }

  private classify(body: unknown): Envelope {
    if (!isRecord(body)) return { raw: body }
    const res = body as Envelope
    if (isOk(res)) return res
    if (isInvalidSession(res)) {
      this.hooks.session.expire()
      // a loading indicator left by a discarded screen must not stay up
      this.hooks.hideLoading()
      this.hooks.restart('pages/login/login_zh')
      throw new RequestEnded('INVALID_TOKEN')
    }
    return res
  }
}

/** The browser transport: fetch with the time-out. */
export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async ({ method, url, body, headers, timeoutMs }) => {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const r = await fetchImpl(url, { method, body, headers, signal: ctl.signal, credentials: 'omit' })
      return await r.text()
    } finally {
      clearTimeout(timer)
    }
  }
}
