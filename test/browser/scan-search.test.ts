// Searching by camera: a fake camera shows a textbook's barcode, drawn from its
// EAN-13 bars, and the scan control of the home search and of the goods search
// searches its book number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fakeCamera, seeToast, signIn, startWorld, tap, top, waitRoute, type Camera, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const BOOKLIST = 'pagesA/booklist'

/**
 * Opens a context of its own, since the privacy mark and the fake camera must be in place before
 * the first load. The returned `errors` array keeps filling while the page lives, so a test checks
 * it last.
 */
async function phoneWithCamera(camera: Camera, role: 'teacher' | 'student' = 'teacher') {
  const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
  await fakeCamera(context, camera)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(w.url + '/')
  await signIn(page, role)
  return { page, errors }
}

/** the names of the goods rows of the top screen, once some have come */
async function rowNames(page: Page) {
  // `allInnerTexts` does not wait and gives an empty array for a list still loading, so the first
  // row is awaited before reading.
  await top(page).locator('.zy-goods .name').first().waitFor()
  return (await top(page).locator('.zy-goods .name').allInnerTexts()).map((t) => t.trim())
}

/** from the home tab, the goods search of the title "Java" */
async function searchJava(page: Page) {
  await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('Java')
  await tap(top(page), '搜索')
  await waitRoute(page, BOOKLIST)
  // Pins the starting list to one known row, so that a later change, or none, can be told from it.
  expect(await rowNames(page)).toEqual(['Java面向对象程序设计'])
}

describe('scanning a textbook to search it', () => {
  it.each(['teacher', 'student'] as const)("a %s's home search opens the goods search by the scanned book number", async (role) => {
    const { page, errors } = await phoneWithCamera({ code: '9787606550207' }, role)
    await tap(top(page), '扫码')
    await page.getByRole('dialog', { name: '扫码搜索' }).waitFor()
    // The route changes only after the code has been read from the camera picture, hence the long
    // limit of 30 seconds.
    await waitRoute(page, BOOKLIST, 30000)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await rowNames(page)).toEqual(['数据库原理与应用'])
    const s = top(page)
    expect(await s.getByRole('button', { name: /搜索字段/ }).innerText()).toContain('书号')
    // The number arrives whole, check digit included: the first twelve digits, weighted 1 and 3 in
    // turn, sum to 93, and the last digit 7 makes 100.
    expect(await s.getByLabel('搜索内容').inputValue()).toBe('9787606550207')
    expect(errors).toEqual([])
  })

  it('the goods search searches the scanned number in place, on the same screen', async () => {
    const { page, errors } = await phoneWithCamera({ code: '9787606550207' })
    await searchJava(page)
    await tap(top(page), '扫码')
    const dialog = page.getByRole('dialog', { name: '扫码搜索' })
    await dialog.waitFor()
    await dialog.waitFor({ state: 'detached', timeout: 30000 })
    // The route stays the same here, so it cannot tell when the answer has come; the old row may
    // still stand for a moment, and polling bridges that.
    await expect.poll(() => rowNames(page)).toEqual(['数据库原理与应用'])
    expect(await top(page).getByLabel('搜索内容').inputValue()).toBe('9787606550207')
    // still the same screen: one step back is the home tab
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
  })

  it('a code that is no book number says so and leaves the screen as it is', async () => {
    // A well-formed EAN-13 (weighted sum 89, check digit 1), but without the 978 or 979 that book
    // numbers begin with.
    const { page, errors } = await phoneWithCamera({ code: '4006381333931' })
    await searchJava(page)
    await tap(top(page), '扫码')
    await seeToast(page, '不是图书条码')
    expect(await page.getByRole('dialog', { name: '扫码搜索' }).count()).toBe(0)
    expect(await rowNames(page)).toEqual(['Java面向对象程序设计'])
    expect(await top(page).getByLabel('搜索内容').inputValue()).toBe('Java')
    // and from the home tab nothing opens
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    await tap(top(page), '扫码')
    await seeToast(page, '不是图书条码')
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
  })

  it('a cancelled scan does nothing', async () => {
    const { page, errors } = await phoneWithCamera({ code: '' })
    // Typed but not searched: the text must still be in the field after the cancel, which shows
    // that the scan neither cleared nor submitted it.
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('Java')
    await tap(top(page), '扫码')
    const dialog = page.getByRole('dialog', { name: '扫码搜索' })
    await dialog.waitFor()
    await tap(dialog, '取消')
    await expect.poll(() => dialog.count()).toBe(0)
    await waitRoute(page, 'pages/index/index')
    expect(await top(page).getByPlaceholder('搜索你需要的商品热门关键词').inputValue()).toBe('Java')
    expect(errors).toEqual([])
  })
})
