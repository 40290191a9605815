import { classLineOf, countText } from '@/domain/distribution'
import { Screen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'

/** The classes that subscribed one received textbook; each leads to its hand-out. */
export default class HandOutClasses extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** the text of the search the listed pages belong to */
  searched = ''
  pager = new Pager(this, {
    list: 'list',
    // strict: with exactly ten classes a second, empty page is asked for
    end: 'strict',
    // no empty state: an empty answer shows an empty list
    testEmpty: false,
    fetch: (pageNo, page) => this.api.getSendClassList({ token: this.token, id: this.data.id, search_key: 'class_name', search_value: this.searched, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).class_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: classLineOf,
  })

  onLoad(query: Query) {
    const q = asRecord(query)
    this.host.showLoading('加载中')
    this.data.id = asText(q.id)
    this.data.kefanum = countText(q.kefanum)
    return this.pager.load()
  }

  onReachBottom() {
    return this.pager.onReachBottom()
  }

  /** "重新加载" of a lost first page */
  reload() {
    return this.pager.retry()
  }

  /** "搜索": no loading indicator for a search */
  async search() {
    try {
      await this.pager.reset(true, () => (this.searched = this.data.search))
    } finally {
      // an indicator of the first load, whose answer this search drops, goes as well
      this.host.hideLoading()
    }
  }

  /** "发书" and "查看详情" */
  send(item: Rec) {
    const d = this.data
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/sendbook', { keyid: asText(asRecord(item).id), id: d.id, kefanum: d.kefanum })
  }
}

function initial() {
  return {
    ...pagedFields(),
    search: '',
    id: '',
    kefanum: '0',
    list: [] as Rec[],
  }
}
