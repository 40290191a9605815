import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText } from '@/core/read'
import { REFUND_TABS, refundRecord, refundState, type RefundRecord } from '@/domain/refund'

/** The teacher's return requests, filtered by state. */
export default class ReturnRequests extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'list',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => this.api.getRefundList({ token: this.token, refund_state: this.data.active, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).data,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => refundRecord(item, this.data.commonUrl),
  })

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** a state tab */
  choiceType(id: unknown) {
    const tab = REFUND_TABS.find((t) => t.id === asText(id))
    if (!tab) return
    return this.pager.reset(false, () => {
      this.data.active = tab.id
      this.data.isdata = true
    })
  }

  stateOf(code: unknown) {
    return refundState(code)
  }

  /** "退货详情" */
  detail(item: RefundRecord) {
    const r = asRecord(item)
    this.host.navigateTo('pagesA/my/returnManage/returnDetail', { refundid: asText(r.refund_id), refundstate: asText(r.refund_state), refundsn: asText(r.refund_sn) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    type: REFUND_TABS.map((t) => ({ ...t })),
    active: '',
    list: [] as RefundRecord[],
    isdata: true,
    commonUrl: '',
  }
}
