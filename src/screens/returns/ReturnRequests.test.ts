/*
 * Drives the list of return requests through its tabs, paging, refresh and offline copies. Each
 * test loads the first page through a fake service, then calls the screen's handlers and compares
 * both the requests sent and the records shown. Call counts matter as much as contents, because
 * several rules are about not asking again. The last group shares one device store between two
 * mounts to show that every tab keeps its own first page.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from '@/core/client'
import { MemoryDeviceStore } from '@/core/device'
import { loaded, mount, run, settle, teacherSession } from '@/testing/index'
import ReturnRequests from './ReturnRequests'

/**
 * The state may come as text or as a number, and both forms are used below.
 */
const rec = (id: number, state: string | number = '1') => ({ refund_id: id, refund_sn: `TH${id}`, refund_state: state, goods_image: '/g/1.png', goods_name: `书${id}`, refund_num: 3, refund_price: '36.00' })
/**
 * The total is given apart from the items, so a page can announce more records than it carries.
 */
const page = (items: unknown[], total: number) => ({ code: 200, data: { data: items, total_num: total } })

const opened = (answer: unknown) => loaded(ReturnRequests, teacherSession, 'getRefundList', answer)

describe('the return requests', () => {
  it('a teacher without requests sees the five tabs and the empty state', async () => {
    const { vm, fake, host } = await opened(page([], 0))
    expect(vm.data.tabs.map((t) => t.name)).toEqual(['全部', '待汇总', '待审核', '全部退货', '全部拒绝'])
    expect(vm.list.phase).toBe('empty')
    // curpage is the page number, while page carries the page size as text.
    expect(fake.lastOf('getRefundList')).toEqual({ token: 'tok-t', refund_state: '', page: '10', curpage: 1 })
    expect(host.loading).toBe(false)
  })

  it('"全部拒绝" asks with refund_state "4" from page 1; its cards carry the red label', async () => {
    const h = await opened(page([rec(1), rec(2)], 12))
    // Replaces the first answer. State 4 is a number here, yet it must find the same label as the
    // text '4'.
    h.fake.on('getRefundList', page([rec(7, 4)], 1))
    await run(h.vm.chooseTab('4'))
    expect(h.fake.lastOf('getRefundList')).toMatchObject({ refund_state: '4', curpage: 1 })
    expect(h.vm.list.items.map((r) => r.refund_id)).toEqual(['7'])
    expect(h.vm.stateOf(h.vm.list.items[0].refund_state)).toEqual({ text: '全部拒绝', color: '#FF3B30', muted: false })
    expect(h.vm.data.active).toBe('4')
  })

  it('an empty tab after a full one shows the empty state; the next tab with requests shows them again', async () => {
    const h = await opened(page([rec(1)], 1))
    // The two answers are used up in order: the empty one by tab '3', the full one by tab '1'.
    h.fake.once('getRefundList', page([], 0)).once('getRefundList', page([rec(2)], 1))
    await run(h.vm.chooseTab('3'))
    expect(h.vm.list.phase).toBe('empty')
    await run(h.vm.chooseTab('1'))
    expect([h.vm.list.phase, h.vm.list.items.length]).toEqual(['done', 1])
  })

  it('pages on until the total is reached (≤), then says "noMore"', async () => {
    // The same ten records answer page 2 as well. Two pages of 10 make 20, which reaches the
    // total, so hasMore turns false.
    const h = await opened(page(Array.from({ length: 10 }, (_, i) => rec(i + 1)), 20))
    await run(h.vm.onReachBottom())
    expect(h.vm.list.hasMore).toBe(false)
    // No request follows at the end of the list, so the footer can be checked without waiting, and
    // the call count stays at 2.
    h.vm.onReachBottom()
    expect(h.vm.list.state.footer).toBe('noMore')
    expect(h.fake.callsOf('getRefundList')).toHaveLength(2)
  })

  it('an unknown tab changes nothing; "退货详情" opens the request with its id, state and number', async () => {
    const h = await opened(page([rec(5, 2)], 1))
    // '9' is not among the tabs, so chooseTab returns before the list is reset and the first load
    // remains the only request.
    await run(h.vm.chooseTab('9'))
    expect(h.fake.callsOf('getRefundList')).toHaveLength(1)
    h.vm.detail(h.vm.list.items[0])
    // Id and state arrive as the numbers 5 and 2 and leave as text, since they travel in an
    // address.
    expect(h.host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/returnManage/returnDetail', query: { refundid: '5', refundstate: '2', refundsn: 'TH5' } })
  })

  it('pictures follow the image rule with the detail placeholder', async () => {
    const { vm } = await opened(page([rec(1), { ...rec(2), goods_image: '/g/2.jpeg' }], 2))
    // The .png path gets the service's base address in front; the .jpeg one is replaced by the
    // placeholder.
    expect(vm.list.items.map((r) => r.src)).toEqual(['https://svc.test/g/1.png', 'static/image/noimg1.png'])
  })

  describe('after a return was submitted elsewhere', () => {
    it('the next show reads the pages shown again, quietly, on the chosen tab', async () => {
      const h = await opened(page(Array.from({ length: 10 }, (_, i) => rec(i + 1)), 12))
      await run(h.vm.onReachBottom())
      await run(h.vm.chooseTab('1'))
      // Marked after the tab has loaded, so the change is newer than what the list last read.
      h.ctx.changes.mark('returns')
      // Answers by page number: page 1 has the new request 99 on top, any later page is empty.
      h.fake.on('getRefundList', (f: Record<string, unknown>) => page(Number(f.curpage) === 1 ? [rec(99), rec(1)] : [], 2))
      const shownBefore = h.host.loadingShown
      await run(h.vm.onShow())
      await settle()
      expect(h.fake.lastOf('getRefundList')).toMatchObject({ refund_state: '1', curpage: 1 })
      expect(h.vm.list.items.map((r) => r.refund_id)).toEqual(['99', '1'])
      // The refresh must not bring up the loading indicator, so its counter is compared with the
      // value before the show.
      expect(h.host.loadingShown).toBe(shownBefore)
    })

    it('a show without a change asks nothing', async () => {
      const h = await opened(page([rec(1)], 1))
      // The screen watches 'returns' only, so a change to orders does not concern it.
      h.ctx.changes.mark('orders')
      await run(h.vm.onShow())
      expect(h.fake.callsOf('getRefundList')).toHaveLength(1)
    })
  })
})

describe('kept on the device, per tab', () => {
  it('offline, each tab shows its own first page as last read, with the time it was kept', async () => {
    const device = new MemoryDeviceStore()
    const before = mount(ReturnRequests, teacherSession, { device })
    // Tab '4' answers with record 40 and the other tabs with record 1, so a copy shown under the
    // wrong tab is noticed.
    before.fake.on('getRefundList', (f: Record<string, unknown>) => page([rec(f.refund_state === '4' ? 40 : 1, String(f.refund_state || 1))], 1))
    await run(before.vm.onLoad())
    await run(before.vm.chooseTab('4'))
    // Both first pages must be stored before a new mount looks for them.
    await before.ctx.kept.settled()

    const h = mount(ReturnRequests, teacherSession, { device })
    h.fake.on('getRefundList', () => {
      throw new RequestEnded('FAILED_NETWORK')
    })
    await run(h.vm.onLoad())
    expect([h.vm.list.items.map((r) => r.refund_id), h.vm.list.state.offlineAt > 0]).toEqual([['1'], true])
    await run(h.vm.chooseTab('4'))
    expect([h.vm.list.items.map((r) => r.refund_id), h.vm.list.state.offlineAt > 0]).toEqual([['40'], true])
    await run(h.vm.chooseTab('2'))
    // Tab '2' was not opened while online, so it has no copy. It has to fail with an empty list,
    // and the records and offline time of tab '4' must be gone.
    expect([h.vm.list.phase, h.vm.list.items, h.vm.list.state.offlineAt]).toEqual(['failed', [], 0])
  })
})
