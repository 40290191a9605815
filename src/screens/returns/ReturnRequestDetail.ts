import { isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { refundRecord, refundState, type RefundRecord } from '@/domain/refund'

/** One return request: its books, where and why they go back, and the review. */
export default class ReturnRequestDetail extends Screen<ReturnType<typeof initial>> {
  data = initial()

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.refundId = asText(q.refundid)
    d.refundState = asText(q.refundstate)
    d.refundSn = asText(q.refundsn)
    d.isdata = false
    const res = await this.api.getRefundList({ token: this.token, refund_id: d.refundId })
    this.host.hideLoading()
    if (!isOk(res)) return
    d.data = asList(asRecord(res.data).data).map((r) => refundRecord(r, d.commonUrl))
    d.refundList = d.data[0] ?? refundRecord({}, d.commonUrl)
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
    commonUrl: '',
  }
}
