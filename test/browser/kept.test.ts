// Reading without the network: a list seen online is kept on the device, painted
// at once the next time it opens, and shown offline with the time it was kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { signedInPhone, startWorld, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const FAVOURITES = 'pagesA/my/myCollection/myCollection'

/** the names of the goods rows of the top screen, once some have come */
async function rowNames(page: Page) {
  // The wait is needed because allInnerTexts takes what is there at once. It also means an empty
  // list ends in a timeout, so this cannot be used to check that there are no rows.
  await top(page).locator('.zy-goods .name').first().waitFor()
  return (await top(page).locator('.zy-goods .name').allInnerTexts()).map((t) => t.trim())
}

/** the browser's clock as the line shows it */
const clock = (page: Page) => page.evaluate(() => new Date().toTimeString().slice(0, 5))

async function toFavourites(page: Page) {
  // Without exact, a name matches as a part, and 我的 would also fit buttons such as 我的收藏.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '我的收藏' }).click()
  await waitRoute(page, FAVOURITES)
}

describe('the favourites offline', () => {
  it('show the rows seen online, under "离线，显示的是 HH:mm 的内容"; back online they are asked again', async () => {
    const teacher = w.store.list('teachers').find((t: any) => t.phone === '13800000002') as { id: number }
    // The array is edited in place, here by push and further down by splice, and the rows expected
    // on the screen follow those edits.
    const favourites = w.store.list('favourites')
    favourites.push({ teacher_id: teacher.id, goods_id: 1006, time: 1 }, { teacher_id: teacher.id, goods_id: 1027, time: 2 })
    const { page, context, errors } = await signedInPhone(w, 'teacher', '13800000002')
    // The time is read before and after the list is seen because the minute may turn in between:
    // with 09:59 and 10:00 either one is accepted in the line below.
    const before = await clock(page)
    await toFavourites(page)
    // The later favourite comes first: goods 1027 with time 2 stands above goods 1006 with time 1.
    expect(await rowNames(page)).toEqual(['中国近现代史纲要', '数据库原理与应用'])
    expect(await top(page).getByText(/^离线/).count()).toBe(0)
    const after = await clock(page)
    await page.goBack()
    await waitRoute(page, 'pages/my/my')

    await context.setOffline(true)
    await top(page).getByRole('button', { name: '我的收藏' }).click()
    await waitRoute(page, FAVOURITES)
    const line = top(page).getByRole('status').filter({ hasText: /^离线，显示的是/ })
    await line.waitFor()
    expect([`离线，显示的是 ${before} 的内容`, `离线，显示的是 ${after} 的内容`]).toContain((await line.innerText()).trim())
    expect(await rowNames(page)).toEqual(['中国近现代史纲要', '数据库原理与应用'])
    expect(await top(page).getByText('网络不佳').count()).toBe(0)

    // the network comes back: the list is asked again and the line goes
    favourites.splice(favourites.findIndex((f: any) => f.teacher_id === teacher.id && f.goods_id === 1027), 1)
    // One favourite was taken away while the phone was still offline, so the fresh answer differs
    // from the kept copy. A list that merely dropped the line would still show two rows.
    await context.setOffline(false)
    await line.waitFor({ state: 'detached', timeout: 15000 })
    await expect.poll(() => rowNames(page)).toEqual(['数据库原理与应用'])
    expect(errors).toEqual([])
  })
})

describe('the home tab on a warm start', () => {
  it('paints the featured books, banners and shortcuts kept last time before the service answers', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    const home = top(page)
    await home.locator('.book').first().waitFor()
    const books = await home.locator('.book .name').allInnerTexts()
    await home.getByRole('button', { name: '本科' }).waitFor()
    // what the home tab reads is held until the kept copy has been looked at
    const held: Route[] = []
    // A handler that neither continues nor fulfils leaves its request pending; the routes are
    // collected so that they can be let go later.
    const hold = (r: Route) => void held.push(r)
    // Pairs of act and op. A request without op counts as '', so act=index alone matches the last
    // pair, while act=index with some op does not.
    const reads = [['tgoods', 'goods_list'], ['teacher_course', 'index_image'], ['tgoods', 'get_class_list'], ['index', '']]
    const isRead = (url: URL) => url.pathname.endsWith('/index.php') && reads.some(([act, op]) => url.searchParams.get('act') === act && (url.searchParams.get('op') ?? '') === op)
    await page.route(isRead, hold)
    // The reload drops what the page held in memory but keeps the device's storage. The route is
    // set before it, so no listed read slips through.
    await page.reload()
    await waitRoute(page, 'pages/index/index')
    const again = top(page)
    await again.locator('.book').first().waitFor()
    expect(await again.locator('.book .name').allInnerTexts()).toEqual(books)
    await again.getByRole('button', { name: '本科' }).waitFor()
    await again.locator('.banner img').first().waitFor({ state: 'attached' })
    // Shows that the pattern really caught reads; if it matched nothing, the books above could
    // have come from the service.
    expect(held.length).toBeGreaterThan(0)
    await Promise.all(held.map((r) => r.continue()))
    await page.unroute(isRead)
    await expect.poll(() => again.locator('.book').count()).toBe(books.length)
    expect(await again.getByText(/^离线/).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
