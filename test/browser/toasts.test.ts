// Message toasts: one belongs to the screen that showed it, says nothing the
// offline banner already says, and lies clear of the button the user taps next.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, pullDown, seeToast, signedInPhone, startWorld, top, waitRoute, type World } from './harness'

/**
 * One world serves all the tests of the file, while each test opens a phone of its own on it.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// When the start itself fails, w is still unset; the optional call keeps a second error from
// covering the first.
afterAll(async () => w?.close())

const visibleToasts = (page: Page) => page.locator('.zy-toast').filter({ visible: true }).count()

describe('message toasts', () => {
  it('a message of one screen does not follow the user onto the next', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    const home = top(page)
    await home.getByRole('button', { name: '搜索', exact: true }).click()
    await seeToast(page, '请输入搜索关键词')
    await home.getByPlaceholder('搜索你需要的商品热门关键词').fill('Java')
    await home.getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    // it would stay for its two seconds over the results
    await expect.poll(() => visibleToasts(page), { timeout: 1000 }).toBe(0)
    expect(errors).toEqual([])
  })

  it('offline, the banner says so and no "网络不佳" toast says it again over the screen', async () => {
    const { page, context, errors } = await signedInPhone(w, 'teacher')
    await top(page).locator('.book').first().waitFor()
    // The connection is cut only after the first book is on the screen, so the failure under test
    // is a refresh, not the first load.
    await context.setOffline(true)
    await pullDown(page)
    await page.getByRole('status').filter({ hasText: '网络未连接' }).waitFor()
    // the lost refresh has had its tries
    await page.waitForTimeout(1500)
    // This count is read once and not retried, so it means something only after the wait above:
    // read earlier, a zero could come before the toast had its chance.
    expect(await page.locator('.zy-toast').filter({ visible: true, hasText: '网络不佳' }).count()).toBe(0)
    await context.setOffline(false)
    expect(errors).toEqual([])
  })

  it.each([1, 2])('a message of the sign-in lies clear of "登录" (text at %i×)', async (scale) => {
    const { page, errors } = await openPhone(w, { textScale: scale })
    await waitRoute(page, 'pages/login/login_zh')
    const button = top(page).getByRole('button', { name: '登录', exact: true })
    await button.click()
    const toast = page.locator('.zy-toast').filter({ visible: true })
    await toast.waitFor()
    const [a, b] = [(await toast.boundingBox())!, (await button.boundingBox())!]
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so edges that
    // just touch count as clear: a toast from y 100, 40 high, against a button at y 140 gives 140
    // < 140, false.
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    expect(overlap).toBe(false)
    expect(errors).toEqual([])
  })
})
