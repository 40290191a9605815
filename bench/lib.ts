// What the browser benchmarks share: the local service over the built app with
// the reference page beside it (one server, the same compression), Chromium,
// the phone profile and the statistics.
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createService } from '../service/app'
import { serveFiles } from '../service/static'
import { Store, DEFAULT_SETTINGS } from '../service/store'
import { chromePath } from '../test/browser/harness'

export const ROOT = join(import.meta.dirname, '..')
export const DIST = join(ROOT, process.env.APP_DIST || 'dist')
export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS || 9))

/** The phone profile of phone audits: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower. */
export const PHONE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 }

export interface BenchWorld {
  url: string
  store: Store
  browser: Browser
  teacherToken(): Promise<string>
  close(): Promise<void>
}

/** Extra featured goods so that the home list has fifty pages and more. */
export function addFeaturedGoods(store: Store, count: number) {
  const goods = store.list<any>('goods')
  const base = goods.filter((g) => g.featured)
  let id = Math.max(...goods.map((g) => Number(g.goods_id) || 0)) + 1
  for (let i = 0; i < count; i++) {
    const g = base[i % base.length]
    goods.push({ ...g, goods_id: id, goods_name: `${g.goods_name}（第${i + 2}版）`, featured: true })
    id++
  }
}

export async function startBenchWorld(): Promise<BenchWorld> {
  const store = new Store()
  addFeaturedGoods(store, 520)
  const { app } = await createService({ store, dist: DIST, log: () => {} })
  const outer = new Hono()
  outer.use('/__ref/*', serveFiles({ root: join(import.meta.dirname, 'reference'), prefix: '/__ref', fallback: 'index.html' }))
  outer.get('/__ref', (c) => c.redirect('/__ref/'))
  outer.all('*', (c) => app.fetch(c.req.raw, c.env))
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: outer.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic', '--disable-features=Translate,OptimizationHints']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromePath(), args })
  return {
    url,
    store,
    browser,
    async teacherToken() {
      const r = await fetch(`${url}/mobileapi/index.php?act=login&op=login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=13800000001&password=${encodeURIComponent(DEFAULT_SETTINGS.teacherPassword)}&client=mobile`,
      })
      return ((await r.json()) as any).data.token
    },
    async close() {
      await browser.close()
      await new Promise((r) => server.close(() => r(null)))
    },
  }
}

/** A port nobody listens on at the moment. */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * The service in a process of its own on a free port, its records in memory and
 * no app to serve; resolves once it says it listens. The caller ends it.
 */
export async function startServiceProcess(): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_FILE: ':memory:', APP_DIST: join(ROOT, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('local service') && resolve())
    child.on('exit', (code) => reject(new Error(`service ended: ${code}`)))
  })
  return { port, child }
}

/** A phone-sized context with a signed-in teacher and the privacy prompt accepted. */
export async function teacherContext(w: BenchWorld, token: string, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
  // functions handed to the page keep their names through tsx's __name helper
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript(
    ({ token }) => {
      localStorage.setItem('zy_privacy_accepted', '1')
      localStorage.setItem('token', token)
      localStorage.setItem('phone', '13800000001')
      localStorage.setItem('type', 'teacher')
      localStorage.setItem('teacherType', '1')
    },
    { token },
  )
  await context.addInitScript(WATCH)
  return context
}

/**
 * In every page: `__when(selector, text?)` resolves with performance.now() of the
 * first DOM change after which the selector matches (and holds the text); layout
 * shifts are summed into `__cls`.
 */
const WATCH = () => {
  const w = window as any
  w.__cls = 0
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {}
  w.__marks = {} as Record<string, number>
  w.__watch = (key: string, selector: string, text?: string) => {
    const test = () => {
      const el = document.querySelector(selector)
      return !!el && (text === undefined || (el.textContent ?? '').includes(text))
    }
    if (test()) return (w.__marks[key] = performance.now())
    const mo = new MutationObserver(() => {
      if (w.__marks[key] === undefined && test()) {
        w.__marks[key] = performance.now()
        mo.disconnect()
      }
    })
    mo.observe(document, { childList: true, subtree: true, characterData: true })
  }
  w.__watch('first', '.featured .book, #list li')
}

export async function throttle(page: Page, net: boolean, cpu = PHONE.cpu): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (net) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PHONE.latency, downloadThroughput: PHONE.downloadThroughput, uploadThroughput: PHONE.uploadThroughput })
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

/** performance.now() of a watched mark, waiting for it. */
export async function mark(page: Page, key: string, timeout = 30000): Promise<number> {
  await page.waitForFunction((k) => (window as any).__marks?.[k] !== undefined, key, { timeout, polling: 20 })
  return page.evaluate((k) => (window as any).__marks[k] as number, key)
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const round = (x: number, d = 1) => Math.round(x * 10 ** d) / 10 ** d

export interface Figure {
  name: string
  ratio: number
  goal: string
  met: boolean
  app?: number
  reference?: number
  unit: string
  /** what the two numbers are (app and reference unless said) */
  labels?: [string, string]
  detail?: Record<string, unknown>
}

/** Runs app and reference alternately, `PAIRS` times, order swapped each pair. */
export async function pairs(n: number, app: () => Promise<number>, reference: () => Promise<number>) {
  const a: number[] = []
  const r: number[] = []
  for (let i = 0; i < n; i++) {
    if (i % 2) {
      a.push(await app())
      r.push(await reference())
    } else {
      r.push(await reference())
      a.push(await app())
    }
  }
  return { app: median(a), reference: median(r), appRuns: a.map((x) => round(x)), referenceRuns: r.map((x) => round(x)) }
}
