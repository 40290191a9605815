/*
 * The record list is tested against paged fake answers: its filter by state, its end, its quiet
 * re-reading after a hand-out and the two ways out of a card. A second group visits the screen
 * twice on one device, the second time without network, to see which tabs still have rows. The
 * last group checks how the progress bar and its text are worked out from counts that may be
 * numbers, texts, missing or unreadable.
 */
import { describe, expect, it } from 'vitest'
import { loaded, mount, pageRows, run, teacherSession } from '@/testing/index'
import HandOutRecords from './HandOutRecords'

/**
 * `class_id` is 100 + id, so a mix-up of class and record would show. The remainder is 40 - 15 =
 * 25 from `send_sum`; taken from `fsend_num` it would be 28.
 */
const rec = (id: number, over: Record<string, unknown> = {}) => ({ id, class_id: 100 + id, class_name: `班${id}`, state: '1', num_sum: '40', fsend_num: '12', send_sum: '15', goods_name: `书${id}`, ...over })
const pages = (total: number, extra: Record<string, unknown> = {}) => (f: Record<string, unknown>) => ({ code: 200, data: { grantbook_list: pageRows(total, f.curpage, (n) => rec(n, extra)), total_num: total } })
const opened = (answer: unknown = pages(3)) => loaded(HandOutRecords, teacherSession, 'getClasssendbooklist', answer)

describe('the hand-out records', () => {
  it('load the "全部" tab; each card reads its counts, the remainder from the copies counted as sent', async () => {
    const { vm, fake, host } = await opened()
    expect(fake.lastOf('getClasssendbooklist')).toEqual({ token: 'tok-t', search_key: 'state', search_value: '0', page: '10', curpage: 1 })
    expect(vm.list.items.map((r) => [r.class_name, r.num_sum, r.fsend_num, r.rest, r.stateText])).toEqual([
      ['班1', '40', '12', 25, '部分发书'],
      ['班2', '40', '12', 25, '部分发书'],
      ['班3', '40', '12', 25, '部分发书'],
    ])
    expect([host.loadingShown, host.loading]).toEqual([1, false])
  })

  it.each([
    [10, [1]],
    [25, [1, 2, 3]],
  ])('%i records ask for pages %j (the end test is inclusive)', async (total, asked) => {
    const { vm, fake } = await opened(pages(total))
    // Four scrolls are more than any row needs. Ten of ten records end the list at once, and 25
    // take three pages.
    for (let i = 0; i < 4; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getClasssendbooklist').map((f) => f.curpage)).toEqual(asked)
    expect([vm.list.items.length, vm.list.state.footer]).toEqual([total, 'noMore'])
  })

  it('no record shows the empty state; a refused list leaves the screen as it was', async () => {
    expect((await opened(pages(0))).vm.list.phase).toBe('empty')
    // A refusal is silent and differs from an empty answer: the phase is 'done' with no rows, not
    // 'empty'.
    const { vm, host } = await opened({ code: 500, error: 'x' })
    expect([vm.list.phase, vm.list.items, host.toasts, host.loading]).toEqual(['done', [], [], false])
  })

  it('a tab restarts the list under its filter; a late page of the tab before is dropped', async () => {
    const h = mount(HandOutRecords, teacherSession)
    // The first load is held open so that its answer can arrive after the one for the next tab.
    const late = h.fake.hold('getClasssendbooklist')
    const first = h.vm.onLoad()
    h.fake.on('getClasssendbooklist', pages(2, { state: '2' }))
    await run(h.vm.chooseTab('2'))
    // Ten records of state '1' arrive last. Were they taken, the two rows of state '2' expected
    // below would be replaced or added to.
    late(pages(10)({ curpage: 1 }))
    await run(first)
    expect(h.fake.lastOf('getClasssendbooklist')).toMatchObject({ search_value: '2', curpage: 1 })
    expect([h.vm.data.active, h.vm.list.items.map((r) => r.stateText)]).toEqual(['2', ['已发书', '已发书']])
  })

  it('a tab after the empty state lists again; an unknown tab does nothing', async () => {
    const { vm, fake } = await opened(pages(0))
    fake.on('getClasssendbooklist', pages(1))
    await run(vm.chooseTab(1))
    expect([vm.data.active, vm.list.phase, vm.list.items.length]).toEqual(['1', 'done', 1])
    await run(vm.chooseTab('9'))
    expect(fake.callsOf('getClasssendbooklist')).toHaveLength(2)
  })

  it('shown again after a hand-out, it reads its pages again quietly with the new counts; without one it asks nothing', async () => {
    const { vm, fake, host, ctx } = await opened(pages(15))
    // Loads the second page first, since the re-reading has to cover every page already listed.
    await run(vm.onReachBottom())
    // Nothing has been marked as changed, so the request count stays at 2.
    await run(vm.onShow())
    expect(fake.callsOf('getClasssendbooklist')).toHaveLength(2)
    fake.on('getClasssendbooklist', pages(15, { fsend_num: '20', send_sum: '20' }))
    ctx.changes.mark('handOuts')
    await run(vm.onShow())
    expect(fake.callsOf('getClasssendbooklist').map((f) => f.curpage)).toEqual([1, 2, 1, 2])
    // The fifteenth row is on page 2, so its new remainder, 40 - 20 = 20, shows that this page was
    // read again too. The single indicator is the one of the first load.
    expect([vm.list.items.length, vm.list.items[14].fsend_num, vm.list.items[14].rest, host.loadingShown]).toEqual([15, '20', 20, 1])
  })

  it('"通知" goes to the record\'s class, "查看" to the record', async () => {
    const { vm, host } = await opened()
    // The notice takes the class id, 102, and passes the record id beside it; the detail takes the
    // record id alone.
    vm.notice(vm.list.items[1])
    vm.detail(vm.list.items[1])
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pagesA/my/bookManage/classSendbook/bookNotice', query: { id: '102', record: '2' } },
      { kind: 'navigateTo', route: 'pagesA/my/bookManage/classSendbook/bookDetail', query: { id: '2' } },
    ])
  })
})

describe('the hand-out records kept on the device', () => {
  it('offline, each tab seen before shows its kept records under the offline line; a tab not seen says the network is missing', async () => {
    // This visit sees two tabs, '0' on loading and then '2'. Each is kept under a key of its own,
    // which is what the offline visit relies on.
    const first = await opened(pages(2))
    first.fake.on('getClasssendbooklist', pages(1, { state: '2' }))
    await run(first.vm.chooseTab('2'))
    // The kept pages must be written before the second mount reads the same device.
    await first.ctx.kept.settled()
    const again = mount(HandOutRecords, teacherSession, { device: first.device })
    again.fake.failNetwork('getClasssendbooklist')
    await run(again.vm.onLoad())
    expect([again.vm.list.items.map((r) => r.class_name), again.vm.list.state.offlineAt > 0]).toEqual([['班1', '班2'], true])
    again.fake.failNetwork('getClasssendbooklist')
    await run(again.vm.chooseTab('2'))
    expect([again.vm.list.items.map((r) => r.stateText), again.vm.list.state.offlineAt > 0]).toEqual([['已发书'], true])
    again.fake.failNetwork('getClasssendbooklist')
    await run(again.vm.chooseTab('1'))
    // Tab '1' was not opened in the first visit, so nothing is kept for it: the list fails, and no
    // offline time is set.
    expect([again.vm.list.phase, again.vm.list.state.offlineAt]).toEqual(['failed', 0])
  })
})

describe('the progress of each record', () => {
  // The bar needs two readable counts and something subscribed: 12 of 40 gives 30 percent, while 0
  // of 0 has no share to show. An unreadable count appears as a dash and the other one stays.
  it.each([
    ['counts as numbers', { num_sum: 40, fsend_num: 12 }, { bar: true, handed: 30, text: '已发 12 / 报订 40' }],
    ['counts as texts', { num_sum: '40', fsend_num: '40' }, { bar: true, handed: 100, text: '已发 40 / 报订 40' }],
    ['a count missing', { num_sum: '40', fsend_num: undefined }, { bar: false, text: '已发 — / 报订 40' }],
    ['a count that is no number', { num_sum: '40本', fsend_num: '12' }, { bar: false, text: '已发 12 / 报订 —' }],
    ['nothing subscribed', { num_sum: 0, fsend_num: 0 }, { bar: false, text: '已发 0 / 报订 0' }],
  ])('%s', async (_n, over, progress) => {
    // `rec` spreads the overrides last, so even an `undefined` replaces its default count and
    // makes it missing.
    const { vm } = await opened({ code: 200, data: { grantbook_list: [rec(1, over)], total_num: 1 } })
    expect(vm.list.items[0].progress).toMatchObject(progress)
  })
})
