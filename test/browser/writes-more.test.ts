// One write, one effect, on the plan, subscription, review, order, hand-out and
// return screens: the service handles the write, then its answer is lost. The
// app must not send it again; it shows "网络不佳", hides the loading indicator,
// keeps the screen and what was typed, and lets the user tap again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ACCOUNTS, confirmModal, loseAnswers, lostAnswerShown as lostAnswerShownOnce, seeToast, signedInPhone, startWorld, tap, toastText, toMyRow, toStudentPlan, top, waitRoute, type World } from './harness'

/**
 * The store lives as long as the file's tests, so a write made in one test is still there in the
 * next. Most checks therefore compare with a count taken just before the tap, not with a fixed
 * number.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** the lost answer shown, and no later toast claiming a failure */
async function lostAnswerShown(page: Page, seen: { n: number }, button?: Locator) {
  await lostAnswerShownOnce(page, seen, button)
  // toastText rejecting within its 200 ms is read as "no toast" and passes, as does the "网络不佳"
  // toast still standing. A toast with another text fails here.
  expect(await toastText(page, 200).catch(() => '网络不佳')).toBe('网络不佳')
}

/**
 * exact matters because several names contain one another, such as "删除" and "删除班级".
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })

const cards = (page: Page) => top(page).locator('li.card')
/**
 * The filter makes a new array on each call, so a result kept from before a write does not grow
 * with it; call again to see the store as it is now.
 */
const mine = (name: string, key: string, id: number) => w.store.list(name).filter((r: any) => r[key] === id)

describe('the teaching-plan form', () => {
  const FORM = 'pagesA/xuanyong'
  const entry = (page: Page, name: string) => top(page).locator('section.entry', { has: page.getByRole('heading', { name, exact: true }) })

  /** the teacher's cart holds two textbooks, one teacher copy each; the form opened from a goods detail */
  async function openForm(phone: string, teacherId: number) {
    // The entries go straight into the store's list before the sign-in, so they are there when the
    // form first reads the cart.
    const cart = w.store.list('teachingCart')
    for (const goods_id of [1001, 1003]) cart.push({ teacher_id: teacherId, goods_id, num_info: { student_num: 0, teacher_num: 1 }, time: 1 })
    const p = await signedInPhone(w, 'teacher', phone)
    // This book is only the way in: the form is reached through the cart button of its detail, and
    // it is neither of the two put in the cart.
    await top(p.page).locator('.book').filter({ hasText: 'Java面向对象程序设计' }).first().click()
    await waitRoute(p.page, 'pagesA/my/myCollection/collectionDetails')
    await top(p.page).locator('.bar button.icon').filter({ hasText: '购物车' }).click()
    await waitRoute(p.page, FORM)
    // An entry on the screen shows that the cart has been read, so callers can act on the form at
    // once.
    await entry(p.page, '数据结构（C语言版）').waitFor()
    return p
  }

  it('"提交": one subscription per textbook, the cart emptied once, the choices and the remark kept', async () => {
    const { page, errors } = await openForm(ACCOUNTS.teacher2, 2)
    const row = top(page).locator('button.line[data-sel="school"]')
    await row.click()
    const popup = page.locator('.van-popup').filter({ visible: true })
    // The pattern is anchored at both ends, so a longer campus name containing this one is not
    // picked.
    await popup.locator('.van-picker-column__item').filter({ hasText: /^主校区$/ }).click()
    // The picker's column moves to the tapped item; confirming before it has settled could take
    // another value.
    await page.waitForTimeout(400)
    await popup.locator('.van-picker__confirm').click()
    await expect.poll(() => row.locator('.value').innerText()).toBe('主校区')
    await top(page).getByPlaceholder('请输入备注信息').fill('丢失答复的计划')

    // Answers are lost only from here on, and only for this call, so the requests that opened the
    // form were answered as usual.
    const seen = await loseAnswers(page, 'teacher_cart', 'submit_teaching_cart')
    const before = mine('subscriptions', 'teacher_id', 2).length
    await tap(top(page), '提交')
    await lostAnswerShown(page, seen, button(top(page), '提交'))
    // One subscription for each of the two books in the cart: 3 before must be 5 now.
    expect(mine('subscriptions', 'teacher_id', 2).length).toBe(before + 2)
    expect(mine('teachingCart', 'teacher_id', 2)).toEqual([])
    // Still on the form's route: a lost answer must not navigate as a success would.
    await waitRoute(page, FORM)
    expect(await row.locator('.value').innerText()).toBe('主校区')
    expect(await top(page).getByPlaceholder('请输入备注信息').inputValue()).toBe('丢失答复的计划')
    // The store's cart is already empty, but the screen has not heard of it and goes on showing
    // both entries.
    expect(await top(page).locator('section.entry').count()).toBe(2)
    expect(errors).toEqual([])
  })

  it('deleting from the cart: one entry gone, the form still there', async () => {
    const { page, errors } = await openForm(ACCOUNTS.teacher, 1)
    // The goods are kept by id, not by count, so the check below also proves that the right entry
    // went and the others stayed in order.
    const before = mine('teachingCart', 'teacher_id', 1).map((e: any) => e.goods_id)
    const seen = await loseAnswers(page, 'teacher_cart', 'delete_teaching_cart')
    await entry(page, 'Python程序设计基础').getByRole('button', { name: '删除Python程序设计基础' }).click()
    await confirmModal(page)
    await lostAnswerShown(page, seen, entry(page, 'Python程序设计基础').getByRole('button', { name: '删除Python程序设计基础' }))
    // 1001 is the textbook deleted above; everything else the teacher had must be left.
    expect(mine('teachingCart', 'teacher_id', 1).map((e: any) => e.goods_id)).toEqual(before.filter((id: number) => id !== 1001))
    await waitRoute(page, FORM)
    await entry(page, '数据结构（C语言版）').waitFor()
    expect(errors).toEqual([])
  })
})

describe("a student's subscription", () => {
  it('"提交": one subscription, the count and the remark kept', async () => {
    const { page, errors } = await signedInPhone(w, 'student', ACCOUNTS.student2)
    await toStudentPlan(page)
    const s = top(page)
    // Two taps take the count from 0 to 2, the number expected both in the stored record and on
    // the screen.
    await tap(s, '增加')
    await tap(s, '增加')
    await s.getByPlaceholder('请输入备注信息').fill('丢失答复的报订')
    const seen = await loseAnswers(page, 'student_tbook_sub', 'sub')
    const before = mine('studentSubscriptions', 'student_id', 2).length
    await tap(s, '提交')
    await lostAnswerShown(page, seen, button(s, '提交'))
    // New records go to the end of the list, so cutting off the first ones leaves just those made
    // by this tap.
    const made = mine('studentSubscriptions', 'student_id', 2).slice(before)
    // One comparison covers number and content: a request sent twice would leave two pairs here.
    expect(made.map((r: any) => [r.nums, r.remarks])).toEqual([[2, '丢失答复的报订']])
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    expect(await s.locator('.count').innerText()).toBe('报订数量：2')
    expect(await s.getByPlaceholder('请输入备注信息').inputValue()).toBe('丢失答复的报订')
    expect(errors).toEqual([])
  })

  it('"取消报订": cancelled once, the list still there', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMyRow(page, '报订审核', 'pagesA/my/notification/notification')
    const waiting = cards(page).filter({ has: page.getByRole('button', { name: '取消报订' }) }).first()
    await waiting.waitFor()
    // The number is read before the cancellation, as it is the only hold on the same record in the
    // store and on the same card afterwards.
    const sn = (await waiting.locator('.sn').innerText()).replace('报订单号：', '')
    const seen = await loseAnswers(page, 'student_solicit_subsc', 'cancel')
    await tap(waiting, '取消报订')
    await page.getByText('确定要取消报订吗？').waitFor()
    await confirmModal(page)
    // The card is found again by its number. The locator above is evaluated anew at each use and
    // would move to another card if this one lost its button.
    await lostAnswerShown(page, seen, button(cards(page).filter({ hasText: sn }), '取消报订'))
    expect(w.store.list('studentSubscriptions').find((r) => r.exam_sn === sn)!.status).toBe('4')
    await waitRoute(page, 'pagesA/my/notification/notification')
    expect(errors).toEqual([])
  })
})

describe("the teacher's review and summary of student subscriptions", () => {
  it('a review: the state changed once, the choice and the reason kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await top(page).getByRole('tab', { name: '待审核', exact: true }).click()
    // Waiting for the two cards of this tab keeps first() from taking a card of the list shown
    // before the switch.
    await expect.poll(() => cards(page).count()).toBe(2)
    const pending = cards(page).first()
    const sn = (await pending.locator('.sn').innerText()).replace('采购单号：', '')
    await tap(pending, '审核')
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    const form = top(page)
    await form.getByRole('radio', { name: '通过', exact: true }).check()
    await form.getByPlaceholder('请输入您的审核原因').fill('同意，丢失答复')
    const seen = await loseAnswers(page, 'v2_teacher_student_subsc', 'exam_subsc')
    await tap(form, '确认')
    await lostAnswerShown(page, seen, button(form, '确认'))
    // The state and the reason are looked up by the number read from the card, so a review stored
    // on another record would not pass.
    expect(w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn)).toMatchObject({ status: '2', remarks_sh: '同意，丢失答复' })
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    // The store has the review, but the form must keep the choice so that the user can tap "确认"
    // again without filling it in anew.
    expect(await form.getByRole('radio', { name: '通过', exact: true }).isChecked()).toBe(true)
    expect(await form.getByPlaceholder('请输入您的审核原因').inputValue()).toBe('同意，丢失答复')
    expect(errors).toEqual([])
  })

  it('"报订汇总": one subscription per textbook, the ticks kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await top(page).getByRole('tab', { name: '已通过', exact: true }).click()
    // "全选" can tick only the rows that are there, so the list has to be loaded first.
    await cards(page).getByRole('checkbox').first().waitFor()
    await top(page).getByRole('checkbox', { name: '全选' }).check()
    const ticked = await cards(page).getByRole('checkbox').count()
    // With no rows, the comparison of the ticks at the end would hold for two empty lists and
    // prove nothing.
    expect(ticked).toBeGreaterThan(0)
    const seen = await loseAnswers(page, 'v2_teacher_student_subsc', 'summary_subsc')
    const before = w.store.list('subscriptions').length
    await tap(top(page), '报订汇总')
    await lostAnswerShown(page, seen, button(top(page), '报订汇总'))
    const made = w.store.list('subscriptions').slice(before)
    // An empty list would pass both checks that follow, so it is ruled out first.
    expect(made.length).toBeGreaterThan(0)
    // A textbook summed up twice shows as a smaller set: goods 1001, 1003, 1001 give a size of 2
    // against a length of 3.
    expect(new Set(made.map((r: any) => r.goods_id)).size).toBe(made.length)
    expect(made.every((r: any) => r.subsc_type === '4')).toBe(true)
    // Comparing with an array of the earlier length also checks that no row has gone.
    expect(await cards(page).getByRole('checkbox').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual(Array(ticked).fill(true))
    expect(errors).toEqual([])
  })
})

describe('an order', () => {
  it('"一键替换": replaced once, the detail and its button still there', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')
    await top(page).getByRole('tab', { name: '已回告' }).click()
    await top(page).locator('.card').filter({ hasText: 'CG2026010006' }).locator('.book').click()
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    // The book's title comes with the detail's data, so the button is tapped on a loaded screen.
    await top(page).getByText('Web前端开发实战').waitFor()
    const seen = await loseAnswers(page, 'teacher_assembly', 'order_replace')
    await tap(top(page), '一键替换')
    await lostAnswerShown(page, seen, button(top(page), '一键替换'))
    // The order opened by its number above is record 6 in the store; the replacement sets its
    // textbook and its kind of supply together.
    expect(w.store.list('purchaseOrders').find((o: any) => o.exam_id === 6)).toMatchObject({ goods_id: 1030, supply_type: '4' })
    await waitRoute(page, 'pagesA/my/purchase/purchaseDetails')
    expect(errors).toEqual([])
  })

  // Both roles go through the same screens, but their evaluations are sent to different acts of
  // the service, so each needs its own answer lost.
  it.each([
    ['teacher', ACCOUNTS.teacher, 'CG2026010011', 'teacher_subsc', '命令讲解细致'],
    ['student', ACCOUNTS.student, 'CG2026010020', 'student_solicit_order', '课后习题很实用'],
  ] as const)('an evaluation by a %s: one record, the ratings and the text kept', async (role, phone, sn, act, text) => {
    const { page, errors } = await signedInPhone(w, role, phone)
    await toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')
    await top(page).getByRole('tab', { name: '已发书' }).click()
    await top(page).locator('.card').filter({ hasText: sn }).getByRole('button', { name: '评价' }).click()
    await waitRoute(page, 'pagesA/my/purchase/score')
    const send = button(top(page), '发布')
    // The button's being enabled is the sign that the form is ready to take ratings.
    await expect.poll(() => send.isEnabled()).toBe(true)
    // i is the criterion and n its stars. Stars are counted from 0 in the page, so a rating of 4
    // taps nth(3).
    for (const [i, n] of [4, 5, 3, 4, 5, 4].entries()) await top(page).locator('.crit').nth(i).locator('.van-rate__item').nth(n - 1).click()
    await top(page).getByPlaceholder('请输入您要评价的内容').fill(text)
    const seen = await loseAnswers(page, act, 'order_eval')
    const before = w.store.list('evaluations').length
    await send.click()
    await lostAnswerShown(page, seen, send)
    // The list must hold this one text: a second record, even with the same words, fails.
    expect(w.store.list('evaluations').slice(before).map((e: any) => e.geval_content)).toEqual([text])
    await waitRoute(page, 'pagesA/my/purchase/score')
    // The ratings are read as the screen writes them, with one decimal: a tap on the fourth star
    // shows as 4.0.
    expect((await top(page).locator('.crit .pf').allInnerTexts()).map((t) => t.trim())).toEqual(['4.0', '5.0', '3.0', '4.0', '5.0', '4.0'])
    expect(await top(page).getByPlaceholder('请输入您要评价的内容').inputValue()).toBe(text)
    expect(errors).toEqual([])
  })
})

describe('hand-outs and notices', () => {
  const ROOT = 'pagesA/my/bookManage/'
  const card = (page: Page, name: string) => top(page).locator('li.card').filter({ has: page.getByRole('heading', { name, exact: true }) })

  async function tile(page: Page, name: '班级发书——发书记录' | '班级发书——发书', route: string) {
    await toMyRow(page, '发书管理', ROOT + 'bookManage')
    // exact is needed because "班级发书——发书" is the beginning of "班级发书——发书记录" and would match both
    // tiles.
    await top(page).locator('button.tile').filter({ has: page.getByText(name, { exact: true }) }).click()
    await waitRoute(page, ROOT + route)
  }

  it('"发书": one hand-out, the count kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await tile(page, '班级发书——发书', 'classSendbook/shouhuoType')
    await tap(card(page, 'Python程序设计基础'), '选班')
    await waitRoute(page, ROOT + 'classSendbook/choiceClass')
    await tap(card(page, '软件2602班'), '发书')
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    const line = () => w.store.list('handoutLines').find((l: any) => l.id === 2)
    const sent = line()!.fsend_num
    const handouts = w.store.list('handouts').length
    const seen = await loseAnswers(page, 'teacher_grantbook', 'class_sends')
    await top(page).getByPlaceholder('请填写发书数量').fill('3')
    await tap(top(page), '发书')
    await lostAnswerShown(page, seen, button(top(page), '发书'))
    // The sum tells one sending from two: with 10 handed out before, 13 is right and 16 would mean
    // the request was handled twice.
    expect(line()!.fsend_num).toBe(sent + 3)
    expect(w.store.list('handouts').length).toBe(handouts + 1)
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    expect(await top(page).getByPlaceholder('请填写发书数量').inputValue()).toBe('3')
    expect(errors).toEqual([])
  })

  it('a class notice: one message, the text kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await tile(page, '班级发书——发书记录', 'classSendbook/bookList')
    await top(page).getByRole('tab', { name: '已发书' }).click()
    // A class can have more than one card in this list; the first will do, since the notice is
    // what is tested.
    await tap(card(page, '软件2601班').first(), '查看')
    await waitRoute(page, ROOT + 'classSendbook/bookDetail')
    await top(page).getByRole('heading', { name: '软件2601班' }).waitFor()
    await tap(top(page), '通知')
    await waitRoute(page, ROOT + 'classSendbook/bookNotice')
    const text = '丢失答复的通知：周五领书'
    await top(page).getByPlaceholder('请输入您要通知的内容').fill(text)
    const seen = await loseAnswers(page, 'teacher_assembly', 'add_message')
    // The text occurs nowhere else, so the messages can be counted by it with no count taken
    // before.
    const sent = () => w.store.list('messages').filter((m: any) => m.message_content === text).length
    await tap(top(page), '确认')
    await lostAnswerShown(page, seen, button(top(page), '确认'))
    expect(sent()).toBe(1)
    await waitRoute(page, ROOT + 'classSendbook/bookNotice')
    expect(await top(page).getByPlaceholder('请输入您要通知的内容').inputValue()).toBe(text)
    expect(errors).toEqual([])
  })
})

describe('the return basket', () => {
  const bookRows = (page: Page) => top(page).locator('ul.books > li')
  // The basket of teacher 1 only; the test signed in as the second teacher counts its own.
  const basket = () => mine('refundBasket', 'teacher_id', 1)

  async function searchAndTick(page: Page, names: string[]) {
    await toMyRow(page, '退货管理', 'pagesA/my/returnManage/returnManage')
    await tap(top(page), '输入书号退书')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    await top(page).getByPlaceholder('请输入书号').fill('9787')
    await tap(top(page), '搜索')
    // The search brings ten rows; ticking before they are there could meet the list from before
    // the search.
    await expect.poll(() => bookRows(page).count()).toBe(10)
    for (const name of names) await top(page).getByRole('checkbox', { name: `勾选${name}` }).check()
  }

  it('the additions made on opening the confirmation: the run ends at the lost one, the basket is shown', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await searchAndTick(page, ['数据结构（C语言版）', '计算机网络技术'])
    // Set up before "下一步", because the confirmation sends the additions as it opens and a later
    // start would miss the first.
    const add = await loseAnswers(page, 'v2_teacher_refund', 'refund_from_add')
    const b0 = mine('refundBasket', 'teacher_id', 2).length
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    // No button is passed: the additions were not sent by one on this screen, so there is none to
    // tap again.
    await lostAnswerShown(page, add)
    // Of the two ticked books the first is stored, its answer is lost, and the second is not sent:
    // one more than before, not two.
    expect(mine('refundBasket', 'teacher_id', 2).length).toBe(b0 + 1)
    await expect.poll(() => bookRows(page).count()).toBe(b0 + 1)
    // The failed additions must not block the return of what is already in the basket.
    expect(await button(top(page), '提交').isEnabled()).toBe(true)
    await add.stop()
    // back on the search, the ticks are as they were
    await tap(top(page), '继续输入')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    expect(await top(page).getByRole('checkbox', { name: '勾选计算机网络技术' }).isChecked()).toBe(true)
    expect(errors).toEqual([])
  })

  it('an addition, a deletion and "提交": one change each, the search, the ticks and the basket kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Same search and ticks as in the test before, but under the other teacher, whose basket that
    // test did not touch.
    await searchAndTick(page, ['数据结构（C语言版）', '计算机网络技术'])

    const add = await loseAnswers(page, 'v2_teacher_refund', 'refund_from_add')
    const b0 = basket().length
    await tap(top(page), '确认')
    await lostAnswerShown(page, add, button(top(page), '确认'))
    // the books go in one after another: the lost answer ends the run after the first
    expect(basket().length).toBe(b0 + 1)
    expect(await top(page).getByPlaceholder('请输入书号').inputValue()).toBe('9787')
    expect(await top(page).getByRole('checkbox', { name: '勾选计算机网络技术' }).isChecked()).toBe(true)
    // From here additions are answered again; left on, the second tap would lose its answer too
    // and the success toast would not come.
    await add.stop()
    // tapping again adds the rest; the one already there is not added twice
    await tap(top(page), '确认')
    await seeToast(page, '添加到列表成功')
    expect(basket().length).toBe(b0 + 2)

    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    await expect.poll(() => bookRows(page).count()).toBe(b0 + 2)
    // Each write gets its own lost answer, set up just before its tap, so the steps between them
    // work normally.
    const del = await loseAnswers(page, 'v2_teacher_refund', 'refund_from_delete')
    await tap(top(page), '删除计算机网络技术')
    await confirmModal(page)
    await lostAnswerShown(page, del, button(top(page), '删除计算机网络技术'))
    // The service has taken the book out, though the screen does not know it yet.
    expect(basket().length).toBe(b0 + 1)
    await del.stop()

    // the row stays until the basket is read again; the confirmation adds the ticked books
    // on opening, so the deleted one is unticked on the way back
    expect(await bookRows(page).count()).toBe(b0 + 2)
    await tap(top(page), '继续输入')
    await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
    await top(page).getByRole('checkbox', { name: '勾选计算机网络技术' }).uncheck()
    await tap(top(page), '下一步')
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    // The book still ticked is already in the basket and is not added twice, so the count agrees
    // with the store again.
    await expect.poll(() => bookRows(page).count()).toBe(b0 + 1)
    const s = top(page)
    await s.getByRole('button', { name: /退货原因/ }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '印装质量问题' }).click()
    // The column needs time to settle on the tapped reason before it is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await s.getByPlaceholder('请输入备注').fill('丢失答复的退货')
    const submit = await loseAnswers(page, 'v2_teacher_refund', 'refund_from')
    const r0 = mine('refunds', 'teacher_id', 1).length
    await tap(s, '提交')
    await lostAnswerShown(page, submit, button(s, '提交'))
    expect(mine('refunds', 'teacher_id', 1).length).toBe(r0 + 1)
    // The return takes the books out of the basket in the store, while the rows on the screen
    // stay, as checked last.
    expect(basket()).toEqual([])
    await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
    expect(await s.getByPlaceholder('请输入备注').inputValue()).toBe('丢失答复的退货')
    expect(await bookRows(page).count()).toBe(b0 + 1)
    expect(errors).toEqual([])
  })
})
