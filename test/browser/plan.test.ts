/*
 * Follows a teacher's textbook choice from the goods detail through the cart and the plan form to
 * the use review. The tests run in order against one shared world: the first submits as one
 * teacher, and the later ones seed and read the data of another. Cart entries are pushed straight
 * into the store where filling the cart by hand is not the point. Helpers open a detail, go back
 * and work the pickers, and each waits for the screen to settle before the test goes on.
 * Intercepted requests stand for a refusal, a lost connection and a slow network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmModal, holdRequests, seeToast, signedInPhone, startWorld, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const DETAIL = 'pagesA/my/myCollection/collectionDetails'
const FORM = 'pagesA/xuanyong'
const LIST = 'pagesA/my/useTextbooks/useTextbooks'
const USE_DETAIL = 'pagesA/my/useTextbooks/useTextbooksDetail'

/**
 * Finds the book on the current screen by part of its text and takes the first match. It returns
 * once the detail's heading shows that name, so the next step can't hit a detail that is still
 * loading.
 */
async function openDetail(page: Page, name: string) {
  await top(page).locator('.book').filter({ hasText: name }).first().click()
  await waitRoute(page, DETAIL)
  await top(page).getByRole('heading', { name }).waitFor()
}

/**
 * The route to pass is the one expected underneath; waiting for it keeps the next top(page) from
 * reading the screen that is just closing.
 */
async function back(page: Page, route: string) {
  await page.goBack()
  await waitRoute(page, route)
}

/** the block of a cart entry on the form */
const entry = (page: Page, name: string) => top(page).locator('section.entry', { has: page.getByRole('heading', { name, exact: true }) })
/**
 * The group's accessible name ends with this text, whatever stands before it, so the pattern is
 * anchored at the end only. Starting from an entry keeps the boxes of two books apart.
 */
const box = (e: Locator, who: '学生' | '教师') => e.getByRole('group', { name: new RegExp(`${who}报订数量$`) })

/** a picker of the form: open it, choose the entry, confirm */
async function pick(page: Page, sel: string, text: string) {
  const row = top(page).locator(`button.line[data-sel="${sel}"]`)
  await row.click()
  // Popups of pickers used earlier may still be in the page, hidden. The filter leaves the one
  // that is open.
  const popup = page.locator('.van-popup').filter({ visible: true })
  // Anchored so that an entry whose text merely contains the wanted one is not taken. The text is
  // used as a pattern, so it must hold no special characters.
  await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).click()
  // Clicking an entry makes the wheel roll to it. Confirming while it still moves could take
  // another entry, so it gets 400 ms to come to rest.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  // Proves that the choice reached the form before the next picker is opened, since later pickers
  // build on earlier choices.
  await expect.poll(() => row.locator('.value').innerText()).toBe(text)
}

async function toMyTab(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
}

const cardNames = async (page: Page) => (await top(page).locator('.card .name').allInnerTexts()).map((t) => t.trim())

describe('the teaching-plan form', () => {
  it('cart from the goods detail → counts → the plan on cascading pickers → submitted → the result screen → waiting in the use review', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    await top(page).locator('.book').first().waitFor()
    await openDetail(page, 'Python程序设计基础')
    // The two books go in by different ways: this one with the cart button, which stays on the
    // detail, the next with "选用", which also leads on to the form.
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    await seeToast(page, '加入购物车成功')
    await back(page, 'pages/index/index')
    await openDetail(page, '人工智能通识')
    // plain "选用" puts it into the cart and opens the form
    await top(page).getByRole('button', { name: '选用', exact: true }).click()
    await waitRoute(page, FORM)

    const python = entry(page, 'Python程序设计基础')
    await python.waitFor()
    // Both entries have to be there: the form shows the whole cart and not just the book it was
    // opened from.
    await entry(page, '人工智能通识').waitFor()
    await box(python, '学生').getByRole('button', { name: '增加' }).click()
    await box(python, '学生').getByRole('button', { name: '增加' }).click()
    await box(python, '教师').getByRole('button', { name: '增加' }).click()
    // Two student copies and one teacher copy make 3, and 3 × 29.80 = 89.40. The amount is for
    // this entry alone.
    await expect.poll(() => python.locator('.sum').innerText()).toMatch(/报订数量：3\s+报订总金额：¥89\.40/)

    // Sent with the plan still empty on purpose: the campus is the first field the form asks for.
    await top(page).getByRole('button', { name: '提交' }).click()
    await seeToast(page, '报订信息校区为必填！')

    // The order follows the cascade from the campus down to the class, then from the course level
    // down to the major. A choice made out of order could find its list empty or be dropped.
    await pick(page, 'school', '主校区')
    await pick(page, 'yard', '经济管理学院')
    await pick(page, 'cengcione', '高职高专')
    await pick(page, 'zhuanye', '会计')
    await pick(page, 'grade', '2026级')
    await pick(page, 'classes', '会计2601班')
    await pick(page, 'kecheng', '基础会计')
    // The same text as for "cengcione", but another field: the plan has a level for the class and
    // one for the course, so pick needs the selector and not just the text.
    await pick(page, 'cengcitwo', '高职高专')
    await pick(page, 'bigclass', '财经商贸大类')
    await pick(page, 'professional', '财务会计类')
    await pick(page, 'professionName', '大数据与会计')
    await pick(page, 'textbookType', '中职')
    await top(page).getByPlaceholder('请输入备注信息').fill('第二学期使用')

    // The plan is complete now, yet the second book still has no copies. One book with counts is
    // not enough; the message must come for the other.
    await top(page).getByRole('button', { name: '提交' }).click()
    await seeToast(page, '输入学生或老师报订数量')
    const ai = entry(page, '人工智能通识')
    await box(ai, '教师').getByRole('textbox').fill('2')
    // A typed count is taken over when the field loses focus, so the sum is read after the blur: 2
    // × 68.00 = 136.00.
    await box(ai, '教师').getByRole('textbox').blur()
    await expect.poll(() => ai.locator('.sum').innerText()).toMatch(/报订数量：2\s+报订总金额：¥136\.00/)

    // Remembers how many rows existed, so that slicing from here on leaves just what this
    // submission added.
    const before = w.store.list('subscriptions').length
    await top(page).getByRole('button', { name: '提交' }).click()
    await waitRoute(page, 'pagesA/success')
    await top(page).getByText('操作成功').waitFor()
    await top(page).getByRole('button', { name: '报订审核' }).waitFor()
    // the rows this submission added, beside the demo school's earlier ones
    const subs = w.store.list('subscriptions').slice(before).filter((s: any) => s.teacher_id === 2)
    // One row for each book, both with the same plan data. Counts are stored as numbers, while the
    // sum and the type codes are strings, and toEqual would tell 89.4 from '89.40'.
    expect(subs.map((s: any) => [s.book_name, s.student_num, s.teacher_num, s.price_sum, s.book_subtype, s.subsc_type, s.class_name, s.course_class4_name, s.remarks])).toEqual([
      ['Python程序设计基础', 2, 1, '89.40', '2', '1', '会计2601班', '大数据与会计', '第二学期使用'],
      ['人工智能通识', 0, 2, '136.00', '2', '1', '会计2601班', '大数据与会计', '第二学期使用'],
    ])

    // the form is gone from the stack: back leads to the goods detail, whose cart is empty now
    await back(page, DETAIL)
    // The badge goes away entirely when the cart is empty; it does not show a 0.
    await expect.poll(() => top(page).locator('.bar .van-badge').count()).toBe(0)

    await back(page, 'pages/index/index')
    await toMyTab(page)
    await top(page).getByRole('button', { name: '教材使用审核' }).click()
    await waitRoute(page, LIST)
    await top(page).getByRole('tab', { name: '待审核' }).click()
    // The two new records come first, with the later row on top, followed by two that were waiting
    // before. The exact list also shows that records in other states are left out.
    await expect.poll(() => cardNames(page)).toEqual(['人工智能通识', 'Python程序设计基础', '电子商务概论', '财务管理实务'])
    await top(page).locator('.card').first().click()
    await waitRoute(page, USE_DETAIL)
    const d = top(page)
    // The form's picker offers this type as "中职", while the detail shows it as "中专". The two
    // screens have their own wording, so one text can't be reused for both checks.
    await expect.poll(() => d.locator('dl div').filter({ hasText: '教材类型' }).innerText()).toMatch(/中专/)
    // A record that still waits has no review result, so the section is left out and not shown
    // empty.
    expect(await d.getByRole('heading', { name: '审核信息' }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('deleting asks first and the last deletion shows "无选用教材"; a refused or lost submission keeps the form', async () => {
    // This is the store's own array: what is pushed into it is what the service then returns. That
    // is why the entries must be in place before the form opens.
    const cart = w.store.list('teachingCart')
    // Each entry starts with one teacher copy, so the message about missing counts can't get in
    // the way of the submission below.
    for (const goods_id of [1001, 1003]) cart.push({ teacher_id: 1, goods_id, num_info: { student_num: 0, teacher_num: 1 }, time: 1 })
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000001')
    await top(page).locator('.book').first().waitFor()
    await openDetail(page, 'Java面向对象程序设计')
    await top(page).locator('.bar button.icon').filter({ hasText: '购物车' }).click()
    await waitRoute(page, FORM)
    await entry(page, '数据结构（C语言版）').waitFor()
    await pick(page, 'school', '东湖校区')

    // The route handler reads this variable at each request, so one interception serves both cases
    // and switching needs just an assignment.
    let answer: 'refuse' | 'abort' = 'refuse'
    await page.route('**/mobileapi/index.php?act=teacher_cart&op=submit_teaching_cart*', (r) => (answer === 'abort' ? r.abort() : r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, error: '系统繁忙' }) })))
    await top(page).getByRole('button', { name: '提交' }).click()
    await seeToast(page, '提交失败')
    answer = 'abort'
    await top(page).getByRole('button', { name: '提交' }).click()
    // A lost request must not leave the button locked; the teacher has to be able to send again.
    await expect.poll(() => top(page).getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
    // The chosen campus is the proof that the form was kept. A form built anew would have lost it.
    expect(await top(page).locator('button.line[data-sel="school"] .value').innerText()).toBe('东湖校区')
    expect(await topRoute(page)).toBe(FORM)
    // unroute finds the handler by its pattern, so the text has to be the same as the one given to
    // route above.
    await page.unroute('**/mobileapi/index.php?act=teacher_cart&op=submit_teaching_cart*')

    await entry(page, 'Python程序设计基础').getByRole('button', { name: '删除Python程序设计基础' }).click()
    // Cancelling comes first: both entries must survive it before the same button is used again
    // and confirmed.
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => top(page).locator('section.entry').count()).toBe(2)
    await entry(page, 'Python程序设计基础').getByRole('button', { name: '删除Python程序设计基础' }).click()
    await confirmModal(page)
    await seeToast(page, '删除成功')
    await expect.poll(() => top(page).locator('section.entry').count()).toBe(1)
    await entry(page, '数据结构（C语言版）').getByRole('button', { name: '删除数据结构（C语言版）' }).click()
    await confirmModal(page)
    await top(page).getByText('无选用教材').waitFor()
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    // Other teachers' carts may hold entries, so the check is limited to the teacher signed in
    // here.
    expect(w.store.list('teachingCart').filter((e: any) => e.teacher_id === 1)).toEqual([])
    await back(page, DETAIL)
    expect(errors).toEqual([])
  })
})

describe('the form on a slow network', () => {
  it('says it is opening until its code has come; a picker whose list is on its way says so inside; copy counts take digits', async () => {
    // The test before this one left this teacher's cart empty, so exactly one entry will be on the
    // form. The two count fields expected further down depend on that.
    w.store.list('teachingCart').push({ teacher_id: 1, goods_id: 1001, num_info: { student_num: 1, teacher_num: 0 }, time: 1 })
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000001')
    await top(page).locator('.book').first().waitFor()
    await openDetail(page, 'Java面向对象程序设计')

    // Held from here on, after the goods detail is open and before the form is asked for. The call
    // returns the function that lets the held requests go.
    const code = await holdRequests(page, '**/assets/TeachingPlanForm-*.js')
    // The education lists share one address, so the extra test on the url holds back the campuses
    // alone and lets other branches answer.
    const campuses = await holdRequests(page, '**/mobileapi/index.php?act=teacher_cart&op=get_edu_info*', (url) => url.includes('branch=campus_list'))

    await top(page).locator('.bar button.icon').filter({ hasText: '购物车' }).click()
    await waitRoute(page, FORM)
    await top(page).getByRole('status').filter({ hasText: '加载中' }).waitFor()
    // Just the form's code is let go. The campuses stay held, so the picker is sure to be opened
    // while its list is still missing.
    code()
    await top(page).locator('section.entry').first().waitFor()
    expect(await top(page).locator('.zy-opening').count()).toBe(0)

    // the campuses are still on their way: the picker says so, and once they came it offers them
    await top(page).locator('button.line[data-sel="school"]').click()
    const popup = page.locator('.van-popup').filter({ visible: true })
    await popup.locator('.van-picker__loading').waitFor()
    campuses()
    await expect.poll(() => popup.locator('.van-picker__loading').count()).toBe(0)
    await popup.locator('.van-picker-column__item').filter({ hasText: /^主校区$/ }).waitFor()
    // Closes the picker without a choice; its popup would otherwise cover the fields that follow.
    await popup.locator('.van-picker__cancel').click()

    // copy counts bring up the digit keyboard; every single-line field names its Enter key
    const counts = top(page).locator('.zy-numberbox input')
    // Two fields, one for students and one for teachers, from the single cart entry.
    expect(await counts.evaluateAll((els) => els.map((e) => e.getAttribute('inputmode')))).toEqual(['numeric', 'numeric'])
    const fields = top(page).locator('input:not([type=hidden])')
    // Collects the markup of the fields that lack the hint, so a failure prints the field at fault
    // and not just a count.
    expect(await fields.evaluateAll((els) => els.filter((e) => !e.getAttribute('enterkeyhint')).map((e) => e.outerHTML))).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('the textbook-use review', () => {
  it('pages the records, filters by tab, opens a detail and comes back to the list as it was', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000001')
    await toMyTab(page)
    await top(page).getByRole('button', { name: '教材使用审核' }).click()
    await waitRoute(page, LIST)
    await expect.poll(() => top(page).locator('.card').count()).toBe(10)
    // Scrolling to the end loads the second page: 10 records become 12.
    await top(page).locator('.zy-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect.poll(() => top(page).locator('.card').count()).toBe(12)
    // back from a detail: the pages loaded and the scroll position are as they were
    const scroller = top(page).locator('.zy-scroll')
    const last = top(page).locator('.card').last()
    await last.scrollIntoViewIfNeeded()
    // Taken after scrolling to the last card and before the click, as the value the list has to
    // return to.
    const at = await scroller.evaluate((e) => e.scrollTop)
    // With a position of 0 the comparison below would pass even if the list had been built anew,
    // so the list must really be scrolled.
    expect(at).toBeGreaterThan(0)
    await last.click()
    await waitRoute(page, USE_DETAIL)
    await back(page, LIST)
    // within a pixel: at a device scale of 2 the position may come back half a pixel off
    await expect.poll(async () => Math.abs((await scroller.evaluate((e) => e.scrollTop)) - at)).toBeLessThanOrEqual(1)
    // All 12 are still there. A list that had started again from its first page would hold 10.
    expect(await top(page).locator('.card').count()).toBe(12)
    await top(page).getByRole('button', { name: '回到顶部' }).click()

    await top(page).getByRole('tab', { name: '未通过' }).click()
    await expect.poll(() => cardNames(page)).toEqual(['移动应用开发', '数据库原理与应用'])
    expect(await top(page).locator('.card .state').allInnerTexts()).toEqual(['审核未通过', '审核未通过'])
    await top(page).locator('.card').filter({ hasText: '数据库原理与应用' }).click()
    await waitRoute(page, USE_DETAIL)
    const review = top(page).getByRole('region', { name: '审核信息' })
    // \s* accepts line breaks or none between label and value, so the check holds on to order and
    // wording and not to the layout.
    await expect.poll(() => review.innerText()).toMatch(/审核状态\s*审核未通过\s*审核原因\s*该教材版本较旧，请选用2024年以后出版的版本/)
    const plan = await top(page).getByRole('region', { name: '报订信息' }).innerText()
    expect(plan).toMatch(/校区\s*主校区/)
    expect(plan).toMatch(/专业名称\s*软件技术/)
    expect(plan).toMatch(/校本教材\s*否/)

    await back(page, LIST)
    // Coming back must keep the tab as well as the records; asking for the selected tab by name
    // checks both in one query.
    expect(await top(page).getByRole('tab', { name: '未通过', selected: true }).count()).toBe(1)
    expect(await cardNames(page)).toEqual(['移动应用开发', '数据库原理与应用'])

    await top(page).getByRole('tab', { name: '已通过' }).click()
    await top(page).locator('.card').filter({ hasText: '计算机应用基础' }).click()
    await waitRoute(page, USE_DETAIL)
    // The rejected record above says "否" here, so the two records together show that the value
    // comes from the data.
    await expect.poll(() => top(page).getByRole('region', { name: '报订信息' }).innerText()).toMatch(/校本教材\s*是/)
    expect(errors).toEqual([])
  })
})
