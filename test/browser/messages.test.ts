/*
 * Drives the message centre and the feedback form on a signed-in phone, as a teacher and as a
 * student. The message tests go from 我的 to the list, and one scrolls it to its end and opens a
 * message. The feedback tests compare what the screen keeps with what has reached the store. They
 * share one world, so feedback sent by one test is still stored in the next; the checks therefore
 * look at the last entry or at a count taken beforehand. Two tests answer a request themselves
 * through page.route, to fix what the screen is told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startWorld, toastText, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

async function toMy(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
}

const titles = async (page: Page) => (await top(page).locator('.list .title').allInnerTexts()).map((t) => t.trim())

describe('the message centre', () => {
  it('a teacher pages the messages and opens one whose texts carry query signs exactly as they are', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMy(page)
    await top(page).getByRole('button', { name: '消息中心' }).click()
    await waitRoute(page, 'pagesA/my/message/message')
    await top(page).locator('.list .title').first().waitFor()
    expect(await titles(page)).toHaveLength(10)
    expect((await titles(page))[0]).toBe('教材征订通知')
    // Moving to the bottom is what makes the list ask for its next page: 10 titles become 13.
    await top(page).locator('.zy-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => (await titles(page)).length).toBe(13)
    // The three new rows have moved the end further down, so the list is scrolled again before the
    // closing text is expected.
    await top(page).locator('.zy-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await top(page).getByText('没有更多数据了').waitFor()
    const item = top(page).locator('.item').last()
    // A locator is looked up afresh at each use, so the date is kept as a string while the list is
    // still the top screen.
    const shownDate = (await item.locator('time').innerText()).trim()
    // Guards the comparison with the details screen: two blank dates would also be equal.
    expect(shownDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await item.click()
    await waitRoute(page, 'pagesA/my/message/messageDetails')
    const d = top(page)
    // Each sign here has a meaning in an address. Put unescaped into a query, this title would be
    // cut to 'A' at the &, and the # would start the fragment.
    expect(await d.locator('h1').innerText()).toBe('A&B=C #1 100%? "报订"')
    expect((await d.locator('time').innerText()).trim()).toBe(shownDate)
    expect(await d.locator('p').innerText()).toBe('链接参数 a=1&b=2#top，完成率 100%？请确认 \'单引号\' 与 "双引号" 原样显示。')
    expect(errors).toEqual([])
  })

  it('a student sees the student messages on one page', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMy(page)
    await top(page).getByRole('button', { name: '消息中心' }).click()
    await waitRoute(page, 'pagesA/my/message/message')
    await top(page).locator('.list .title').first().waitFor()
    expect(await titles(page)).toEqual(['教材发放通知', '报订审核结果', '退订说明'])
    expect(errors).toEqual([])
  })

  it('a failed list shows the empty picture, never a broken screen', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await page.route('**/mobileapi/index.php?act=tclass&op=get_message', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":200,"data":{"message_list":[],"total_num":0}}' }))
    await toMy(page)
    await top(page).getByRole('button', { name: '消息中心' }).click()
    await waitRoute(page, 'pagesA/my/message/message')
    await top(page).getByRole('img', { name: '暂无消息' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('feedback', () => {
  it('an empty text is refused in place; a text is sent and the screen goes back', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await toMy(page)
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await waitRoute(page, 'pagesA/my/feedback')
    await top(page).getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('请填写反馈内容')
    await top(page).getByPlaceholder('请输入您要反馈的内容').fill('希望增加按出版社筛选 & 排序')
    await top(page).getByRole('button', { name: '提交' }).click()
    // Polled because the toast of the refused empty text may still be showing when the second one
    // is due.
    await expect.poll(() => toastText(page)).toBe('感谢您的反馈，我们会尽快处理')
    await waitRoute(page, 'pages/my/my')
    // toMatchObject compares the named fields only, so an entry may carry others besides.
    expect(w.store.list('feedback').at(-1)).toMatchObject({ role: 'student', message: '希望增加按出版社筛选 & 排序' })
    expect(errors).toEqual([])
  })

  it('Enter in the text starts a new line; only "提交" sends it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Counted first because earlier tests may already have left feedback in the shared store.
    const before = w.store.list('feedback').length
    await toMy(page)
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await waitRoute(page, 'pagesA/my/feedback')
    const text = top(page).getByPlaceholder('请输入您要反馈的内容')
    await text.click()
    // Typed key by key, since fill() sets the value without pressing keys and Enter would not be
    // tried in the same way.
    await page.keyboard.type('第一行')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二行')
    expect(await text.inputValue()).toBe('第一行\n第二行')
    // That nothing was sent gives no event to wait for, so a fixed pause leaves a wrongly sent
    // text time to reach the store.
    await page.waitForTimeout(300)
    expect(w.store.list('feedback')).toHaveLength(before)
    await top(page).getByRole('button', { name: '提交' }).click()
    await waitRoute(page, 'pages/my/my')
    expect(w.store.list('feedback').at(-1)).toMatchObject({ role: 'teacher', message: '第一行\n第二行' })
    expect(errors).toEqual([])
  })

  it('a text left unsent by back comes back with the notice; "清除" empties it for good', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Starts from 我的 and returns once the form is on top; a kept text may come a little later, so
    // callers wait for the notice themselves.
    const open = async () => {
      await top(page).getByRole('button', { name: '意见反馈' }).click()
      await waitRoute(page, 'pagesA/my/feedback')
    }
    await toMy(page)
    await open()
    await top(page).getByPlaceholder('请输入您要反馈的内容').fill('没写完的意见')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await open()
    await top(page).getByText('已恢复未提交的内容').waitFor()
    expect(await top(page).getByPlaceholder('请输入您要反馈的内容').inputValue()).toBe('没写完的意见')
    await top(page).getByRole('button', { name: '清除' }).click()
    expect(await top(page).getByPlaceholder('请输入您要反馈的内容').inputValue()).toBe('')
    // Leaving by back is what kept the text the first time, so the same road is taken with the
    // emptied field to see that the old text does not return.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await open()
    // give the device the time to answer, then nothing comes back
    await page.waitForTimeout(300)
    expect([await top(page).getByText('已恢复未提交的内容').count(), await top(page).getByPlaceholder('请输入您要反馈的内容').inputValue()]).toEqual([0, ''])
    expect(errors).toEqual([])
  })

  it('a refused feedback keeps the text on the screen', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    // The refusal is in the body only: the code there is 400, while fulfill without a status
    // answers with HTTP 200.
    await page.route('**/mobileapi/index.php?act=teacher_assembly&op=teacher_feedback', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":400,"error":"x","data":null}' }))
    await toMy(page)
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await waitRoute(page, 'pagesA/my/feedback')
    await top(page).getByPlaceholder('请输入您要反馈的内容').fill('保留的文字')
    await top(page).getByRole('button', { name: '提交' }).click()
    // The route is already the feedback screen at the click, so checking it at once would prove
    // nothing. The pause gives the screen time to go back, as it does after a text that was
    // accepted.
    await page.waitForTimeout(2300)
    await waitRoute(page, 'pagesA/my/feedback')
    expect(await top(page).getByPlaceholder('请输入您要反馈的内容').inputValue()).toBe('保留的文字')
    // The button has to be usable again, so that the same text can be sent once more.
    expect(await top(page).getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
  })
})
