// The high-contrast look: with the system asking for more contrast, or with
// "高对比度" turned on in 账号设置, axe finds no text below its contrast on the
// home tab, the sign-in and the order list; the default look keeps its colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { contrastFailures, openPhone, signIn, startWorld, toMyRow, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const contrastOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('zy-contrast'))

/** the three screens of the audit, each as a fresh load: the sign-in, then signed in the home tab and the order list */
async function auditRoad(page: Page) {
  const found: Record<string, string[]> = {}
  await waitRoute(page, 'pages/login/login_zh')
  found.signIn = await contrastFailures(page)
  await signIn(page, 'teacher')
  found.home = await contrastFailures(page)
  await toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')
  await top(page).locator('.zy-skeleton').waitFor({ state: 'detached' })
  found.orders = await contrastFailures(page)
  return found
}

describe('more contrast', () => {
  it('asked for by the system: no text below its contrast on the sign-in, the home tab and the order list', async () => {
    const { page, errors } = await openPhone(w, { bypassCSP: true })
    await page.emulateMedia({ contrast: 'more' })
    await page.reload()
    expect(await contrastOn(page)).toBe(true)
    expect(await auditRoad(page)).toEqual({ signIn: [], home: [], orders: [] })
    expect(errors).toEqual([])
  })

  it('the review lists keep their state colours readable: the grey of a passed one, the red of a refusal', async () => {
    const { page, errors } = await openPhone(w, { bypassCSP: true })
    await page.emulateMedia({ contrast: 'more' })
    await page.reload()
    await signIn(page, 'teacher')
    await toMyRow(page, '报订审核', 'pagesA/my/notification/notification')
    await top(page).locator('.zy-skeleton').waitFor({ state: 'detached' })
    expect(await contrastFailures(page)).toEqual([])
    await page.goBack()
    await toMyRow(page, '教材使用审核', 'pagesA/my/useTextbooks/useTextbooks')
    await top(page).locator('.zy-skeleton').waitFor({ state: 'detached' })
    expect(await contrastFailures(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('turned on in 账号设置: it applies at once, stays after a reload and before sign-in, and goes when turned off', async () => {
    const { page, errors } = await openPhone(w, { bypassCSP: true })
    await signIn(page, 'teacher')
    expect(await contrastOn(page)).toBe(false)
    await toMyRow(page, '用户信息', 'pagesA/my/user/user')
    const sw = top(page).getByRole('switch', { name: '高对比度' })
    expect(await sw.getAttribute('aria-checked')).toBe('false')
    await sw.click()
    await expect.poll(() => contrastOn(page)).toBe(true)
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    // signed out, on a fresh start: still on, before anyone signs in
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.goto(w.url + '/')
    await waitRoute(page, 'pages/login/login_zh')
    await expect.poll(() => contrastOn(page)).toBe(true)
    expect(await auditRoad(page)).toEqual({ signIn: [], home: [], orders: [] })
    // from the order list back to "我的", then its account row
    await page.goBack()
    await toMyRow(page, '用户信息', 'pagesA/my/user/user')
    await expect.poll(() => top(page).getByRole('switch', { name: '高对比度' }).getAttribute('aria-checked')).toBe('true')
    await top(page).getByRole('switch', { name: '高对比度' }).click()
    await expect.poll(() => contrastOn(page)).toBe(false)
    expect(errors).toEqual([])
  })

  it('the default look keeps the brand green', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    const green = await top(page).getByRole('button', { name: '登录', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect([await contrastOn(page), green]).toEqual([false, 'rgb(97, 190, 65)'])
  })
})
