// The local stand-in of the subscription service: both scripts with act/op
// dispatch, form bodies with bracketed keys, the response envelope, the demo
// pictures and pages, and the built app on the same origin.
import type { IncomingMessage } from 'node:http'
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parseForm } from './forms'
import { INVALID_SESSION, JsonText, NOT_SERVED, Picture, PlainRefusal, Refusal, type Handler, type HandlerModule, type Handlers, type Req } from './lib'
import { BUILT, MODULES } from './handlers'
import { serveFiles } from './static'
import { Store } from './store'
import { ENDPOINTS, STUDENT, TEACHER } from '../src/core/endpoints'
import { pageScriptHashes, securedJson, securedJsonText, securityHeaders, securityHeadersWith } from './security'

export const MAX_BODY = 64 * 1024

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

/** what an address of a script names: the operation, its handler, the query's fields, the origin it was asked under */
interface Call {
  act: string
  op: string
  fn: Handler | undefined
  /** the operation may change the records: its changes are committed before its answer */
  write: boolean
  /** the fields of the query, but act and op */
  query: Readonly<Record<string, any>>
  origin: string
}

/**
 * The calls of a script by address. Addresses seen often (the act/op of every
 * call with the same query) are read once; only those whose query is flat
 * are kept (its fields are shared), never more than a few hundred.
 */
function callsOf(side: 'teacher' | 'student', table: Map<string, Handler>) {
  const known = new Map<string, Call>()
  return (address: string): Call => {
    const seen = known.get(address)
    if (seen) return seen
    const url = new URL(address)
    const act = url.searchParams.get('act') ?? ''
    const op = url.searchParams.get('op') ?? ''
    // act and op name the call; they are no field of it
    const { act: _act, op: _op, ...query } = parseForm(url.search.slice(1))
    const call: Call = { act, op, fn: table.get(`${act}/${op}`), write: !READS.has(`${side}:${act}/${op}`), query, origin: url.origin }
    if (address.length <= 512 && Object.values(query).every((v) => typeof v === 'string')) {
      if (known.size >= 256) known.clear()
      Object.freeze(query)
      known.set(address, Object.freeze(call))
    }
    return call
  }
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

  // the built page's inline script is allowed by the hash its build wrote; the
  // service's JSON answers carry the policy without it (they run no script)
  const hashes = pageScriptHashes(opts.dist)
  let headers = { for: hashes(), value: securityHeadersWith(hashes()) }
  const pageHeaders = () => {
    const now = hashes()
    if (now !== headers.for) headers = { for: now, value: securityHeadersWith(now) }
    return headers.value
  }
  /** an answer made without them (a refusal of the body, a picture...) gets the security headers */
  const secure = (res: Response) => {
    for (const [k, v] of Object.entries(pageHeaders())) res.headers.set(k, v)
    return res
  }

  const dispatch = (side: 'teacher' | 'student') => {
    const calls = callsOf(side, table[side])
    return async (c: any) => {
      const { act, op, fn, write, query, origin } = calls(c.req.url)
      let body: Record<string, any> = {}
      if (c.req.method === 'POST') {
        const declared = headerOf(c, 'content-length')
        if (Number(declared ?? 0) > MAX_BODY) return secure(tooLarge(c))
        let raw: string
        try {
          // a declared length is kept to by the HTTP parser; only a body without one is counted as it streams
          // straight from Node's request where there is one: the web stream around it costs more than the handler
          const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
          raw = typeof incoming?.on === 'function' ? await readIncoming(incoming) : declared !== undefined ? await c.req.text() : await readLimited(c.req.raw.body)
        } catch (e) {
          if (e instanceof TooLarge) return secure(tooLarge(c))
          return secure(c.json({ code: 400, error: '请求内容不完整', data: null }))
        }
        const type = headerOf(c, 'content-type') ?? ''
        if (raw && !type.includes('application/x-www-form-urlencoded')) return secure(c.json({ code: 400, error: '请求格式错误：需要表单编码', data: null }))
        body = parseForm(raw)
      }
      if (!fn) return secure(c.json({ code: 404, error: `未知的接口：${act}/${op}`, data: null }))
      const fields = { ...query, ...body }
      if (Object.hasOwn(body, 'act')) delete fields.act
      if (Object.hasOwn(body, 'op')) delete fields.op
      // the handler reaches the store through a view of this request's visit: a write's changes are noted in it across its awaits
      const visit = store.visit(write)
      const records = store.within(visit)
      const req: Req = {
        fields,
        store: records,
        log,
        origin,
        ip: c.env?.incoming?.socket?.remoteAddress ?? '',
        auth(role) {
          const a = records.byToken(fields.token)
          if (!a || (role && a.role !== role)) throw new Refusal(INVALID_SESSION)
          return a
        },
      }
      // a write's changes are on disk before its answer goes out, a refusal's too (a spent code, a counted failure)
      let res: Response
      try {
        let out = fn(req)
        if (out instanceof Promise) out = await out
        // pictures (the captcha) go out as they are
        if (out instanceof Picture) res = secure(c.body(out.body, 200, { 'content-type': out.type, 'cache-control': 'no-store' }))
        else res = out instanceof JsonText ? securedJsonText(out.text) : securedJson(out)
      } catch (e) {
        if (e instanceof Refusal) res = securedJson(e.body, e.status)
        else if (e instanceof PlainRefusal) res = secure(c.text(e.text, e.status))
        else {
          log(`error in ${side} ${act}/${op}: ${(e as Error)?.stack ?? e}`)
          res = secure(c.json({ code: 500, error: '服务暂时不可用', data: null }))
        }
      }
      try {
        if (write) store.commit(visit)
      } catch (e) {
        log(`could not store ${side} ${act}/${op}: ${(e as Error)?.stack ?? e}`)
        return secure(c.json({ code: 500, error: '服务暂时无法保存，请稍后再试', data: null }))
      }
      return res
    }
  }

  // the two scripts answer on their own, each call with its headers in place;
  // every other address is the site's: the built app, the pictures and pages
  const app = new Hono()
  app.all('/mobileapi/index.php', dispatch('teacher'))
  app.all('/student/index.php', dispatch('student'))
  const site = new Hono()
  app.notFound((c) => site.fetch(c.req.raw, c.env))
  app.onError((e, c) => {
    log(`error at ${c.req.path}: ${(e as Error)?.stack ?? e}`)
    return secure(c.text('Internal Server Error', 500))
  })
  site.use('*', securityHeaders(pageHeaders))

  const pub = join(import.meta.dirname, 'public')
  const rel = (p: string) => relative(process.cwd(), p) || '.'
  site.use('/data/*', serveStatic({ root: rel(pub) }))
  site.get('/agreement.html', serveStatic({ path: rel(join(pub, 'agreement.html')) }))
  site.get('/privacy.html', serveStatic({ path: rel(join(pub, 'privacy.html')) }))

  const dist = opts.dist
  if (dist && existsSync(dist)) {
    site.use('/*', serveFiles({ root: dist, fallback: 'index.html' }))
  } else {
    site.get('/', (c) => c.text('The app is not built: run npm run build (npm start does both).', 503))
  }

  return { app, store }
}
