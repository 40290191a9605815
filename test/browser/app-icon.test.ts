// The installed app's icon: the manifest's shortcuts and maskable icons, each
// shortcut through the login guard, and the count of unread messages on the
// icon (the Badging API stubbed where the headless browser lacks it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { confirmModal, fakeCamera, openPhone, signIn, signInTo, startWorld, tap, top, toMyRow, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

interface Manifest {
  icons: { src: string; sizes: string; purpose?: string }[]
  shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[]
}

describe('the manifest', () => {
  it('carries the four shortcuts, each with an icon the service hands out, and maskable icons', async () => {
    const m = (await (await fetch(`${w.url}/manifest.webmanifest`)).json()) as Manifest
    expect(m.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['扫码搜索', '/#/pagesA/booklist?scan=1'],
      ['我的课程', '/#/pages/index/myCourse/myCourse'],
      ['订单管理', '/#/pagesA/my/purchase/purchase'],
      ['消息中心', '/#/pagesA/my/message/message'],
    ])
    const pictures = [...m.shortcuts.flatMap((s) => s.icons), ...m.icons.filter((i) => i.purpose === 'maskable')]
    expect(m.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512'])
    for (const p of pictures) {
      const res = await fetch(w.url + p.src)
      expect([p.src, res.status, res.headers.get('content-type')]).toEqual([p.src, 200, 'image/png'])
    }
  })
})

describe('a shortcut of the icon', () => {
  it.each([
    ['我的课程', '/#/pages/index/myCourse/myCourse'],
    ['订单管理', '/#/pagesA/my/purchase/purchase'],
    ['消息中心', '/#/pagesA/my/message/message'],
  ])('%s without a session leads to the sign-in, then to its screen', async (_n, url) => {
    const { page, errors } = await openPhone(w, { path: url })
    await signInTo(page, url.slice(3))
    expect(errors).toEqual([])
  })

  it('扫码搜索 leads through the sign-in to the scanner and searches the book number it reads', async () => {
    const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
    await fakeCamera(context, { code: '9787606550207' })
    const page = await context.newPage()
    // without a session: the sign-in first, then the scanner
    await page.goto(w.url + '/#/pagesA/booklist?scan=1')
    await signInTo(page, 'pagesA/booklist')
    await expect.poll(() => top(page).locator('.zy-goods .name').allInnerTexts(), { timeout: 15000 }).toEqual(['数据库原理与应用'])
    // the address no longer asks for the scanner: a reload shows the search found
    await expect.poll(() => page.url()).not.toContain('scan=1')
    await context.close()
  })
})

/** a phone whose icon takes a badge: every count it was given, "clear" for a cleared one */
async function stubBadge(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as any
    w.__badge = []
    Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: async (n?: number) => void w.__badge.push(n ?? 'dot') })
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: async () => void w.__badge.push('clear') })
  })
}
const badges = (page: Page) => page.evaluate(() => (window as any).__badge as (number | string)[])

describe('the badge on the icon', () => {
  it('counts the unread messages the app knows of, one less as one is opened, and goes at sign-out', async () => {
    const { page, context, errors } = await openPhone(w)
    await stubBadge(context)
    await page.reload()
    await signIn(page, 'teacher')
    await toMyRow(page, '消息中心', 'pagesA/my/message/message')
    const rows = top(page).locator('.list .item')
    await rows.first().waitFor()
    const listed = await rows.count()
    await expect.poll(() => badges(page)).toContain(listed)
    await rows.first().click()
    await waitRoute(page, 'pagesA/my/message/messageDetails')
    await expect.poll(() => badges(page).then((b) => b.at(-1))).toBe(listed - 1)
    // "我的" counts the same from what it kept
    // one press after the other, as a finger does: the second waits for the first to be taken
    await page.goBack()
    await waitRoute(page, 'pagesA/my/message/message')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => badges(page).then((b) => b.at(-1))).toBe(listed - 1)
    await tap(top(page), '退出账号')
    await confirmModal(page)
    await waitRoute(page, 'pages/login/login_zh')
    await expect.poll(() => badges(page).then((b) => b.at(-1))).toBe('clear')
    expect(errors).toEqual([])
  })

  it('where the phone has no badge, nothing fails', async () => {
    const { page, context, errors } = await openPhone(w)
    await context.addInitScript(() => {
      for (const k of ['setAppBadge', 'clearAppBadge']) Object.defineProperty(Navigator.prototype, k, { configurable: true, value: undefined })
    })
    await page.reload()
    await signIn(page, 'teacher')
    await toMyRow(page, '消息中心', 'pagesA/my/message/message')
    await top(page).locator('.list .item').first().click()
    await waitRoute(page, 'pagesA/my/message/messageDetails')
    expect(errors).toEqual([])
  })
})
