// Returns by typed book number: search, choice across searches, the basket kept
// by the service, its submission, and the request list with its detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, confirmModal, seeToast, signedInPhone, startWorld, tap, top, topRoute, waitRoute, type World } from './harness'

/**
 * The store lives as long as the file's tests, and the basket is kept there. Tests that leave a
 * book in it would change the row counts of later tests with the same account, which is why
 * several end by deleting theirs.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** "我的" → "退货管理": the return menu */
async function returnMenu(page: Page) {
  // Needs a screen that shows "我的", as right after signing in.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await tap(top(page), '退货管理')
  await waitRoute(page, 'pagesA/my/returnManage/returnManage')
}

/** the return menu's "输入书号退书": the book search */
async function bookSearch(page: Page) {
  await returnMenu(page)
  await tap(top(page), '输入书号退书')
  await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
}

/** the basket's reason picker, set to `reason` */
async function pickReason(page: Page, reason: string) {
  // The button is found by a pattern because its text also carries the chosen reason, which
  // changes.
  await top(page).getByRole('button', { name: /退货原因/ }).click()
  await page.locator('.van-picker-column__item').filter({ hasText: reason }).click()
  // The column moves to the clicked item; the pause lets it settle before the choice is confirmed.
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
}

/**
 * fill replaces what the field held. The function returns without waiting for results, so callers
 * poll bookRows or look for a toast.
 */
async function search(page: Page, text: string) {
  await top(page).getByPlaceholder('请输入书号').fill(text)
  await tap(top(page), '搜索')
}
/**
 * check() leaves a box that is ticked already as it is, so calling this twice does not untick the
 * book.
 */
const tick = (page: Page, name: string) => top(page).getByRole('checkbox', { name: `勾选${name}` }).check()
/**
 * Search results and basket use the same list markup; which of the two is counted depends on the
 * screen on top.
 */
const bookRows = (page: Page) => top(page).locator('ul.books > li')
/**
 * Reads the text once, without waiting for a new value, so a total that is about to change has to
 * be polled.
 */
const total = (page: Page, which: 'count' | 'money') => top(page).locator(`[data-total="${which}"]`).innerText()

describe('a typed return', () => {
  it('from the search to the result screen: chosen across searches, counted, submitted, then listed as "待汇总"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await bookSearch(page)
    await top(page).getByText('暂无书目信息').waitFor()
    // With nothing chosen and nothing in the basket there is no way on to the next screen.
    expect(await top(page).getByRole('button', { name: '下一步' }).count()).toBe(0)

    await search(page, 'abc')
    await seeToast(page, '请输入正确的书号')
    await top(page).getByText('暂无书目信息').waitFor()

    // the first search lists ten of many; two are ticked
    await search(page, '9787')
    await expect.poll(() => bookRows(page).count()).toBe(10)
    await tick(page, '数据结构（C语言版）')
    await tick(page, '计算机网络技术')
    // a second search, another book
    await search(page, '978711495')
    await expect.poll(() => bookRows(page).count()).toBe(1)
    // The two books ticked earlier are no longer among the rows, yet their ticks must hold: the
    // basket is expected to show three books.
    await tick(page, '中国近现代史纲要')
    await tap(top(page), '确认')
    await seeToast(page, '添加到列表成功')
    // Once the ticked books are added nothing is left to confirm, so the button must be gone.
    expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0)
    await tap(top(page), '下一步')

    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    const basket = top(page)
    await expect.poll(() => bookRows(page).count()).toBe(3)
    // Each book enters the basket with quantity 1, so three books count 3.
    expect(await total(page, 'count')).toBe('3')
    // 3 × 45.00 + 1 × 48.80 + 1 × 29.80
    const box = basket.getByRole('textbox', { name: '数据结构（C语言版）退货数量' })
    await box.fill('3')
    // Leaving the field is what commits the typed quantity.
    await box.press('Tab')
    // 3 + 1 + 1 = 5. Waiting for the count first lets the money be read once on the next line.
    await expect.poll(() => total(page, 'count')).toBe('5')
    expect(await total(page, 'money')).toBe('¥213.60')
    // an emptied box counts 1
    await box.fill('')
    await box.press('Tab')
    // The quantity falls back from 3 to 1, so the total is 1 + 1 + 1 = 3.
    await expect.poll(() => total(page, 'count')).toBe('3')
    // Puts the quantity back to 3, on which the 5 copies, ¥213.60 and ¥135.00 checked after the
    // submission depend.
    await box.fill('3')
    await box.press('Tab')

    await pickReason(page, '印装质量问题')
    await expect.poll(() => basket.getByRole('button', { name: /退货原因/ }).innerText()).toContain('印装质量问题')
    // the teacher's own campus is chosen already
    expect(await basket.getByRole('button', { name: /选择校区/ }).innerText()).toContain('主校区')
    await basket.getByPlaceholder('请输入备注').fill('封面有折痕')
    await tap(basket, '提交')

    await waitRoute(page, 'pagesA/success')
    // Looks into the service's store and not at the screen: the submission must have emptied the
    // basket there. The list is not filtered by teacher, so no other account may have books in its
    // basket at this point.
    expect(w.store.list('refundBasket')).toEqual([])
    // The same label is tapped twice on different screens: here it leads from the success screen
    // to the menu, and there from the menu to the request list.
    await tap(top(page), '退货管理')
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    await tap(top(page), '退货管理')
    await waitRoute(page, 'pagesA/my/returnManage/returnList')
    // The request just sent is expected at the head of the list, before those the store held
    // already.
    const card = top(page).locator('li.card').first()
    await card.getByText('待汇总').waitFor()
    // The gaps between the figures are pairs of non-breaking spaces; ordinary spaces would not
    // match.
    expect(await card.innerText()).toContain('品种数：1\u00a0\u00a0退货总数：5\u00a0\u00a0合计：¥213.60')
    await tap(card, '退货详情')
    await waitRoute(page, 'pagesA/my/returnManage/returnDetail')
    const detail = top(page)
    await detail.getByRole('heading', { name: '书目信息' }).waitFor()
    const text = await detail.innerText()
    // ¥135.00 is the line sum of the first book, 3 × 45.00.
    for (const t of ['数据结构（C语言版）', '计算机网络技术', '中国近现代史纲要', '¥135.00', '主校区', '印装质量问题', '封面有折痕']) expect(text).toContain(t)
    // innerText may put a line break between label and value, hence the optional white space.
    expect(text).toMatch(/审核状态\s*待汇总/)

    // back through the menu lands on "我的"
    await page.goBack()
    await waitRoute(page, 'pagesA/my/returnManage/returnList')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/returnManage/returnManage')
    // The search, basket and success screens passed on the way must not turn up again between the
    // menu and "我的".
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })

  it('"继续输入" goes back to the search with its list and ticks; a refused submission stays; a refused addition names no success', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    await bookSearch(page)
    await search(page, '97872')
    await expect.poll(() => bookRows(page).count()).toBeGreaterThan(2)
    await tick(page, '思想道德与法治')
    // the service refuses the addition
    await page.route('**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from_add*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 300, error: '该书暂不可退', data: null }) }))
    await tap(top(page), '确认')
    // The faked answer has HTTP status 200 and carries its refusal as code 300 in the body, so the
    // client has to read the body to notice it. The toast joins its own prefix to the service's
    // error text.
    await seeToast(page, '添加到列表失败：该书暂不可退')
    // Removing a route takes the very same pattern it was set with.
    await page.unroute('**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from_add*')
    // The refused book is still ticked; with the route gone, going on must bring it into the
    // basket, which then shows one row.
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await expect.poll(() => bookRows(page).count()).toBe(1)

    // Without a star at the end this pattern catches the submission only; op=refund_from_add does
    // not match it.
    await page.route('**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 300, error: '退货已截止', data: null }) }))
    await tap(top(page), '提交')
    await seeToast(page, '提交失败')
    expect(await topRoute(page)).toBe('pagesA/my/returnManage/saomaResult')
    // Polled, because the button may become usable again a moment after the toast appears.
    await expect.poll(() => top(page).getByRole('button', { name: '提交' }).isEnabled()).toBe(true)

    // a submission lost on the way: the client says so, the basket and the button stay
    await page.unroute('**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from')
    // Here the connection breaks and no answer comes at all, unlike the refusal above, so a
    // different toast is due.
    await page.route('**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from', (r) => r.abort('connectionreset'))
    await tap(top(page), '提交')
    await seeToast(page, '网络不佳')
    await expect.poll(() => top(page).getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
    expect(await bookRows(page).count()).toBe(1)

    await tap(top(page), '继续输入')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    expect(await top(page).getByPlaceholder('请输入书号').inputValue()).toBe('97872')
    expect(await top(page).getByRole('checkbox', { name: '勾选思想道德与法治' }).isChecked()).toBe(true)

    // deleting the last basket book shows the empty basket
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    // Also empties this account's basket for the later tests that sign in with it and count rows
    // from zero.
    await tap(top(page), '删除思想道德与法治')
    await page.getByRole('button', { name: '确定' }).or(page.getByRole('button', { name: '确认' })).click()
    await seeToast(page, '删除成功')
    await top(page).getByText('无选用教材').waitFor()
    expect(errors).toEqual([])
  })
})

describe('what the device keeps of a return', () => {
  const chips = (page: Page) => top(page).getByRole('group', { name: '最近搜索' })

  it('typed numbers come back as chips under the empty field, and a chip searches again', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await bookSearch(page)
    await search(page, '978711495')
    await expect.poll(() => bookRows(page).count()).toBe(1)
    await search(page, '9787')
    await expect.poll(() => bookRows(page).count()).toBe(10)
    await page.goBack()
    await tap(top(page), '输入书号退书')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    // The chips belong to a focused, empty field, so focus has to come before waiting for them.
    await top(page).getByPlaceholder('请输入书号').focus()
    await chips(page).waitFor()
    // The latest search stands first: 9787 was typed after 978711495.
    expect((await chips(page).getByRole('listitem').allInnerTexts()).map((t) => t.trim())).toEqual(['9787', '978711495'])
    // One tap must both fill the field and run the search, so the row count and the field's value
    // are checked.
    await chips(page).getByRole('button', { name: '978711495' }).click()
    await expect.poll(() => bookRows(page).count()).toBe(1)
    expect(await top(page).getByPlaceholder('请输入书号').inputValue()).toBe('978711495')
    expect(errors).toEqual([])
  })

  it('the remark and reason left by back come back over the basket; "清除" puts the form back as the service sent it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await bookSearch(page)
    await search(page, '978711495')
    await tick(page, '中国近现代史纲要')
    // "确认" is not pressed here; going on with a ticked book is enough to put it into the basket.
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await pickReason(page, '印装质量问题')
    await top(page).getByPlaceholder('请输入备注').fill('封面有折痕')
    // Leaves the form without submitting it, which is the case the restored content is meant for.
    await page.goBack()
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    // The search screen still has its tick, so the next button is there without a new search.
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await top(page).getByText('已恢复未提交的内容').waitFor()
    expect(await top(page).getByPlaceholder('请输入备注').inputValue()).toBe('封面有折痕')
    expect(await top(page).getByRole('button', { name: /退货原因/ }).innerText()).toContain('印装质量问题')
    // Clears the remark and the reason only. The book stays in the basket, since it is still there
    // to be deleted below.
    await top(page).getByRole('button', { name: '清除' }).click()
    expect(await top(page).getByPlaceholder('请输入备注').inputValue()).toBe('')
    expect(await top(page).getByRole('button', { name: /退货原因/ }).innerText()).toContain('请选择退书原因')
    // the basket as it was
    await tap(top(page), '删除中国近现代史纲要')
    await confirmModal(page)
    await top(page).getByText('无选用教材').waitFor()
    expect(errors).toEqual([])
  })
})

describe('the fields of a return', () => {
  it('the book number is typed on the number keyboard as printed, and every single-line field names its Enter key', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    await bookSearch(page)
    const field = top(page).getByPlaceholder('请输入书号')
    // Read as DOM properties, so the values are those the browser recognised and not just the
    // attribute text.
    expect(await field.evaluate((e: HTMLInputElement) => [e.type, e.inputMode, e.enterKeyHint])).toEqual(['search', 'numeric', 'search'])
    // hyphens as printed on the book; Enter of the keyboard searches
    await field.fill('978-7-6065-5020-7')
    await field.press('Enter')
    // One row proves that the hyphens do not hinder the search: 978-7-6065-5020-7 has to find the
    // same book as 9787606550207.
    await expect.poll(() => bookRows(page).count()).toBe(1)
    await tick(page, '数据库原理与应用')
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await expect.poll(() => bookRows(page).count()).toBe(1)
    // Leaves out the tick boxes and file inputs, for which an Enter key hint has no use; two
    // inputs are expected to remain.
    const single = top(page).locator('input:not([type=checkbox]):not([type=file])')
    expect(await single.evaluateAll((es) => es.map((e) => (e as HTMLInputElement).enterKeyHint))).toEqual(['done', 'done'])
    // the basket as it was
    await tap(top(page), '删除数据库原理与应用')
    await confirmModal(page)
    await top(page).getByText('无选用教材').waitFor()
    expect(errors).toEqual([])
  })
})

describe('the return requests', () => {
  it('tabs filter by state with their labels; a two-book request opens with both books and one campus', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await returnMenu(page)
    await tap(top(page), '退货管理')
    await waitRoute(page, 'pagesA/my/returnManage/returnList')
    const list = top(page)
    // The tabs are read once below, so the list must have loaded before that.
    await list.locator('li.card').first().waitFor()
    expect(await list.getByRole('tab').allInnerTexts()).toEqual(['全部', '待汇总', '待审核', '全部退货', '全部拒绝'])

    await list.getByRole('tab', { name: '全部拒绝' }).click()
    // Comparing the whole list of numbers proves that the other states are filtered out, not only
    // that the wanted request is present.
    await expect.poll(() => list.locator('li.card .sn').allInnerTexts()).toEqual(['销退单号：TH20260312002'])
    const label = list.locator('li.card .state')
    expect(await label.innerText()).toBe('全部拒绝')
    // The computed colour comes back in rgb form however the style sheet writes it.
    expect(await label.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 59, 48)')

    await list.getByRole('tab', { name: '全部退货' }).click()
    await expect.poll(() => list.locator('li.card .sn').allInnerTexts()).toEqual(['销退单号：TH20260305001'])
    expect(await list.locator('li.card').innerText()).toContain('品种数：1')
    await tap(list.locator('li.card'), '退货详情')
    await waitRoute(page, 'pagesA/my/returnManage/returnDetail')
    const detail = top(page)
    await detail.getByRole('heading', { name: '书目信息' }).waitFor()
    expect(await detail.locator('.book').count()).toBe(2)
    const text = await detail.innerText()
    for (const t of ['数据结构（C语言版）', '基础会计', '¥225.00', '¥104.00', '主校区', '课程取消或调整', '本学期课程调整，教材整包退回']) expect(text).toContain(t)
    expect(await detail.locator('.head .state').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)')

    // back on the list, on its tab
    await page.goBack()
    await waitRoute(page, 'pagesA/my/returnManage/returnList')
    // The attribute is text, so it is compared with the string 'true' and not with a boolean.
    expect(await top(page).getByRole('tab', { name: '全部退货' }).getAttribute('aria-selected')).toBe('true')
    expect(errors).toEqual([])
  })

  it('a teacher without return requests sees the five tabs and "暂无退货数据 ···"', async () => {
    // The arguments are worked out before splice removes anything, so the filter still sees the
    // full list. The array is emptied and refilled in place because the service reads the same
    // one; assigning a new array would not reach it. The removal lasts for the rest of the file.
    w.store.list('refunds').splice(0, w.store.list('refunds').length, ...w.store.list('refunds').filter((r: any) => r.teacher_id !== 2))
    const { page } = await signedInPhone(w, 'teacher', '13800000002')
    await returnMenu(page)
    await tap(top(page), '退货管理')
    await waitRoute(page, 'pagesA/my/returnManage/returnList')
    await top(page).getByText('暂无退货数据 ···').waitFor()
    // The tabs stay even when there is no request to filter.
    expect(await top(page).getByRole('tab').count()).toBe(5)
  })
})

describe('an address of the return confirmation', () => {
  it('that names books adds none on opening or reload: the service\'s basket shows, the books wait for "加入退货单"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    const adds: string[] = []
    // The listener belongs to the page and outlives navigation, so it also catches additions made
    // while the link opens or reloads.
    page.on('request', (r) => {
      // A request without a body or book_id is still recorded, as an empty string, so no addition
      // can slip past the check for none.
      if (r.url().includes('op=refund_from_add')) adds.push(new URLSearchParams(r.postData() ?? '').get('book_id') ?? '')
    })
    const ids = (w.store.list('goods') as any[]).slice(0, 2).map((g) => String(g.goods_id))
    // The query before the hash differs from the address already open, which forces a full load; a
    // change in the hash alone would stay within the running page. The ids travel as an encoded
    // JSON array.
    await page.goto(`${w.url}/?from=link#/pagesA/my/returnManage/saomaResult?fun=1&flag=false&bookid=${encodeURIComponent(JSON.stringify(ids))}`)
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await top(page).getByText('链接中有 2 本书尚未加入退货单').waitFor()
    await page.reload()
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await top(page).getByText('链接中有 2 本书尚未加入退货单').waitFor()
    // The absence of a request cannot be awaited, so a late one is given this time to show up.
    await page.waitForTimeout(300)
    expect(adds).toEqual([])
    await tap(top(page), '加入退货单')
    // Expects one request for each book, in the order of the link.
    await expect.poll(() => adds).toEqual(ids)
    // Two rows also rely on this account's basket being empty before, as the earlier tests left
    // it.
    await expect.poll(() => bookRows(page).count()).toBe(2)
    expect(errors).toEqual([])
  })
})
