/*
 * Runs the textbook detail screen for both roles against a scripted service. The tests go from the
 * opening, where the record comes first and evaluations and cart follow, through the paging and
 * filtering of evaluations to the actions on cart, favourites and course choice. Successful
 * actions must also mark the matching part of the data as changed, which is read by taking a stamp
 * beforehand and asking what changed since. The last groups cover the row shown ahead of the
 * record and the shared link. Most teacher tests call teacherDetail, adjust its answers and then
 * await ready.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, shown, studentSession, teacherSession } from '@/testing/index'
import GoodsDetail from './GoodsDetail'
import { goodsRow, openGoodsDetail } from '@/domain/goods'

/**
 * The description holds one picture with a full address and one with a path, so both ways of
 * treating a source are covered. The record counts as a favourite from the start.
 */
const BOOK = { goods_id: 1001, goods_name: 'Python程序设计基础', goods_image: '/g/1001.png', goods_price: '29.80', isbn: '978-7', publishing_company: '清华大学出版社', is_collections: 1, goods_contens: '<p><img src="https://cdn.x/a.png"><img src="/b.png"></p>' }
/**
 * The times are in seconds and 86400 apart, so each evaluation falls a day after the one before.
 */
const evals = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ geval_frommembername: `读者${from + i}`, geval_addtime: 1700000000 + (from + i) * 86400, geval_content: `好书${from + i}` }))
/**
 * Page 2 of 15 gives min(10, 15 - 10) = 5 evaluations numbered from 10; a page past the end is
 * empty, and the total is repeated on every page.
 */
const teacherEvals = (total: number) => (f: Record<string, unknown>) => {
  const no = Number(f.curpage)
  return { code: 200, data: { geval_list: evals(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10), total_num: total } }
}

/**
 * The cart holds 1002 while the screen opens 1001 by default, so the textbook is not in the cart
 * unless a test says otherwise. Answers set later with on take the place of these, provided that
 * happens before ready is called.
 */
function teacherDetail(query: Record<string, string> = { goodsid: '1001' }) {
  const h = mount(GoodsDetail, teacherSession)
  h.fake.on('getgoodsList', { code: 200, data: { goods_list: [BOOK] } })
  h.fake.on('getpjlist', teacherEvals(3))
  h.fake.on('getBooksCartList', { code: 200, data: [{ goods_id: 1002 }] })
  // Opens the screen and then shows it, one after the other; the cart is fetched by the show, so a
  // test that only awaits onLoad sees no cart request.
  return { ...h, ready: async () => { await run(h.vm.onLoad(query)); await run(h.vm.onShow()) } }
}

describe('load', () => {
  it('a teacher asks the detail by book_id and the first evaluation page; the description is processed', async () => {
    const { vm, fake, host, ready } = teacherDetail()
    await ready()
    expect(fake.lastOf('getgoodsList')).toEqual({ token: 'tok-t', search_key: 'book_id', search_value: '1001' })
    expect(fake.lastOf('getpjlist')).toEqual({ token: 'tok-t', book_id: '1001', geval: 0, page: '10', curpage: 1 })
    // Both pictures get the width limit. The full address is kept, and only the path /b.png gets
    // the service address in front.
    expect(vm.data.book.goods_contens).toBe('<p><img style="max-width:100%;height:auto" src="https://cdn.x/a.png"><img style="max-width:100%;height:auto" src="https://svc.test/b.png"></p>')
    expect(vm.hasDescription).toBe(true)
    expect([vm.data.isshow, vm.data.book.src, vm.data.shopnum, host.loading]).toEqual([1, 'https://svc.test/g/1001.png', 1, false])
  })

  it('asks the record within the opening; the evaluations and the cart once the screen has been drawn', async () => {
    const { vm, fake } = teacherDetail()
    const loading = vm.onLoad({ goodsid: '1001' })
    const showing = vm.onShow()
    // Neither promise has been awaited yet, so this sees only what is sent synchronously: the
    // record request alone.
    expect(fake.calls.map((c) => c.op)).toEqual(['getgoodsList'])
    await run(Promise.all([loading, showing]))
    // Sorted, because the order between the evaluations and the cart is not part of the rule.
    expect(fake.calls.map((c) => c.op).sort()).toEqual(['getBooksCartList', 'getgoodsList', 'getpjlist'])
  })

  it('a student asks the student detail and evaluations and fetches no cart', async () => {
    const { vm, fake } = mount(GoodsDetail, studentSession)
    fake.on('getStdGoodsDetail', { code: 200, data: BOOK })
    await run(vm.onLoad({ goodsid: '1001' }))
    await run(vm.onShow())
    // The whole list of calls is compared, so a cart request would fail the test. The student's
    // evaluation request carries neither filter nor page: one answer holds the groups of all
    // filters.
    expect(fake.calls.map((c) => [c.op, c.fields])).toEqual([
      ['getStdGoodsDetail', { token: 'tok-s', book_id: '1001' }],
      ['getStdEvaluateList', { token: 'tok-s', book_id: '1001' }],
    ])
    expect(vm.data.book.goods_name).toBe('Python程序设计基础')
    expect(vm.withBar).toBe(false)
  })

  it.each([
    ['teacher, no goods', teacherSession, 'getgoodsList', { code: 200, data: { goods_list: [] } }],
    ['teacher, refused', teacherSession, 'getgoodsList', { code: 500, error: 'x' }],
    ['student, no data', studentSession, 'getStdGoodsDetail', { code: 200, data: null }],
  ] as const)('%s: the screen stays empty, evaluations still load', async (_n, session, op, answer) => {
    const { vm, fake, host } = mount(GoodsDetail, session)
    fake.on(op, answer)
    await run(vm.onLoad({ goodsid: '5' }))
    expect(vm.data.book).toEqual({})
    expect(vm.hasDescription).toBe(false)
    // The record and the evaluations: a failed record must not keep the evaluations from being
    // asked for. onShow is not run here, so no cart request is counted.
    expect(fake.calls).toHaveLength(2)
    expect(host.loading).toBe(false)
    expect(vm.priceText).toBe('')
  })

  it('shows the price with its sign once the record has come, nothing before', async () => {
    const { vm, fake } = mount(GoodsDetail, teacherSession)
    const release = fake.hold('getgoodsList')
    const price = shown(() => vm.priceText)
    const p = run(vm.onLoad({ goodsid: '1001' }))
    expect(price.value).toBe('')
    release({ code: 200, data: { goods_list: [BOOK] } })
    await p
    expect(price.value).toBe('¥29.80')
    // Takes the price out of the record. A record without a price shows the bare sign, which
    // differs from the empty text shown while no record has come.
    const { goods_price: _, ...unpriced } = BOOK
    const s = mount(GoodsDetail, studentSession)
    s.fake.on('getStdGoodsDetail', { code: 200, data: unpriced })
    await run(s.vm.onLoad({ goodsid: '1001' }))
    expect(s.vm.priceText).toBe('¥')
  })
})

describe('evaluations', () => {
  // The end test here is not the strict one of the goods list: exactly 10 evaluations take one
  // request and 20 take two. Four bottom events follow the opening, so requests past the end would
  // show.
  it.each([
    [0, [1], 0, false],
    [10, [1], 10, true],
    [20, [1, 2], 20, true],
    [25, [1, 2, 3], 25, true],
  ])('a teacher with %i evaluations asks pages %j', async (total, asked, shown, listed) => {
    const { vm, fake, ready } = teacherDetail()
    fake.on('getpjlist', teacherEvals(total))
    await ready()
    for (let i = 0; i < 4; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getpjlist').map((f) => f.curpage)).toEqual(asked)
    expect([vm.list.items.length, vm.list.phase !== 'empty', vm.list.state.footer]).toEqual([shown, listed, total ? 'noMore' : ''])
  })

  it('a teacher page that comes back empty after the first ends the list; the evaluations shown stay', async () => {
    const { vm, fake, ready } = teacherDetail()
    fake.on('getpjlist', teacherEvals(15))
    await ready()
    // The total still says 15, so going by the total alone the list would ask again at each bottom
    // event. The empty page has to end it: the second bottom event sends nothing, and the ten
    // evaluations stay.
    fake.once('getpjlist', { code: 200, data: { geval_list: [], total_num: 15 } })
    await run(vm.onReachBottom())
    await run(vm.onReachBottom())
    expect(fake.callsOf('getpjlist')).toHaveLength(2)
    expect([vm.list.items.length, vm.list.phase, vm.list.state.footer]).toEqual([10, 'done', 'noMore'])
  })

  it('a teacher with 20 gets two pages, then "noMore" without a third request; the first dates stay', async () => {
    const { vm, fake, ready } = teacherDetail()
    fake.on('getpjlist', teacherEvals(20))
    await ready()
    const firstDate = vm.list.items[0].geval_addtime
    // 1700000000 is 22:13 UTC on 14 November 2023, which is already the 15th in zones further
    // east; both dates are accepted so that the test does not depend on the local time zone.
    expect(firstDate).toMatch(/^2023-11-1[45]$/)
    await run(vm.onReachBottom())
    expect(vm.list.items).toHaveLength(20)
    expect(vm.list.phase).toBe('done')
    await run(vm.onReachBottom())
    expect(vm.list.state.footer).toBe('noMore')
    expect(fake.callsOf('getpjlist').map((f) => f.curpage)).toEqual([1, 2])
    // The second page must leave the rows of the first alone: a date that is already text must not
    // be converted again.
    expect(vm.list.items[0].geval_addtime).toBe(firstDate)
  })

  it('an evaluation page lost in transport is asked for again at the next bottom event; missing fields read as empty texts', async () => {
    const { vm, fake, ready } = teacherDetail()
    fake.on('getpjlist', teacherEvals(30))
    await ready()
    fake.failNetwork('getpjlist')
    await run(vm.onReachBottom())
    expect(vm.list.items).toHaveLength(10)
    fake.once('getpjlist', { code: 200, data: { geval_list: [{ geval_addtime: null }, 7], total_num: 30 } })
    await run(vm.onReachBottom())
    // The page number moves on only with an answer. Page 2 was lost, so the next bottom event asks
    // for 2 again instead of skipping to 3.
    expect(fake.callsOf('getpjlist').map((f) => f.curpage)).toEqual([1, 2, 2])
    // A null time and a record that is a bare number both give complete rows of empty texts, so
    // the template can read every field.
    expect(vm.list.items.slice(10)).toEqual([
      { geval_frommembername: '', geval_content: '', geval_addtime: '' },
      { geval_frommembername: '', geval_content: '', geval_addtime: '' },
    ])
  })

  it('a teacher without evaluations sees the notice and the footer stays hidden', async () => {
    const { vm, fake, ready } = teacherDetail()
    fake.on('getpjlist', { code: 200, data: { geval_list: [], total_num: 0 } })
    await ready()
    await run(vm.onReachBottom())
    expect([vm.list.phase, vm.list.state.footer]).toEqual(['empty', ''])
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('a student with good evaluations only: filter %i shows records %s', async (id, shown) => {
    const { vm, fake } = mount(GoodsDetail, studentSession)
    // The same two evaluations stand under filters 0 and 1. Filter 3 has its count as the text '0'
    // and no list at all, which must read as empty just like filter 2.
    const good = { nums: 2, geval_list: evals(2) }
    fake.on('getStdEvaluateList', { code: 200, data: { eval_0: good, eval_1: good, eval_2: { nums: 0, geval_list: [] }, eval_3: { nums: '0' } } })
    await run(vm.onLoad({ goodsid: '1' }))
    await run(vm.changeFilter(id))
    expect(vm.list.items).toHaveLength(shown ? 2 : 0)
    expect(vm.list.phase).toBe(shown ? 'done' : 'empty')
  })

  it('a student bottom event fetches the same answer again and shows the group anew', async () => {
    const { vm, fake } = mount(GoodsDetail, studentSession)
    fake.on('getStdEvaluateList', { code: 200, data: { eval_0: { nums: 15, geval_list: evals(15) } } })
    await run(vm.onLoad({ goodsid: '1' }))
    // The first answer already brought all 15 evaluations, yet the phase stays 'more' until a
    // bottom event has been handled.
    expect(vm.list.phase).toBe('more')
    await run(vm.onReachBottom())
    expect(fake.callsOf('getStdEvaluateList')).toHaveLength(2)
    // Still 15 and not 30: the repeated answer replaces the rows instead of being appended.
    expect(vm.list.items).toHaveLength(15)
    expect(vm.list.phase).toBe('done')
  })

  it('a filter change starts again from page 1 with the new filter; a page of the old filter is dropped', async () => {
    const { vm, fake, host, ready } = teacherDetail()
    fake.on('getpjlist', teacherEvals(30))
    await ready()
    // Holds page 2 of the old filter while the new filter loads. It is released after the new rows
    // are in, when appending it would mix evaluations 10 to 19 into the two of filter 3.
    const old = fake.hold('getpjlist')
    const bottom = vm.onReachBottom()
    fake.once('getpjlist', { code: 200, data: { geval_list: evals(2, 50), total_num: 2 } })
    const change = vm.changeFilter(3)
    expect(vm.data.typename).toBe(3)
    await run(change)
    old(teacherEvals(30)({ curpage: 2 }))
    await run(bottom)
    expect(vm.list.items.map((e) => e.geval_frommembername)).toEqual(['读者50', '读者51'])
    expect(fake.lastOf('getpjlist')).toMatchObject({ geval: 3, curpage: 1 })
    // Only the opening shows the indicator; changing the filter does not.
    expect(host.loadingShown).toBe(1)
  })
})

describe('the teaching cart', () => {
  it('the badge follows the cart on every show; a refused cart reads as empty', async () => {
    const { vm, fake, ready } = teacherDetail()
    await ready()
    expect(vm.data.shopnum).toBe(1)
    // Fails one fetch after a good one. The badge and the list both go back to empty instead of
    // keeping the old cart.
    fake.once('getBooksCartList', { code: 500 })
    await run(vm.onShow())
    expect([vm.data.shopnum, vm.data.shopArr]).toEqual([0, []])
  })

  it('"加入购物车" raises the badge by fetching the cart again and toasts the answer; the cart is marked changed', async () => {
    const { vm, fake, host, ctx, ready } = teacherDetail()
    await ready()
    // Taken after the opening, so that only a change made by the tap itself counts.
    const stamp = ctx.changes.stamp()
    fake.once('addBooksToCart', { code: 200, data: '加入购物车成功' })
    // The new cart holds two entries. The badge can reach 2 only if the cart is fetched again
    // after the textbook was added.
    fake.on('getBooksCartList', { code: 200, data: [{ goods_id: 1002 }, { goods_id: 1001 }] })
    await run(vm.addCart())
    expect(fake.lastOf('addBooksToCart')).toEqual({ token: 'tok-t', book_id: '1001' })
    expect(vm.data.shopnum).toBe(2)
    expect(host.lastToast).toBe('加入购物车成功')
    expect(ctx.changes.since(['cart'], stamp)).toBe(true)
  })

  it('a refused "加入购物车" toasts the error; the button is inactive while its request runs', async () => {
    const { vm, fake, host, ctx, ready } = teacherDetail()
    await ready()
    const release = fake.hold('addBooksToCart')
    const first = vm.addCart()
    expect(vm.data.carting).toBe(true)
    // The second tap finds the flag raised and returns without a request, which the count of one
    // below confirms.
    await run(vm.addCart())
    release({ code: 400, error: '该教材已在购物车中' })
    await run(first)
    expect(fake.callsOf('addBooksToCart')).toHaveLength(1)
    expect([host.lastToast, vm.data.carting, host.loading]).toEqual(['该教材已在购物车中', false, false])
    // Measured from 0, the very beginning: a refused request must leave no change mark at all.
    expect(ctx.changes.since(['cart'], 0)).toBe(false)
  })
})

describe('favourite', () => {
  it('is neither on nor off before the record has come: a tap then sends nothing', async () => {
    const { vm, fake } = teacherDetail()
    // Assigned when the request runs the handler, which lets the test decide when the record
    // arrives. Until then the screen cannot know which of the two favourite requests a tap should
    // send.
    let answer!: (v: unknown) => void
    fake.on('getgoodsList', () => new Promise((r) => (answer = r)))
    const loading = vm.onLoad({ goodsid: '1001' })
    await run(vm.toggleCollect())
    expect([vm.data.recordCame, fake.callsOf('getaddCollect'), fake.callsOf('getquxiaoCollect')]).toEqual([false, [], []])
    answer({ code: 200, data: { goods_list: [BOOK] } })
    await run(loading)
    expect([vm.data.recordCame, vm.data.isshow]).toEqual([true, 1])
  })

  it('turns on and off with the answer as toast; a refusal changes nothing', async () => {
    const { vm, fake, host, ready } = teacherDetail()
    // The mark comes as the text '0' here and as the number 1 in BOOK; both must be read, since a
    // non-empty text such as '0' would count as true in a plain check.
    fake.on('getgoodsList', { code: 200, data: { goods_list: [{ ...BOOK, is_collections: '0' }] } })
    await ready()
    fake.once('getaddCollect', { code: 200, data: '收藏成功' })
    await run(vm.toggleCollect())
    expect([vm.data.isshow, host.lastToast]).toEqual([1, '收藏成功'])
    fake.once('getquxiaoCollect', { code: 200, data: '取消收藏成功' })
    await run(vm.toggleCollect())
    expect([vm.data.isshow, host.lastToast]).toEqual([0, '取消收藏成功'])
    fake.once('getaddCollect', { code: 500, error: 'x' })
    await run(vm.toggleCollect())
    // Two toasts for three taps: the refusal adds none, and the mark stays off.
    expect([vm.data.isshow, host.toasts.length]).toEqual([0, 2])
    expect(fake.lastOf('getquxiaoCollect')).toEqual({ token: 'tok-t', book_id: '1001' })
  })

  // The third column is the mark the record arrives with. It decides which request the tap sends,
  // so '0' leads to adding and '1' to removing.
  it.each([
    ['turned on', true, '0', 'getaddCollect', { code: 200, data: '收藏成功' }],
    ['turned off', true, '1', 'getquxiaoCollect', { code: 200, data: '取消收藏成功' }],
    ['refused', false, '0', 'getaddCollect', { code: 500, error: 'x' }],
  ] as const)('a favourite %s: the favourites list reads again, %s', async (_n, marked, was, op, answer) => {
    const { vm, fake, ctx, ready } = teacherDetail()
    fake.on('getgoodsList', { code: 200, data: { goods_list: [{ ...BOOK, is_collections: was }] } })
    await ready()
    const stamp = ctx.changes.stamp()
    fake.once(op, answer)
    await run(vm.toggleCollect())
    expect(fake.callsOf(op)).toHaveLength(1)
    expect(ctx.changes.since(['favourites'], stamp)).toBe(marked)
  })

  it('one favourite request at a time', async () => {
    const { vm, fake, ready } = teacherDetail()
    await ready()
    const release = fake.hold('getquxiaoCollect')
    const first = vm.toggleCollect()
    await run(vm.toggleCollect())
    release({ code: 200, data: 'ok' })
    await run(first)
    expect(fake.callsOf('getquxiaoCollect')).toHaveLength(1)
    // The record arrives as a favourite, so the first tap removes it. The second tap must neither
    // repeat that nor send the opposite while the answer is open.
    expect(fake.callsOf('getaddCollect')).toHaveLength(0)
  })
})

describe('the action button', () => {
  // The address gives the id as the text '1002' while the cart holds the number 1002. A strict
  // comparison without conversion would miss it and add the textbook again.
  it('plain "选用" of goods in the cart opens the form without a request, whatever type the cart ids have', async () => {
    const { vm, fake, host, ready } = teacherDetail({ goodsid: '1002' })
    await ready()
    expect(vm.actionState).toBe('plain')
    await run(vm.action())
    expect(fake.callsOf('addBooksToCart')).toHaveLength(0)
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/xuanyong', query: undefined })
  })

  // The last two columns are the route opened and the toast shown. Exactly one of them happens: an
  // accepted request opens the form silently, a refused one toasts the service's error and stays
  // on the screen.
  it.each([
    ['accepted', { code: 200, data: 'ok' }, 'pagesA/xuanyong', undefined],
    ['refused', { code: 400, error: '教材已下架' }, undefined, '教材已下架'],
  ])('plain "选用" of goods not in the cart puts it in first: %s', async (_n, answer, route, toast) => {
    const { vm, fake, host, ready } = teacherDetail()
    await ready()
    const release = fake.hold('addBooksToCart')
    const tap = vm.action()
    // the wait says so, and the indicator goes with the answer
    expect(host.loading).toBe(true)
    release(answer)
    await run(tap)
    expect(host.loading).toBe(false)
    expect(fake.lastOf('addBooksToCart')).toEqual({ token: 'tok-t', book_id: '1001' })
    expect(host.lastNav?.route).toBe(route)
    expect(host.lastToast).toBe(toast)
  })

  it('course choice mode hides the cart and fetches none', async () => {
    const { vm, fake, ready } = teacherDetail({ goodsid: '1001', xuanyongtype: '7' })
    await ready()
    expect([vm.data.showAddCartBtn, vm.actionState, vm.data.xuanyongtype]).toEqual([false, 'course', '7'])
    expect(fake.callsOf('getBooksCartList')).toHaveLength(0)
  })

  // The code for a repeated choice arrives as the text '300'. Of the three answers only the
  // successful one turns the button to withdrawing; the other two leave it offering the choice.
  it.each([
    ['chosen', { code: 200, data: { id: 5 } }, '教材选择成功', 'withdraw'],
    ['already chosen', { code: '300', error: '教材已选用' }, '教材已选用请勿重复选择', 'course'],
    ['refused', { code: 400, error: 'x' }, '教材选择失败', 'course'],
  ])('choosing for the course: %s', async (_n, answer, toast, state) => {
    const { vm, fake, host, ctx, ready } = teacherDetail({ goodsid: '1001', xuanyongtype: '7' })
    await ready()
    fake.once('getxuanzejiaocai', answer)
    await run(vm.action())
    expect(fake.lastOf('getxuanzejiaocai')).toEqual({ token: 'tok-t', course_id: '7', goods_id: '1001' })
    expect([host.lastToast, vm.actionState]).toEqual([toast, state])
    // the course's chosen textbooks changed only when the choice was made
    expect(ctx.changes.since(['courses'], 0)).toBe(state === 'withdraw')
  })

  it('withdrawing looks up the course entry of this textbook and sends its id; the button offers the course again', async () => {
    const { vm, fake, host, ctx, ready } = teacherDetail({ goodsid: '1001', xuanyongtype: '7' })
    await ready()
    fake.once('getxuanzejiaocai', { code: 200, data: {} })
    await run(vm.action())
    // Taken after the choice, because choosing marks the courses as changed too and would hide a
    // withdrawal that does not.
    const stamp = ctx.changes.stamp()
    fake.once('getMycourseBookCheck', { code: 200, data: { book_list: [{ id: 40, goods_id: 1002 }, { id: 41, goods_id: 1001 }] } })
    fake.once('getquxiaojiaocai', { code: 200, data: '取消成功' })
    await run(vm.action())
    expect(ctx.changes.since(['courses'], stamp)).toBe(true)
    expect(fake.lastOf('getMycourseBookCheck')).toEqual({ token: 'tok-t', id: '7' })
    // The withdrawal needs the id of the course entry, not of the textbook. Entry 40 belongs to
    // 1002, so the one with goods_id 1001 is picked and 41 is sent.
    expect(fake.lastOf('getquxiaojiaocai')).toEqual({ token: 'tok-t', id: '41' })
    expect([host.lastToast, vm.actionState, vm.data.xuanyongtype]).toEqual(['取消成功', 'course', '7'])
    fake.once('getxuanzejiaocai', { code: 200, data: {} })
    await run(vm.action())
    // The course id must survive the withdrawal, or this second choice would have no course to
    // name.
    expect(fake.lastOf('getxuanzejiaocai')).toMatchObject({ course_id: '7' })
  })

  // The last column counts the withdrawal requests. The refused look-up does contain the right
  // entry, yet it must not be used. In the last row the entry is found although its goods_id is
  // text, so the request goes out and is itself refused.
  it.each([
    ['no entry of this textbook', { code: 200, data: { book_list: [{ id: 40, goods_id: 1002 }] } }, { code: 200 }, 0],
    ['a refused look-up', { code: 500, data: { book_list: [{ id: 41, goods_id: 1001 }] } }, { code: 200 }, 0],
    ['a list that is no list', { code: 200, data: { book_list: 'x' } }, { code: 200 }, 0],
    ['a refused withdrawal', { code: 200, data: { book_list: [{ id: 41, goods_id: '1001' }] } }, { code: 400 }, 1],
  ])('withdrawing with %s toasts "取消失败" and keeps "取消选用"', async (_n, lookup, cancel, cancels) => {
    const { vm, fake, host, ctx, ready } = teacherDetail({ goodsid: '1001', xuanyongtype: '7' })
    await ready()
    fake.once('getxuanzejiaocai', { code: 200 })
    await run(vm.action())
    const stamp = ctx.changes.stamp()
    fake.once('getMycourseBookCheck', lookup)
    fake.once('getquxiaojiaocai', cancel)
    await run(vm.action())
    expect(fake.callsOf('getquxiaojiaocai')).toHaveLength(cancels)
    expect(ctx.changes.since(['courses'], stamp)).toBe(false)
    expect([host.lastToast, vm.actionState]).toEqual(['取消失败', 'withdraw'])
  })

  it('the choice button is inactive while its request runs', async () => {
    const { vm, fake, ready } = teacherDetail({ goodsid: '1001', xuanyongtype: '7' })
    await ready()
    const release = fake.hold('getxuanzejiaocai')
    const first = vm.action()
    expect(vm.data.choosing).toBe(true)
    // Sent while the first request is held, so it must be ignored. Had it gone through, two
    // choices would be counted below.
    await run(vm.action())
    release({ code: 200 })
    await run(first)
    await settle()
    expect(fake.callsOf('getxuanzejiaocai')).toHaveLength(1)
    expect(vm.data.choosing).toBe(false)
  })
})

describe('opened from a row', () => {
  const row = goodsRow({ goods_id: 1001, goods_name: '高等数学', goods_price: '35.00', goods_image: '/g/1001.png' }, 'https://svc.test')
  // Opens the detail as a list does, with a navigation that goes nowhere. The row is left ready
  // for the next detail that opens, so each test taps before it calls onLoad.
  const tap = (item: unknown) => openGoodsDetail({ navigateTo: () => {} }, item)

  it("shows the row's name, price and cover before the record comes, then the record", async () => {
    const { vm, fake } = mount(GoodsDetail, teacherSession)
    const release = fake.hold('getgoodsList')
    tap(row)
    const loading = vm.onLoad({ goodsid: '1001' })
    // Read before any answer: the row supplies name, price and cover, while the publisher is
    // unknown until the record comes.
    expect([vm.data.book.goods_name, vm.priceText, vm.data.book.src, vm.data.book.publishing_company]).toEqual(['高等数学', '¥35.00', 'https://svc.test/g/1001.png', undefined])
    release({ code: 200, data: { goods_list: [BOOK] } })
    await run(loading)
    expect([vm.data.book.goods_name, vm.data.book.publishing_company]).toEqual(['Python程序设计基础', '清华大学出版社'])
  })

  // The row is used only if its id matches the one opened and it has a name. In the third case
  // both ids are empty; such a match must not count.
  it.each([
    ['another textbook', row, '1002'],
    ['a row without a name', { ...row, goods_name: '' }, '1001'],
    ['a row without an id', { ...row, goods_id: '' }, ''],
    ['a record, not a row', 'x', '1001'],
  ])('%s gives the detail nothing ahead', (_n, item, id) => {
    const { vm, fake } = mount(GoodsDetail, teacherSession)
    fake.hold('getgoodsList')
    tap(item)
    // The request is held and never released, so the promise is not awaited; what matters is the
    // state right after the call.
    void vm.onLoad({ goodsid: id })
    expect([vm.data.book, vm.priceText]).toEqual([{}, ''])
  })

  it('is taken once: a second opening of the same textbook by its address waits for the record', () => {
    tap(row)
    const first = mount(GoodsDetail, teacherSession)
    first.fake.hold('getgoodsList')
    void first.vm.onLoad({ goodsid: '1001' })
    const again = mount(GoodsDetail, teacherSession)
    again.fake.hold('getgoodsList')
    void again.vm.onLoad({ goodsid: '1001' })
    // The first opening used the row up. The second has the same id but starts empty, so an old
    // row cannot turn up on a later visit.
    expect([first.vm.data.book.goods_name, again.vm.data.book]).toEqual(['高等数学', {}])
  })

  // In both cases the service did answer, so the row is cleared and not left standing for a
  // textbook that could not be read.
  it.each([
    ['the service does not find it', (f: any) => f.on('getgoodsList', { code: 200, data: { goods_list: [] } }), {}],
    ['the service refuses', (f: any) => f.on('getgoodsList', { code: 500, error: 'x' }), {}],
  ])('%s: what the row showed goes, as for any opening', async (_n, script, book) => {
    const { vm, fake } = mount(GoodsDetail, teacherSession)
    script(fake)
    tap(row)
    await run(vm.onLoad({ goodsid: '1001' }))
    expect(vm.data.book).toEqual(book)
  })

  it("without the network the row's name, price and cover stay", async () => {
    const { vm, fake } = mount(GoodsDetail, teacherSession)
    fake.failNetwork('getgoodsList')
    tap(row)
    await run(vm.onLoad({ goodsid: '1001' }))
    // No answer came at all, which says nothing about the textbook, so what the row showed is
    // kept.
    expect([vm.data.book.goods_name, vm.priceText]).toEqual(['高等数学', '¥35.00'])
  })
})


describe('分享', () => {
  it.each([
    ['opened for a plan', { goodsid: '1001' }],
    ['opened for a course: the course is the sharer\'s own and stays out of the link', { goodsid: '1001', xuanyongtype: '77' }],
  ])('%s: the detail\'s address with its name and ISBN', async (_n, query) => {
    const { vm, host, ready } = teacherDetail(query)
    await ready()
    await vm.share()
    // One expected link for both rows: the second was opened with xuanyongtype 77, and the address
    // must carry the textbook's id alone.
    expect(host.shared).toEqual([{ title: 'Python程序设计基础', text: 'Python程序设计基础 ISBN：978-7', url: 'https://app.example/#/pagesA/my/myCollection/collectionDetails?goodsid=1001' }])
  })
})
