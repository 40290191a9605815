import { recordOf, STATE_TABS } from '@/domain/distribution'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'

/** The hand-out records, one per class and textbook, filtered by state. */
export default class HandOutRecords extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'list',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => this.api.getClasssendbooklist({ token: this.token, search_key: 'state', search_value: this.data.active, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).grantbook_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => recordOf(item),
  })

  onLoad() {
    this.host.showLoading('加载中')
    return this.pager.load()
  }

  /** a tab: the list starts again from page 1 under its filter */
  choiceType(id: unknown) {
    const tab = STATE_TABS.find((t) => t.id === asText(id))
    if (!tab) return
    return this.pager.reset(false, () => {
      this.data.active = tab.id
      this.data.isdata = true
    })
  }

  /** "通知": the notice goes to the record's class */
  notice(item: Rec) {
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookNotice', { id: asText(asRecord(item).class_id) })
  }

  /** "查看" */
  detail(item: Rec) {
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookDetail', { id: asText(asRecord(item).id) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    type: STATE_TABS,
    active: '0' as string,
    list: [] as Rec[],
    isdata: true,
  }
}
