// The local stand-in of the subscription service: both scripts with act/op
// dispatch, form bodies with bracketed keys, the response envelope, the demo
// pictures and pages, and the built app on the same origin.
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import qs from 'qs'
import { INVALID_SESSION, Refusal, type HandlerModule, type Req } from './lib'
import { serveFiles } from './static'
import { Store } from './store'

export const MAX_BODY = 64 * 1024
const QS = { depth: 6, arrayLimit: 200, parameterLimit: 2000, allowDots: false } as const

export async function loadHandlers(dir = join(import.meta.dirname, 'handlers')): Promise<HandlerModule[]> {
  const mods: HandlerModule[] = []
  for (const f of readdirSync(dir).filter((n) => /\.ts$/.test(n) && !/\.test\.ts$/.test(n)).sort()) {
    const m = await import(pathToFileURL(join(dir, f)).href)
    mods.push(m.default as HandlerModule)
  }
  return mods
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
  const table = { teacher: new Map<string, any>(), student: new Map<string, any>() }
  for (const m of await loadHandlers()) {
    for (const side of ['teacher', 'student'] as const) {
      for (const [act, ops] of Object.entries(m[side] ?? {})) {
        for (const [op, fn] of Object.entries(ops)) table[side].set(`${act}/${op}`, fn)
      }
    }
  }

  const app = new Hono()

  const dispatch = (side: 'teacher' | 'student') => async (c: any) => {
    const url = new URL(c.req.url)
    const act = url.searchParams.get('act') ?? ''
    const op = url.searchParams.get('op') ?? ''
    const query = qs.parse(url.search.slice(1), QS) as Record<string, any>
    let body: Record<string, any> = {}
    if (c.req.method === 'POST') {
      const len = Number(c.req.header('content-length') ?? 0)
      if (len > MAX_BODY) return c.json({ code: 413, error: '请求内容过大', data: null }, 413)
      const raw = await c.req.text()
      if (raw.length > MAX_BODY) return c.json({ code: 413, error: '请求内容过大', data: null }, 413)
      const type = c.req.header('content-type') ?? ''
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
    try {
      const out: any = await fn(req)
      // pictures (the captcha) go out as they are
      if (out && typeof out === 'object' && out.__raw === true) return c.body(out.body, 200, { 'content-type': String(out.type), 'cache-control': 'no-store' })
      return c.json(out)
    } catch (e) {
      if (e instanceof Refusal) return c.json(e.body as any, e.status as any)
      log(`error in ${side} ${act}/${op}: ${(e as Error)?.stack ?? e}`)
      return c.json({ code: 500, error: '服务暂时不可用', data: null })
    }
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
