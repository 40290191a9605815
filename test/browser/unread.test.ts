// Unread messages: a message not opened on this device carries the mark "未读"
// in the message centre, until it is opened; "消息中心" on "我的" carries it
// while a message of the first page (as last read) is unopened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startWorld, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const rows = (page: Page) => top(page).locator('.list .item')
/** per row of the message centre: whether it carries the mark */
const marks = async (page: Page) => Promise.all((await rows(page).all()).map(async (r) => (await r.getByRole('img', { name: '未读' }).count()) === 1))
const centreMarked = async (page: Page) => (await top(page).getByRole('button', { name: '消息中心' }).getByRole('img', { name: '未读' }).count()) === 1

async function toMessages(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '消息中心' }).click()
  await waitRoute(page, 'pagesA/my/message/message')
  await rows(page).first().waitFor()
}

/** opens the row and comes back by the title bar's back */
async function openAndBack(page: Page, index: number) {
  await rows(page).nth(index).click()
  await waitRoute(page, 'pagesA/my/message/messageDetails')
  await page.goBack()
  await waitRoute(page, 'pagesA/my/message/message')
}

describe('unread messages', () => {
  it('an unopened message shows its mark and loses it once opened, also after a reload', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMessages(page)
    await expect.poll(() => marks(page)).toEqual(Array(10).fill(true))
    await openAndBack(page, 1)
    await expect.poll(async () => (await marks(page)).slice(0, 3)).toEqual([true, false, true])
    await page.reload()
    await waitRoute(page, 'pagesA/my/message/message')
    await rows(page).first().waitFor()
    await expect.poll(async () => (await marks(page)).slice(0, 3)).toEqual([true, false, true])
    expect(errors).toEqual([])
  })

  it('"消息中心" on "我的" is marked while a message of the first page is unopened', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    // nothing read on this device yet: nothing to mark, and nothing asked for it
    expect(await centreMarked(page)).toBe(false)
    await toMessages(page)
    await expect.poll(() => marks(page)).toEqual([true, true, true])
    await openAndBack(page, 0)
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => centreMarked(page)).toBe(true)
    await top(page).getByRole('button', { name: '消息中心' }).click()
    await waitRoute(page, 'pagesA/my/message/message')
    await rows(page).first().waitFor()
    await openAndBack(page, 1)
    await openAndBack(page, 2)
    await expect.poll(() => marks(page)).toEqual([false, false, false])
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => centreMarked(page)).toBe(false)
    expect(errors).toEqual([])
  })
})
