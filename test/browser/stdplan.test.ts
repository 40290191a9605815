// A student's teaching-plan subscription, his subscriptions with detail and cancel, and his history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, holdRequests, openPhone, signIn, seeToast, shot, signedInPhone, startWorld, toMyRow, toStudentPlan, top, topRoute, waitRoute, type World } from './harness'

/**
 * One world serves the whole file, so what a test writes to its store is still there for the tests
 * after it: the order made by the first test belongs to the account that the list and history
 * tests open later.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// When startWorld fails, w stays undefined and afterAll still runs; the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(async () => w?.close())

/**
 * A locator is looked up again at each use, so the same expression follows the list as cards
 * change state. Reading texts with allInnerTexts does not wait, which is why the first card is
 * awaited before that.
 */
const cards = (page: Page) => top(page).locator('li.card')

describe('the teaching-plan subscription', () => {
  it('task → count up to the head count with the limit text → submit once → the result screen counts down to the home tab', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toStudentPlan(page, '高等数学')
    const s = top(page)
    await s.getByText('负责老师：王建华').waitFor()
    await s.getByText('高等数学（上册）').waitFor()
    await s.getByText('学号：2026010101').waitFor()
    expect(await s.locator('.total').innerText()).toBe('合计：¥0.00')

    await s.getByRole('button', { name: '提交' }).click()
    await seeToast(page, '请输入报订数量')

    // the class has 40 students: typing more stops at 40, and plus there shows the service's limit text
    const field = s.getByRole('textbox', { name: '报订数量' })
    // 55 is above the limit of 40; the count is polled after the blur, so the correction may land
    // a moment later.
    await field.fill('55')
    await field.blur()
    await expect.poll(() => s.locator('.count').innerText()).toBe('报订数量：40')
    await s.getByRole('button', { name: '增加' }).click()
    await seeToast(page, '报订数量不能超过班级人数40')
    expect(await field.inputValue()).toBe('40')
    // The total is count times price: at 42.50 a copy, 40 copies make 1700.00, and after two taps
    // on minus 38 make 1615.00.
    expect(await s.locator('.total').innerText()).toBe('合计：¥1700.00')
    await s.getByRole('button', { name: '减少' }).click()
    await s.getByRole('button', { name: '减少' }).click()
    await expect.poll(() => s.locator('.count').innerText()).toBe('报订数量：38')
    expect(await s.locator('.total').innerText()).toBe('合计：¥1615.00')
    await s.getByPlaceholder('请输入备注信息').fill('班级统一订购')
    await shot(page, 'stdplan')

    // Taken after the refused empty submission and just before the real one. The slice below
    // relies on new records being appended, so it holds exactly what the double click created; a
    // second record from the second click would fail the comparison.
    const before = w.store.list('studentSubscriptions').length
    await s.getByRole('button', { name: '提交' }).dblclick()
    await seeToast(page, '报订成功，请等待老师审核')
    await waitRoute(page, 'pagesA/success')
    // The exact match is needed because the countdown sentence contains the same words; a loose
    // match could find several elements, and waitFor accepts only one.
    await top(page).getByText('报订成功', { exact: true }).waitFor()
    await top(page).getByText(/您已报订成功，\d秒后返回首页/).waitFor()
    await shot(page, 'success')
    // Nothing is tapped here: the screen must leave by itself, so the timeout has to outlast the
    // countdown, which shows a single digit.
    await waitRoute(page, 'pages/index/index', 8000)
    const made = w.store.list('studentSubscriptions').slice(before)
    expect(made.map((r: any) => [r.nums, r.status, r.remarks])).toEqual([[38, '1', '班级统一订购']])
    expect(errors).toEqual([])
  })

  it("at 200 % text the student's name keeps its line beside a long 学号", async () => {
    const { page, errors } = await openPhone(w, { textScale: 2 })
    await signIn(page, 'student')
    await toStudentPlan(page, '高等数学')
    const name = top(page).locator('.student .sname')
    // The name is measured only once the number beside it is drawn, since that number is what
    // could squeeze it.
    await top(page).getByText('学号：2026010101').waitFor()
    // one line of its own text, not a character a line
    const box = await name.evaluate((el) => ({ height: el.getBoundingClientRect().height, font: parseFloat(getComputedStyle(el).fontSize) }))
    // The limit scales with the font, so it holds at any text size. With a 30 px font it is 54 px:
    // one line at a line height of 1.4 takes 42 px and passes, two take 84 px and fail.
    expect(box.height).toBeLessThan(box.font * 1.8)
    expect(errors).toEqual([])
  })

  it('"选用" on a slow network: the screen says it is opening until its code has come', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    // The hold must be in place before the tap that asks for this chunk. The returned function
    // lets the held request go, so the loading state can be checked for as long as needed.
    const code = await holdRequests(page, '**/assets/StudentPlanSubscription-*.js')
    await top(page).locator('li.course').filter({ hasText: '高等数学' }).getByRole('button', { name: '选用' }).click()
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    await top(page).getByRole('status').filter({ hasText: '加载中' }).waitFor()
    code()
    await top(page).getByText('学号：2026010101').waitFor()
    expect(await top(page).locator('.zy-opening').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a refused submission keeps the count and the remark; a task that is no JSON opens empty', async () => {
    const { page, errors } = await signedInPhone(w, 'student', ACCOUNTS.student2)
    await toStudentPlan(page)
    const s = top(page)
    await s.getByRole('button', { name: '增加' }).click()
    await s.getByRole('button', { name: '增加' }).click()
    await s.getByPlaceholder('请输入备注信息').fill('补订')
    // The answer is made up in the browser and never reaches the service, so the store gains no
    // record. The HTTP status stays 200; the refusal is carried only by the code and error in the
    // body.
    await page.route('**/student/index.php?act=student_tbook_sub&op=sub*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, error: '报订已截止' }) }))
    await s.getByRole('button', { name: '提交' }).click()
    await seeToast(page, '报订已截止')
    expect(await s.locator('.count').innerText()).toBe('报订数量：2')
    expect(await s.getByPlaceholder('请输入备注信息').inputValue()).toBe('补订')
    expect(await topRoute(page)).toBe('pages/index/myCourse/stdConfirmPlan')

    // a lost answer: the client says so, the button is active again and nothing typed is lost
    await page.unrouteAll()
    await page.route('**/student/index.php?act=student_tbook_sub&op=sub*', (r) => r.abort())
    await s.getByRole('button', { name: '提交' }).click()
    await seeToast(page, '网络不佳')
    await expect.poll(() => s.getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
    expect(await s.locator('.count').innerText()).toBe('报订数量：2')
    expect(await s.getByPlaceholder('请输入备注信息').inputValue()).toBe('补订')
    await page.unrouteAll()

    // The parameter decodes to "{oops", which JSON.parse rejects, so the screen has no task to
    // show and must offer no submit button.
    await page.goto(w.url + '/?from=link#/pages/index/myCourse/stdConfirmPlan?info=%7Boops')
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    await top(page).getByText('无法读取该教学计划任务，暂不能报订').waitFor()
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)

    // a record forged into the address: the screen shows the service's task of that id
    const own = w.store.findByPhone('student', ACCOUNTS.student2) as any
    const task = w.store.list('planTasks').find((t: any) => t.class_id === own.class_id) as any
    // Only the id is real; the names and the price of 0.01 differ from the stored task, so any of
    // the forged names on the screen would show that the address was believed.
    const forged = encodeURIComponent(JSON.stringify({ id: task.id, course_name: '伪造课程', goods_name: '伪造的书', goods_price: '0.01' }))
    await page.goto(`${w.url}/?from=link#/pages/index/myCourse/stdConfirmPlan?info=${forged}`)
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    // Waiting for the stored course name first gives the next check a filled screen; on an empty
    // one the forged words would be missing anyway.
    await top(page).getByText(task.course_name).first().waitFor()
    expect(await top(page).innerText()).not.toContain('伪造')
    expect(errors).toEqual([])
  })
})

describe("the student's subscriptions", () => {
  it('lists his states, opens a detail, cancels a waiting one and lands on "我的" when closed', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMyRow(page, '报订审核', 'pagesA/my/notification/notification')
    await cards(page).first().waitFor()
    const states = await cards(page).locator('.state').allInnerTexts()
    // Compared as sets, so the number of cards per state is free, but each of the four states must
    // occur at least once. That also keeps the check on approved cards below from passing for lack
    // of one.
    expect(new Set(states)).toEqual(new Set(['待审核', '审核已通过', '审核未通过', '已取消']))
    const cancelled = cards(page).filter({ hasText: '已取消' }).first()
    await expect.poll(() => cancelled.locator('.state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(149, 146, 149)')
    expect(await cards(page).filter({ hasText: '审核已通过' }).getByRole('button', { name: '取消报订' }).count()).toBe(0)
    await shot(page, 'notification-student')

    // a rejected one: its detail shows the reviewer's remark
    await cards(page).filter({ hasText: '审核未通过' }).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/notification/notificationDetails')
    const d = top(page)
    await d.getByText('每位同学只需报订1本，请重新报订').waitFor()
    await d.getByText('学生报订', { exact: true }).waitFor()
    // The section is found by its heading, as the detail has other cards; the inner locator is
    // resolved relative to each section.
    const student = d.locator('section.card').filter({ has: page.getByRole('heading', { name: '学生信息' }) })
    expect(await student.locator('dd').allInnerTexts()).toEqual(['李明', '2026010101'])
    expect(await d.locator('.price').innerText()).toBe('¥29.80*3')
    await shot(page, 'notification-detail')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/notification/notification')

    // This locator selects by the cancel button, so once the first card is cancelled it would
    // point at another one. The order number is read beforehand and used to find the same card
    // again.
    const waiting = cards(page).filter({ has: page.getByRole('button', { name: '取消报订' }) })
    const sn = (await waiting.first().locator('.sn').innerText()).replace('报订单号：', '')
    await waiting.first().getByRole('button', { name: '取消报订' }).click()
    await page.getByText('确定要取消报订吗？').waitFor()
    // Either label of the confirming button is accepted, but only one may be present, as click
    // refuses two matches.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await seeToast(page, '取消成功')
    // the tab stays: the cancelled one is still listed, now "已取消", without its button
    const cancelledNow = cards(page).filter({ hasText: sn })
    await expect.poll(() => cancelledNow.locator('.state').innerText()).toBe('已取消')
    expect(await top(page).getByRole('tab', { selected: true }).innerText()).toBe('全部')
    expect(await cancelledNow.getByRole('button', { name: '取消报订' }).count()).toBe(0)
    // The screen alone could show a state the service never took; the store must hold the
    // cancelled status, '4', too.
    expect(w.store.list('studentSubscriptions').find((r) => r.exam_sn === sn)!.status).toBe('4')

    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })

  it('the history shows each subscription with its time to the second and leads to the goods detail', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMyRow(page, '历史征订', 'pagesA/my/historyCall/historyCall')
    const first = top(page).locator('button.card').first()
    await first.waitFor()
    expect(await first.locator('.time').innerText()).toMatch(/^报订时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The first card is expected to be the latest order that was not cancelled, so status '4' is
    // left out here, including the one cancelled in the test before. The list is copied because
    // sort reorders in place.
    const newest = [...w.store.list('studentSubscriptions')].filter((r: any) => r.student_id === 1 && r.status !== '4').sort((a: any, b: any) => b.time - a.time)[0]
    // Formatted inside the browser, whose time zone may differ from that of the test process. The
    // stored time is in seconds, hence the factor 1000, and getMonth counts from 0, so January
    // becomes "01" only after adding 1.
    const local = await page.evaluate((s) => {
      const d = new Date(s * 1000)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }, newest.time)
    expect(await first.locator('.time').innerText()).toBe(`报订时间：${local}`)
    await shot(page, 'history')
    await first.click()
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    expect(errors).toEqual([])
  })
})
