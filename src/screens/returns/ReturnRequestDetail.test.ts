import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import ReturnRequestDetail from './ReturnRequestDetail'

const item = (id: number, extra: Record<string, unknown> = {}) => ({ goods_name: `书${id}`, isbn: `978${id}`, publishing_company: '出版社', goods_price: '20.00', refund_num: id, refund_price: `${20 * id}.00`, ...extra })

async function opened(answer: unknown, query: Record<string, string> = { refundid: '4', refundstate: '1', refundsn: 'TH4' }) {
  const h = mount(ReturnRequestDetail, teacherSession)
  h.fake.on('getRefundList', answer)
  await run(h.vm.onLoad(query))
  return h
}

describe('a return request', () => {
  it('of two books shows both with their own counts, and the campus, reason and remark of the first', async () => {
    const { vm, fake } = await opened({ code: 200, data: { data: [item(1, { campus_name: '主校区', refund_reason: '订购过多', refund_remarks: '旧版次' }), item(2, { campus_name: '东湖校区' })] } })
    expect(fake.lastOf('getRefundList')).toEqual({ token: 'tok-t', refund_id: '4' })
    expect(vm.data.data.map((b) => [b.refund_num, b.refund_price])).toEqual([['1', '20.00'], ['2', '40.00']])
    expect(vm.data.refundList).toMatchObject({ campus_name: '主校区', refund_reason: '订购过多', refund_remarks: '旧版次' })
    expect(vm.data.isdata).toBe(true)
  })

  it('opened from "待汇总" reads "待汇总" whatever the answer says', async () => {
    const { vm } = await opened({ code: 200, data: { data: [item(1, { refund_state: '3' })] } })
    expect(vm.state).toEqual({ text: '待汇总', color: '' })
  })

  it.each([
    ['a refusal', { code: 300, error: '退货单不存在' }, false],
    ['an answer without books', { code: 200, data: {} }, true],
  ])('%s leaves the detail without books and hides the indicator', async (_n, answer, shown) => {
    const { vm, host } = await opened(answer)
    expect(vm.data.isdata).toBe(shown)
    expect(vm.data.data).toEqual([])
    expect(host.loading).toBe(false)
  })
})
