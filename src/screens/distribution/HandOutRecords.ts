import { distribution, recordOf, STATE_TABS } from '@/domain/distribution'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import { chooseTab } from '@/domain/tabs'

/** The hand-out records, one per class and textbook, filtered by state. */
export default class HandOutRecords extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => distribution.records(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => recordOf(item),
    // each tab's first page is kept: painted at once, and read offline
    keep: () => `handOutRecords:${this.data.active}`,
  })
  /** a hand-out changes the counts and the state of its record */
  protected watches = ['handOuts'] as const

  onLoad() {
    return this.list.start()
  }

  /** a tab: the list starts again from page 1 under its filter */
  choiceType(id: unknown) {
    return chooseTab(this.list, STATE_TABS, id, (v) => (this.data.active = v))
  }

  /** "通知": the notice goes to the record's class */
  notice(item: Rec) {
    const r = asRecord(item)
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookNotice', { id: asText(r.class_id), record: asText(r.id) })
  }

  /** "查看" */
  detail(item: Rec) {
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookDetail', { id: asText(asRecord(item).id) })
  }
}

function initial() {
  return {
    type: STATE_TABS,
    active: '0' as string,
  }
}
