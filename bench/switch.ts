// B2 screen switch: a tap on a featured textbook to its name in the goods
// detail, the service answering at once (CPU as on the phone), against the
// reference page, where a tap fetches the detail and writes the name.
import { mark, pairs, PAIRS, round, teacherContext, throttle, type BenchWorld, type Figure } from './lib'

async function run(w: BenchWorld, token: string, app: boolean) {
  const context = await teacherContext(w, token)
  try {
    const page = await context.newPage()
    await page.goto(w.url + (app ? '/' : '/__ref/'))
    await mark(page, 'first')
    await page.waitForLoadState('load')
    await page.waitForTimeout(app ? 600 : 100) // the start settled: pictures, switches, idle work
    const item = page.locator(app ? '.featured .book' : '#list li').first()
    const name = app ? ((await item.locator('.name').textContent()) ?? '').trim() : ((await item.textContent()) ?? '').replace(/ ¥.*$/, '')
    await throttle(page, false)
    await page.evaluate(
      ({ app, name }) => {
        const w = window as any
        w.__watch('detail', app ? 'section.zy-screen[data-route="pagesA/my/myCollection/collectionDetails"] .name' : '#name', name)
        document.addEventListener('click', () => (w.__marks.tap = performance.now()), { capture: true, once: true })
      },
      { app, name },
    )
    await item.click()
    const t = await mark(page, 'detail')
    const t0 = await mark(page, 'tap')
    return t - t0
  } finally {
    await context.close()
  }
}

export async function screenSwitch(w: BenchWorld): Promise<Figure> {
  const token = await w.teacherToken()
  await run(w, token, false)
  await run(w, token, true)
  const r = await pairs(PAIRS, () => run(w, token, true), () => run(w, token, false))
  return { name: 'B2 screen switch', ratio: round(r.app / r.reference, 2), goal: '≤ 1.2×', met: r.app / r.reference <= 1.2, app: round(r.app), reference: round(r.reference), unit: 'ms', detail: { appRuns: r.appRuns, referenceRuns: r.referenceRuns } }
}
