/*
 * Drives the purchase-order screens in a real browser, for teachers and for students. The tests
 * share one world, started once, so an order replaced by one test stays replaced for those after
 * it; they therefore work on different orders or accounts. Each test signs in on a fresh phone,
 * walks from "我的" to the order list, and reads the screen through two small helpers for order
 * numbers and labelled rows. Where the service must refuse, answer slowly or send damaged data,
 * the request is intercepted in the page; otherwise the test world answers. The tests end by
 * checking that no errors were collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, signedInPhone, startWorld, toastText, toMyRow, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// The optional call matters when startWorld fails: w is then still unset, and a plain call would
// add a second error on top of the real one.
afterAll(async () => w?.close())

const toOrders = (page: Page) => toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')

/**
 * Gives the numbers in screen order with the label cut off, so one comparison checks both which
 * orders are shown and how they are sorted.
 */
const numbers = async (page: Page) => (await top(page).locator('.card .sn').allInnerTexts()).map((t) => t.replace('采购单号：', '').trim())
/**
 * The pattern is anchored at both ends because some labels begin with another one: "教师" must not
 * also match "教师用书量". The label goes into the pattern unescaped, so it has to be plain text.
 */
const row = (page: Page, label: string) => top(page).locator('.row').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })

describe('the order list', () => {
  it('a teacher pages all orders, then a tab shows only its state', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    expect(await top(page).getByRole('tab').allInnerTexts()).toEqual(['全部', '待采购', '待回告', '已回告', '已发书'])
    expect(await numbers(page)).toHaveLength(10)
    // Reaching the bottom of the scroller is what asks for the next page: 10 cards before, 12
    // after. The count is polled because that page arrives later.
    await top(page).locator('.zy-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => numbers(page)).toHaveLength(12)
    await top(page).getByRole('tab', { name: '已发书' }).click()
    await expect.poll(() => numbers(page)).toEqual(['CG2026010012', 'CG2026010011', 'CG2026010010'])
    expect(await top(page).getByRole('tab', { name: '已发书' }).getAttribute('aria-selected')).toBe('true')
    // "评价" only on the orders that may still be evaluated; the total with two decimals
    expect(await top(page).locator('.card').evaluateAll((cards) => cards.map((c) => !!c.querySelector('.score')))).toEqual([false, true, true])
    // last() is the third card of this tab, CG2026010010. The \s+ accepts whatever white space the
    // layout puts between the two parts.
    expect(await top(page).locator('.card .sum').last().innerText()).toMatch(/^共40件商品\s+合计：¥1700\.00$/)
    expect(errors).toEqual([])
  })

  it('a teacher without orders in a state sees the empty state; the back key lands on "我的"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await page.route('**/mobileapi/index.php?act=teacher_subsc&op=reply_list', async (r) => {
      const form = new URLSearchParams(r.request().postData() ?? '')
      // Tabs share this address and differ in the posted search_value, so the body has to be read.
      // Just the value "2" gets an empty list; requests for other tabs go on to the test world,
      // which is why the first tab still shows five orders.
      if (form.get('search_value') === '2') return r.fulfill({ contentType: 'application/json', body: '{"code":200,"data":{"reply_list":[],"total_num":0}}' })
      return r.continue()
    })
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    expect(await numbers(page)).toHaveLength(5)
    await top(page).getByRole('tab', { name: '待回告' }).click()
    await top(page).getByText('用户未报订').waitFor()
    await top(page).getByText('可以去看看哪些想买的').waitFor()
    // An empty tab shows its message alone, without the line about loading more beneath it.
    expect(await top(page).locator('.zy-loadmore').count()).toBe(0)
    // One step back is enough although a tab was switched in between, so switching tabs must not
    // add a history entry.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })
})

describe('the order detail and one-step replacement', () => {
  it('a teacher opens an answered order, takes the proposed textbook and sees the replacement done', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toOrders(page)
    await top(page).getByRole('tab', { name: '已回告' }).click()
    await expect.poll(() => numbers(page)).toEqual(['CG2026010009', 'CG2026010008', 'CG2026010007', 'CG2026010006'])
    // Picks the card by its order number and then clicks the book inside it, which is the part
    // that opens the detail.
    await top(page).locator('.card').filter({ hasText: 'CG2026010006' }).locator('.book').click()
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    await top(page).getByText('Web前端开发实战').waitFor()
    expect(await top(page).locator('.unit').innerText()).toBe('¥56.60*47')
    // 56.60 × 47 = 2660.20. The total is written with the full-width ￥, the unit price above with
    // ¥, so the two strings can't share one sign.
    expect(await top(page).locator('.total').innerText()).toBe('合计：￥2660.20')
    expect(await row(page, '教师').locator('dd').innerText()).toBe('王建华')
    // The state before the replacement. It is checked here so that "替换完成" further down proves a
    // change and not a value that was there from the start.
    expect(await row(page, '供货状态').locator('dd').innerText()).toBe('不可供')
    expect(await row(page, '推荐类型').locator('dd').innerText()).toBe('推荐教材')
    expect(await row(page, '推荐书目').locator('dd').innerText()).toBe('移动应用开发')
    // The student section belongs to the student's view of an order; the student test below checks
    // the opposite case.
    expect(await top(page).getByRole('heading', { name: '学生信息' }).count()).toBe(0)
    const swap = top(page).getByRole('button', { name: '一键替换' })
    await swap.click()
    expect(await toastText(page)).toBe('替换成功')
    // the record is fetched again 1500 ms after the success
    await expect.poll(() => row(page, '供货状态').locator('dd').innerText(), { timeout: 5000 }).toBe('替换完成')
    expect(await top(page).getByRole('button', { name: '一键替换' }).count()).toBe(0)
    expect(await top(page).locator('h2.name').innerText()).toBe('移动应用开发')
    // Looks behind the screen: the stored order itself must now point to the proposed book and
    // carry the new supply type. A screen that merely changed its text would fail here.
    expect(w.store.list('purchaseOrders').find((o: any) => o.exam_id === 6)).toMatchObject({ goods_id: 1030, supply_type: '4' })
    expect(errors).toEqual([])
  })

  it('"一键替换" is inactive while its request is under way; a refusal says "替换失败" and leaves the row and its button as they were', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // A promise runs its executor at once, so release is set before anything can call it. The "!"
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/mobileapi/index.php?act=teacher_assembly&op=order_replace', async (r) => {
      // The answer waits here until the test lets it go. Without this hold the request could
      // finish before the inactive button was ever seen.
      await held
      await r.fulfill({ contentType: 'application/json', body: '{"code":300,"error":"供应商已撤回推荐","data":null}' })
    })
    await toOrders(page)
    await top(page).getByRole('tab', { name: '已回告' }).click()
    await top(page).locator('.card').filter({ hasText: 'CG2026010007' }).locator('.book').click()
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    const swap = top(page).getByRole('button', { name: '一键替换' })
    await swap.click()
    // inactive while its request is under way
    await expect.poll(() => swap.isDisabled()).toBe(true)
    // Let go after the button was seen inactive; the order of these two steps is what makes the
    // check reliable.
    release()
    expect(await toastText(page)).toBe('替换失败')
    await expect.poll(() => swap.isEnabled()).toBe(true)
    // The refusal must leave the supply state as it was, and the button above is usable for
    // another try.
    expect(await row(page, '供货状态').locator('dd').innerText()).toBe('可供新版')
    expect(errors).toEqual([])
  })

  it('a student opens an order by its number, sees the student section and no teacher row, and replaces the textbook', async () => {
    const { page, errors } = await signedInPhone(w, 'student', ACCOUNTS.student2)
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    expect(await numbers(page)).toEqual(['CG2026010025', 'CG2026010024', 'CG2026010023', 'CG2026010022'])
    await top(page).locator('.card').filter({ hasText: 'CG2026010024' }).locator('.book').click()
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    await top(page).getByRole('heading', { name: '学生信息' }).waitFor()
    // The heading can be there before the record's values, so the first value is polled and the
    // rest are then read directly.
    await expect.poll(() => row(page, '学生姓名').locator('dd').innerText()).toBe('赵小雨')
    expect(await row(page, '学号').locator('dd').innerText()).toBe('2026010102')
    expect(await row(page, '教师').count()).toBe(0)
    await top(page).getByRole('button', { name: '一键替换' }).click()
    expect(await toastText(page)).toBe('替换成功')
    // The longer limit leaves room for the delay between the success message and the second fetch
    // of the record.
    await expect.poll(() => top(page).locator('h2.name').innerText(), { timeout: 5000 }).toBe('Java面向对象程序设计')
    // back to the list, and closing it lands on "我的"
    await page.goBack()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(await topRoute(page)).toBe('pages/my/my')
    expect(errors).toEqual([])
  })

  it('a broken detail answer shows the screen without values', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toOrders(page)
    await top(page).locator('.card').first().waitFor()
    // Set after the list has loaded, and limited to requests that carry exam_sn, so the detail
    // alone gets the damaged record while list requests pass through. The record has a null sum, a
    // text as student count and no teacher count at all.
    await page.route('**/student/index.php?act=student_solicit_order&op=index&*', (r) => (new URL(r.request().url()).searchParams.get('exam_sn') ? r.fulfill({ contentType: 'application/json', body: '{"code":200,"data":{"data":[{"num_sum":null,"student_num":"x","order_state":3,"is_collediton":2,"supply_type":"5"}]}}' }) : r.continue()))
    await top(page).locator('.card .book').first().click()
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    // wait for the broken record itself
    await expect.poll(() => row(page, '推荐书目').count()).toBe(1)
    // counts show as they came: a text as that text, a missing one empty, never a made-up 0
    expect(await row(page, '学生用书量').locator('dd').innerText()).toBe('x')
    // The record sent above has no teacher count, so the row stays and its value is empty.
    expect(await row(page, '教师用书量').locator('dd').innerText()).toBe('')
    expect(await top(page).innerText()).not.toContain('NaN')
    expect(errors).toEqual([])
  })
})
