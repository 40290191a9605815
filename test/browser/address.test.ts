// The address follows the top screen: a reload, a shared link or a tab the
// phone dropped opens the same screen again, above the tab it belongs under.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInPhone, startWorld, toMyRow, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const DETAIL = 'pagesA/my/myCollection/collectionDetails'

describe('the address', () => {
  // The name read in the list identifies the goods before and after the reload.
  it('a goods detail opened from a search is there again after a reload, with "首页" under it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('高等数学')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    // the address follows in the task after the switch
    await expect.poll(() => page.url()).toContain('#/pagesA/booklist?')
    const first = top(page).locator('.zy-goods .name').first()
    const name = (await first.innerText()).trim()
    await first.click()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('heading', { name }).waitFor()
    // The id has to be in the address, because a reload drops whatever the page held in memory.
    await expect.poll(() => page.url()).toMatch(/#\/pagesA\/my\/myCollection\/collectionDetails\?goodsid=\d+/)
    await page.reload()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('heading', { name }).waitFor()
    // The search list is not rebuilt by the reload, so going back leads to the home tab and not to
    // pagesA/booklist.
    await top(page).getByText('返回').click()
    await waitRoute(page, 'pages/index/index')
    // The home tab has no hash, unlike "我的", which the next test finds at #/pages/my/my.
    await expect.poll(() => new URL(page.url()).hash).toBe('')
    expect(errors).toEqual([])
  })

  it('the order list is there again after a reload, with "我的" under it; back from a tab leaves the address of the tab', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await toMyRow(page, '订单管理', 'pagesA/my/purchase/purchase')
    // Waiting for a card, here and after the reload, shows that the orders were loaded and not
    // just the empty screen.
    await top(page).locator('.card').first().waitFor()
    await page.reload()
    await waitRoute(page, 'pagesA/my/purchase/purchase')
    await top(page).locator('.card').first().waitFor()
    // Uses the browser's own back, where the test above taps the link on the screen.
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/my/my')
    expect(errors).toEqual([])
  })
})
