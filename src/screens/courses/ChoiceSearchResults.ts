import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { chooseFromList } from '@/domain/course'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** Catalogue search results of the textbook choice; each result can be chosen for the course. */
export default class ChoiceSearchResults extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  /** the text of the search the listed pages belong to */
  searched = ''
  pager = new Pager(this, {
    list: 'books',
    end: 'inclusive',
    fetch: (pageNo, page, view) => {
      // before every request, later pages too, an emptied input gets the text that opened the screen back
      if (view.search === '') view.search = view.key
      return this.api.getSelectlist({ token: this.token, key: this.searched, page, curpage: pageNo })
    },
    items: (res) => asRecord(res.data).cart_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })

  onLoad(query: Query) {
    const q = asRecord(query)
    this.host.showLoading('加载中')
    this.data.key = asText(q.key)
    this.data.course_id = asText(q.course_id)
    this.data.commonUrl = this.ctx.config.commonUrl
    this.takeText()
    return this.pager.load()
  }

  /** "搜索": no validation */
  search() {
    return this.pager.reset(false, () => this.takeText())
  }

  /** the text of a new search; an emptied input searches the text that opened the screen again */
  private takeText() {
    if (this.data.search === '') this.data.search = this.data.key
    this.searched = this.data.search
  }

  choose(item: Rec) {
    return chooseFromList(this, this.data.course_id, item)
  }
  open(item: Rec) {
    openGoodsDetail(this.host, item, this.data.course_id)
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    search: '',
    key: '',
    course_id: '',
    books: [] as GoodsRow[],
    choosing: '',
  }
}
