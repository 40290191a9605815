import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import { USE_TABS, plainRecord, useRecordOf } from '@/domain/textbookUse'

/** The teacher's textbook-use review: four filter tabs over the records, each opening its detail. */
export default class TextbookUses extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'list',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (nowpage, page) => this.api.getTextbookUseReviewList({ token: this.token, data_type: this.data.active, page, nowpage }),
    items: (res) => asRecord(res.data).data,
    total: (res) => asRecord(asRecord(res.data).page).count,
    prepare: (item) => useRecordOf(item, this.data.commonUrl),
  })

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** a filter tab: the list starts again from page 1 */
  choiceType(id: unknown) {
    const tab = USE_TABS.find((t) => t.id === asText(id))
    if (!tab) return
    return this.pager.reset(false, () => (this.data.active = tab.id))
  }

  /** the record travels whole, as JSON text */
  open(item: Rec) {
    this.host.navigateTo('pagesA/my/useTextbooks/useTextbooksDetail', { useDetail: JSON.stringify(plainRecord(item)) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    type: USE_TABS.map((t) => ({ ...t })),
    active: '',
    list: [] as Rec[],
    isdata: true,
  }
}
