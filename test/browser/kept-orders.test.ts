// What the orders keep on the device: the order list read offline after it was
// seen online, the pull-down that reads page 1 again with the cards kept until
// it comes, and an evaluation half written that comes back as a draft.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { offlineLine, signedInPhone, startWorld, toMyRow, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// The optional call covers a failed start: if startWorld rejects, w is still undefined, and a
// plain w.close() would add a second error to the first.
afterAll(async () => w?.close())

/**
 * The pattern ends at reply_list because the page index is not in the address: it travels in the
 * posted form, which is where listPages looks for curpage.
 */
const LIST = '**/mobileapi/index.php?act=teacher_subsc&op=reply_list'

const toOrders = (page: Page) => toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')

/**
 * Reads what is painted at this moment without waiting, so callers wait for a first card or a
 * notice before it. With no cards it gives [].
 */
const numbers = async (page: Page) => (await top(page).locator('.card .sn').allInnerTexts()).map((t) => t.replace('采购单号：', '').trim())
/** the page index of each order-list request, in order */
function listPages(page: Page) {
  // The array is handed back at once and filled later by the listener. It must therefore be
  // attached before the screen opens, and later requests have to be polled for. A request without
  // curpage is recorded as ''.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('act=teacher_subsc&op=reply_list')) asked.push(new URLSearchParams(r.postData() ?? '').get('curpage') ?? '')
  })
  return asked
}

describe('the order list kept on the device', () => {
  it('seen online, it shows its cards offline under "离线，显示的是 HH:mm 的内容", and reads them again once the network is back', async () => {
    const { page, context, errors } = await signedInPhone(w, 'teacher')
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    const seen = await numbers(page)
    // Ten cards prove that a list was really painted; without this the offline comparison could
    // pass on two empty arrays.
    expect(seen).toHaveLength(10)
    await page.goBack()
    await waitRoute(page, 'pages/my/my')

    // The network is cut only after leaving the list, so the list has to be opened again with no
    // service to ask.
    await context.setOffline(true)
    await top(page).getByRole('button', { name: '订单管理' }).click()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    const line = offlineLine(page)
    await line.waitFor()
    expect(await numbers(page)).toEqual(seen)

    await context.setOffline(false)
    await line.waitFor({ state: 'detached', timeout: 15000 })
    expect(await numbers(page)).toEqual(seen)
    expect(errors).toEqual([])
  })

  it('a tab never seen has nothing kept: offline it says the network is missing', async () => {
    const { page, context, errors } = await signedInPhone(w, 'teacher')
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    await context.setOffline(true)
    // Only the tab the list opens on was read online. 待回告 is touched for the first time after the
    // network has gone.
    await top(page).getByRole('tab', { name: '待回告' }).click()
    await top(page).getByText('网络不佳').first().waitFor()
    // count() does not wait, so it is asked after 网络不佳 has appeared; earlier it would be 0
    // whatever the screen did next.
    expect(await top(page).getByText(/^离线，显示的是/).count()).toBe(0)
    expect(await numbers(page)).toEqual([])
    await context.setOffline(false)
    expect(errors).toEqual([])
  })
})

describe('pulling the order list down', () => {
  it('reads page 1 again; the cards stay until its answer has come', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Attached before the list opens, otherwise the first '1' would be missed.
    const asked = listPages(page)
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    const before = await numbers(page)
    expect(asked).toEqual(['1'])

    // the second page 1 is held until the test lets it through
    let release!: () => void
    // A Promise runs its executor at once, so release is set before anything below can call it.
    const held = new Promise<void>((r) => (release = r))
    let holding = 0
    // Put in place after the first page has come, so only the read caused by the pull is held. The
    // count goes up before the wait, which lets the test know that the request has arrived while
    // it is still unanswered.
    await page.route(LIST, async (route: Route) => {
      holding++
      await held
      // the answer as the service gave it, its cards in reverse, to see them replace the ones shown
      const res = await route.fetch()
      const body = await res.json()
      body.data.reply_list.reverse()
      await route.fulfill({ response: res, json: body })
    })
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
    // DevTools session, which works in Chromium only. A touchEnd must carry no touch points, hence
    // the empty array.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Fifteen moves, 210, 225 and so on to 420, take the finger 220 pixels below its start at 200,
    // as a drag and not as one jump.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    await touch('touchEnd', 420)
    await expect.poll(() => asked).toEqual(['1', '1'])
    await expect.poll(() => holding).toBe(1)
    // while it is on its way the cards are the ones shown before, no skeleton over them
    expect(await numbers(page)).toEqual(before)
    expect(await top(page).locator('.zy-skeleton').count()).toBe(0)
    release()
    // reverse() changes an array in place, so a copy is turned and before stays as it was read.
    await expect.poll(() => numbers(page)).toEqual([...before].reverse())
    expect(errors).toEqual([])
  })
})

describe('an evaluation half written', () => {
  // Needs the order list as the top screen. It waits for a book title that is not blank, so the
  // score screen has its book before the caller looks at ratings or a draft.
  async function toScore(page: Page, sn: string) {
    await top(page).getByRole('tab', { name: '已发书' }).click()
    await top(page).locator('.card').filter({ hasText: sn }).getByRole('button', { name: '评价' }).click()
    await waitRoute(page, 'pagesA/my/purchase/score')
    await top(page).locator('.book h2').filter({ hasText: /\S/ }).waitFor()
  }
  const ratings = async (page: Page) => (await top(page).locator('.crit .pf').allInnerTexts()).map((t) => t.trim())
  const text = (page: Page) => top(page).getByPlaceholder('请输入您要评价的内容')

  it('left and opened again, comes back with "已恢复未提交的内容"; "清除" empties it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toOrders(page)
    await toScore(page, 'CG2026010010')
    expect(await top(page).getByText('已恢复未提交的内容').count()).toBe(0)
    // nth counts from 0: the fourth star of the first criterion gives '4.0', and the second star
    // of the third gives '2.0' below. The other four stay at '0.0'.
    await top(page).locator('.crit').nth(0).locator('.van-rate__item').nth(3).click()
    await top(page).locator('.crit').nth(2).locator('.van-rate__item').nth(1).click()
    await text(page).fill('例题丰富，排版')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/purchase/purchase')

    await toScore(page, 'CG2026010010')
    await top(page).getByRole('status').filter({ hasText: '已恢复未提交的内容' }).waitFor()
    expect(await ratings(page)).toEqual(['4.0', '0.0', '2.0', '0.0', '0.0', '0.0'])
    expect(await text(page).inputValue()).toBe('例题丰富，排版')

    // another order has a draft of its own: none
    await page.goBack()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    // Opened between two visits to CG2026010010: a draft kept under one key for all orders would
    // show its 4.0 and 2.0 here.
    await toScore(page, 'CG2026010011')
    expect(await ratings(page)).toEqual(['0.0', '0.0', '0.0', '0.0', '0.0', '0.0'])
    expect(await top(page).getByText('已恢复未提交的内容').count()).toBe(0)
    await page.goBack()
    await waitRoute(page, 'pagesA/my/purchase/purchase')

    await toScore(page, 'CG2026010010')
    await top(page).getByRole('button', { name: '清除' }).click()
    await top(page).getByText('已恢复未提交的内容').waitFor({ state: 'detached' })
    expect([await ratings(page), await text(page).inputValue()]).toEqual([['0.0', '0.0', '0.0', '0.0', '0.0', '0.0'], ''])
    await page.goBack()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    // Opening the order once more shows that 清除 removed the kept draft too, not just what the
    // fields held.
    await toScore(page, 'CG2026010010')
    expect(await top(page).getByText('已恢复未提交的内容').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
