import { readKeptRecord } from '@/core/kept'
import { Screen } from '@/core/page'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { refundRecord, refundState, returns, type RefundRecord } from '@/domain/refund'

/** One return request: its books, where and why they go back, and the review. */
export default class ReturnRequestDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    d.refundId = asText(q.refundid)
    d.refundState = asText(q.refundstate)
    d.refundSn = asText(q.refundsn)
    d.isdata = false
    this.host.showLoading('加载中')
    return this.load()
  }

  /**
   * The request's books: what the device kept of it paints at once, the
   * service's answer replaces it; offline, the kept copy stays with its time.
   */
  async load() {
    const d = this.data
    let answered = false
    const { offlineAt } = await readKeptRecord(
      d.refundId ? this.ctx.kept : undefined,
      `return#${d.refundId}`,
      async () => {
        const out = await returns.request(this.ctx, d.refundId)
        answered = true
        this.host.hideLoading()
        // a refusal leaves the detail blank
        this.paint(out.ok ? out.value : null)
        return out
      },
      (kept) => {
        if (answered) return
        this.host.hideLoading()
        this.paint(kept)
      },
    )
    d.offlineAt = offlineAt
  }

  /** the books of the request; null (a refusal) leaves the detail blank */
  private paint(records: unknown) {
    const d = this.data
    const commonUrl = this.ctx.config.commonUrl
    d.data = asList(records).map((r) => refundRecord(r, commonUrl))
    d.refundList = records === null ? null : (d.data[0] ?? refundRecord({}, commonUrl))
    d.isdata = records !== null
  }

  /** the network came back while the kept copy was shown: read it again, quietly */
  onOnline() {
    if (this.data.offlineAt) return this.load()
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
    /** the books shown are the ones the device kept at this moment (ms), the service being out of reach; 0 otherwise */
    offlineAt: 0,
  }
}
