import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import type { Rec } from '@/core/read'
import { USE_TABS, openUseDetail, textbookUses, useRecordOf } from '@/domain/textbookUse'
import { chooseTab } from '@/domain/tabs'

/** The teacher's textbook-use review: four filter tabs over the records, each opening its detail. */
export default class TextbookUses extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => textbookUses.list(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => useRecordOf(item, this.ctx.config.commonUrl),
    keep: () => `TextbookUses:${this.data.active}`,
  })
  protected watches = ['textbookUses'] as const

  onLoad() {
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.list.start()
  }

  /** a filter tab: the list starts again from page 1 */
  choiceType(id: unknown) {
    return chooseTab(this.list, USE_TABS, id, (v) => (this.data.active = v))
  }

  /** the detail of the record, named by its id */
  open(item: Rec) {
    openUseDetail(this.ctx, item)
  }
}

function initial() {
  return {
    commonUrl: '',
    type: USE_TABS.map((t) => ({ ...t })),
    active: '',
  }
}
