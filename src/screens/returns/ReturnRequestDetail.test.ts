/*
 * Checks how one return request is read, painted and kept on the device. The first group loads the
 * screen with a single answer and looks at the painted data. The second group visits a request
 * once to fill a device store, then mounts a new screen on the same store with the service slow,
 * lost or refusing. Both rely on the address: refundid picks the request and its kept copy,
 * refundstate decides the state text.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDeviceStore } from '@/core/device'
import { offlineLine } from '@/core/format'
import { loaded, mount, run, settle, teacherSession } from '@/testing/index'
import ReturnRequestDetail from './ReturnRequestDetail'

/**
 * The price grows with the id, so item(2) costs '40.00' for 2 copies and books cannot be mixed up
 * unnoticed. extra is spread last and overrides the defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({ goods_name: `书${id}`, isbn: `978${id}`, publishing_company: '出版社', goods_price: '20.00', refund_num: id, refund_price: `${20 * id}.00`, ...extra })

const opened = (answer: unknown, query: Record<string, string> = { refundid: '4', refundstate: '1', refundsn: 'TH4' }) => loaded(ReturnRequestDetail, teacherSession, 'getRefundList', answer, query)

describe('a return request', () => {
  it('of two books shows both with their own counts, and the campus, reason and remark of the first', async () => {
    const { vm, fake } = await opened({ code: 200, data: { data: [item(1, { campus_name: '主校区', refund_reason: '订购过多', refund_remarks: '旧版次' }), item(2, { campus_name: '东湖校区' })] } })
    expect(fake.lastOf('getRefundList')).toEqual({ token: 'tok-t', refund_id: '4' })
    expect(vm.data.requests.map((b) => [b.refund_num, b.refund_price])).toEqual([['1', '20.00'], ['2', '40.00']])
    // refundList is the first of the painted books, so the second book's campus must not appear
    // here.
    expect(vm.data.refundList).toMatchObject({ campus_name: '主校区', refund_reason: '订购过多', refund_remarks: '旧版次' })
    expect(vm.data.isdata).toBe(true)
  })

  it('opened from "待汇总" reads "待汇总" whatever the answer says', async () => {
    const { vm } = await opened({ code: 200, data: { data: [item(1, { refund_state: '3' })] } })
    // The address says '1' and the answer '3'; state is computed from the address alone.
    expect(vm.state).toEqual({ text: '待汇总', color: '', muted: false })
  })

  // A refusal is painted as null and turns isdata off. An answer without books is still an answer:
  // it is painted as an empty list, so isdata is true while requests stays empty.
  it.each([
    ['a refusal', { code: 300, error: '退货单不存在' }, false],
    ['an answer without books', { code: 200, data: {} }, true],
  ])('%s leaves the detail without books and hides the indicator', async (_n, answer, shown) => {
    const { vm, host } = await opened(answer)
    expect(vm.data.isdata).toBe(shown)
    expect(vm.data.requests).toEqual([])
    expect(host.loading).toBe(false)
  })
})

describe('kept on the device', () => {
  const answer = (name: string) => ({ code: 200, data: { data: [item(1, { goods_name: name, campus_name: '主校区' })] } })
  async function seen(device: MemoryDeviceStore, refundid = '4') {
    const h = mount(ReturnRequestDetail, teacherSession, { device })
    h.fake.on('getRefundList', answer('书·上次'))
    await run(h.vm.onLoad({ refundid, refundstate: '1', refundsn: 'TH4' }))
    // The copy is written in the background; without this wait the next mount could look before it
    // is stored.
    await h.ctx.kept.settled()
  }

  it('a request seen before paints at once, before the service answers, and the answer replaces it', async () => {
    const device = new MemoryDeviceStore()
    await seen(device)
    const h = mount(ReturnRequestDetail, teacherSession, { device })
    const release = h.fake.hold('getRefundList')
    const load = h.vm.onLoad({ refundid: '4', refundstate: '1', refundsn: 'TH4' })
    // Lets the kept copy be read and painted while the service's answer is still held back.
    await settle()
    expect([h.vm.data.isdata, h.vm.data.requests[0]?.goods_name, h.host.loading]).toEqual([true, '书·上次', false])
    release(answer('书·今天'))
    await run(load)
    expect([h.vm.data.requests[0].goods_name, h.vm.request.state.offlineAt]).toEqual(['书·今天', 0])
  })

  it.each([
    ['this request', '4', true],
    ['another request', '5', false],
  ])('offline, %s seen before shows: %s', async (_n, refundid, shownOffline) => {
    const device = new MemoryDeviceStore()
    await seen(device, refundid)
    const h = mount(ReturnRequestDetail, teacherSession, { device })
    h.fake.failNetwork('getRefundList')
    await run(h.vm.onLoad({ refundid: '4', refundstate: '1', refundsn: 'TH4' }))
    // Copies are stored per request id. A visit to '5' leaves nothing for '4', so the second row
    // ends with no detail and offlineAt at 0, while the first shows the copy with the time it was
    // kept.
    expect([h.vm.data.isdata, h.vm.request.state.offlineAt > 0]).toEqual([shownOffline, shownOffline])
    // Without a painted copy there is no offline line to check or to clear.
    if (!shownOffline) return
    expect(offlineLine(h.vm.request.state.offlineAt)).toMatch(/^离线，显示的是 \d\d:\d\d 的内容$/)
    // the network is back: read again, the line goes
    h.fake.on('getRefundList', answer('书·今天'))
    await run(h.vm.onOnline())
    expect([h.vm.data.requests[0].goods_name, h.vm.request.state.offlineAt]).toEqual(['书·今天', 0])
  })

  it('a refusal is not kept, and blanks a kept copy painted before it', async () => {
    const device = new MemoryDeviceStore()
    await seen(device)
    const h = mount(ReturnRequestDetail, teacherSession, { device })
    h.fake.on('getRefundList', { code: 300, error: '退货单不存在' })
    await run(h.vm.onLoad({ refundid: '4', refundstate: '1', refundsn: 'TH4' }))
    await h.ctx.kept.settled()
    expect([h.vm.data.isdata, h.vm.data.requests]).toEqual([false, []])
    // The refusal blanks the screen but leaves the stored copy alone. What is stored is the
    // service's raw records, before refundRecord turns numbers into text, so they compare equal to
    // the raw items with the first visit's name put in.
    expect((await h.ctx.kept.read('return#4'))?.value).toEqual(answer('').data.data.map((r) => ({ ...r, goods_name: '书·上次' })))
  })
})
