import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, choiceIndex, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** The searched field by the chosen index: the same index in both roles' choice lists. */
export function searchFieldOf(shop: unknown): { teacher: string; student: string } {
  const i = asText(shop).trim()
  if (i === '1') return { teacher: 'isbn', student: 'goods_isbn' }
  if (i === '2') return { teacher: 'author', student: 'publishing_company' }
  return { teacher: 'book_name', student: 'goods_name' }
}

/** The goods search list: one chosen field searched for a text. */
export default class GoodsSearch extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'books',
    end: 'inclusive',
    empty: { field: 'isdata', value: true },
    fetch: (pageNo, page, view) => {
      view.isdata = false
      const d = this.data
      const token = this.token
      const field = searchFieldOf(d.shop)
      if (d.logintype === 'teacher') return this.api.getgoodsList({ token, search_key: field.teacher, search_value: d.search, page, curpage: pageNo })
      return this.api.getStdGoodsList({ token, [field.student]: d.search, page, nowpage: pageNo })
    },
    items: (res) => (this.data.logintype === 'teacher' ? asRecord(res.data).goods_list : asRecord(res.data).data),
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }
  get searchChoices(): string[] {
    return this.isTeacher ? this.data.array : this.data.stdSearchArr
  }
  get placeholder() {
    return this.isTeacher ? '请输入书名/书号/作者' : '请输入书名/书号/出版社'
  }
  /** the picker's entry at `shop`; none when the index names no entry */
  get shopText() {
    return this.searchChoices[choiceIndex(this.searchChoices.length, this.data.shop)] ?? ''
  }

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    this.data.search = asText(q.keyword)
    this.data.shop = 'shop' in q ? asText(q.shop) : ''
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** the field picker */
  bindPickerChange(index: unknown) {
    const i = Number(index)
    if (Number.isInteger(i) && i >= 0 && i < this.searchChoices.length) this.data.shop = String(i)
  }

  /** "搜索": no validation */
  search() {
    return this.pager.reset()
  }

  open(item: Rec) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    search: '',
    shop: 0 as number | string,
    isdata: false,
    array: ['书名', '书号', '作者'],
    stdSearchArr: ['书名', '书号', '出版社'],
    books: [] as GoodsRow[],
    logintype: '',
  }
}
