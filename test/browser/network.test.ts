// Slow and lost networks: skeleton rows while a list's first page comes, the offline
// notice with "重新加载" when it was lost, typed forms that survive a failed submit, and
// the shell starting offline from its service worker.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { ACCOUNTS, openPhone, PASSWORDS, signedInPhone, signIn, startWorld, toastText, top, waitRoute, type World } from './harness'

/**
 * One world serves the whole file, so whatever a test changes in its store is still there for the
 * tests after it.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// When startWorld failed, w is still undefined; the optional call then keeps the teardown from
// adding an error of its own.
afterAll(async () => w?.close())

/**
 * The glob is held against the whole address and has no star at its end, so a request with further
 * parameters after op=reply_list would pass the route untouched.
 */
const ORDERS = '**/mobileapi/index.php?act=teacher_subsc&op=reply_list'
const SIGN_IN = '**/mobileapi/index.php?act=login&op=login'

/** serious or critical axe findings inside the part of the page */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  // An ES module has no require of its own, so one is made from this module's address to find the
  // axe file on disk.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') })
  // The callback runs in the browser and cannot see this function's variables, so the selector
  // travels as an argument.
  return page.evaluate(async (sel) => {
    const r = await (window as any).axe.run(sel, { resultTypes: ['violations'] })
    // Only the rule ids come back, so a failed comparison with an empty list names the broken
    // rules directly.
    return r.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => v.id)
  }, selector)
}

/**
 * Starts from a screen that shows the "我的" button. Each route is awaited before the next click, so
 * that the button is looked for on the screen just reached.
 */
async function toOrders(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '订单管理' }).click()
  await waitRoute(page, 'pagesA/my/purchase/purchase')
}

describe('a slow service', () => {
  it('a list shows skeleton rows while its first page is held, then its rows', async () => {
    // the audit script is injected inline, which the app's own policy refuses
    const { page, errors } = await signedInPhone(w, 'teacher', undefined, { bypassCSP: true })
    // A route that is neither continued nor aborted leaves its request pending; keeping it here
    // lets the test decide when the answer may come.
    const held: Route[] = []
    // Must be in place before the list opens. With times set to 1 only the first request is held,
    // and later ones go straight to the service.
    await page.route(ORDERS, (r) => void held.push(r), { times: 1 })
    await toOrders(page)
    const skeleton = top(page).locator('.zy-skeleton')
    await skeleton.waitFor()
    expect(await skeleton.locator('.van-skeleton').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.card').count()).toBe(0)
    expect(await axeFindings(page, 'section.zy-screen:not([inert]) .zy-skeleton')).toEqual([])
    // The handler runs on its own time, so the skeleton may be visible before the route is stored;
    // without this wait held[0] could be undefined.
    await expect.poll(() => held.length).toBe(1)
    await held[0].continue()
    await top(page).locator('.card').first().waitFor()
    // count() does not wait, so the skeleton must already be gone when the first card is there.
    expect(await skeleton.count()).toBe(0)
    expect(await top(page).locator('.card').count()).toBe(10)
    // the pictures keep their place while they come
    const sizes = await top(page).locator('.card img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('width'), i.getAttribute('height')]))
    // A missing attribute is null, and Number(null) is 0, so a picture without a width or height
    // fails here.
    expect(sizes.every(([wd, h]) => Number(wd) > 0 && Number(h) > 0)).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('a lost service', () => {
  it('a list whose first page was lost shows 网络不佳 and 重新加载, which lists the rows once the service is back', async () => {
    // the audit script is injected inline, which the app's own policy refuses
    const { page, errors } = await signedInPhone(w, 'teacher', undefined, { bypassCSP: true })
    let aborted = 0
    // No limit on the number of times: each repeat of the request is lost too, until the route is
    // removed.
    await page.route(ORDERS, (r) => {
      aborted++
      return r.abort('internetdisconnected')
    })
    await toOrders(page)
    const notice = top(page).getByRole('alert')
    await notice.getByText('网络不佳').waitFor()
    // By the time the notice shows, the request has been tried three times, the first and two
    // repeats.
    expect(aborted).toBe(3)
    expect(await top(page).locator('.card').count()).toBe(0)
    // A lost list must not be taken for an empty one, so the text of an empty list may not appear.
    expect(await top(page).getByText('用户未报订').count()).toBe(0)
    expect(await axeFindings(page, 'section.zy-screen:not([inert]) .zy-offline')).toEqual([])
    // The route has to go before the button is pressed, or the reload would be aborted as well.
    await page.unroute(ORDERS)
    await notice.getByRole('button', { name: '重新加载' }).click()
    await top(page).locator('.card').first().waitFor()
    expect(await top(page).locator('.card').count()).toBe(10)
    expect(await top(page).getByRole('alert').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a sign-in sent with Enter that got no answer keeps what was typed; Enter again signs in', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    const s = top(page)
    await page.route(SIGN_IN, (r) => r.abort('internetdisconnected'))
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.teacher)
    await s.getByRole('checkbox').click()
    const password = s.getByPlaceholder('请输入您的密码')
    await password.fill(PASSWORDS.teacher)
    await password.press('Enter')
    expect(await toastText(page)).toBe('网络不佳')
    expect(await s.getByPlaceholder('请输入您的手机号').inputValue()).toBe(ACCOUNTS.teacher)
    expect(await password.inputValue()).toBe(PASSWORDS.teacher)
    // The failed attempt must release the button again, otherwise the form could not be sent a
    // second time.
    expect(await s.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
    await page.unroute(SIGN_IN)
    // Nothing is filled in again, so this sign-in succeeds only with the values that outlived the
    // failure.
    await password.press('Enter')
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
  })
})

describe('offline start', () => {
  it('the shell starts from its service worker without a network and says the network is missing', async () => {
    // This context is opened directly on the browser and not through openPhone, so the test closes
    // it itself in the finally block, also after a failure.
    const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
    try {
      // An init script runs before the page's own scripts at every load, so the flag is set for
      // the reloads too.
      await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(w.url + '/')
      await waitRoute(page, 'pages/login/login_zh')
      // the worker has precached the shell and controls the page
      await page.waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), undefined, { timeout: 30000 })
      // A ready worker is an active one, but a page loaded before it may still be uncontrolled; a
      // reload then puts the page under it.
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
        await page.reload()
        await waitRoute(page, 'pages/login/login_zh')
      }
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      expect(await page.getByText('网络未连接').count()).toBe(0)

      await context.setOffline(true)
      // With the network off, the document itself has to come from the worker for the login route
      // to be reached.
      await page.reload()
      await waitRoute(page, 'pages/login/login_zh')
      await page.getByRole('status').filter({ hasText: '网络未连接' }).waitFor()
      await context.setOffline(false)
      // No reload happens after the network returns; the open page must take its notice away by
      // itself.
      await page.getByText('网络未连接').waitFor({ state: 'detached', timeout: 30000 })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('pictures kept by the service worker', () => {
  it('the covers and banners seen show offline from the worker, and go when the session ends', async () => {
    const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
    try {
      await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
      const page = await context.newPage()
      await page.goto(w.url + '/')
      await signIn(page, 'teacher')
      await page.waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), undefined, { timeout: 30000 })
      // Unlike the offline start test, nothing is reloaded to get a controller: the worker has to
      // take over the open page.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true)
      // a start under the worker: the pictures it shows go through it
      await page.reload()
      await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
      const firstCover = top(page).locator('.featured .book img').first()
      // complete is also true for a picture that failed to load; a natural width above 0 shows
      // that it was decoded.
      await expect.poll(() => firstCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
      // caches.open would create a missing cache, so has() is asked first. A missing cache and an
      // empty one both give an empty list.
      const kept = () => page.evaluate(async () => ((await caches.has('zy-pictures')) ? (await (await caches.open('zy-pictures')).keys()).map((r) => new URL(r.url).pathname) : []))
      // Polled, since the picture can be on screen before its copy has been written to the cache.
      await expect.poll(async () => (await kept()).some((p) => p.startsWith('/data/upload/goods/')), { timeout: 10000 }).toBe(true)
      const src = await firstCover.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)
      expect(await kept()).toContain(src)

      // offline, the kept picture is still there for the page
      await context.setOffline(true)
      // The fetch is made inside the page, so it passes through the controlling worker just as the
      // page's pictures do.
      expect(await page.evaluate(async (s) => (await fetch(s)).ok, src)).toBe(true)
      await context.setOffline(false)

      await page.getByRole('button', { name: '我的', exact: true }).click()
      await waitRoute(page, 'pages/my/my')
      await top(page).getByRole('button', { name: '退出账号' }).click()
      // The dialog's button is accepted under either of two labels.
      await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
      await waitRoute(page, 'pages/login/login_zh')
      await expect.poll(kept, { timeout: 5000 }).toEqual([])
    } finally {
      await context.close()
    }
  })
})

