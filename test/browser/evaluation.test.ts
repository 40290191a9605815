/*
 * Drives the textbook evaluation from the order list to the service's store, for teachers and for
 * students. One service, store and browser serve all the tests here, so an evaluation sent by one
 * test stays for the next, and each test works on an order of its own. Each test signs in on a
 * fresh phone, walks to the evaluation through the order list and rates by tapping stars. The two
 * tests that send an evaluation then check the store directly, beside what the screen shows. Every
 * test ends by requiring that the page threw no error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, signedInPhone, startWorld, toastText, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// When startWorld throws, w is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(async () => w?.close())

/** from the home tab to the evaluation of the order numbered `sn` */
async function toScore(page: Page, sn: string) {
  // The name must match exactly, since by default "我的" would also match the home screen's "我的课程"
  // button.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '订单管理' }).click()
  await waitRoute(page, 'pagesA/my/purchase/purchase')
  await top(page).getByRole('tab', { name: '已发书' }).click()
  await top(page).locator('.card').filter({ hasText: sn }).getByRole('button', { name: '评价' }).click()
  await waitRoute(page, 'pagesA/my/purchase/score')
}

/**
 * Rates the criteria from the top down, star n sitting at index n - 1. A list shorter than the
 * criteria leaves the rest untouched.
 */
async function rate(page: Page, stars: number[]) {
  for (const [i, n] of stars.entries()) await top(page).locator('.crit').nth(i).locator('.van-rate__item').nth(n - 1).click()
}
/**
 * Counts at once without waiting, so after a change of screen the first call has to be polled.
 */
const scoreButtons = (page: Page, sn: string) => top(page).locator('.card').filter({ hasText: sn }).getByRole('button', { name: '评价' }).count()
const shownRatings = async (page: Page) => (await top(page).locator('.crit .pf').allInnerTexts()).map((t) => t.trim())

describe('the textbook evaluation', () => {
  it('a teacher rates all six criteria and writes a judgement; the order can no longer be evaluated', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toScore(page, 'CG2026010011')
    await top(page).getByText('Linux操作系统基础').waitFor()
    expect(await top(page).locator('.crit .name').allInnerTexts()).toEqual(['思想水平', '科学水平', '教学水平', '文图水平', '出版质量', '性价比'])
    expect(await shownRatings(page)).toEqual(['0.0', '0.0', '0.0', '0.0', '0.0', '0.0'])
    // Five ratings for six criteria: the last stays at 0.0, so publishing is refused before the
    // text is even asked for.
    await rate(page, [4, 5, 3, 4, 5])
    await top(page).getByRole('button', { name: '发布' }).click()
    expect(await toastText(page)).toBe('请完成评分')
    await rate(page, [4, 5, 3, 4, 5, 4])
    expect(await shownRatings(page)).toEqual(['4.0', '5.0', '3.0', '4.0', '5.0', '4.0'])
    await top(page).getByRole('button', { name: '发布' }).click()
    // Polled, because the toast of the previous refusal may still be the visible one.
    await expect.poll(() => toastText(page)).toBe('请填写备注信息')
    await top(page).getByPlaceholder('请输入您要评价的内容').fill('命令讲解细致，实验安排合理')
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toastText(page)).toBe('评价成功')
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    // the list under it reads its cards again: the evaluated order has no "评价" any more, the others keep theirs
    await expect.poll(() => scoreButtons(page, 'CG2026010011')).toBe(0)
    expect(await scoreButtons(page, 'CG2026010012')).toBe(0)
    // A list without cards would also give the zeros above; this 1 fails on one.
    expect(await scoreButtons(page, 'CG2026010010')).toBe(1)
    const order = w.store.list('purchaseOrders').find((o: any) => o.exam_sn === 'CG2026010011')
    expect(order!.eval_teacher).toBe('0')
    // Tests in a file run one after another, so the newest entry is the one just sent. The first
    // criterion is stored as geval_scores, without a number; the numbered ones start at 2.
    expect(w.store.list('evaluations').at(-1)).toMatchObject({ goods_id: 1007, geval_content: '命令讲解细致，实验安排合理', criteria: { geval_scores: 4, geval_scores2: 5, geval_scores3: 3, geval_scores4: 4, geval_scores5: 5, geval_scores6: 4 } })
    expect(errors).toEqual([])
  })

  it('a student evaluates with the record\'s exam_id; a refusal first keeps the ratings and the text on the screen', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    // Only the first send is answered here and never reaches the service; the second goes through
    // and is the one stored.
    let refuse = true
    await page.route('**/student/index.php?act=student_solicit_order&op=order_eval', async (r) => {
      if (refuse) {
        refuse = false
        return r.fulfill({ contentType: 'application/json', body: '{"code":400,"error":"评价服务繁忙，请稍后再试","data":null}' })
      }
      return r.continue()
    })
    await toScore(page, 'CG2026010020')
    await top(page).getByText('Python程序设计基础').waitFor()
    await rate(page, [5, 5, 4, 4, 5, 3])
    await top(page).getByPlaceholder('请输入您要评价的内容').fill('课后习题很实用')
    await top(page).getByRole('button', { name: '发布' }).click()
    expect(await toastText(page)).toBe('评价服务繁忙，请稍后再试')
    // Gives a screen that would leave after the refusal the time to do so, so that the route check
    // below means something.
    await page.waitForTimeout(2500)
    await waitRoute(page, 'pagesA/my/purchase/score')
    expect(await shownRatings(page)).toEqual(['5.0', '5.0', '4.0', '4.0', '5.0', '3.0'])
    expect(await top(page).getByPlaceholder('请输入您要评价的内容').inputValue()).toBe('课后习题很实用')
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toastText(page)).toBe('评价成功')
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    expect(w.store.list('purchaseOrders').find((o) => o.exam_id === 20)!.eval_teacher).toBe('0')
    expect(w.store.list('evaluations').at(-1)).toMatchObject({ goods_id: 1001, role: 'student', geval_frommembername: '李同学' })
    expect(errors).toEqual([])
  })

  it('each star is a target of 44 × 44 px; a tap near a star, off its picture, rates with it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    await top(page).getByRole('button', { name: '订单管理' }).click()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    // Takes whichever order still offers the button. Nothing is sent in this test, so the order
    // stays open for evaluation.
    await top(page).locator('.card').filter({ has: page.getByRole('button', { name: '评价' }) }).first().getByRole('button', { name: '评价' }).click()
    await waitRoute(page, 'pagesA/my/purchase/score')
    const stars = top(page).locator('.crit').first().locator('.van-rate__item')
    await stars.first().waitFor()
    // Boxes are in CSS pixels of the viewport, the same coordinates the mouse click below takes.
    const boxes = await stars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
    expect(boxes).toHaveLength(5)
    for (const [i, b] of boxes.entries()) {
      expect(b.w).toBeGreaterThanOrEqual(44)
      expect(b.h).toBeGreaterThanOrEqual(44)
      // side by side, none over the next
      if (i) expect(b.x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].w - 0.5)
    }
    // the row stays within the card at phone width
    const card = await top(page).locator('.crit').first().evaluate((e) => e.closest('.card')!.getBoundingClientRect().right)
    // Five targets of 44 px need about 220 of the viewport's 375 px.
    expect(boxes[4].x + boxes[4].w).toBeLessThanOrEqual(card)
    // 18 px right of the third star's centre: off its 16 px picture, inside its target
    await page.mouse.click(boxes[2].x + boxes[2].w / 2 + 18, boxes[2].y + boxes[2].h / 2)
    // The picture reaches 8 px from the centre and the target at least 22 px, so a tap at 18 px
    // counts only if the whole target listens.
    expect((await shownRatings(page))[0]).toBe('3.0')
    expect(errors).toEqual([])
  })

  it('a student cannot send before the order record has arrived', async () => {
    const { page, errors } = await signedInPhone(w, 'student', ACCOUNTS.student2)
    // The promise runs its callback immediately, so release is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The order list uses the same operation without an exam_sn and must pass, or toScore would
    // never find the card.
    await page.route('**/student/index.php?act=student_solicit_order&op=index&*', async (r) => {
      if (new URL(r.request().url()).searchParams.get('exam_sn')) await held
      return r.continue()
    })
    await toScore(page, 'CG2026010025')
    const send = top(page).getByRole('button', { name: '发布' })
    // The record is still held at this point, so the button can't have been enabled by a fast
    // answer.
    expect(await send.isDisabled()).toBe(true)
    release()
    await expect.poll(() => send.isEnabled()).toBe(true)
    expect(errors).toEqual([])
  })
})
