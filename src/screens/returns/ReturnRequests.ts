import { keptName } from '@/core/kept'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { REFUND_TABS, refundRecord, refundState, returns, type RefundRecord } from '@/domain/refund'

/** The teacher's return requests, filtered by state. */
export default class ReturnRequests extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => returns.requests(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => refundRecord(item, this.ctx.config.commonUrl),
    // each tab's first page, for painting at once and reading offline
    keep: () => keptName.list('returns#', this.data.active),
  })
  /** a return submitted meanwhile shows up in the list */
  protected watches = ['returns'] as const

  onLoad() {
    return this.list.start()
  }

  /** a state tab: the list starts again from page 1 with its filter */
  chooseTab(id: unknown) {
    const tab = REFUND_TABS.find((t) => t.id === asText(id))
    if (!tab) return
    return this.list.reset(() => {
      this.data.active = tab.id
      this.list.state.items = []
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
    tabs: REFUND_TABS.map((t) => ({ ...t })),
    active: '',
  }
}
