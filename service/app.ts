// The local stand-in of the subscription service: both scripts with act/op
// dispatch, form bodies with bracketed keys, the response envelope, the demo
// pictures and pages, and the built app on the same origin.
import type { IncomingMessage } from 'node:http'
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import qs from 'qs'
import { INVALID_SESSION, NOT_SERVED, Picture, PlainRefusal, Refusal, type Handler, type HandlerModule, type Handlers, type Req } from './lib'
import { BUILT, MODULES } from './handlers'
import { serveFiles } from './static'
import { Store } from './store'
import { ENDPOINTS, STUDENT, TEACHER } from '../src/core/endpoints'
import { pageScriptHashes, securedJson, securityHeaders, securityHeadersWith } from './security'

export const MAX_BODY = 64 * 1024
const QS = { depth: 6, arrayLimit: 200, parameterLimit: 2000, allowDots: false } as const

/** the operations the app marks as reads; every other one may change the records and is committed */
const READS = new Set<string>(ENDPOINTS.filter((r) => r.kind === 'R').map((r) => `${r.side === 'T' ? 'teacher' : 'student'}:${r.act}/${r.op}`))

class TooLarge extends Error {}

/**
 * Reads a body up to `limit` bytes as it streams in, with or without a
 * length: past the limit the rest is never read or held.
 */
export async function readLimited(body: ReadableStream<Uint8Array> | null, limit = MAX_BODY): Promise<string> {
  if (!body) return ''
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      reader.cancel().catch(() => {})
      throw new TooLarge()
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** a request body read from Node's own request, refused past `limit` bytes as it streams */
export function readIncoming(incoming: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    if (incoming.readableEnded) return resolve('')
    let chunks: Buffer[] = []
    let size = 0
    let refused = false
    incoming.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      // past the limit nothing more is read, and the answer says why
      refused = true
      chunks = []
      incoming.pause()
      reject(new TooLarge())
    })
    incoming.on('end', () => resolve(chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks).toString('utf8')))
    incoming.on('error', reject)
    incoming.on('aborted', () => reject(new Error('aborted')))
  })
}

const TOO_LARGE = { code: 413, error: '请求内容过大（不能超过64KB）', data: null }

type Named = { name: string; mod: HandlerModule }
const SIDE = { T: 'teacher', S: 'student' } as const
const ROWS = new Map<string, (typeof ENDPOINTS)[number]>(ENDPOINTS.map((r) => [r.name, r]))

/**
 * The handlers of keyed modules under the addresses they serve (side, act and
 * op of their endpoint rows), with the addresses the app builds itself. A name
 * that is no endpoint, or an endpoint no module serves, stops the start.
 */
export function addressModules(modules: Record<string, Handlers>, built: Record<string, Handler> = {}): Named[] {
  const missing = new Set(ROWS.keys())
  const out: Named[] = []
  const put = (mod: HandlerModule, side: 'teacher' | 'student', act: string, op: string, fn: Handler) => (((mod[side] ??= {})[act] ??= {})[op] = fn)
  for (const [name, handlers] of Object.entries(modules)) {
    const mod: HandlerModule = {}
    for (const [endpoint, fn] of Object.entries(handlers) as [string, Handler][]) {
      const row = ROWS.get(endpoint)
      if (!row) throw new Error(`${name} serves ${endpoint}, which is no endpoint of the table`)
      missing.delete(endpoint)
      if (fn !== NOT_SERVED) put(mod, SIDE[row.side], row.act, row.op, fn)
    }
    out.push({ name, mod })
  }
  if (missing.size) throw new Error(`no handler for ${[...missing].join(', ')}`)
  const mod: HandlerModule = {}
  for (const [path, fn] of Object.entries(built)) {
    const [script, search = ''] = path.split('?')
    const q = new URLSearchParams(search)
    if (script !== TEACHER && script !== STUDENT) throw new Error(`${path} is no address of the service`)
    put(mod, script === TEACHER ? 'teacher' : 'student', q.get('act') ?? '', q.get('op') ?? '', fn)
  }
  out.push({ name: 'the addresses the app builds', mod })
  return out
}

/** The served operations by module, under their addresses. */
export async function loadHandlers(): Promise<Named[]> {
  return addressModules(MODULES, BUILT)
}

/**
 * A request header: read from the Node request where there is one (the Web
 * request would build a whole header object for it), else from the request.
 */
function headerOf(c: any, name: string): string | undefined {
  const incoming = c.env?.incoming?.headers
  if (incoming) {
    const v = incoming[name]
    return Array.isArray(v) ? v.join(', ') : v
  }
  return c.req.header(name)
}

/** query texts seen often (the act/op of every call) parse once; only flat ones are kept, never more than a few hundred */
const queries = new Map<string, Readonly<Record<string, string>>>()
function parseQuery(search: string): Record<string, any> {
  const known = queries.get(search)
  if (known) return known
  const q = qs.parse(search, QS) as Record<string, any>
  if (search.length <= 256 && Object.values(q).every((v) => typeof v === 'string')) {
    if (queries.size >= 256) queries.clear()
    queries.set(search, Object.freeze(q))
  }
  return q
}

const tooLarge = (c: any) => {
  // the rest of the body is not read: the connection closes after the answer
  c.header('connection', 'close')
  return c.json(TOO_LARGE, 413)
}

type Table = { teacher: Map<string, Handler>; student: Map<string, Handler> }

/** The handlers by side and act/op; an act/op served by two modules is refused. */
export function handlerTable(mods: Named[]): Table {
  const table: Table = { teacher: new Map(), student: new Map() }
  const owner = new Map<string, string>()
  for (const { name, mod } of mods) {
    for (const side of ['teacher', 'student'] as const) {
      for (const [act, ops] of Object.entries(mod[side] ?? {})) {
        for (const [op, fn] of Object.entries(ops)) {
          const key = `${side} ${act}/${op}`
          if (owner.has(key)) throw new Error(`${key} is served by both ${owner.get(key)} and ${name}`)
          owner.set(key, name)
          table[side].set(`${act}/${op}`, fn)
        }
      }
    }
  }
  return table
}

export interface ServiceOptions {
  store?: Store
  /** the built app to serve at / */
  dist?: string
  log?: (line: string) => void
}

export async function createService(opts: ServiceOptions = {}) {
  const store = opts.store ?? new Store()
  const log = opts.log ?? ((l: string) => console.log(l))
  const table = handlerTable(addressModules(MODULES, BUILT))

  const app = new Hono()
  // the built page's inline script is allowed by the hash its build wrote; the
  // service's JSON answers carry the policy without it (they run no script)
  const hashes = pageScriptHashes(opts.dist)
  let headers = { for: hashes(), value: securityHeadersWith(hashes()) }
  app.use(
    '*',
    securityHeaders(() => {
      const now = hashes()
      if (now !== headers.for) headers = { for: now, value: securityHeadersWith(now) }
      return headers.value
    }),
  )

  const dispatch = (side: 'teacher' | 'student') => async (c: any) => {
    const url = new URL(c.req.url)
    const act = url.searchParams.get('act') ?? ''
    const op = url.searchParams.get('op') ?? ''
    const query = parseQuery(url.search.slice(1))
    let body: Record<string, any> = {}
    if (c.req.method === 'POST') {
      const declared = headerOf(c, 'content-length')
      if (Number(declared ?? 0) > MAX_BODY) return tooLarge(c)
      let raw: string
      try {
        // a declared length is kept to by the HTTP parser; only a body without one is counted as it streams
        // straight from Node's request where there is one: the web stream around it costs more than the handler
        const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
        raw = typeof incoming?.on === 'function' ? await readIncoming(incoming) : declared !== undefined ? await c.req.text() : await readLimited(c.req.raw.body)
      } catch (e) {
        if (e instanceof TooLarge) return tooLarge(c)
        return c.json({ code: 400, error: '请求内容不完整', data: null })
      }
      const type = headerOf(c, 'content-type') ?? ''
      if (raw && !type.includes('application/x-www-form-urlencoded')) return c.json({ code: 400, error: '请求格式错误：需要表单编码', data: null })
      body = qs.parse(raw, QS) as Record<string, any>
    }
    const fn = table[side].get(`${act}/${op}`)
    if (!fn) return c.json({ code: 404, error: `未知的接口：${act}/${op}`, data: null })
    const fields = { ...query, ...body }
    delete fields.act
    delete fields.op
    const req: Req = {
      fields,
      store,
      log,
      origin: url.origin,
      ip: c.env?.incoming?.socket?.remoteAddress ?? '',
      auth(role) {
        const a = store.byToken(fields.token)
        if (!a || (role && a.role !== role)) throw new Refusal(INVALID_SESSION)
        return a
      },
    }
    // a write's changes are on disk before its answer goes out, a refusal's too (a spent code, a counted failure)
    const write = !READS.has(`${side}:${act}/${op}`)
    const visit = store.visit(write)
    let res: Response
    try {
      const out = await store.track(visit, () => fn(req))
      // pictures (the captcha) go out as they are
      if (out instanceof Picture) res = c.body(out.body, 200, { 'content-type': out.type, 'cache-control': 'no-store' })
      else res = securedJson(out)
    } catch (e) {
      if (e instanceof Refusal) res = securedJson(e.body, e.status)
      else if (e instanceof PlainRefusal) res = c.text(e.text, e.status)
      else {
        log(`error in ${side} ${act}/${op}: ${(e as Error)?.stack ?? e}`)
        res = c.json({ code: 500, error: '服务暂时不可用', data: null })
      }
    }
    try {
      if (write) store.commit(visit)
    } catch (e) {
      log(`could not store ${side} ${act}/${op}: ${(e as Error)?.stack ?? e}`)
      return c.json({ code: 500, error: '服务暂时无法保存，请稍后再试', data: null })
    }
    return res
  }

  app.all('/mobileapi/index.php', dispatch('teacher'))
  app.all('/student/index.php', dispatch('student'))

  const pub = join(import.meta.dirname, 'public')
  const rel = (p: string) => relative(process.cwd(), p) || '.'
  app.use('/data/*', serveStatic({ root: rel(pub) }))
  app.get('/agreement.html', serveStatic({ path: rel(join(pub, 'agreement.html')) }))
  app.get('/privacy.html', serveStatic({ path: rel(join(pub, 'privacy.html')) }))

  const dist = opts.dist
  if (dist && existsSync(dist)) {
    app.use('/*', serveFiles({ root: dist, fallback: 'index.html' }))
  } else {
    app.get('/', (c) => c.text('The app is not built: run npm run build (npm start does both).', 503))
  }

  return { app, store }
}
