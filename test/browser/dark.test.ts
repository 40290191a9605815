// The dark look: under a dark system (and "深色模式" on 跟随系统), or with
// "深色模式" 开, every screen is dark, its texts readable (axe finds no
// contrast below its ratio, with and without more contrast), its pictures in
// their colours, the page's bar colour dark too; 关 keeps the light look.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { contrastFailures, deviceEntry, openPhone, signIn, startWorld, top, toMyRow, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** the look of the page: its classes, bar colour, the backgrounds of the top screen and of the tab bar */
const look = (page: Page) =>
  page.evaluate(() => {
    const html = document.documentElement
    // A selector without a match gives '' instead of throwing in the page, so a missing screen or
    // title bar shows up as a plain difference in toEqual, or as one more turn of a poll.
    const bg = (sel: string) => {
      const el = document.querySelector(sel)
      return el ? getComputedStyle(el).backgroundColor : ''
    }
    return {
      dark: html.classList.contains('zy-dark') && html.classList.contains('van-theme-dark'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      screen: bg('section.zy-screen:not([inert])'),
      bar: bg('section.zy-screen:not([inert]) .zy-titlebar'),
    }
  })

/**
 * Computed backgrounds are read back as rgb(), while the meta tag gives its attribute text
 * untouched, hence the two notations for one colour: #1e1e1e is 30, 30, 30, as 0x1e is 16 + 14.
 */
const DARK = { dark: true, themeColor: '#1e1e1e', screen: 'rgb(18, 18, 18)', bar: 'rgb(30, 30, 30)' }
const LIGHT = { dark: false, themeColor: '#61BE41', screen: 'rgb(245, 246, 247)', bar: 'rgb(255, 255, 255)' }

/** the sign-in, the home tab, the order list and the two review lists, each audited */
async function auditRoad(page: Page) {
  // Failures are gathered under the screen's name and compared at the end, so one run reports the
  // unreadable texts of several screens instead of stopping at the first.
  const found: Record<string, string[]> = {}
  await waitRoute(page, 'pages/login/login_zh')
  found.signIn = await contrastFailures(page)
  await signIn(page, 'teacher')
  await top(page).locator('.featured .book').first().waitFor()
  found.home = await contrastFailures(page)
  for (const [name, row, route] of [
    ['orders', '订单管理', 'pagesA/my/purchase/purchase'],
    ['reviews', '报订审核', 'pagesA/my/notification/notification'],
    ['uses', '教材使用审核', 'pagesA/my/useTextbooks/useTextbooks'],
  ]) {
    await toMyRow(page, row, route)
    // Placeholders must be gone before the audit, else it would judge the skeleton and miss the
    // texts of the list. With no skeleton present the wait ends at once.
    await top(page).locator('.zy-skeleton').waitFor({ state: 'detached' })
    found[name] = await contrastFailures(page)
    await page.goBack()
  }
  return found
}
/**
 * The keys have to match those auditRoad fills: a screen added there needs its empty list here, or
 * toEqual fails.
 */
const CLEAN = { signIn: [], home: [], orders: [], reviews: [], uses: [] }

describe('under a dark system', () => {
  it.each([
    ['as it is', 'no-preference'],
    ['asking for more contrast too', 'more'],
  ] as const)('%s: every screen of the audit is dark and readable', async (_n, contrast) => {
    const { page, errors } = await openPhone(w, { bypassCSP: true })
    await page.emulateMedia({ colorScheme: 'dark', contrast })
    // The phone was opened before the media were emulated; reloading makes the app start under
    // them, so its start is tested and not its answer to a change.
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    expect(await look(page)).toEqual({ ...DARK, bar: 'rgb(30, 30, 30)' })
    expect(await auditRoad(page)).toEqual(CLEAN)
    // By now auditRoad has signed in and gone through the lists, so this second look judges a
    // signed-in screen, whereas the first judged the sign-in.
    expect(await look(page)).toEqual(DARK)
    expect(errors).toEqual([])
  })

  it('pictures keep their colours; the home tab\'s cards and the tab bar are dark', async () => {
    const { page } = await openPhone(w)
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await signIn(page, 'teacher')
    await top(page).locator('.featured .book img').first().waitFor()
    // An image recoloured by CSS would have a computed filter such as invert(1); dropping 'none'
    // leaves just the altered ones, so an empty list means no img carries a filter of its own.
    const seen = await page.evaluate(() => ({
      filters: [...document.querySelectorAll('img')].map((i) => getComputedStyle(i).filter).filter((f) => f !== 'none'),
      card: getComputedStyle(document.querySelector('.featured')!).backgroundColor,
      tabs: getComputedStyle(document.querySelector('.zy-tabbar')!).backgroundColor,
    }))
    expect(seen).toEqual({ filters: [], card: 'rgb(30, 30, 30)', tabs: 'rgb(30, 30, 30)' })
  })

  it('the home tab\'s kept drawing is painted dark at the next start', async () => {
    const { page, errors } = await openPhone(w)
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await signIn(page, 'teacher')
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    // The reload below needs a stored drawing that was made dark. Until there is one, the '{}'
    // fallback makes dark undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zy_home_snapshot') ?? '{}').dark), { timeout: 10000 }).toBe(true)
    // the app's code comes late: the drawing shows meanwhile, in the page's stylesheet
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // Six seconds outlast the five given to the poll below, so the card it sees was not drawn by
      // the app's script.
      await new Promise((r) => setTimeout(r, 6000))
      await route.continue().catch(() => {})
    })
    // The default would wait for the load event, which the held script delays; 'commit' returns as
    // soon as the new document begins to arrive.
    await page.reload({ waitUntil: 'commit' })
    const drawn = () =>
      page.evaluate(() => {
        const card = document.querySelector('#app[data-snapshot] .featured')
        return card ? { dark: document.documentElement.classList.contains('zy-dark'), card: getComputedStyle(card).backgroundColor } : null
      })
    await expect.poll(drawn, { timeout: 5000 }).toEqual({ dark: true, card: 'rgb(30, 30, 30)' })
    await page.unroute(/\/assets\/index-[^/]*\.js$/)
    expect(errors).toEqual([])
  })
})

describe('"深色模式" in 账号设置', () => {
  const choice = (page: Page, text: string) => top(page).getByRole('radiogroup', { name: '深色模式' }).getByRole('radio', { name: text, exact: true })

  it('开 turns a light system\'s app dark at once, after a reload and before sign-in; 关 keeps a dark system\'s app light; 跟随系统 follows it again', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await toMyRow(page, '用户信息', 'pagesA/my/user/user')
    expect(await choice(page, '跟随系统').getAttribute('aria-checked')).toBe('true')
    expect(await look(page)).toEqual(LIGHT)
    await choice(page, '开').click()
    await expect.poll(() => look(page)).toEqual(DARK)
    // kept on the device
    await expect.poll(() => deviceEntry(page, 'setting|device|darkLook').then((t) => (t ? JSON.parse(t).value : ''))).toBe('on')
    // signed out, on a fresh start: still dark before anyone signs in
    await page.evaluate(() => localStorage.removeItem('token'))
    // The changed query makes this a real page load; a change of the hash alone would keep the
    // running app and its state.
    await page.goto(w.url + '/?fresh')
    await waitRoute(page, 'pages/login/login_zh')
    await expect.poll(() => look(page)).toEqual(DARK)
    // 关 under a dark system
    await page.emulateMedia({ colorScheme: 'dark' })
    await signIn(page, 'teacher')
    await toMyRow(page, '用户信息', 'pagesA/my/user/user')
    await expect.poll(() => choice(page, '开').getAttribute('aria-checked')).toBe('true')
    await choice(page, '关').click()
    await expect.poll(() => look(page)).toEqual(LIGHT)
    await choice(page, '跟随系统').click()
    await expect.poll(() => look(page)).toEqual(DARK)
    // No reload here: the running app has to notice the system's change by itself.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => look(page)).toEqual(LIGHT)
    expect(errors).toEqual([])
  })
})

describe('the light look', () => {
  it('is the default under a light system, in the brand green', async () => {
    const { page } = await openPhone(w)
    await page.emulateMedia({ colorScheme: 'light' })
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    // The button's own background is compared with the bar colour of LIGHT: #61BE41 is 97, 190, 65
    // in decimal.
    const green = await top(page).getByRole('button', { name: '登录', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect([await look(page), green]).toEqual([{ ...LIGHT, screen: 'rgb(245, 246, 247)' }, 'rgb(97, 190, 65)'])
  })
})
