import { varietyOf } from '@/domain/distribution'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, type Rec } from '@/core/read'

/** The textbooks the school has received, searchable by title or book number. */
export default class ReceivedTextbooks extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  /** the text of the search the listed pages belong to: a later page never mixes in a text typed since */
  searched = ''
  pager = new Pager(this, {
    list: 'bookcon',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => this.api.getshouhuoType({ token: this.token, search_value: this.searched, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).var_deli_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => varietyOf(item, this.data.commonUrl),
  })

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** "搜索": an empty text lists all */
  sousuo() {
    return this.pager.reset(false, () => {
      this.searched = this.data.search
      this.data.isdata = true
    })
  }

  /** "选班": only while received copies are left to hand out */
  choose(item: Rec) {
    const v = varietyOf(item)
    if (!v.canSend) return
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/choiceClass', { id: v.id, kefanum: v.kefanum })
  }
}

function initial() {
  return {
    ...pagedFields(),
    search: '',
    bookcon: [] as Rec[],
    isdata: true,
    commonUrl: '',
  }
}
