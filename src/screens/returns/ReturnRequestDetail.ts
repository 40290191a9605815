import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { refundRecord, refundState, returns, type RefundRecord } from '@/domain/refund'

/** One return request: its books, where and why they go back, and the review. */
export default class ReturnRequestDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the request's books; a refusal leaves the detail blank */
  request = new RecordRead(this, {
    keep: () => (this.data.refundId ? keptName.record('return#', this.data.refundId) : ''),
    fetch: () => returns.request(this.ctx, this.data.refundId),
    show: (records) => this.paint(records),
    refused: () => this.paint(null),
  })

  onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    d.refundId = asText(q.refundid)
    d.refundState = asText(q.refundstate)
    d.refundSn = asText(q.refundsn)
    d.isdata = false
    return this.readAll(true)
  }

  protected readAll(loading: boolean) {
    return this.request.read({ loading })
  }

  /** the books of the request; null (a refusal) leaves the detail blank */
  private paint(records: unknown) {
    const d = this.data
    const commonUrl = this.ctx.config.commonUrl
    d.requests = asList(records).map((r) => refundRecord(r, commonUrl))
    d.refundList = records === null ? null : (d.requests[0] ?? refundRecord({}, commonUrl))
    d.isdata = records !== null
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
    requests: [] as RefundRecord[],
    refundList: null as RefundRecord | null,
    isdata: false,
  }
}
