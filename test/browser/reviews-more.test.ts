// The review form under what it reviews, the student's name on the cards, the
// review lists and details read from the device offline, and the pull-down of
// the subscription history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signedInPhone, startWorld, toMyRow, top, waitRoute, type World } from './harness'

/**
 * One world serves every test in this file. The review form test also reads its expected name and
 * count from this world's store, so the screen is compared with the data behind it.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If startWorld rejects, w is still unset; the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => w?.close())

const cards = (page: Page) => top(page).locator('li.card')
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true }).click()
const subject = (page: Page) => top(page).getByRole('region', { name: '审核对象' })
/** counts the detail-form reads of one student subscription (getStdSubReviewList by exam_sn) */
function detailReads(page: Page) {
  // The array is handed out while the listener goes on filling it, so a test can check it at
  // several points. Requests sent before the call are not in it.
  const seen: string[] = []
  page.on('request', (r) => {
    if (!r.url().includes('act=v2_teacher_student_subsc&op=index')) return
    // The number is taken from the form body, not from the address, so a request to the same
    // address without an exam_sn is not counted.
    const sn = new URLSearchParams(r.postData() ?? '').get('exam_sn')
    if (sn) seen.push(sn)
  })
  return seen
}

describe('the review form', () => {
  it('shows the student, the class, the textbook and the count, from the detail, after a reload, and from an address that carries no record', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await tab(page, '待审核')
    const first = cards(page).first()
    await first.waitFor()
    // The card prints a label in front of the number. It is cut off because the store lookup and
    // the address below need the bare number.
    const sn = (await first.locator('.sn').innerText()).replace('采购单号：', '')
    const rec = w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn) as any
    const student = w.store.students.find((s: any) => s.id === rec.student_id) as any
    expect(await first.locator('.who').innerText()).toBe(`学生：${student.name}`)
    await first.locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await top(page).getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    // Counting begins with the form already on top, so reads made for the earlier screens stay out
    // of it. The empty list below then means the form was filled without a read of its own.
    const reads = detailReads(page)
    await subject(page).waitFor()
    const shown = async () => [await subject(page).locator('.student').innerText(), await subject(page).locator('.class').innerText(), await subject(page).locator('.count').innerText()]
    // Name and count must match the stored record exactly, while the class only has to hold some
    // non-blank text.
    const expected = [student.name, expect.stringMatching(/\S/), `数量：${rec.nums}`]
    expect(await shown()).toEqual(expected)
    expect(await subject(page).locator('.isbn').innerText()).toMatch(/^ISBN：\S+/)
    await shot(page, 'examine-subject')
    expect(reads).toEqual([])

    // a reload opens the form again from its address, the record with it
    await page.reload()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect(await shown()).toEqual(expected)

    // an address with the subscription's numbers alone: the form reads it as the detail does
    const id = String(rec.exam_id)
    // The query before the # matters: an address that differs only after the # would not load a
    // new document, and the app would keep what it has in memory.
    await page.goto(`${w.url}/?from=link#/pagesA/my/student/ToExamine?id=${id}&sn=${encodeURIComponent(sn)}`)
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    await subject(page).waitFor()
    expect(await shown()).toEqual(expected)
    // The listener survives the reload, so this is the total since the form was opened. A second
    // read, on the reload or from the link, would give [sn, sn].
    expect(reads).toEqual([sn])
    expect(errors).toEqual([])
  })

  it('a student without a name reads "未填写" on the card and on the form', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The record carries no student name and no class field. The route below gives it as the
    // answer to every op=index request, whichever tab or number is asked for.
    const nameless = { exam_id: 950, exam_sn: 'XS950', status: '1', is_corder: '', book_name: '无名之书', book_isbn: '978', num_sum: 1, price_sum: '10.00' }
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
    // A missing field put into a text template would show up as this word, so the whole screen is
    // searched for it.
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
    // The numbers seen while connected are the reference for the offline list and for the list
    // after reconnecting.
    const online = await cards(page).locator('.sn').allInnerTexts()
    await cards(page).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await top(page).locator('.state').waitFor()
    const state = await top(page).locator('.state').innerText()
    // Going back as far as "我的" means the list is opened anew once the network is off, instead of
    // merely being uncovered.
    await page.goBack()
    await waitRoute(page, 'pagesA/my/student/student')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')

    await context.setOffline(true)
    await top(page).getByRole('button', { name: '学生报订信息' }).click()
    await waitRoute(page, 'pagesA/my/student/student')
    // The time varies from run to run, so only its shape is matched. A locator is looked up again
    // on each use, which lets the same one serve the list and the detail.
    const line = top(page).getByRole('status').filter({ hasText: /^离线，显示的是 \d\d:\d\d 的内容$/ })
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
    // The network returns while the list is already on top, so the line has to disappear without
    // any further navigation.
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
    // The listener is added after the first rows have appeared, so the request that filled the
    // list is not counted, only what the pull and the return cause.
    const pages: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.searchParams.get('op') === 'subsc_history') pages.push(url.searchParams.get('nowpage') ?? '')
    })
    const cdp = await page.context().newCDPSession(page)
    // Touches go through the browser's debugging protocol, which wants an empty list of points
    // when the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Fifteen moves of 15 pixels, from 210 to 420, make a drag of 220 pixels from the start at
    // 200, in steps as a finger would make them.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    await touch('touchEnd', 420)
    await expect.poll(() => pages).toEqual(['1'])
    // Reading the text fails when no head is visible. The catch turns that into an empty string,
    // so a hidden head and a blank one both count as finished.
    await expect.poll(() => page.locator('.van-pull-refresh__head').filter({ visible: true }).innerText().catch(() => '')).toBe('')
    expect(await rows.count()).toBe(shown)

    await rows.first().click()
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/historyCall/historyCall')
    // The second '1' comes from the return to the list. A list that went on from where it was
    // would ask for another page or for none.
    await expect.poll(() => pages).toEqual(['1', '1'])
    await expect.poll(() => rows.count()).toBe(shown)
    expect(errors).toEqual([])
  })
})
