// A teacher's subscriptions under review, and his review and summary of student subscriptions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startWorld, toastText, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const SHOTS = process.env.SHOTS_DIR
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function seeToast(page: Page, text: string) {
  await expect.poll(() => toastText(page).catch(() => ''), { timeout: 8000 }).toBe(text)
}

async function toMyRow(page: Page, row: string, route: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: row }).click()
  await waitRoute(page, route)
}

const cards = (page: Page) => top(page).locator('li.card')
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true }).click()
const row = (page: Page, label: string) => top(page).locator('dl div').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

describe("the teacher's subscriptions under review", () => {
  it('lists by tab, shows a rejected one with its teacher, "中专" and the reason, and lands on "我的" when closed', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '报订审核', 'pagesA/my/notification/notification')
    await cards(page).first().waitFor()
    expect(await cards(page).count()).toBe(4)
    expect(await top(page).getByRole('button', { name: '取消报订' }).count()).toBe(0)
    await tab(page, '未通过')
    await expect.poll(() => cards(page).locator('.state').allInnerTexts()).toEqual(['审核未通过'])
    await shot(page, 'notification-teacher')
    await cards(page).first().locator('button.book').click()
    await waitRoute(page, 'pagesA/my/notification/notificationDetails')
    await row(page, '教师').waitFor()
    expect(await row(page, '教师').innerText()).toBe('王建华')
    expect(await row(page, '教材类型').innerText()).toBe('中专')
    expect(await row(page, '报订方式').innerText()).toBe('自由报订')
    expect(await row(page, '审核备注').innerText()).toBe('教师用书数量偏多，请核对后重新报订')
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
    await expect.poll(() => cards(page).count()).toBe(2)
    const pending = cards(page).first()
    const sn = (await pending.locator('.sn').innerText()).replace('采购单号：', '')
    await pending.getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    const form = top(page)
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '请选择状态')
    await form.getByRole('radio', { name: '通过', exact: true }).check()
    await form.getByPlaceholder('请输入您的审核原因').fill('同意')
    await shot(page, 'examine')
    await form.getByRole('button', { name: '确认' }).dblclick()
    await seeToast(page, '审核成功')
    await waitRoute(page, 'pagesA/my/student/student')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await top(page).getByRole('tab', { selected: true }).innerText()).toBe('待审核')
    expect(w.store.list('studentSubscriptions').find((r: any) => r.exam_sn === sn)).toMatchObject({ status: '2', remarks_sh: '同意' })

    await tab(page, '已通过')
    await expect.poll(() => cards(page).count()).toBe(4)
    expect(await cards(page).locator('.done').allInnerTexts()).toEqual(['已汇总'])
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
    const before = w.store.list('subscriptions').length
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
    await expect.poll(() => cards(page).filter({ hasText: '高等数学（上册）' }).count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('a review from the detail returns to the detail, which still shows the old state until opened again; a refusal stays on the form', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await tab(page, '待审核')
    const first = cards(page).first()
    await first.waitFor()
    const sn = (await first.locator('.sn').innerText()).replace('采购单号：', '')
    await first.locator('button.book').click()
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    await row(page, '学生姓名').waitFor()
    expect(await top(page).locator('.state').innerText()).toBe('待审核')
    await shot(page, 'student-detail')
    await top(page).getByRole('button', { name: '审核' }).click()
    await waitRoute(page, 'pagesA/my/student/ToExamine')
    const form = top(page)
    await form.getByRole('radio', { name: '不通过' }).check()
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=exam_subsc*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, error: '审核已关闭' }) }), { times: 1 })
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '审核已关闭')
    expect(await form.getByRole('radio', { name: '不通过' }).isChecked()).toBe(true)
    await page.route('**/mobileapi/index.php?act=v2_teacher_student_subsc&op=exam_subsc*', (r) => r.abort())
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '网络不佳')
    await expect.poll(() => form.getByRole('button', { name: '确认' }).isEnabled()).toBe(true)
    expect(await form.getByRole('radio', { name: '不通过' }).isChecked()).toBe(true)
    await page.unrouteAll()
    await form.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '审核成功')
    await waitRoute(page, 'pagesA/my/student/studentDetail')
    expect(await top(page).locator('.state').innerText()).toBe('待审核')
    expect(await top(page).getByRole('button', { name: '审核' }).count()).toBe(1)
    await page.goBack()
    await waitRoute(page, 'pagesA/my/student/student')
    await tab(page, '未通过')
    const rejected = cards(page).filter({ hasText: sn })
    await rejected.waitFor()
    expect(await rejected.locator('.state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)')
    expect(errors).toEqual([])
  })
})
