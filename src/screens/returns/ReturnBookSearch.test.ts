/*
 * Drives the return-book search screen through a mounted instance and a fake service, checking
 * what it asks for, shows, remembers and passes on. Most tests run `opened`, which mounts the
 * screen and loads it, then `typed` for further searches and `tickIds` to choose books. Answers
 * must be queued or held before the action that asks for them. The chosen ids live apart from the
 * list on show, so the tests read them from `bookids`, the handover or the additions sent.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import ReturnBookSearch from './ReturnBookSearch'

/**
 * The id goes in as a number, but the tests compare against text such as '2', so the screen's
 * items must carry `book_id` as a string.
 */
const book = (id: number) => ({ book_id: id, goods_name: `书${id}`, goods_image: `/g/${id}.png`, isbn: `97870000000${id}`, publishing_company: '出版社', rsum: '第1版', goods_price: '12.50' })
/**
 * `count` is the total over all pages and defaults to a single complete page. A larger one leaves
 * more to load: ten ids with a count of 12 mean two books on the next page.
 */
const found = (ids: number[], count = ids.length) => ({ code: 200, data: { data: ids.map(book), page: { count } } })
const ids = (vm: ReturnBookSearch) => vm.shown.items.map((b) => b.book_id)
/** what the screen shows: the empty state, the bottom bar */
const view = (vm: ReturnBookSearch) => ({ empty: vm.shown.phase === 'empty', bar: vm.barShown })

/**
 * The answer is set before `onLoad` because a query with an `isbn` searches at once. It stays in
 * place for later requests, while one queued with `once` goes ahead of it.
 */
async function opened(query: Record<string, string> = {}, answer?: unknown) {
  const h = mount(ReturnBookSearch, teacherSession)
  if (answer !== undefined) h.fake.on('getRefundSearchList', answer)
  await run(h.vm.onLoad(query))
  return h
}
/**
 * Queues one answer for one search. Tests of an empty or blank field set `search` themselves,
 * since no request would use up the queued answer and it would go to the next one.
 */
async function typed(h: Awaited<ReturnType<typeof opened>>, text: string, answer: unknown) {
  h.fake.once('getRefundSearchList', answer)
  h.vm.data.search = text
  await run(h.vm.sousuo())
}
/**
 * The flags are set on the listed items first, then one `tick` makes the screen take them in. An
 * id that is not in the current list is passed over silently, so tick a book while its search is
 * on show.
 */
const tickIds = (vm: ReturnBookSearch, ...which: string[]) => {
  for (const b of vm.shown.items) if (which.includes(b.book_id)) b.checked = true
  vm.tick()
}

/** the books "下一步" handed the confirmation in memory (the address carries none) */
const handed = (h: { ctx: { handover: { take(route: string, id: string): unknown } } }) => h.ctx.handover.take('pagesA/my/returnManage/saomaResult', 'bookid')

describe('searching', () => {
  it('opened by "输入书号退书": the empty state at once, no bar, no request', async () => {
    const { vm, fake, host } = await opened()
    expect(view(vm)).toEqual({ empty: true, bar: false })
    expect(vm.data.fromSaoma).toBe(false)
    expect(fake.calls).toEqual([])
    expect(host.loading).toBe(false)
  })

  it('opened by a scan: the code unchanged, paged by nowpage; the bottom brings the next page of the same code', async () => {
    const h = mount(ReturnBookSearch, teacherSession)
    h.fake.once('getRefundSearchList', found([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12)).once('getRefundSearchList', found([11, 12], 12))
    await run(h.vm.onLoad({ isbn: '978-7 ABC' }))
    expect(view(h.vm)).toEqual({ empty: false, bar: true })
    expect([h.vm.data.fromSaoma, h.vm.list.state.total]).toEqual([true, 12])
    await run(h.vm.onReachBottom())
    // `page` stays '10' in both requests and is the page size; `nowpage` is the one that moves
    // from 1 to 2.
    expect(h.fake.callsOf('getRefundSearchList')).toEqual([
      { token: 'tok-t', isbn: '978-7 ABC', page: '10', nowpage: 1 },
      { token: 'tok-t', isbn: '978-7 ABC', page: '10', nowpage: 2 },
    ])
    expect(ids(h.vm)).toHaveLength(12)
    // All 12 of 12 books are loaded by now, so reaching the bottom again has nothing to ask for
    // and the footer can be read without waiting.
    h.vm.onReachBottom()
    expect(h.vm.list.state.footer).toBe('noMore')
  })

  // The last column is the expected toast. An empty record list is a proper answer and gives none;
  // a missing list is what brings up the message about the number.
  it.each([
    ['an empty record list', { code: 200, data: { data: [], page: { count: 0 } } }, undefined],
    ['no record list, typed', { code: 200, data: { data: null } }, '请输入正确的书号'],
    ['no data at all, typed', { code: 200 }, '请输入正确的书号'],
  ])('a typed search answered with %s shows "暂无书目信息"', async (_n, answer, toast) => {
    const h = await opened()
    await typed(h, '9787', answer)
    expect(view(h.vm)).toEqual({ empty: true, bar: false })
    expect(h.host.lastToast).toBe(toast)
  })

  it('a scan answered without a record list shows the empty state without the typed-search toast', async () => {
    const { vm, host } = await opened({ isbn: 'QR-TEXT' }, { code: 200, data: { data: null } })
    expect(view(vm).empty).toBe(true)
    expect(host.toasts).toEqual([])
  })

  // Letters alone still send a request, with nothing left in `isbn`. The empty field sends none,
  // yet it clears book 1 of the search before, so three searches leave two requests and an empty
  // list.
  it('typed letters send an empty isbn; blanks around a number are dropped; an empty field sends nothing', async () => {
    const h = await opened()
    await typed(h, 'abc', found([]))
    await typed(h, ' 9787606550207 ', found([1]))
    h.vm.data.search = ''
    await run(h.vm.sousuo())
    expect(h.fake.callsOf('getRefundSearchList').map((f) => f.isbn)).toEqual(['', '9787606550207'])
    expect(view(h.vm)).toEqual({ empty: true, bar: false })
    expect(ids(h.vm)).toEqual([])
  })

  // Hyphens and inner blanks go, but a closing X stays as a check character. With 10 of 11 books
  // loaded the bottom asks for page 2, which must carry the same cleaned number.
  it.each([
    ['978-7-111-12345-6', '9787111123456'],
    ['7-111-12345-X', '711112345X'],
    [' 978 7111 12345 6 ', '9787111123456'],
  ])('a number typed as printed, %j, is searched as %j; the list pages on with it', async (text, isbn) => {
    const h = await opened()
    await typed(h, text, found([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11))
    h.fake.once('getRefundSearchList', found([11], 11))
    await run(h.vm.onReachBottom())
    expect(h.fake.callsOf('getRefundSearchList').map((f) => [f.isbn, f.nowpage])).toEqual([[isbn, 1], [isbn, 2]])
    expect(h.host.toasts).toEqual([])
  })

  it('a refused page leaves the books and their bar as they were', async () => {
    const h = await opened({ isbn: '9787' }, found([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 20))
    h.fake.once('getRefundSearchList', { code: 500, error: '繁忙' })
    await run(h.vm.onReachBottom())
    expect(view(h.vm)).toEqual({ empty: false, bar: true })
    expect(ids(h.vm)).toHaveLength(10)
  })

  // The second row matters for the toast: handled as current, that answer would bring up the
  // message about the number, so the empty toast list shows it was dropped whole.
  it.each([
    ['with books', '111', found([1])],
    ['without a record list, of a text that is no number', 'abc', { code: 200, data: { data: null } }],
  ])('an answer of an older search arriving late, %s, is dropped without a word', async (_n, text, answer) => {
    const h = await opened()
    const release = h.fake.hold('getRefundSearchList')
    h.vm.data.search = text
    // Not awaited here, because this search cannot finish until `release` is called after the
    // newer one.
    const old = h.vm.sousuo()
    await typed(h, '222', found([2]))
    release(answer)
    await run(old)
    expect([h.host.toasts, ids(h.vm)]).toEqual([[], ['2']])
  })

  it('the bar leaves while the next page is on its way and comes back with it', async () => {
    const h = await opened({ isbn: '9787' }, found([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11))
    const release = h.fake.hold('getRefundSearchList')
    const bottom = h.vm.onReachBottom()
    // Read between the request and its release: the ten books stay on show, and only the bar is
    // gone.
    expect(view(h.vm)).toEqual({ empty: false, bar: false })
    release(found([11], 11))
    await run(bottom)
    expect(view(h.vm)).toEqual({ empty: false, bar: true })
  })

  it('a new page keeps the ticks of the pages before it; "下一步" passes them all', async () => {
    const h = await opened({ isbn: '9787' }, found([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11))
    tickIds(h.vm, '1', '2')
    h.fake.once('getRefundSearchList', found([11], 11))
    await run(h.vm.onReachBottom())
    expect(h.vm.shown.items.filter((b) => b.checked).map((b) => b.book_id)).toEqual(['1', '2'])
    expect(h.vm.allChecked).toBe(false)
    tickIds(h.vm, '11')
    h.vm.next()
    expect(handed(h)).toEqual(['1', '2', '11'])
  })

  // The second answer builds a new object for book 2 with no tick on it, so the tick has to come
  // from the remembered ids. It is also handed on once, not twice.
  it('a book chosen before shows its tick when a later search lists it again', async () => {
    const h = await opened()
    await typed(h, '111', found([1, 2]))
    tickIds(h.vm, '2')
    await typed(h, '222', found([2, 3]))
    expect(h.vm.shown.items.map((b) => [b.book_id, b.checked])).toEqual([['2', true], ['3', false]])
    h.vm.next()
    expect(handed(h)).toEqual(['2'])
  })
})

describe('choosing across searches', () => {
  // Books 1 and 3 are no longer listed when "下一步" is tapped, so the result cannot be gathered from
  // the current list. `flag` is 'false' because the screen was opened without an `isbn`.
  it('"下一步" passes every book ticked in every search, once, in order', async () => {
    const h = await opened()
    await typed(h, '111', found([1, 2, 3]))
    tickIds(h.vm, '1', '3')
    await typed(h, '222', found([4, 5]))
    tickIds(h.vm, '5')
    h.vm.next()
    expect(h.host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/returnManage/saomaResult', query: { fun: '1', flag: 'false' } })
    expect(handed(h)).toEqual(['1', '3', '5'])
  })

  it('"全选" ticks and unticks the current list', async () => {
    const h = await opened({ isbn: '9787' }, found([1, 2]))
    h.vm.checkAll(true)
    expect([h.vm.data.bookids, h.vm.allChecked]).toEqual([['1', '2'], true])
    h.vm.checkAll(false)
    expect([h.vm.data.bookids, h.vm.allChecked]).toEqual([[], false])
  })

  // `as const` keeps the two names as literals, so `h.vm[action]` type-checks as a method call.
  // The empty `nav` covers `next`, which would otherwise leave the screen.
  it.each(['queren', 'next'] as const)('%s with nothing chosen says "请先选择" and sends nothing', async (action) => {
    const h = await opened({ isbn: '9787' }, found([1]))
    await run(h.vm[action]())
    expect(h.host.lastToast).toBe('请先选择')
    expect(h.fake.callsOf('addRefundFromList')).toEqual([])
    expect(h.host.nav).toEqual([])
  })
})

describe('"确认" and "继续扫码"', () => {
  async function chosen(query: Record<string, string> = { isbn: '9787' }) {
    const h = await opened(query, found([1, 2, 3]))
    tickIds(h.vm, '1', '2', '3')
    return h
  }

  it('tells success only once every addition is accepted', async () => {
    const h = await chosen()
    const release = h.fake.hold('addRefundFromList')
    const p = h.vm.queren()
    // Lets the run get as far as the held addition, so the missing toast and `adding` are seen
    // while it is still unanswered.
    await settle()
    expect(h.host.toasts).toEqual([])
    expect(h.vm.data.adding).toBe(true)
    release({ code: 200 })
    await run(p)
    expect(h.fake.callsOf('addRefundFromList').map((f) => f.book_id)).toEqual(['1', '2', '3'])
    expect(h.host.toasts).toEqual([{ title: '添加到列表成功', options: { icon: 'none', duration: 2000 } }])
    expect(h.vm.data.addsuccess).toBe(true)
  })

  // Book 3 is never sent, which shows that the additions go one after another and not all at once.
  // `adding` must fall back to false on a refusal too, or the button would stay blocked.
  it('a refused second addition stops the run, says so and names no success; "确认" stays offered', async () => {
    const h = await chosen()
    h.fake.once('addRefundFromList', { code: 200 }).once('addRefundFromList', { code: 300, error: '该书不可退货' })
    await run(h.vm.queren())
    expect(h.fake.callsOf('addRefundFromList').map((f) => f.book_id)).toEqual(['1', '2'])
    expect(h.host.toasts.map((t) => t.title)).toEqual(['添加到列表失败：该书不可退货'])
    expect(h.vm.data).toMatchObject({ addsuccess: false, adding: false })
  })

  it('"继续扫码" adds the chosen set again and goes back to the menu; a refusal stays on the screen', async () => {
    const h = await chosen()
    await run(h.vm.queren())
    h.fake.once('addRefundFromList', { code: 500, error: '繁忙' })
    await run(h.vm.jixuSaoma())
    expect(h.host.nav).toEqual([])
    await run(h.vm.jixuSaoma())
    // Three from "确认", one from the first "继续扫码", which stops at its refused first book, and three
    // from the second. The choice therefore outlives both a success and a refusal.
    expect(h.fake.callsOf('addRefundFromList')).toHaveLength(3 + 1 + 3)
    expect(h.host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // Unlike "确认", an empty choice is no obstacle here: there is nothing to add, so it goes straight
  // back.
  it('"继续扫码" with nothing chosen still goes back', async () => {
    const h = await opened({ isbn: '9787' }, found([1]))
    await run(h.vm.jixuSaoma())
    expect(h.host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('on the scanned road "下一步" says so with flag "true"', async () => {
    const h = await chosen()
    h.vm.next()
    expect(h.host.lastNav?.query).toEqual({ fun: '1', flag: 'true' })
    expect(handed(h)).toEqual(['1', '2', '3'])
  })
})

describe('remembered searches', () => {
  // Numbers are kept as typed, hyphens included, with outer blanks trimmed. Searching '978-7-111'
  // again moves it to the front without a second entry, and the blank search adds none. The
  // scanned '9787111' would show as an entry of its own if scans were remembered.
  it('a typed number is remembered, newest first, and comes back on the next visit; a scan is not', async () => {
    const h = await opened({ isbn: '9787111' }, found([1]))
    await typed(h, '978-7-111', found([1]))
    await typed(h, ' 9787222 ', found([2]))
    await typed(h, '978-7-111', found([1]))
    h.vm.data.search = '  '
    await run(h.vm.sousuo())
    expect(h.vm.searches.state.items).toEqual(['978-7-111', '9787222'])
    await settle()
    // The second screen shares the first one's device, so what was stored there carries over; the
    // `settle` calls around it leave time for the writing and the reading.
    const again = mount(ReturnBookSearch, teacherSession, { device: h.device })
    await settle()
    expect(again.vm.searches.state.items).toEqual(['978-7-111', '9787222'])
  })

  it('a remembered search tapped fills the field and searches it again', async () => {
    const h = await opened()
    await typed(h, '9787222', found([2]))
    await typed(h, '9787111', found([1]))
    h.fake.once('getRefundSearchList', found([2]))
    await run(h.vm.searches.pick('9787222'))
    expect([h.vm.data.search, h.fake.lastOf('getRefundSearchList')?.isbn, ids(h.vm)]).toEqual(['9787222', '9787222', ['2']])
    // Picking counts as a search of its own, so the older number moves ahead of '9787111'.
    expect(h.vm.searches.state.items).toEqual(['9787222', '9787111'])
  })

  it('"清除" forgets them, here and on the next visit', async () => {
    const h = await opened()
    await typed(h, '9787111', found([1]))
    h.vm.searches.clear()
    await settle()
    // A fresh mount on the same device shows that the stored copy is gone, not just the list in
    // memory.
    const again = mount(ReturnBookSearch, teacherSession, { device: h.device })
    await settle()
    expect([h.vm.searches.state.items, again.vm.searches.state.items]).toEqual([[], []])
  })
})
