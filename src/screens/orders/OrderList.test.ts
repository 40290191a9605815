/*
 * Checks the order list: paging, tabs, cards, the quiet reload after a change, and the copy kept
 * on the device. The first group runs once per entry of `ROLES`, which describes how the two roles
 * differ in endpoint, page field, request fields, answer shape and key; the later groups mostly
 * use the teacher. `pages` computes answers from the page number requested, so the recorded calls
 * and the resulting items together show which pages were read. The offline cases reuse the device
 * of an earlier mount.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import OrderList from './OrderList'

/**
 * `extra` is spread last and so overrides the defaults. Ids and texts derive from `n`, which lets
 * a case recognise an order by its number.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({ exam_id: n, exam_sn: `CG${n}`, order_state: '1', book_name: `书${n}`, book_isbn: '978', goods_image: `/g/${n}.png`, num_sum: 3, price_sum: '89.40', eval_teacher: '0', ...extra })
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * In both sets of fields the page size is the text '10' but the page number is a number; the exact
 * comparison below fails if either type changes.
 */
const ROLES = [
  {
    role: 'teacher',
    session: teacherSession,
    op: 'getNotification',
    pageField: 'curpage',
    fields: { token: 'tok-t', is_corder: '1', subsc_from: '2', search_key: 'state', search_value: '', page: '10', curpage: 1 },
    answer: (list: unknown[], total: number) => ({ code: 200, data: { reply_list: list, total_num: total } }),
    key: 'exam_id',
  },
  {
    role: 'student',
    session: studentSession,
    op: 'getStdOrderList',
    pageField: 'nowpage',
    fields: { token: 'tok-s', order_state: '', page: '10', nowpage: 1 },
    answer: (list: unknown[], total: number) => ({ code: 200, data: { data: list, page: { count: total } } }),
    key: 'exam_sn',
  },
] as const

/** an answer per page of `total` orders */
const pages = (r: (typeof ROLES)[number], total: number) => (f: Record<string, unknown>) => {
  const no = Number(f[r.pageField])
  // With a total of 11, page 2 gives min(10, 11 - 10) = 1 order, starting at number 11. Page 3
  // would give 11 - 20 = -9, which the lower bound turns into an empty list.
  return r.answer(orders(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10 + 1), total)
}

describe.each(ROLES)('the order list of a $role', (r) => {
  it('asks for page 1 of all states on load and shows the cards', async () => {
    const { vm, fake, host } = mount(OrderList, r.session)
    fake.on(r.op, pages(r, 3))
    await run(vm.onLoad())
    expect(fake.calls.map((c) => c.op)).toEqual([r.op])
    expect(fake.lastOf(r.op)).toEqual(r.fields)
    // The count 3 of the record arrives on the card as text, and the image path gains the
    // service's address.
    expect(vm.list.items.map((o) => [o.exam_sn, o.book_name, o.num_sum, o.src])).toEqual([
      ['CG1', '书1', '3', 'https://svc.test/g/1.png'],
      ['CG2', '书2', '3', 'https://svc.test/g/2.png'],
      ['CG3', '书3', '3', 'https://svc.test/g/3.png'],
    ])
    expect(vm.list.state.total).toBe(3)
    expect([vm.list.phase, host.loading, host.loadingShown]).toEqual(['done', false, 1])
  })

  // Exactly 10 orders is the boundary: the page is full, yet the total says that nothing follows,
  // so page 2 isn't asked. One order more makes it necessary.
  it.each([
    [0, [1], ''],
    [10, [1], 'noMore'],
    [11, [1, 2], 'noMore'],
  ])('%i orders ask pages %j and end with the footer %j', async (total, asked, footer) => {
    const { vm, fake } = mount(OrderList, r.session)
    fake.on(r.op, pages(r, total))
    await run(vm.onLoad())
    // Reaches the bottom more often than there are pages, so a request beyond the last one would
    // appear in the list of asked pages.
    for (let i = 0; i < 3 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    expect(fake.callsOf(r.op).map((f) => f[r.pageField])).toEqual(asked)
    expect(vm.list.items).toHaveLength(total)
    expect(vm.list.phase).toBe(total > 0 ? 'done' : 'empty')
    expect(vm.list.state.footer).toBe(footer)
  })

  it('a tab empties the list and asks page 1 with its state; a late answer of the old tab is dropped', async () => {
    const { vm, fake, host } = mount(OrderList, r.session)
    fake.on(r.op, pages(r, 25))
    await run(vm.onLoad())
    // Holds the old tab's page 2 so that it can be answered after the new tab has loaded, the
    // order in which a stale page could slip in.
    const late = fake.hold(r.op)
    // Not awaited: it cannot finish until `late` is called.
    const bottom = vm.onReachBottom()
    fake.once(r.op, r.answer([order(90, { order_state: '4' })], 1))
    await run(vm.chooseTab('4'))
    // A full page of the old tab, numbers 11 to 20, arrives now. Were it accepted, CG90 would no
    // longer stand alone.
    late(r.answer(orders(10, 11), 25))
    await run(bottom)
    await settle()
    const last = fake.lastOf(r.op)!
    expect(last[r.pageField]).toBe(1)
    // The teacher's request names the state in search_value, the student's in order_state.
    expect(r.role === 'teacher' ? last.search_value : last.order_state).toBe('4')
    expect(vm.data.active).toBe('4')
    expect(vm.list.items.map((o) => o.exam_sn)).toEqual(['CG90'])
    expect(vm.list.items[0]).toMatchObject({ stateText: '已发书', muted: true })
    // Two showings, for the load and for the tab; reading a further page doesn't show the
    // indicator.
    expect([vm.list.phase, host.loadingShown]).toEqual(['done', 2])
  })

  it('the tab already chosen loads again from the start; an unknown tab does nothing', async () => {
    const { vm, fake } = mount(OrderList, r.session)
    fake.on(r.op, pages(r, 3))
    await run(vm.onLoad())
    await run(vm.chooseTab(''))
    expect(vm.list.items).toHaveLength(3)
    await run(vm.chooseTab('9'))
    // One page 1 from the load and one from choosing the current tab again; the unknown tab '9'
    // adds no call.
    expect(fake.callsOf(r.op).map((f) => f[r.pageField])).toEqual([1, 1])
  })

  it('a refused page leaves the list as it was', async () => {
    const { vm, fake, host } = mount(OrderList, r.session)
    // 15 orders leave a second page to be asked for and refused.
    fake.on(r.op, pages(r, 15))
    await run(vm.onLoad())
    fake.once(r.op, { code: 500, error: '服务繁忙' })
    await run(vm.onReachBottom())
    // The phase stays 'more', so the same page can be asked again on the next scroll, and no toast
    // reports the refusal.
    expect([vm.list.items.length, vm.list.phase, host.loading, host.toasts.length]).toEqual([10, 'more', false, 0])
  })

  it(`opens the detail and the evaluation by ${r.key}; a card without it opens nothing`, () => {
    const { vm, host } = mount(OrderList, r.session)
    vm.onLoad()
    // Carries both numbers, so the query of the navigation reveals which one the role uses.
    const card = { exam_id: '57', exam_sn: 'CG57' } as any
    vm.openDetail(card)
    vm.score(card)
    vm.openDetail({ exam_id: '', exam_sn: '' } as any)
    vm.score({} as any)
    // Four openings but two entries: neither an empty key nor a missing one leads anywhere.
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pagesA/my/purchase/purchaseDetails', query: { id: card[r.key] } },
      { kind: 'navigateTo', route: 'pagesA/my/purchase/score', query: { id: card[r.key] } },
    ])
  })
})

describe('cards', () => {
  it('"评价" only where eval_teacher is "1"; missing counts and texts show empty', async () => {
    const { vm, fake } = mount(OrderList, teacherSession)
    // The flag counts as text '1' and as number 1, but not as '2'. The null row still yields a
    // card, with no evaluation offered, so four rows make four cards.
    fake.on('getNotification', { code: 200, data: { reply_list: [order(1, { eval_teacher: '1' }), order(2, { eval_teacher: 1 }), { eval_teacher: '2', order_state: 7 }, null], total_num: 4 } })
    await run(vm.onLoad())
    expect(vm.list.items.map((o) => o.canScore)).toEqual([true, true, false, false])
    expect(vm.list.items[2]).toMatchObject({ exam_sn: '', num_sum: '', price_sum: '', stateText: '', book_name: '', src: 'static/image/noimg.png' })
  })

  it('shown again after an order changed (an evaluation, a replacement), it reads its pages again quietly: "评价" is gone', async () => {
    const { vm, fake, host, ctx } = mount(OrderList, teacherSession)
    const answer = (evaluated: boolean) => (f: Record<string, unknown>) => {
      const no = Number(f.curpage)
      // Only order 12 can change. It stands on page 2 at index 11, so its update proves that the
      // reload went beyond the first page.
      return { code: 200, data: { reply_list: orders(10, (no - 1) * 10 + 1).map((o) => ({ ...o, eval_teacher: o.exam_id === 12 && !evaluated ? '1' : '0' })), total_num: 25 } }
    }
    fake.on('getNotification', answer(false))
    await run(vm.onLoad())
    await run(vm.onReachBottom())
    expect(vm.list.items[11]).toMatchObject({ exam_sn: 'CG12', canScore: true })
    // No order has changed yet, so showing the screen again must not cause a request.
    vm.onShow()
    expect(fake.callsOf('getNotification')).toHaveLength(2)
    fake.on('getNotification', answer(true))
    // Marks the change as another screen would; the new answers are scripted before it because the
    // next showing reads at once.
    ctx.changes.mark('orders')
    await run(vm.onShow())
    // Both pages already loaded are read again in order, which keeps the list at 20 items instead
    // of cutting it back to 10.
    expect(fake.callsOf('getNotification').map((f) => f.curpage)).toEqual([1, 2, 1, 2])
    expect([vm.list.items.length, vm.list.items[11].canScore, host.loadingShown]).toEqual([20, false, 1])
    // The change has been dealt with by the previous showing, so this one reads nothing.
    await run(vm.onShow())
    expect(fake.callsOf('getNotification')).toHaveLength(4)
  })

  it('leaving the list lands on the personal centre', () => {
    const { vm, host } = mount(OrderList, studentSession)
    // Leaving goes to the tab page whatever screen the list was opened from.
    vm.onUnload()
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/my/my' })
  })
})

describe('the order list kept on the device', () => {
  /** the list seen online once, on tab `tab`, then opened again on the same device */
  async function seenOnline(session: Record<string, string> = teacherSession, tab = '') {
    const first = mount(OrderList, session)
    first.fake.on('getNotification', pages(ROLES[0], 3)).on('getStdOrderList', pages(ROLES[1], 3))
    await run(first.vm.onLoad())
    if (tab) await run(first.vm.chooseTab(tab))
    // The cards have to be on the device before the second screen mounts.
    await first.ctx.kept.settled()
    return mount(OrderList, session, { device: first.device })
  }

  it('offline, the tab seen before shows its kept cards under the line of when they were kept', async () => {
    const again = await seenOnline()
    again.fake.failNetwork('getNotification')
    await run(again.vm.onLoad())
    expect([again.vm.list.items.map((o) => o.exam_sn), again.vm.list.phase, again.host.loading]).toEqual([['CG1', 'CG2', 'CG3'], 'done', false])
    expect(again.vm.list.state.offlineAt).toBeGreaterThan(0)
    // the network back: page 1 asked again, the line gone with its answer
    again.fake.on('getNotification', pages(ROLES[0], 1))
    // The new answer has one order against three kept cards, so the length alone tells which of
    // them is showing.
    await run(again.vm.onOnline())
    expect([again.vm.list.items.length, again.vm.list.state.offlineAt]).toEqual([1, 0])
  })

  it('a tab not seen, or another account on the device, has nothing kept: offline it says the network is missing', async () => {
    const again = await seenOnline()
    again.fake.failNetwork('getNotification')
    await run(again.vm.onLoad())
    again.fake.failNetwork('getNotification')
    await run(again.vm.chooseTab('2'))
    // With no copy for this tab there is no time to report: the phase is 'failed' and offlineAt
    // stays 0, unlike the offline list with kept cards.
    expect([again.vm.data.active, again.vm.list.phase, again.vm.list.state.offlineAt]).toEqual(['2', 'failed', 0])

    // Same device, different phone: the first account's cards must not appear for the second.
    const other = mount(OrderList, { ...teacherSession, phone: '13800000002' }, { device: again.device })
    other.fake.failNetwork('getNotification')
    await run(other.vm.onLoad())
    expect([other.vm.list.items, other.vm.list.phase]).toEqual([[], 'failed'])
  })

  it('a refused page is never kept: the cards seen before stay the kept ones', async () => {
    const again = await seenOnline()
    again.fake.once('getNotification', { code: 400, error: '请稍后再试' })
    await run(again.vm.onLoad())
    await again.ctx.kept.settled()
    // A third screen on the same device, now without network, can show only what is kept; the
    // three cards prove that the refusal neither replaced nor removed them.
    const third = mount(OrderList, teacherSession, { device: again.device })
    third.fake.failNetwork('getNotification')
    await run(third.vm.onLoad())
    expect(third.vm.list.items.map((o) => o.exam_sn)).toEqual(['CG1', 'CG2', 'CG3'])
  })
})
