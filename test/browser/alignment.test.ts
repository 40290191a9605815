// What lines up from card to card whatever marks a card carries: the bodies
// of student subscriptions ticked or summarised, the titles of messages read
// or not, the progress bars of received textbooks with numbers of any length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { signedInPhone, startWorld, toMyRow, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** the distinct left edges (or widths) of what the locator finds, rounded to the pixel */
const distinct = async (l: Locator, what: 'x' | 'width') => [...new Set((await l.evaluateAll((els, what) => els.map((e) => Math.round(e.getBoundingClientRect()[what])), what)))]

describe('cards line up', () => {
  it('on the passed tab of the student subscriptions, a summarised card starts its body where a ticked one does', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '学生报订信息', 'pagesA/my/student/student')
    await top(page).getByRole('tab', { name: '已通过', exact: true }).click()
    const cards = top(page).locator('li.card')
    await cards.filter({ hasText: '已汇总' }).first().waitFor()
    await cards.filter({ has: page.getByRole('checkbox') }).first().waitFor()
    expect(await distinct(cards.locator('.body'), 'x')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('a read message keeps its title where the unread ones have theirs', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '消息中心', 'pagesA/my/message/message')
    const rows = top(page).locator('button.item')
    await rows.first().waitFor()
    await rows.nth(1).click()
    await waitRoute(page, 'pagesA/my/message/messageDetails')
    await page.goBack()
    await waitRoute(page, 'pagesA/my/message/message')
    await expect.poll(() => rows.nth(1).getByRole('img', { name: '未读' }).count()).toBe(0)
    expect(await distinct(rows.locator('.title'), 'x')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('the progress bars of the received textbooks are of one length', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '发书管理', 'pagesA/my/bookManage/bookManage')
    await top(page).locator('button.tile').filter({ has: page.getByText('班级发书——发书', { exact: true }) }).click()
    await waitRoute(page, 'pagesA/my/bookManage/classSendbook/shouhuoType')
    const bars = top(page).locator('.zy-progress .track')
    await bars.nth(3).waitFor()
    expect(await distinct(bars, 'width')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
