// A teacher's subscriptions under review, and his review and summary of student
// subscriptions: the review form under what it reviews, the student's name on
// the cards, the review lists and details read from the device offline, and the
// pull-down of a student's subscription history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { offlineLine, pullDown, seeToast, shot, signedInPhone, startWorld, toMyRow, top, waitRoute, type World } from './harness'

/**
 * One world serves the whole file, and its store keeps what the tests write. Order therefore
 * matters: of the two subscriptions waiting at first, the list review passes one and the detail
 * review further down refuses the other. A test that reviews something more must allow for those
 * counts.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If startWorld fails, w stays undefined; the optional call keeps the teardown from throwing a
// second error over the first.
afterAll(async () => w?.close())

/**
 * A locator is resolved again at each use, so the same expression reads the new cards after a
 * change of tab or a return to the list.
 */
const cards = (page: Page) => top(page).locator('li.card')
/**
 * Resolves once the click is done, not once the list has changed, so callers poll for the cards
 * they expect. The exact match keeps one tab's name from also matching a longer one that contains
 * it.
 */
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true }).click()
const subject = (page: Page) => top(page).getByRole('region', { name: '审核对象' })
/** counts the detail-form reads of one student subscription (getStdSubReviewList by exam_sn) */
function detailReads(page: Page) {
  // The returned array is live: the listener goes on filling it after the function has returned,
  // across reloads too. Requests sent before the call are missed.
  const seen: string[] = []
  page.on('request', (r) => {
    if (!r.url().includes('act=v2_teacher_student_subsc&op=index')) return
    // The list and the detail share one act and op, and the number travels in the form-encoded
    // body. A request without exam_sn, or without a body, is a list read and is not counted.
    const sn = new URLSearchParams(r.postData() ?? '').get('exam_sn')
    if (sn) seen.push(sn)
  })
  return seen
}
/** a teacher on the student subscriptions' tab "待审核": its first card and that card's number */
async function firstWaiting() {
  const phone = await signedInPhone(w, 'teacher')
  await toMyRow(phone.page, '学生报订信息', 'pagesA/my/student/student')
  await tab(phone.page, '待审核')
  // This is still a locator after it is returned, so it means whichever card is first at that
  // moment. Once a review has changed the list it can point at another subscription; the number
  // returned with it is what identifies the record.
  const first = cards(phone.page).first()
  await first.waitFor()
  // The label is cut off so that the bare number can be compared with exam_sn in the store, used
  // in an address or searched for in a card.
  return { ...phone, first, sn: (await first.locator('.sn').innerText()).replace('采购单号：', '') }
}
/**
 * Finds the dd whose dt is exactly the label; without the anchors, "教师" would also match a longer
 * label containing it. The label goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const row = (page: Page, label: string) => top(page).locator('dl div').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

describe('the review form', () => {
  it('shows the student, the class, the textbook and the count, from the detail, after a reload, and from an address that carries no record', async () => {
    const { page, errors, first, sn } = await firstWaiting()
    // The expected values come from the store by number, not from the card, so the form is
    // measured against what the service holds.
    const rec = w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn) as any
    const student = w.store.students.find((s: any) => s.id === rec.student_id) as any
    expect(await first.locator('.who').innerText()).toBe(`学生：${student.name}`)
    await first.locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await top(page).getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    // Attached when the form is already open and checked after the reload: the form has to have
    // asked for this number from here on, not merely at some earlier point such as the opening of
    // the detail.
    const reads = detailReads(page)
    await subject(page).waitFor()
    // A function, because the same three texts are read again after the reload and after the bare
    // address, and compared with one expectation.
    const shown = async () => [await subject(page).locator('.student').innerText(), await subject(page).locator('.class').innerText(), await subject(page).locator('.count').innerText()]
    // Name and count are compared in full; the class just has to contain a visible character.
    const expected = [student.name, expect.stringMatching(/\S/), `数量：${rec.nums}`]
    expect(await shown()).toEqual(expected)
    expect(await subject(page).locator('.isbn').innerText()).toMatch(/^ISBN：\S+/)
    await shot(page, 'examine-subject')
    // the detail's record goes over in memory, never in the address
    expect(page.url()).not.toContain('record')

    // a reload opens the form again from its address, read from the service
    await page.reload()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect(await shown()).toEqual(expected)
    expect(reads).toContain(sn)

    // an address with the subscription's numbers alone: the form reads it as the detail does
    const id = String(rec.exam_id)
    // The query before the # makes this a new document load. A change of the hash alone would
    // leave the running app, and the record it holds in memory, in place.
    await page.goto(`${w.url}/?from=link#/pagesA/my/student/ToExamine?id=${id}&sn=${encodeURIComponent(sn)}`)
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect(await shown()).toEqual(expected)
    expect(errors).toEqual([])
  })

  it('a link with a forged record shows only the service\'s record; one naming no readable subscription offers nothing to approve', async () => {
    const { page, errors, sn } = await firstWaiting()
    const rec = w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn) as any
    const student = w.store.students.find((s: any) => s.id === rec.student_id) as any
    // The forged record names the real exam_id but a false student, book and count, so a form that
    // trusted the address would show them under a valid subscription.
    const forged = encodeURIComponent(JSON.stringify({ exam_id: rec.exam_id, subsc_user_name: '伪造的名字', book_name: '伪造的书', num_sum: 1 }))
    await page.goto(`${w.url}/?from=link#/pagesA/my/student/ToExamine?id=${rec.exam_id}&sn=${encodeURIComponent(sn)}&record=${forged}`)
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect(await subject(page).locator('.student').innerText()).toBe(student.name)
    // Both forged texts begin with the same two characters, so one check covers the student's name
    // and the book's.
    expect(await top(page).innerText()).not.toContain('伪造')

    // The same address without sn: the id and the forged record together must not be enough to
    // open a review.
    await page.goto(`${w.url}/?from=link#/pagesA/my/student/ToExamine?id=${rec.exam_id}&record=${forged}`)
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    // The message has to be on the screen before the next checks, because count() does not wait
    // and would also give 0 on a form still loading.
    await top(page).getByText('无法读取该报订信息，暂不能审核').waitFor()
    expect(await top(page).innerText()).not.toContain('伪造')
    expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a student without a name reads "未填写" on the card and on the form', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The name and class fields are left out, not sent empty, so the later search for "undefined"
    // would catch a screen that prints a missing field as it is.
    const nameless = { exam_id: 950, exam_sn: 'XS950', status: '1', is_corder: '', book_name: '无名之书', book_isbn: '978', num_sum: 1, price_sum: '10.00' }
    // Set before the list is opened. List and detail reads share this address, so the form gets
    // the same nameless record whichever of the two it asks for.
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=index*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { data: [nameless], page: { count: 1 } } }) }),
    )
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await cards(page).first().waitFor()
    expect(await cards(page).first().locator('.who').innerText()).toBe('学生：未填写')
    await cards(page).first().getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect([await subject(page).locator('.student').innerText(), await subject(page).locator('.class').innerText()]).toEqual(['未填写', '未填写'])
    expect(await top(page).innerText()).not.toContain('undefined')
    await page.unrouteAll()
    expect(errors).toEqual([])
  })
})

describe('offline', () => {
  it('the student subscriptions and a detail seen before are shown from the device under "离线，显示的是 HH:mm 的内容"', async () => {
    const { page, context, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await cards(page).first().waitFor()
    // allInnerTexts() does not wait, hence the wait for the first card before it. These numbers
    // are the yardstick for the offline list and for the list after the reconnection.
    const online = await cards(page).locator('.sn').allInnerTexts()
    // The detail has to be opened once while online; offline it can be shown just because the
    // device has seen it.
    await cards(page).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await top(page).locator('.state').waitFor()
    const state = await top(page).locator('.state').innerText()
    await page.goBack()
    await waitRoute(page, 'pagesA/my/student/student')
    // Back to "我的", so that the list is opened anew without a network and does not simply reappear
    // as it was left.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')

    await context.setOffline(true)
    await top(page).getByRole('button', { name: '学生报订信息' }).click()
    await waitRoute(page, 'pagesA/my/student/student')
    // One locator for both screens: it is looked up again when the detail is opened, and once more
    // when the list is expected to lose the line.
    const line = offlineLine(page)
    await line.waitFor()
    expect(await cards(page).locator('.sn').allInnerTexts()).toEqual(online)
    await shot(page, 'student-offline')
    await cards(page).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await line.waitFor()
    expect(await top(page).locator('.state').innerText()).toBe(state)
    await shot(page, 'student-detail-offline')

    // back online, the list asks again and the line goes
    await page.goBack()
    await waitRoute(page, 'pagesA/my/student/student')
    // The network returns while the list is already on top, and nothing is tapped afterwards, so
    // the line can go only by the list's own reaction.
    await context.setOffline(false)
    await expect.poll(() => line.count()).toBe(0)
    expect(await cards(page).locator('.sn').allInnerTexts()).toEqual(online)
    expect(errors).toEqual([])
  })
})

describe('the subscription history', () => {
  it('pulled down, asks its first page once more and keeps its rows; shown again, it starts from its first page', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMyRow(page, '历史征订', 'pagesA/my/historyCall/historyCall')
    const rows = top(page).locator('button.card')
    await rows.first().waitFor()
    const shown = await rows.count()
    const pages: string[] = []
    // Attached after the first load, so the array starts empty and the pull-down's request is its
    // first entry. Here the page number is in the address, not in the body.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.searchParams.get('op') === 'subsc_history') pages.push(url.searchParams.get('nowpage') ?? '')
    })
    await pullDown(page)
    await expect.poll(() => pages).toEqual(['1'])
    // Waits for the pull to finish. A head that can't be read, for instance because none is
    // visible, counts as empty.
    await expect.poll(() => page.locator('.zy-pull-head').filter({ visible: true }).innerText().catch(() => '')).toBe('')
    // The first page has to replace the rows; appending it would raise the count.
    expect(await rows.count()).toBe(shown)

    await rows.first().click()
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/historyCall/historyCall')
    // The second '1' comes from the return to the list. A list that carried on from where it stood
    // would ask for a later page instead.
    await expect.poll(() => pages).toEqual(['1', '1'])
    await expect.poll(() => rows.count()).toBe(shown)
    expect(errors).toEqual([])
  })
})

describe("the teacher's subscriptions under review", () => {
  it('lists by tab, shows a rejected one with its teacher, "中专" and the reason, and lands on "我的" when closed', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '报订审核', 'pagesA/my/notification/notification')
    await cards(page).first().waitFor()
    // Taken from the starting data, before the summary test further down adds to the store's
    // subscriptions.
    expect(await cards(page).count()).toBe(4)
    expect(await top(page).getByRole('button', { name: '取消报订' }).count()).toBe(0)
    await tab(page, '未通过')
    // Polled, since the cards change some time after the tab is tapped; the one-element array also
    // proves that a single subscription is listed.
    await expect.poll(() => cards(page).locator('.state').allInnerTexts()).toEqual(['审核未通过'])
    await shot(page, 'notification-teacher')
    await cards(page).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/notification/notificationDetails')
    await row(page, '教师').waitFor()
    expect(await row(page, '教师').innerText()).toBe('王建华')
    expect(await row(page, '教材类型').innerText()).toBe('中专')
    expect(await row(page, '报订方式').innerText()).toBe('自由报订')
    expect(await row(page, '审核备注').innerText()).toBe('教师用书数量偏多，请核对后重新报订')
    // This subscription is the teacher's own, so the detail must leave out the section about a
    // student.
    expect(await top(page).getByRole('heading', { name: '学生信息' }).count()).toBe(0)
    await page.goBack()
    await waitRoute(page, 'pagesA/my/notification/notification')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })

  it('opened from the result screen, closing the list also lands on "我的"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // a fresh load of the app with a deep link above the home tab
    await page.goto(w.url + '/?from=result#/pagesA/success')
    await waitRoute(page, 'pagesA/success')
    await top(page).getByRole('button', { name: '报订审核' }).click()
    await waitRoute(page, 'pagesA/my/notification/notification')
    await cards(page).first().waitFor()
    // The list was opened from the result screen, yet going back has to land on "我的" and not on
    // that screen again.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })
})

describe('student subscriptions', () => {
  it('a review from the list passes one; "已通过" ticks, select-all and the summary, which then reads "已汇总" and waits in the teacher\'s own list', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await cards(page).first().waitFor()
    await tab(page, '待审核')
    // Two wait at this point; after the review below the same tab must hold one.
    await expect.poll(() => cards(page).count()).toBe(2)
    const pending = cards(page).first()
    const sn = (await pending.locator('.sn').innerText()).replace('采购单号：', '')
    await pending.getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    const form = top(page)
    // Confirmed before a state is chosen: the form has to stay open and ask for one.
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '请选择状态')
    await form.getByRole('radio', { name: '通过', exact: true }).check()
    await form.getByPlaceholder('请输入您的审核原因').fill('同意')
    await shot(page, 'examine')
    // The second click comes while the first review is being sent or is already done. Success must
    // still be reported and the form must still close.
    await form.getByRole('button', { name: '确认' }).dblclick()
    await seeToast(page, '审核成功')
    await waitRoute(page, 'pagesA/my/student/student')
    // Nothing is tapped after the return, so the list has to refresh by itself, and on the tab it
    // was left on.
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await top(page).getByRole('tab', { selected: true }).innerText()).toBe('待审核')
    // Looks past the screen at the service's record: the choice "通过" arrives as status '2', with
    // the typed reason beside it.
    expect(w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn)).toMatchObject({ status: '2', remarks_sh: '同意' })

    await tab(page, '已通过')
    await expect.poll(() => cards(page).count()).toBe(4)
    expect(await cards(page).locator('.done').allInnerTexts()).toEqual(['已汇总'])
    // The four passed ones include the one just reviewed. One is summarised already and has no
    // box, which leaves 4 - 1 = 3 to tick.
    expect(await cards(page).getByRole('checkbox').count()).toBe(3)
    await top(page).getByRole('button', { name: '报订汇总' }).click()
    await seeToast(page, '请选择要报订的教材')
    const all = top(page).getByRole('checkbox', { name: '全选' })
    await all.check()
    expect(await cards(page).getByRole('checkbox').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([true, true, true])
    await cards(page).getByRole('checkbox').first().uncheck()
    expect(await all.isChecked()).toBe(false)
    await cards(page).getByRole('checkbox').first().check()
    // a summarised entry is listed, so the box stays unticked after single ticks
    expect(await all.isChecked()).toBe(false)
    await shot(page, 'student-passed')
    // The length before the summary marks where the new entries begin, so the slice further down
    // holds just what this summary made.
    const before = w.store.list('subscriptions').length
    // Tapped twice on purpose: a summary sent twice would show as extra entries in the comparison
    // below.
    await top(page).getByRole('button', { name: '报订汇总' }).dblclick()
    await seeToast(page, '报订汇总成功')
    await expect.poll(() => cards(page).locator('.done').count()).toBe(4)
    expect(await cards(page).getByRole('checkbox').count()).toBe(0)
    expect(await all.isDisabled()).toBe(false)
    const made = w.store.list('subscriptions').slice(before)
    // one waiting subscription per textbook: 3 copies of one, 1 of the other
    expect(made.map((r: any) => [r.subsc_type, r.status, r.num_sum]).sort()).toEqual([['4', '1', 1], ['4', '1', 3]])

    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await top(page).getByRole('button', { name: '报订审核' }).click()
    await waitRoute(page, 'pagesA/my/notification/notification')
    await tab(page, '待审核')
    // Filtered by title, because other subscriptions may be waiting in the same tab.
    await expect.poll(() => cards(page).filter({ hasText: '高等数学（上册）' }).count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('a review from the detail returns to the detail, which still shows the old state until opened again; a refusal stays on the form', async () => {
    // Takes the waiting subscription that the test above left over.
    const { page, errors, first, sn } = await firstWaiting()
    await first.locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await row(page, '学生姓名').waitFor()
    expect(await top(page).locator('.state').innerText()).toBe('待审核')
    await shot(page, 'student-detail')
    await top(page).getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    const form = top(page)
    await form.getByRole('radio', { name: '不通过' }).check()
    // The refusal comes as a normal response with an error code in its body. It is used for one
    // request, so the next submit meets the following route.
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=exam_subsc*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, error: '审核已关闭' }) }), { times: 1 })
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '审核已关闭')
    expect(await form.getByRole('radio', { name: '不通过' }).isChecked()).toBe(true)
    // Now the request fails outright, with no answer at all: the other way a submit can go wrong.
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=exam_subsc*', (r) => r.abort())
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '网络不佳')
    // Polled, as the toast may appear before the button is released. A button left disabled would
    // leave the user no way to try again.
    await expect.poll(() => form.getByRole('button', { name: '确认' }).isEnabled()).toBe(true)
    expect(await form.getByRole('radio', { name: '不通过' }).isChecked()).toBe(true)
    // With the routes gone, the third attempt reaches the world's own service and is stored.
    await page.unrouteAll()
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '审核成功')
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    // The detail is shown as it was left, review button included; the new state is looked up in
    // the list instead.
    expect(await top(page).locator('.state').innerText()).toBe('待审核')
    expect(await top(page).getByRole('button', { name: '审核' }).count()).toBe(1)
    await page.goBack()
    await waitRoute(page, 'pagesA/my/student/student')
    await tab(page, '未通过')
    const rejected = cards(page).filter({ hasText: sn })
    await rejected.waitFor()
    // The computed colour is given in rgb() form however the style sheet writes it.
    expect(await rejected.locator('.state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)')
    expect(errors).toEqual([])
  })

  it('on "已通过" with every passed one already summarised, "全选" stays unticked however often it is tapped', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Both are passed (status '2') and summarised (is_corder '1'), numbered XS901 and XS902, so
    // there is nothing on the tab left to select.
    const summarised = [1, 2].map((i) => ({ exam_id: 900 + i, exam_sn: `XS90${i}`, status: '2', is_corder: '1', book_name: `已汇总的书${i}`, book_isbn: '978', num_sum: 1, price_sum: '10.00' }))
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=index*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { data: summarised, page: { count: summarised.length } } }) }),
    )
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await tab(page, '已通过')
    await expect.poll(() => cards(page).locator('.done').count()).toBe(2)
    const all = top(page).getByRole('checkbox', { name: '全选' })
    expect(await all.isDisabled()).toBe(false)
    for (let i = 0; i < 3; i++) {
      // click() and not check(), which throws when the box does not end up ticked. Three taps
      // cover odd and even counts, so a box that merely toggles would be caught.
      await all.click()
      expect(await all.isChecked()).toBe(false)
    }
    await page.unrouteAll()
    expect(errors).toEqual([])
  })
})
