// "分享": the goods detail and a course's chosen textbooks go to the phone's
// share sheet (stubbed: the headless browser has none), else their link is
// copied; a link opened on another phone passes its privacy prompt and sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openPhone, seeToast, signIn, signInTo, startWorld, tap, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/**
 * The route of the goods detail, used both to wait for the screen and to check the hash of the
 * links sent out.
 */
const DETAIL = 'pagesA/my/myCollection/collectionDetails'

/** how the stubbed sheet and clipboard of the phone behave */
type Stub = { sheet: 'takes' | 'cancelled' | 'refuses' | 'missing'; clipboard: 'takes' | 'refuses' }

/**
 * An init script takes effect from the next document on, so a caller has to reload after this; the
 * page already open keeps the real functions. The stub is passed as an argument because the script
 * runs in the page and can't see variables of the test.
 */
async function stubSharing(context: BrowserContext, stub: Stub) {
  await context.addInitScript((s: Stub) => {
    // This w is the page's window and hides the test's world of the same name. Both records start
    // empty with each document load.
    const w = window as any
    w.__shared = []
    w.__copied = []
    const nav = navigator as any
    // The property stays but holds no function, which is what code testing for navigator.share
    // finds on a device without a sheet.
    if (s.sheet === 'missing') {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    } else {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // The call is recorded before it may fail, so a cancelled or refused share still counts as
        // one attempt. The error names are those of the Web Share API: AbortError for a sheet the
        // user closes, NotAllowedError for a refusal.
        value: async (d: unknown) => {
          w.__shared.push(d)
          if (s.sheet === 'cancelled') throw new DOMException('closed', 'AbortError')
          if (s.sheet === 'refuses') throw new DOMException('no', 'NotAllowedError')
        },
      })
    }
    // Defined on the navigator object itself, where it hides the getter of the prototype. A
    // refused text is not recorded, so __copied lists successful copies.
    Object.defineProperty(nav, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          if (s.clipboard === 'refuses') throw new DOMException('no', 'NotAllowedError')
          w.__copied.push(t)
        },
      },
    })
    // the old way of copying refuses too
    if (s.clipboard === 'refuses') document.execCommand = () => false
  }, stub)
}

/**
 * The order is fixed: open the phone, install the stubs, reload so that they apply, then sign in.
 */
async function detailOpened(stub: Stub) {
  const { page, context, errors } = await openPhone(w)
  await stubSharing(context, stub)
  await page.reload()
  await signIn(page, 'teacher')
  await top(page).locator('.featured .book').first().click()
  await waitRoute(page, DETAIL)
  // The heading and the first row are read by the tests straight afterwards, so the detail must
  // have its data by then.
  await expect.poll(() => top(page).locator('.rows dd').first().innerText()).not.toBe('')
  return { page, context, errors }
}

const shared = (page: Page) => page.evaluate(() => (window as any).__shared as { title: string; text: string; url: string }[])
const copied = (page: Page) => page.evaluate(() => (window as any).__copied as string[])
/**
 * Counts visible toasts, since one that has faded may still be in the document.
 */
const toastShown = (page: Page) => page.locator('.zy-toast').filter({ visible: true }).count()

describe('分享 on the goods detail', () => {
  it('sends the detail\'s address with its name and ISBN through the sheet; a 44 px target in the title bar', async () => {
    const { page, errors } = await detailOpened({ sheet: 'takes', clipboard: 'takes' })
    const button = top(page).locator('.zy-titlebar').getByRole('button', { name: '分享' })
    // boundingBox() gives null for an element that is not visible; the assertion would then fail
    // on reading its width.
    const box = (await button.boundingBox())!
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true])
    const name = (await top(page).locator('h1.name').innerText()).trim()
    const isbn = (await top(page).locator('.rows dd').first().innerText()).trim()
    await button.click()
    await expect.poll(() => shared(page)).toHaveLength(1)
    const [sent] = await shared(page)
    const at = new URL(sent.url)
    // For a book N with the number I, the title is "N" and the text "N ISBN：I". The address is
    // checked by origin and by the start of its hash, as the goods number differs from book to
    // book.
    expect([sent.title, sent.text, at.origin, at.hash.startsWith(`#/${DETAIL}?goodsid=`)]).toEqual([name, `${name} ISBN：${isbn}`, w.url, true])
    expect(await copied(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('a sheet the user closes says nothing and copies nothing', async () => {
    const { page, errors } = await detailOpened({ sheet: 'cancelled', clipboard: 'takes' })
    await tap(top(page), '分享')
    await expect.poll(() => shared(page)).toHaveLength(1)
    // An absence can't be polled for, as the check would pass at once. The pause gives a wrong
    // toast, dialog or copy the time to appear.
    await page.waitForTimeout(400)
    expect([await toastShown(page), await copied(page), await page.locator('.van-dialog').filter({ visible: true }).count()]).toEqual([0, [], 0])
    expect(errors).toEqual([])
  })

  it.each([
    ['no sheet', 'missing'],
    ['a sheet that refuses the link', 'refuses'],
  ] as const)('%s: the link is copied and the toast says so', async (_n, sheet) => {
    const { page, errors } = await detailOpened({ sheet, clipboard: 'takes' })
    await tap(top(page), '分享')
    await seeToast(page, '链接已复制')
    const [link] = await copied(page)
    // Anchored at both ends: the hash is the route with a numeric goodsid and no further
    // parameter.
    expect(new URL(link).hash).toMatch(new RegExp(`^#/${DETAIL}\\?goodsid=\\d+$`))
    expect(errors).toEqual([])
  })

  it('no sheet and a refusing clipboard: the link is shown to copy by hand', async () => {
    const { page, errors } = await detailOpened({ sheet: 'missing', clipboard: 'refuses' })
    await tap(top(page), '分享')
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    // With both ways closed, the dialog is the last resort, so its message must be the bare
    // address, with nothing else in it to be copied along.
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('复制失败，请长按地址复制')
    expect(await dialog.locator('.van-dialog__message').innerText()).toMatch(new RegExp(`^${w.url}/#/${DETAIL}\\?goodsid=\\d+$`))
    expect(errors).toEqual([])
  })

  it('a link opened on another phone shows the privacy prompt, then the sign-in, then that detail', async () => {
    const sender = await detailOpened({ sheet: 'takes', clipboard: 'takes' })
    await tap(top(sender.page), '分享')
    await expect.poll(() => shared(sender.page)).toHaveLength(1)
    const [{ url }] = await shared(sender.page)
    const name = (await top(sender.page).locator('h1.name').innerText()).trim()

    // The second phone has neither consent nor a session. Path and hash are taken from the link
    // sent, so the address tested is the one a receiver would open.
    const { page, errors } = await openPhone(w, { accept: false, path: new URL(url).pathname + new URL(url).hash })
    await page.getByRole('button', { name: '同意' }).click()
    // The sign-in has to end on the detail asked for, not on the home tab.
    await signInTo(page, DETAIL, '13800000002')
    await expect.poll(() => top(page).locator('h1.name').innerText()).toBe(name)
    expect(errors).toEqual([])
  })
})

describe('分享 on a course\'s chosen textbooks', () => {
  it('sends each chosen textbook with the link of its goods detail, under the address of the list', async () => {
    const { page, context, errors } = await openPhone(w)
    await stubSharing(context, { sheet: 'takes', clipboard: 'takes' })
    await page.reload()
    await signIn(page, 'teacher')
    // a textbook chosen for the first course, then its list
    await top(page).getByRole('button', { name: '我的课程' }).first().click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await tap(top(page).locator('.course').first(), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await top(page).getByRole('button', { name: '选用' }).first().click()
    await page.waitForTimeout(600)
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await tap(top(page).locator('.course').first(), '教材选用')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    await top(page).locator('.entry').first().waitFor()
    // The list as shown on the screen, in its order, is what the shared text has to match.
    const names = (await top(page).locator('.entry h3').allInnerTexts()).map((t) => t.trim())
    await tap(top(page), '分享')
    await expect.poll(() => shared(page)).toHaveLength(1)
    const [sent] = await shared(page)
    expect(sent.title).toBe('选用教材')
    expect(new URL(sent.url).hash).toMatch(/^#\/pages\/index\/myCourse\/confirmBook\?course_id=\d+$/)
    const lines = sent.text.split('\n')
    // The text holds two lines per textbook: the name at even indexes, the link at odd ones. A
    // line "1. N ISBN：I" loses its number and its ISBN and leaves "N", to be compared with the
    // heading on the screen.
    expect(lines.filter((_l, i) => i % 2 === 0).map((l) => l.replace(/^\d+\. /, '').replace(/ ISBN：.*$/, ''))).toEqual(names)
    expect(lines.filter((_l, i) => i % 2 === 1).every((l) => l.startsWith(`${w.url}/#/${DETAIL}?goodsid=`))).toBe(true)
    expect(errors).toEqual([])
  })
})
