// B1 cold start and B1w warm start: navigation to the first featured textbook
// in the page, a signed-in teacher on the phone profile, against the floor: a
// minimal page whose own script, written inside it, makes the same request. Also the layout shift of the home tab
// and one waterfall of a cold start.
import type { BrowserContext } from 'playwright-core'
import { mark, pairs, PAIRS, round, teacherContext, throttle, type BenchWorld, type Figure } from './lib'

const APP = '/'
const REF = '/__ref/'

async function coldRun(w: BenchWorld, token: string, path: string, collect?: (r: { cls: number; waterfall: string[] }) => void) {
  const context = await teacherContext(w, token)
  try {
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(w.url + path, { waitUntil: 'commit' })
    const t = await mark(page, 'first')
    if (collect) {
      // the shifts that follow once the rest of the home tab arrives
      await page.waitForLoadState('load')
      await page.waitForTimeout(1500)
      collect(
        await page.evaluate((first) => ({
          cls: (window as any).__cls as number,
          waterfall: [
            `${'start'.padStart(6)} ${'end'.padStart(6)} ${'KB'.padStart(6)}  resource   (first featured textbook at ${Math.round(first)} ms)`,
            ...performance.getEntriesByType('resource').map((e) => {
              const r = e as PerformanceResourceTiming
              return `${Math.round(r.startTime).toString().padStart(6)} ${Math.round(r.responseEnd).toString().padStart(6)} ${(r.transferSize / 1024).toFixed(1).padStart(6)}  ${r.name.replace(location.origin, '')}`
            }),
          ],
        }), t),
      )
    }
    return t
  } finally {
    await context.close()
  }
}

async function warmContext(w: BenchWorld, token: string, path: string): Promise<BrowserContext> {
  const context = await teacherContext(w, token, 'allow')
  const page = await context.newPage()
  await page.goto(w.url + path)
  await mark(page, 'first')
  // the worker installed, its cache filled and the page under its control
  await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)
  await page.reload()
  await mark(page, 'first')
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error(`${path} is not under its service worker`)
  await page.close()
  return context
}

async function warmRun(context: BrowserContext, w: BenchWorld, path: string) {
  const page = await context.newPage()
  try {
    await throttle(page, true)
    await page.goto(w.url + path, { waitUntil: 'commit' })
    const t = await mark(page, 'first')
    const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller)
    if (!controlled) throw new Error(`${path} was not served by its service worker`)
    return t
  } finally {
    await page.close()
  }
}

/** bytes a first visit fetches behind the privacy prompt (nobody signed in, nothing cached), once the page has loaded and gone idle */
async function firstVisitBytes(w: BenchWorld): Promise<number> {
  const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    const page = await context.newPage()
    await page.goto(w.url + APP, { waitUntil: 'load' })
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor()
    await page.waitForTimeout(4000)
    return await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce((a, e) => a + (e as PerformanceResourceTiming).transferSize, 0),
    )
  } finally {
    await context.close()
  }
}

export async function startup(w: BenchWorld): Promise<{ figures: Figure[]; waterfall: string[] }> {
  const token = await w.teacherToken()
  // one untimed pair: the server compresses each file once, on first request
  await coldRun(w, token, REF)
  await coldRun(w, token, APP)

  const cold = await pairs(PAIRS, () => coldRun(w, token, APP), () => coldRun(w, token, REF))

  const shifts: number[] = []
  let waterfall: string[] = []
  for (let i = 0; i < 3; i++) {
    await coldRun(w, token, APP, (r) => {
      shifts.push(r.cls)
      waterfall = r.waterfall
    })
  }
  const cls = Math.max(...shifts)
  const firstVisit = await firstVisitBytes(w)

  const appWarm = await warmContext(w, token, APP)
  const refWarm = await warmContext(w, token, REF)
  const warm = await pairs(PAIRS, () => warmRun(appWarm, w, APP), () => warmRun(refWarm, w, REF))
  await appWarm.close()
  await refWarm.close()

  const figure = (name: string, r: typeof cold, goal: number): Figure => ({
    name,
    ratio: round(r.app / r.reference, 2),
    goal: `≤ ${goal}×`,
    met: r.app / r.reference <= goal,
    app: round(r.app),
    reference: round(r.reference),
    unit: 'ms',
    detail: { appRuns: r.appRuns, referenceRuns: r.referenceRuns },
  })
  return {
    figures: [
      figure('B1 cold start', cold, 1.5),
      figure('B1w warm start', warm, 0.3),
      { name: 'first visit, bytes before the consent', ratio: round(firstVisit / 1024), goal: '≤ 90 KB', met: firstVisit <= 90 * 1024, unit: 'KB' },
      { name: 'CLS home tab (slow profile)', ratio: round(cls, 4), goal: '≤ 0.02', met: cls <= 0.02, unit: '', detail: { runs: shifts.map((s) => round(s, 4)) } },
    ],
    waterfall,
  }
}
