// Lost networks on the lists of the personal centre: a first page that never
// arrived leaves "网络不佳" with "重新加载" in place of the list (not its empty
// state), and once the service is back "重新加载" lists the rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startWorld, toastText, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/**
 * The closing * in these patterns lets further query parameters follow op.
 */
const STUDENT_SUBSCRIPTIONS = '**/student/index.php?act=student_solicit_subsc&op=index*'
const RETURN_REQUESTS = '**/mobileapi/index.php?act=v2_teacher_refund&op=refund_list*'
const BOOK_SEARCH = '**/mobileapi/index.php?act=v2_teacher_refund&op=index*'
const BASKET = '**/mobileapi/index.php?act=v2_teacher_refund&op=refund_from_list*'

/**
 * row is the exact label of a button on 我的, and route the screen it must lead to; the helper
 * returns only when that screen has come.
 */
async function fromMy(page: Page, row: string, route: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: row, exact: true }).click()
  await waitRoute(page, route)
}

/**
 * Each entry feeds the same test below. Its open has to end on the list itself, empty is the text
 * that must not appear after a lost read, and cards selects the rows. as const keeps role a
 * literal type instead of a plain string.
 */
const ROADS = [
  {
    name: 'a student\'s own subscriptions',
    role: 'student' as const,
    pattern: STUDENT_SUBSCRIPTIONS,
    open: (page: Page) => fromMy(page, '报订审核', 'pagesA/my/notification/notification'),
    empty: '暂无回告信息',
    cards: 'li.card',
  },
  {
    name: 'a teacher\'s return requests',
    role: 'teacher' as const,
    pattern: RETURN_REQUESTS,
    open: async (page: Page) => {
      await fromMy(page, '退货管理', 'pagesA/my/returnManage/returnManage')
      // 退货管理 names a button on 我的 and another on the screen it opens, so this list is one step
      // further away.
      await top(page).getByRole('button', { name: '退货管理', exact: true }).click()
      await waitRoute(page, 'pagesA/my/returnManage/returnList')
    },
    empty: '暂无退货数据 ···',
    cards: 'li.card',
  },
]

describe.each(ROADS)('$name', (road) => {
  it('a lost first page shows 网络不佳 and 重新加载, which lists the rows once the service is back', async () => {
    const { page, errors } = await signedInPhone(w, road.role)
    let aborted = 0
    await page.route(road.pattern, (r) => {
      aborted++
      // Fails the request at the network, with no HTTP answer at all, which is a different case
      // from a service that answers with an error.
      return r.abort('internetdisconnected')
    })
    // The route is already in place here, so even the very first read is lost.
    await road.open(page)
    const notice = top(page).getByRole('alert')
    // The count below is exact only after this wait: the notice comes when the last try has
    // failed.
    await notice.getByText('网络不佳').waitFor()
    // a read is tried three times before the list gives up
    expect(aborted).toBe(3)
    expect(await top(page).locator(road.cards).count()).toBe(0)
    expect(await top(page).getByText(road.empty).count()).toBe(0)

    // Lifted before 重新加载 is pressed, or the new read would be lost as well.
    await page.unroute(road.pattern)
    await notice.getByRole('button', { name: '重新加载' }).click()
    await top(page).locator(road.cards).first().waitFor()
    expect(await top(page).locator(road.cards).count()).toBeGreaterThan(0)
    expect(await top(page).getByRole('alert').count()).toBe(0)
    // the pictures keep their place while they come
    const sizes = await top(page).locator(`${road.cards} img`).evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('width'), i.getAttribute('height')]))
    expect(sizes.length).toBeGreaterThan(0)
    // A missing attribute is null, and Number(null) is 0, so a picture without a size fails.
    // every() is true for an empty array, which is why the length is checked first.
    expect(sizes.every(([wd, h]) => Number(wd) > 0 && Number(h) > 0)).toBe(true)
    expect(errors).toEqual([])
  })
})

it('a return: a lost book search and a lost basket read each show 网络不佳; 重新加载 lists them once the service is back', async () => {
  const { page, errors } = await signedInPhone(w, 'teacher')
  await fromMy(page, '退货管理', 'pagesA/my/returnManage/returnManage')
  await top(page).getByRole('button', { name: '输入书号退书', exact: true }).click()
  await waitRoute(page, 'pagesA/my/returnManage/inputBooknum')
  // The search screen and the basket screen list their books under the same selector, so this
  // serves both, whichever is on top.
  const rows = () => top(page).locator('ul.books > li')

  await page.route(BOOK_SEARCH, (r) => r.abort('internetdisconnected'))
  await top(page).getByPlaceholder('请输入书号').fill('978711495')
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  await top(page).getByRole('alert').getByText('网络不佳').waitFor()
  expect(await top(page).getByText('暂无书目信息').count()).toBe(0)
  await page.unroute(BOOK_SEARCH)
  await top(page).getByRole('button', { name: '重新加载' }).click()
  await expect.poll(() => rows().count()).toBe(1)
  // The ticked book is what the next screen has to list.
  await top(page).getByRole('checkbox', { name: '勾选中国近现代史纲要' }).check()

  // Set before 下一步, because the basket is read as soon as its screen opens.
  await page.route(BASKET, (r) => r.abort('internetdisconnected'))
  await top(page).getByRole('button', { name: '下一步', exact: true }).click()
  await waitRoute(page, 'pagesA/my/returnManage/saomaResult')
  await top(page).getByRole('alert').getByText('网络不佳').waitFor()
  expect(await top(page).getByText('无选用教材').count()).toBe(0)
  await page.unroute(BASKET)
  await top(page).getByRole('button', { name: '重新加载' }).click()
  // The one ticked book is listed, so the choice made on the search screen has outlived the lost
  // read.
  await expect.poll(() => rows().count()).toBe(1)
  await top(page).getByRole('button', { name: '提交', exact: true }).waitFor()
  expect(await top(page).getByRole('alert').count()).toBe(0)
  expect(errors).toEqual([])
})

it('a student\'s "取消报订" refused by the service (reviewed meanwhile) tells its reason and keeps the subscription listed', async () => {
  const { page, errors } = await signedInPhone(w, 'student')
  await fromMy(page, '报订审核', 'pagesA/my/notification/notification')
  const card = top(page).locator('li.card').filter({ has: page.getByRole('button', { name: '取消报订' }) }).first()
  await card.waitFor()
  // Kept as text so that the same subscription can be found in the store now and in the list after
  // the refusal.
  const sn = (await card.locator('.sn').innerText()).replace('报订单号：', '')
  // a teacher passes it while the student looks at the list
  w.store.list('studentSubscriptions').find((r) => r.exam_sn === sn)!.status = '2'
  // Only the store has changed; the screen still shows the subscription as it was read, with its
  // button, so the request goes out and the service has to refuse it.
  await card.getByRole('button', { name: '取消报订' }).click()
  await page.getByText('确定要取消报订吗？').waitFor()
  // Takes the confirming button under either label, 确认 or 确定.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  // toastText may reject while no toast is up; turning that into '' lets the poll go on for up to
  // 8 seconds.
  await expect.poll(() => toastText(page).catch(() => ''), { timeout: 8000 }).toBe('只有待审核的报订可以取消')
  expect(await top(page).locator('li.card .sn').filter({ hasText: sn }).count()).toBe(1)
  expect(await card.getByRole('button', { name: '取消报订' }).isEnabled()).toBe(true)
  expect(errors).toEqual([])
})
