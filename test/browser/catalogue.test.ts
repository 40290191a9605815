/*
 * Drives the catalogue as a signed-in teacher or student: categories, searches, favourites, cart,
 * course choice, refreshing, the banner and the goods detail. The tests share one world and its
 * store, while each opens its own phone. A test moves by taps, waits for the new route before it
 * reads the top screen, and polls where an answer arrives without a change of route. Some compare
 * the screen with w.store or put a record there first; two intercept or hold the service's
 * goods_list answers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accountOf, ACCOUNTS, deviceEntry, holdRequests, signedInPhone, startWorld, toastText, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If startWorld failed, w was never assigned; the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => w?.close())

/**
 * One detail route serves the category lists, the home books, the favourites and the course
 * choice.
 */
const DETAIL = 'pagesA/my/myCollection/collectionDetails'

/**
 * The exact match matters: by default a name matches as a part, so "我的" would also find "我的收藏".
 */
async function toTab(page: Page, name: '首页' | '分类' | '我的', route: string) {
  await page.getByRole('button', { name, exact: true }).click()
  await waitRoute(page, route)
}

/** the names of the goods rows of the top screen, once some have come */
async function rowNames(page: Page) {
  // allInnerTexts does not wait and would return an empty array on a list still loading. The price
  // is that a list that stays empty times out here, so a search without results has to look for
  // its notice instead.
  await top(page).locator('.zy-goods .name').first().waitFor()
  return (await top(page).locator('.zy-goods .name').allInnerTexts()).map((t) => t.trim())
}

/**
 * Uses the arrow in the app's own bar, not the browser's history; the caller names the screen it
 * expects to land on.
 */
async function back(page: Page, route: string) {
  await top(page).locator('.van-nav-bar__left').click()
  await waitRoute(page, route)
}

describe('the category browser', () => {
  it.each(['teacher', 'student'] as const)('a %s walks the "分类" tab down to a third-level list and into a detail', async (role) => {
    const { page, errors } = await signedInPhone(w, role)
    await toTab(page, '分类', 'pages/classify/classfily')
    const s = top(page)
    await s.getByRole('button', { name: '中国语言文学' }).waitFor()
    expect(await s.locator('.col1 .on').innerText()).toBe('本科')
    await s.getByRole('button', { name: '工学' }).click()
    await s.getByRole('button', { name: '计算机类' }).click()
    await waitRoute(page, 'pages/classify/sousuolist')
    const names = await rowNames(page)
    expect(names).toEqual(expect.arrayContaining(['Python程序设计基础', '数据结构（C语言版）', '移动应用开发']))
    // arrayContaining accepts further rows in any order, so the length is what fixes the list at
    // six.
    expect(names).toHaveLength(6)
    await top(page).getByRole('button', { name: /数据结构/ }).click()
    await waitRoute(page, DETAIL)
    const d = top(page)
    await d.getByRole('heading', { name: '数据结构（C语言版）' }).waitFor()
    await d.locator('.rich img').first().waitFor()
    expect(await d.locator('.rich img').first().getAttribute('src')).toBe(`${w.url}/data/upload/goods/1003.png`)
    // The bar at the foot of the detail belongs to teachers; a student must get none.
    expect(await d.locator('.bar').count()).toBe(role === 'teacher' ? 1 : 0)
    expect(errors).toEqual([])
  })

  it('the browser search lists goods by name; nothing found shows the notice', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    await toTab(page, '分类', 'pages/classify/classfily')
    await top(page).getByRole('button', { name: '搜索' }).click()
    // The empty search must stay on this screen: the next step fills the same input.
    await expect.poll(() => toastText(page)).toBe('请输入商品名称')
    await top(page).getByPlaceholder('搜索你需要的商品名称').fill('高等数学')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await waitRoute(page, 'pages/classify/sousuolist')
    expect(await rowNames(page)).toEqual(['高等数学（上册）', '高等数学（下册）'])
    await top(page).getByPlaceholder('搜索你需要的商品名称').fill('不存在的书')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await top(page).getByText('暂无书目信息').waitFor()
  })
})

describe('the home shortcuts', () => {
  it.each(['teacher', 'student'] as const)('"研究生" opens the graduate textbooks for a %s', async (role) => {
    const { page, errors } = await signedInPhone(w, role)
    await top(page).getByRole('button', { name: '研究生' }).click()
    await waitRoute(page, 'pages/classify/sousuolist')
    // Both sides are sorted, so the test fixes which books come and leaves their order open.
    expect((await rowNames(page)).sort()).toEqual(['机器学习导论', '矩阵分析与应用', '高级计量经济学'].sort())
    expect(errors).toEqual([])
  })
})

describe('the home search', () => {
  async function chooseField(page: Page, name: string) {
    await top(page).getByRole('button', { name: /搜索字段/ }).click()
    // Other popups may sit hidden in the document, so only the visible one is used.
    const popup = page.locator('.van-popup').filter({ visible: true })
    await popup.locator('.van-picker-column__item').filter({ hasText: name }).click()
    // The column needs a moment to come to rest on the tapped item before the choice is confirmed.
    await page.waitForTimeout(400)
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
  }

  it.each([
    ['teacher', '书名', 'Java', ['Java面向对象程序设计']],
    ['teacher', '书号', '9787188668386', ['Python程序设计基础']],
    ['teacher', '作者', '徐丽', ['计算机网络技术', '单片机原理与应用']],
    ['student', '书号', '188-66838', ['Python程序设计基础']],
    ['student', '出版社', '机械工业', ['数控加工工艺', '网络安全技术', '市场营销学']],
  ] as const)('a %s searches by %s', async (role, field, keyword, want) => {
    const { page, errors } = await signedInPhone(w, role)
    await top(page).locator('.book').first().waitFor()
    // "书名" is the field chosen from the start, so its row also covers a search that never opens
    // the picker.
    if (field !== '书名') await chooseField(page, field)
    // A book number may be a part and carry hyphens: 188-66838 without its hyphen is 18866838,
    // which lies inside 9787188668386, so the student's row finds the same book as the teacher's
    // full number.
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill(keyword)
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    expect(await rowNames(page)).toEqual(want)
    // The field chosen on the home screen has to be carried over to the results screen.
    expect(await top(page).getByRole('button', { name: /搜索字段/ }).innerText()).toContain(field)
    expect(errors).toEqual([])
  })
})

describe('favourites and the teaching cart', () => {
  // The route changes before the record has come, so the heading is awaited as well; callers can
  // then use the detail's buttons at once.
  async function openDetail(page: Page, name: string) {
    await top(page).locator('.book').filter({ hasText: name }).first().click()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('heading', { name }).waitFor()
  }

  it('favourites on and off; the favourites list is one shorter afterwards', async () => {
    // Signs in with an account given by number, because the exact lists below only hold for a
    // teacher who starts without favourites.
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    await top(page).locator('.book').first().waitFor()
    for (const name of ['Python程序设计基础', 'Java面向对象程序设计']) {
      await openDetail(page, name)
      await top(page).getByRole('button', { name: '收藏' }).click()
      await expect.poll(() => toastText(page)).toBe('收藏成功')
      await top(page).getByRole('button', { name: '收藏', pressed: true }).waitFor()
      await back(page, 'pages/index/index')
    }
    await toTab(page, '我的', 'pages/my/my')
    await top(page).getByRole('button', { name: '我的收藏' }).click()
    await waitRoute(page, 'pagesA/my/myCollection/myCollection')
    // The latest favourite comes first: Python was added before Java, so Java heads the list.
    expect(await rowNames(page)).toEqual(['Java面向对象程序设计', 'Python程序设计基础'])
    await top(page).getByRole('button', { name: /Java面向对象程序设计/ }).click()
    await waitRoute(page, DETAIL)
    await top(page).getByRole('button', { name: '收藏', pressed: true }).click()
    await expect.poll(() => toastText(page)).toBe('取消收藏成功')
    await top(page).getByRole('button', { name: '收藏', pressed: false }).waitFor()
    await back(page, 'pagesA/my/myCollection/myCollection')
    // Polled instead of read once, since the list may still show the withdrawn row for a moment
    // after the return.
    await expect.poll(async () => (await top(page).locator('.zy-goods .name').allInnerTexts()).map((t) => t.trim())).toEqual(['Python程序设计基础'])
    expect(errors).toEqual([])
  })

  it('"加入购物车" raises the badge; a second time the service refuses and the badge stays', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).locator('.book').first().waitFor()
    await openDetail(page, '人工智能通识')
    const d = top(page)
    const badge = d.locator('.bar .van-badge')
    // An empty cart has no badge element at all, not one showing 0, so this account's cart must be
    // empty at the start.
    expect(await badge.count()).toBe(0)
    await d.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => toastText(page)).toBe('加入购物车成功')
    await expect.poll(() => badge.innerText()).toBe('1')
    await d.getByRole('button', { name: '加入购物车' }).click()
    // The refusal replaces the earlier success toast; once it shows, the service has answered and
    // the badge can be read without polling.
    await expect.poll(() => toastText(page)).toBe('该教材已在购物车中')
    expect(await badge.innerText()).toBe('1')
    expect(errors).toEqual([])
  })
})

describe('course choice mode', () => {
  it('"选用" chooses the textbook for the course, "取消选用" withdraws that very entry, and it can be chosen again', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await top(page).getByRole('button', { name: '选择教材' }).first().click()
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    const open = top(page).getByRole('button', { name: /^查看/ }).first()
    await open.waitFor()
    await open.click()
    await waitRoute(page, DETAIL)
    const d = top(page)
    // The heading can stand there empty before the record arrives; the filter waits until it holds
    // a visible character.
    await d.locator('h1.name').filter({ hasText: /\S/ }).waitFor()
    const goodsName = (await d.locator('h1.name').innerText()).trim()
    // The screen shows no id, so the record is found by its name, which therefore has to be unique
    // among the goods.
    const goods = w.store.list('goods').find((g: any) => g.goods_name === goodsName)!
    expect(await d.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    expect(await d.getByRole('button', { name: '购物车' }).count()).toBe(0)
    // Reads the store afresh at each call, and compares the ids as strings so that 1001 and "1001"
    // count as the same.
    const chosenOf = () => w.store.list('courseBooks').filter((e: any) => String(e.goods_id) === String(goods.goods_id))
    const before = chosenOf().length
    // "取消选用" contains "选用", so without the exact match this locator would also find the button
    // that withdraws.
    await d.getByRole('button', { name: '选用', exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('教材选择成功')
    await d.getByRole('button', { name: '取消选用' }).click()
    await expect.poll(() => toastText(page)).toBe('取消成功')
    // The count runs from before to before + 1 and back. A withdrawal that missed its entry would
    // leave before + 1 here, and the second choice would then end at before + 2.
    expect(chosenOf().length).toBe(before)
    await d.getByRole('button', { name: '选用', exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('教材选择成功')
    expect(chosenOf().length).toBe(before + 1)
    expect(errors).toEqual([])
  })
})

describe('a hostile description', () => {
  it('is shown without running anything', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    let dialogs = 0
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so the
    // listener has to, or the page would hang on the first alert.
    page.on('dialog', (dlg) => {
      dialogs++
      void dlg.dismiss()
    })
    await page.route('**/mobileapi/index.php?act=tgoods&op=goods_list', async (r) => {
      const body = r.request().postData() ?? ''
      // The same operation serves other reads too; only the one that looks a book up by book_id
      // gets the hostile record, the rest go on to the service.
      if (!body.includes('search_key=book_id')) return r.continue()
      // Each way of running code writes its own number to __ran, so a failure tells which one got
      // through; the first onerror raises a dialog instead. The style rule would hide the whole
      // body, and the wait for #keep would then time out.
      const hostile = '<p id="keep">简介</p><img src="/data/upload/goods/1001.png" onerror="alert(1)" onload="window.__ran=1"><img src=x onerror="window.__ran=2"><script>window.__ran=3</script><a id="js" href="javascript:window.__ran=4">链接</a><svg onload="window.__ran=5"></svg><style>body{display:none}</style>'
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { goods_list: [{ goods_id: 1001, goods_name: '有害描述', goods_contens: hostile }] } }) })
    })
    await top(page).locator('.book').first().click()
    await waitRoute(page, DETAIL)
    const d = top(page)
    await d.locator('#keep').waitFor()
    // A javascript: address runs only when followed, so the link has to be clicked before __ran is
    // read.
    await d.locator('#js').click()
    // Something that must not happen cannot be waited for, so late handlers get a fixed time to
    // show themselves.
    await page.waitForTimeout(300)
    // Gathers the whole state in one read: what ran, forbidden elements left, attributes starting
    // with "on", and the link's address, null when the attribute was taken away.
    const state = await page.evaluate(() => ({ ran: (window as any).__ran ?? null, scripts: document.querySelectorAll('.rich script, .rich svg, .rich style').length, handlers: Array.from(document.querySelectorAll('.rich *')).flatMap((el) => Array.from(el.attributes).map((a) => a.name)).filter((n) => n.startsWith('on')), href: document.querySelector('#js')?.getAttribute('href') ?? null }))
    expect(state).toEqual({ ran: null, scripts: 0, handlers: [], href: null })
    expect(await d.locator('.rich img').first().getAttribute('style')).toBe('max-width:100%;height:auto')
    expect(dialogs).toBe(0)
    // missing fields of the record show as empty rows
    expect(await d.locator('.rows').innerText()).not.toContain('undefined')
    // The hostile record carries no price, so the currency sign is expected to stand alone,
    // exactly once.
    expect(await d.getByText('¥', { exact: true }).count()).toBe(1)
    // Chromium (from 156 on) reports each inline handler that its HTML parser
    // meets as a blocked policy violation, even inside the inert document the
    // sanitizer parses and never runs: one report per handler of the hostile
    // text, at most. That nothing ran and no handler reached the page is
    // checked above; every other error still fails the road.
    const parsed = /^Executing inline event handler violates the following Content Security Policy directive/
    expect(errors.filter((e) => !parsed.test(e))).toEqual([])
    // Four is the number of handlers in the text: onerror and onload on the first picture, onerror
    // on the second, onload on the svg.
    expect(errors.filter((e) => parsed.test(e)).length).toBeLessThanOrEqual(4)
  })
})

describe('remembered searches', () => {
  const chips = (page: Page) => top(page).getByRole('group', { name: '最近搜索' })

  it('a repeated search shows once as a chip under the empty, focused input; a tap searches it again; "清除" forgets them', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The account is part of the key under which the device keeps the searches; it is needed for
    // the check near the end.
    const account = await accountOf(page)
    const input = () => top(page).getByPlaceholder('搜索你需要的商品热门关键词')
    await top(page).locator('.book').first().waitFor()
    for (const keyword of ['Java', '高等数学', 'Java']) {
      await input().fill(keyword)
      await top(page).getByRole('button', { name: '搜索', exact: true }).click()
      await waitRoute(page, 'pagesA/booklist')
      await back(page, 'pages/index/index')
    }
    // no chips while the input holds a text
    await input().focus()
    expect(await chips(page).count()).toBe(0)
    await input().fill('')
    await chips(page).waitFor()
    // The latest search goes to the front and a repeated one moves there. After "Java" and "高等数学"
    // the order is 高等数学, Java; the second "Java" turns it round without adding a third chip.
    expect((await chips(page).getByRole('listitem').allInnerTexts()).map((t) => t.trim())).toEqual(['Java', '高等数学'])
    // they go with the focus
    await top(page).getByRole('heading', { name: /精选书籍/ }).click()
    await expect.poll(() => chips(page).count()).toBe(0)

    await input().focus()
    // The chips go when the input loses focus, so a tap on one has to take effect before they
    // vanish. It is a touch, not a mouse click, as on a phone.
    await chips(page).getByRole('button', { name: '高等数学' }).tap()
    await waitRoute(page, 'pagesA/booklist')
    expect(await rowNames(page)).toEqual(['高等数学（上册）', '高等数学（下册）'])

    // the goods search remembers its own searches
    const field = top(page).getByLabel('搜索内容')
    await field.fill('线性代数')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The route stays the same here, so the rows of the previous search may still be on screen;
    // polling waits for them to be replaced.
    await expect.poll(() => rowNames(page)).toEqual(['线性代数'])
    await field.fill('')
    await chips(page).getByRole('button', { name: '线性代数' }).waitFor()
    await chips(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => chips(page).count()).toBe(0)
    await back(page, 'pages/index/index')
    // The home search still has its chips although the goods search has just forgotten its own:
    // the two lists are kept and cleared apart.
    await input().fill('')
    await input().focus()
    await chips(page).waitFor()
    await chips(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => chips(page).count()).toBe(0)
    // and they stay forgotten, once the device has let them go
    await expect.poll(() => deviceEntry(page, `searches|${account}|home`)).toBe('')
    await page.reload()
    await waitRoute(page, 'pages/index/index')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').focus()
    // Gives chips that were wrongly kept the time to appear before their absence is checked.
    await page.waitForTimeout(300)
    expect(await chips(page).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('pulling a catalogue list down', () => {
  /** a finger drags the top screen down from under its search bar */
  async function pull(page: Page) {
    // Playwright's touchscreen can only tap, so the drag is sent through Chromium's DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Fifteen moves of 15 pixels or less, from 210 to 420, make a drag of 220 pixels from the
    // starting point at 200.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    await touch('touchEnd', 420)
  }
  /** the page numbers asked of one operation from now on */
  function pagesAsked(page: Page, op: string) {
    // The caller gets this very array, and the listener goes on filling it, so it can be polled. A
    // request without curpage is noted as an empty string.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(`op=${op}`)) asked.push(new URLSearchParams(r.postData() ?? '').get('curpage') ?? '')
    })
    return asked
  }

  // the one favourite leaves the finger below the rows: a short list is pulled from anywhere on its screen
  it('asks page 1 again on the goods search, a category list and the favourites, keeping the rows', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByPlaceholder('搜索你需要的商品热门关键词').fill('Java')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await waitRoute(page, 'pagesA/booklist')
    expect(await rowNames(page)).toEqual(['Java面向对象程序设计'])
    // Listening starts only after the first rows have come; otherwise the search's own page 1
    // would be counted along with the pull's.
    let asked = pagesAsked(page, 'goods_list')
    await pull(page)
    await expect.poll(() => asked).toEqual(['1'])
    expect(await rowNames(page)).toEqual(['Java面向对象程序设计'])
    await back(page, 'pages/index/index')

    await top(page).getByRole('button', { name: '研究生' }).click()
    await waitRoute(page, 'pages/classify/sousuolist')
    const graduate = await rowNames(page)
    asked = pagesAsked(page, 'goods_list')
    await pull(page)
    await expect.poll(() => asked).toEqual(['1'])
    expect(await rowNames(page)).toEqual(graduate)
    await back(page, 'pages/index/index')

    // Puts the favourite straight into the store, before the list is opened. The teacher_id has to
    // be that of the signed-in teacher, and goods 1006 is the book looked for below.
    w.store.list('favourites').push({ teacher_id: 1, goods_id: 1006, time: 1 })
    await toTab(page, '我的', 'pages/my/my')
    await top(page).getByRole('button', { name: '我的收藏' }).click()
    await waitRoute(page, 'pagesA/my/myCollection/myCollection')
    await expect.poll(() => rowNames(page)).toContain('数据库原理与应用')
    asked = pagesAsked(page, 'collection_list')
    await pull(page)
    await expect.poll(() => asked).toEqual(['1'])
    await expect.poll(() => rowNames(page)).toContain('数据库原理与应用')
    expect(errors).toEqual([])
  })
})

describe('the home banner', () => {
  /** the index of the dot lit, and the slide the strip has scrolled to */
  const at = (page: Page) =>
    top(page)
      .locator('.banner')
      .evaluate((b) => {
        const strip = b.querySelector('.strip') as HTMLElement
        // The scroll position is rounded to whole slides: on a strip 375 wide, 750 gives 2, and
        // 180 on the way to the second slide still gives 0. With no dot lit, dot is -1.
        return { dot: [...b.querySelectorAll('.dots i')].findIndex((i) => i.classList.contains('on')), slide: Math.round(strip.scrollLeft / strip.clientWidth) }
      })

  it('moves on by itself, slide and dot together, until the user touches it', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The third dot shows that the slides have come; before that there is nothing to move on to.
    await top(page).locator('.banner .dots i').nth(2).waitFor({ state: 'attached' })
    expect(await at(page)).toEqual({ dot: 0, slide: 0 })
    await expect.poll(() => at(page), { timeout: 6000 }).toEqual({ dot: 1, slide: 1 })
    await top(page).locator('.banner').dispatchEvent('pointerdown')
    // This pause has to outlast the time between two moves, or standing still would prove nothing.
    await page.waitForTimeout(3500)
    expect(await at(page)).toEqual({ dot: 1, slide: 1 })
    expect(errors).toEqual([])
  })

  it('stays while a finger holds it and moves on again once the finger leaves', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).locator('.banner .dots i').nth(2).waitFor({ state: 'attached' })
    const box = (await top(page).locator('.banner').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    // The touch stays down until touchEnd is sent below, so the wait between them is one long
    // press in the middle of the banner.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger })
    await page.waitForTimeout(3500)
    expect(await at(page)).toEqual({ dot: 0, slide: 0 })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => at(page), { timeout: 6000 }).toEqual({ dot: 1, slide: 1 })
    expect(errors).toEqual([])
  })

  it('stays on its first slide for a user who prefers less motion; swiping it by hand lights the dot of the slide shown', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The preference is set first and the page then loaded again, so the banner starts under it.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.reload()
    await top(page).locator('.banner .dots i').nth(2).waitFor({ state: 'attached' })
    await page.waitForTimeout(3500)
    expect(await at(page)).toEqual({ dot: 0, slide: 0 })
    // Scrolls the strip by two slide widths in place of a swipe; the dot has to follow the scroll
    // position, here to index 2.
    await top(page).locator('.banner .strip').evaluate((s) => s.scrollTo({ left: s.clientWidth * 2 }))
    await expect.poll(() => at(page)).toEqual({ dot: 2, slide: 2 })
    expect(errors).toEqual([])
  })
})

describe('a goods detail on a slow network', () => {
  it('shows placeholders, no empty labels, no "暂时没有详情信息" and no star until its record has come', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).locator('.book').first().waitFor()
    // the record of a teacher's detail is a goods_list read
    const release = await holdRequests(page, '**/mobileapi/index.php?act=tgoods&op=goods_list*')
    // The added query makes this a full load. With only the part after # changed, the browser
    // would keep the running app and whatever it had already read.
    await page.goto(`${w.url}/?slow=1#/pagesA/my/myCollection/collectionDetails?goodsid=1001`)
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    const s = top(page)
    await s.locator('dl.rows').waitFor()
    // Leaves time for a premature notice to appear while the record is still held back.
    await page.waitForTimeout(300)
    expect(await s.getByText('暂时没有详情信息').count()).toBe(0)
    expect(await s.locator('dl.rows dd.ph').count()).toBeGreaterThan(0)
    const star = s.getByRole('button', { name: '收藏' })
    // The button is already there but its star is hidden, since whether the book is a favourite is
    // not known yet.
    expect(await star.locator('.van-icon').isVisible()).toBe(false)
    release()
    // The star appearing marks the arrival of the record, so the placeholders can be counted right
    // after it without polling.
    await expect.poll(() => star.locator('.van-icon').isVisible()).toBe(true)
    expect(await s.locator('dl.rows dd.ph').count()).toBe(0)
    await s.getByRole('heading', { name: 'Python程序设计基础' }).waitFor()
    expect(errors).toEqual([])
  })
})
