/*
 * Plays a teacher handing textbooks out to classes, from the menu through the class choice to the
 * count, and then the records and notices that follow, checking both the screens and the world's
 * store. The tests reach their screens through menu, find entries with card and read the stored
 * counts with lineOf. One world is started for the file, so what a test hands out stays handed out
 * for those after it. Requests are held, aborted or answered in the browser where a test needs a
 * slow, lost or refused answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seeToast, signedInPhone, startWorld, tap, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const ROOT = 'pagesA/my/bookManage/'
/** "我的" → "发书管理" → a tile of the menu */
async function menu(page: Page, tile?: '班级发书——发书记录' | '班级发书——发书') {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '发书管理' }).click()
  await waitRoute(page, ROOT + 'bookManage')
  if (!tile) return
  // The match is exact because 班级发书——发书 is also the beginning of 班级发书——发书记录; a looser one would
  // find two tiles and the click would fail.
  await top(page).locator('button.tile').filter({ has: page.getByText(tile, { exact: true }) }).click()
  await waitRoute(page, ROOT + (tile === '班级发书——发书' ? 'classSendbook/shouhuoType' : 'classSendbook/bookList'))
}

const card = (page: Page, name: string) => top(page).locator('li.card').filter({ has: page.getByRole('heading', { name, exact: true }) })
/**
 * Looks the line up in the store afresh at each call, so a check after a tap sees the present
 * count; an unknown id ends in an error at the first field read.
 */
const lineOf = (id: number) => w.store.list('handoutLines').find((l) => l.id === id)!

describe('a hand-out', () => {
  it('from the menu to the menu: received textbook, class, refused counts, the count sent, the record listed', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书')
    // 数据结构 is handed out in full: no "选班"
    await card(page, '数据结构（C语言版）').waitFor()
    expect(await card(page, '数据结构（C语言版）').getByRole('button', { name: '选班' }).count()).toBe(0)
    await tap(card(page, 'Python程序设计基础'), '选班')
    await waitRoute(page, ROOT + 'classSendbook/choiceClass')
    await top(page).getByText('可发总数量：57').waitFor()
    await tap(card(page, '软件2603班'), '发书')
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    const s = top(page)
    await s.getByRole('heading', { name: '软件2603班' }).waitFor()

    // the back key returns to the class choice; the class opens again by "查看详情"
    await page.goBack()
    await waitRoute(page, ROOT + 'classSendbook/choiceClass')
    await card(page, '软件2603班').getByRole('button', { name: /查看详情/ }).click()
    await waitRoute(page, ROOT + 'classSendbook/sendbook')

    const field = top(page).getByPlaceholder('请填写发书数量')
    // Two limits hold at once: 57 copies of the textbook are left to send and 29 are still open
    // for this class. 58 breaks both and is answered with the textbook's limit, so that one is
    // checked first; 30 is within 57 but above 29. An empty entry has a message of its own, unlike
    // zero and a negative number.
    for (const [entry, toast] of [
      ['', '请填写发书数量'],
      ['00', '请正确填写发书数量'],
      ['-2', '请正确填写发书数量'],
      ['58', '发书数量不可超过可发数量'],
      ['30', '发书数量不可超过剩余数量'],
    ]) {
      await field.fill(entry)
      await tap(top(page), '发书')
      await seeToast(page, toast)
    }
    expect(lineOf(3).fsend_num).toBe(0)

    // the hand-out is held on its way: "发书" is inactive meanwhile
    let release!: () => void
    // The executor runs at once, so release is set before the request can be held; until it is
    // called the hand-out stays on its way and the inactive button can be observed.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/mobileapi/index.php?act=teacher_grantbook&op=class_sends', async (route) => {
      await held
      await route.continue()
    })
    await field.fill('12本')
    await tap(top(page), '发书')
    await expect.poll(() => top(page).getByRole('button', { name: '发书', exact: true }).isDisabled()).toBe(true)
    // The unit typed after the number is gone from the field, and 12 is what gets stored below.
    expect(await field.inputValue()).toBe('12')
    release()
    await seeToast(page, '发书成功')
    await waitRoute(page, ROOT + 'bookManage')
    expect(lineOf(3)).toMatchObject({ fsend_num: 12 })

    // the newest record comes first
    await top(page).locator('button.tile').filter({ has: page.getByText('班级发书——发书记录', { exact: true }) }).click()
    await waitRoute(page, ROOT + 'classSendbook/bookList')
    const first = top(page).locator('li.card').first()
    await expect.poll(() => first.getByRole('heading').innerText()).toBe('软件2603班')
    const shown = await first.innerText()
    // 12 of 29 copies are out, which leaves 17 and makes the state 部分发书.
    for (const part of ['部分发书', '报订量：29', '已发数量：12', '剩余数量：17']) expect(shown).toContain(part)
    expect(errors).toEqual([])
  })

  it('a lost hand-out keeps the screen and its count, and "发书" works again', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书')
    await tap(card(page, 'Python程序设计基础'), '选班')
    await waitRoute(page, ROOT + 'classSendbook/choiceClass')
    await tap(card(page, '软件2602班'), '发书')
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    // The aborted request does not reach the server, so the store must still hold the count read
    // in the next line.
    await page.route('**/mobileapi/index.php?act=teacher_grantbook&op=class_sends', (r) => r.abort())
    const before = lineOf(2).fsend_num
    await top(page).getByPlaceholder('请填写发书数量').fill('3')
    await tap(top(page), '发书')
    await seeToast(page, '网络不佳')
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    expect(await top(page).getByPlaceholder('请填写发书数量').inputValue()).toBe('3')
    expect(await top(page).getByRole('button', { name: '发书', exact: true }).isEnabled()).toBe(true)
    expect(lineOf(2).fsend_num).toBe(before)
    expect(errors).toEqual([])
  })
})

describe('the fields of a hand-out', () => {
  it('the keyboard says what Enter does: search in the search fields, send in the count field, which asks for digits; Enter there sends', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书')
    const hints = (field: ReturnType<typeof top>) => field.evaluate((e) => [e.getAttribute('enterkeyhint'), e.getAttribute('inputmode')])
    expect(await hints(top(page).getByPlaceholder('请输入书名/书号'))).toEqual(['search', null])
    await tap(card(page, 'Python程序设计基础'), '选班')
    await waitRoute(page, ROOT + 'classSendbook/choiceClass')
    expect(await hints(top(page).getByPlaceholder('请输入班级名称'))).toEqual(['search', null])
    await tap(card(page, '软件2602班'), '发书')
    await waitRoute(page, ROOT + 'classSendbook/sendbook')
    const field = top(page).getByPlaceholder('请填写发书数量')
    expect(await hints(field)).toEqual(['send', 'numeric'])
    // Far above the limit, so the refusal shows that Enter triggers the sending, and no copies are
    // handed out by this test.
    await field.fill('99999')
    await field.press('Enter')
    await seeToast(page, '发书数量不可超过可发数量')
    expect(errors).toEqual([])
  })
})

describe('a notice', () => {
  it('an empty one is refused in place, a refused one keeps its text, a sent one reaches the class\'s students', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书记录')
    await top(page).getByRole('tab', { name: '已发书' }).click()
    // The class served in part by the first test counts as 部分发书 and must not appear among these
    // seven.
    await expect.poll(() => top(page).locator('li.card .state').allInnerTexts()).toEqual(Array(7).fill('已发书'))
    // 软件2601班 is the class of the demo student 13900000001
    await tap(card(page, '软件2601班').first(), '查看')
    await waitRoute(page, ROOT + 'classSendbook/bookDetail')
    await top(page).getByRole('heading', { name: '软件2601班' }).waitFor()
    // 40 copies of 大学英语综合教程1 at ￥68.00
    await top(page).getByText('¥2720.00').waitFor()
    await tap(top(page), '通知')
    await waitRoute(page, ROOT + 'classSendbook/bookNotice')
    // the notice says where it goes and about which textbook
    await expect.poll(() => top(page).locator('.subject').innerText()).toMatch(/通知班级\s*软件2601班\s*教材\s*大学英语综合教程1/)
    await tap(top(page), '确认')
    await seeToast(page, '请填写通知内容')

    // The & and the book title marks must arrive unchanged: an & left unencoded would cut a form
    // field short. The student's message is compared with this same text.
    const text = '请于周五下午到教材科领取《大学英语综合教程1》& 签字确认'
    await top(page).getByPlaceholder('请输入您要通知的内容').fill(text)
    // A refusal inside a normal HTTP answer: fulfill sends status 200 by default and the code 400
    // stands in the body, so the app must read it there and show the error text.
    const refuse = (r: any) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, error: '通知暂时无法发送', data: null }) })
    await page.route('**/mobileapi/index.php?act=teacher_assembly&op=add_message', refuse)
    await tap(top(page), '确认')
    await seeToast(page, '通知暂时无法发送')
    expect(await top(page).getByPlaceholder('请输入您要通知的内容').inputValue()).toBe(text)
    // Passing the same function takes away just this handler; the next tap reaches the server.
    await page.unroute('**/mobileapi/index.php?act=teacher_assembly&op=add_message', refuse)

    await tap(top(page), '确认')
    await seeToast(page, '通知发送成功')
    await waitRoute(page, ROOT + 'classSendbook/bookDetail')

    const student = await signedInPhone(w, 'student')
    await student.page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(student.page, 'pages/my/my')
    await top(student.page).getByRole('button', { name: '消息中心' }).click()
    await waitRoute(student.page, 'pagesA/my/message/message')
    const item = top(student.page).locator('.item').first()
    await expect.poll(() => item.locator('.title').innerText()).toBe('班级通知')
    expect(await item.locator('.content').innerText()).toBe(text)
    expect([...errors, ...student.errors]).toEqual([])
  })
})

describe('progress at a glance', () => {
  it('each record and each received textbook shows its bar, named by its numbers', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书记录')
    const bar = top(page).locator('li.card').first().getByRole('img', { name: /^已发 \d+ \/ 报订 \d+$/ })
    await bar.waitFor()
    // The label gives the numbers the width is checked against: 已发 12 / 报订 29 yields 12 and 29, a
    // share of about 0.41. With one digit, toBeCloseTo accepts a difference below 0.05.
    const [handed, subscribed] = ((await bar.getAttribute('aria-label')) ?? '').match(/\d+/g)!.map(Number)
    const width = await bar.locator('.handed').evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width)
    expect(width).toBeCloseTo(handed / subscribed, 1)
    // A division of zero by zero would print NaN.
    expect(await top(page).getByText(/NaN/).count()).toBe(0)

    await page.goBack()
    await waitRoute(page, ROOT + 'bookManage')
    await top(page).locator('button.tile').filter({ has: page.getByText('班级发书——发书', { exact: true }) }).click()
    await waitRoute(page, ROOT + 'classSendbook/shouhuoType')
    // Received copies are fixed at 117 here, while the handed-out count can depend on the tests
    // before, so its digits are left open.
    await card(page, 'Python程序设计基础').getByRole('img', { name: /^已发 \d+ \/ 收货 117 \/ 报订 \d+$/ }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('a notice half written', () => {
  it('left by back and opened again for the class, it comes back with "已恢复未提交的内容"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await menu(page, '班级发书——发书记录')
    await tap(top(page).locator('li.card').first(), '通知')
    await waitRoute(page, ROOT + 'classSendbook/bookNotice')
    const field = () => top(page).getByPlaceholder('请输入您要通知的内容')
    await field().fill('周五领书，请')
    // Leaving comes right after typing, with no wait for the draft to be stored, so going back
    // must not lose it.
    await page.goBack()
    await waitRoute(page, ROOT + 'classSendbook/bookList')
    await tap(top(page).locator('li.card').first(), '通知')
    await waitRoute(page, ROOT + 'classSendbook/bookNotice')
    await top(page).getByRole('status').filter({ hasText: '已恢复未提交的内容' }).waitFor()
    expect(await field().inputValue()).toBe('周五领书，请')
    expect(errors).toEqual([])
  })
})
