// B3 long lists: appending pages 41–50 of the featured list against the first
// ten pages appended (DOM included), and the JavaScript heap after 50 visits of
// the goods detail (open, then back) against after one.
import { mark, round, teacherContext, type BenchWorld, type Figure } from './lib'

/**
 * Measures both figures on one page, appends first, so the heap is read with all fifty pages
 * already in the list. That list is present in both readings and cancels out of the growth.
 */
export async function longLists(w: BenchWorld): Promise<Figure[]> {
  const token = await w.teacherToken()
  const context = await teacherContext(w, token)
  try {
    const page = await context.newPage()
    await page.goto(w.url + '/')
    await mark(page, 'first')
    // Lets work that follows the first item run out before the first append is timed.
    await page.waitForTimeout(500)
    // ms to append each page: scroll to the end, until ten more items are laid out
    const times: number[] = await page.evaluate(async () => {
      const box = document.querySelector('section.zy-screen[data-route="pages/index/index"] .zy-scroll') as HTMLElement
      const count = () => document.querySelectorAll('.featured .book').length
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      const out: number[] = []
      // Page 1 came with the load, so timing starts at 2. Each time is stored under its page
      // number, which the sums below rely on.
      for (let p = 2; p <= 50; p++) {
        const want = p * 10
        const t0 = performance.now()
        box.scrollTop = box.scrollHeight
        // The browser reports a changed scrollTop only later, with a frame; this event reaches the
        // list's handler at once.
        box.dispatchEvent(new Event('scroll'))
        while (count() < want) {
          await frame()
          if (performance.now() - t0 > 10000) throw new Error(`page ${p} did not arrive`)
        }
        void box.offsetHeight // layout included
        await frame()
        // Includes the wait for the frame after layout, so times move in steps of about a frame.
        out[p] = performance.now() - t0
      }
      return out
    })
    // slice leaves out its end, hence the + 1: sum(2, 11) adds ten entries, as many as sum(41,
    // 50), so the two totals compare directly.
    const sum = (from: number, to: number) => times.slice(from, to + 1).reduce((a, b) => a + b, 0)
    const first = sum(2, 11)
    const late = sum(41, 50)

    // heap after one visit of the goods detail and after fifty
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const box = page.locator('section.zy-screen[data-route="pages/index/index"] .zy-scroll')
    await box.evaluate((el) => (el.scrollTop = 0))
    // One round trip: open the first book, wait for a name that isn't blank, go back. The
    // `:not([inert])` selectors keep clicks and waits on the active screen while two are in the
    // DOM.
    const visit = async () => {
      await page.locator('section.zy-screen:not([inert]) .featured .book').first().click()
      await page.locator('section.zy-screen[data-route="pagesA/my/myCollection/collectionDetails"]:not([inert]) .name').filter({ hasText: /\S/ }).waitFor()
      await page.locator('section.zy-screen:not([inert]) .zy-titlebar .van-nav-bar__left').click()
      await page.locator('section.zy-screen[data-route="pages/index/index"]:not([inert])').waitFor()
      // Waits until the detail screen has left the DOM, or its nodes would still count in the
      // heap.
      await page.waitForFunction(() => document.querySelectorAll('section.zy-screen').length === 1)
    }
    const heap = async () => {
      await page.waitForTimeout(300)
      // Collects several times, since one pass can leave garbage that only the next one frees.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    // What the first visit loads once and keeps belongs to the baseline, not to growth.
    await visit()
    const after1 = await heap()
    // Starts at 1 because one visit is done: 49 more make fifty.
    for (let i = 1; i < 50; i++) await visit()
    const after50 = await heap()
    const growthMB = (after50 - after1) / (1024 * 1024)
    return [
      { name: 'B3 list append growth', ratio: round(late / first, 2), goal: '≤ 1.2', met: late / first <= 1.2, app: round(late), reference: round(first), unit: 'ms', labels: ['pages 41–50', 'pages 2–11'], detail: { perPage: times.map((t) => round(t)) } },
      { name: 'B3 heap growth, 50 detail visits', ratio: round(growthMB, 2), goal: '≤ 1 MB', met: growthMB <= 1, app: round(after50 / 1048576, 2), reference: round(after1 / 1048576, 2), unit: 'MB', labels: ['heap after 50', 'after 1'] },
    ]
  } finally {
    await context.close()
  }
}
