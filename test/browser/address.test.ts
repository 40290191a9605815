// The address follows the top screen: a reload, a shared link or a tab the
// phone dropped opens the same screen again, above the tab it belongs under.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, openPhone, PASSWORDS, signedInPhone, startWorld, toMyRow, top, topRoute, waitRoute, type World } from './harness'

/**
 * One world serves all tests of the file, while each test opens a phone of its own.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const DETAIL = 'pagesA/my/myCollection/collectionDetails'

describe('the address', () => {
  it('a goods detail opened from a search is there again after a reload, with "首页" under it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('高等数学')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    // the address follows in the task after the switch
    await expect.poll(() => page.url()).toContain('#/pagesA/booklist?')
    const first = top(page).locator('.zy-goods .name').first()
    // Read before the tap, because afterwards the list is no longer the top screen. The name then
    // identifies the same goods before and after the reload.
    const name = (await first.innerText()).trim()
    await first.click()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('heading', { name }).waitFor()
    // The address may lag behind the screen, so the reload has to wait for it; otherwise it could
    // open the search list again.
    await expect.poll(() => page.url()).toMatch(/#\/pagesA\/my\/myCollection\/collectionDetails\?goodsid=\d+/)
    await page.reload()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('heading', { name }).waitFor()
    await top(page).getByText('返回').click()
    // The search list lay under the detail before the reload. Afterwards only the tab is rebuilt
    // beneath it, so "返回" leads to the home tab and not to the search.
    await waitRoute(page, 'pages/index/index')
    // The home tab is the one address without a hash here; "我的" keeps its own in the next test.
    await expect.poll(() => new URL(page.url()).hash).toBe('')
    expect(errors).toEqual([])
  })

  it('the order list is there again after a reload, with "我的" under it; back from a tab leaves the address of the tab', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')
    await top(page).locator('.card').first().waitFor()
    await page.reload()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    // The route alone would also hold for an empty list, so a card has to appear after the reload
    // as well.
    await top(page).locator('.card').first().waitFor()
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/my/my')
    expect(errors).toEqual([])
  })

  it('after a back press that only closed an overlay the address is the top screen\'s, and a reload opens that screen', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('高等数学')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    await expect.poll(() => page.url()).toContain('#/pagesA/booklist?')
    // the field picker is a popup over the list: the back key closes it
    await top(page).getByRole('button', { name: /^搜索字段：/ }).click()
    await page.locator('.van-popup').filter({ visible: true }).first().waitFor()
    await page.goBack()
    // The popup may take a moment to close, so its disappearance is polled instead of read once.
    await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0)
    expect(await topRoute(page)).toBe('pagesA/booklist')
    // The back key is also a step in the browser's history, so the address has to be checked apart
    // from the screen: it must still name the list, or the reload below would open something else.
    await expect.poll(() => page.url()).toContain('#/pagesA/booklist?')
    await page.reload()
    await waitRoute(page, 'pagesA/booklist')
    expect(errors).toEqual([])
  })

  it('a search typed inside 商品列表 is in the address: a reload brings back that search', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('高等数学')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    // A locator is looked up again at each use, so this same one also finds the field of the
    // reloaded page.
    const field = top(page).getByLabel('搜索内容')
    await field.fill('Python')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The list already had an address from the first search, so waiting for the route is not
    // enough; the new keyword itself must appear before the reload.
    await expect.poll(() => decodeURIComponent(page.url())).toContain('keyword=Python')
    await page.reload()
    await waitRoute(page, 'pagesA/booklist')
    await expect.poll(() => field.inputValue()).toBe('Python')
    expect(errors).toEqual([])
  })

  it('a hash changed by hand opens that address; at the bottom of the stack nothing goes blank', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Setting the hash loads no new page, so the running app has to notice the change itself.
    await page.evaluate(() => (location.hash = '#/pages/my/my'))
    await waitRoute(page, 'pages/my/my')
    await page.evaluate(() => (location.hash = '#/pagesA/my/purchase/purchase'))
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    // Covered screens are inert, so exactly one may be without that mark: none would be a blank
    // page, two would both take input.
    expect(await page.locator('section.zy-screen:not([inert])').count()).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('the login guard', () => {
  it('holds for a screen opened from an address without a session, and after the sign-in that screen opens', async () => {
    const { page, errors } = await openPhone(w, { path: '/#/pagesA/my/purchase/purchase' })
    await waitRoute(page, 'pages/login/login_zh')
    // Collecting starts after the first sign-in screen has shown, so only the calls made by the
    // second address are judged.
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('index.php') && !r.url().includes('op=login')) calls.push(r.url())
    })
    await page.goto(w.url + '/#/pages/my/my')
    // The new address differs only in its hash, which does not load the page again, so the reload
    // is what makes it start from that address without a session.
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    // Without a session only captcha, login and index calls may go out. Any other call would mean
    // that the guarded screen had started to load before the guard stepped in.
    expect(calls.filter((u) => !/act=(seccode|login)&|op=index&?$|act=index/.test(u))).toEqual([])
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.teacher)
    await s.getByPlaceholder('请输入您的密码').fill(PASSWORDS.teacher)
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    // The screen opened is the one asked for last, not the order list from the start of the test.
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })
})

describe('sign-in addresses opened while signed in', () => {
  it.each(['pagesB/login/login_zh', 'pages/login/login_zh', 'pagesB/login/register', 'pagesB/login/login_yzm'])('#/%s opens the home tab and leaves type, token and phone as they are', async (route) => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // Reads the four stored values in a fixed order, so one comparison shows whether opening the
    // address changed any of them. A missing key reads as null and is compared as well.
    const session = () => page.evaluate(() => ['type', 'token', 'phone', 'account'].map((k) => localStorage.getItem(k)))
    const before = await session()
    // The added query makes this a different page address, so the browser loads the app anew, as a
    // tapped link would, instead of only changing the hash.
    await page.goto(`${w.url}/?from=link#/${route}`)
    await waitRoute(page, 'pages/index/index')
    expect(await session()).toEqual(before)
    // A second start from whatever address the first one left must come out the same.
    await page.reload()
    await waitRoute(page, 'pages/index/index')
    expect(await session()).toEqual(before)
    expect(errors).toEqual([])
  })

  it('the agreement opens over "我的" and a reload keeps the session\'s role', async () => {
    const { page, errors } = await signedInPhone(w, 'student')
    await page.goto(`${w.url}/?from=link#/pages/login/agreement?type=1`)
    await waitRoute(page, 'pages/login/agreement')
    await page.reload()
    await waitRoute(page, 'pages/login/agreement')
    // The agreement lies under the teacher's login path, so this checks that opening it does not
    // turn the student's session into a teacher's.
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('student')
    // Nothing was opened before the agreement in this page load, so "我的" can be here only because
    // the app put it underneath.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    expect(errors).toEqual([])
  })
})
