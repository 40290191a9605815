import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { refundRecord, refundState, returns, type RefundRecord } from '@/domain/refund'

/** One return request: its books, where and why they go back, and the review. */
export default class ReturnRequestDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.refundId = asText(q.refundid)
    d.refundState = asText(q.refundstate)
    d.refundSn = asText(q.refundsn)
    d.isdata = false
    const out = await returns.request(this.ctx, d.refundId)
    this.host.hideLoading()
    // a refusal leaves the detail blank
    if (!out.ok) return
    const commonUrl = this.ctx.config.commonUrl
    d.data = out.value.map((r) => refundRecord(r, commonUrl))
    d.refundList = d.data[0] ?? refundRecord({}, commonUrl)
    d.isdata = true
  }

  /** the state comes from the list, not from the answer */
  get state() {
    return refundState(this.data.refundState)
  }
}

function initial() {
  return {
    refundId: '',
    refundState: '',
    refundSn: '',
    data: [] as RefundRecord[],
    refundList: null as RefundRecord | null,
    isdata: false,
  }
}
