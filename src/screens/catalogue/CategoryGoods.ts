import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** The goods of a category, or of a name search. */
export default class CategoryGoods extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'books',
    end: 'strict',
    empty: { field: 'isdata', value: true },
    fetch: (pageNo, page) => {
      const d = this.data
      const token = this.token
      if (d.logintype === 'teacher') {
        return this.api.getgoodsList({ token, search_key: 'book_name', search_value: d.search, class_id: d.typeid, class_type_id: d.yijitypeid, page, curpage: pageNo })
      }
      // the student request carries no level
      return this.api.getStdGoodsList({ token, goods_name: d.search, 'class_id[]': d.typeid, page, nowpage: pageNo })
    },
    items: (res) => (this.data.logintype === 'teacher' ? asRecord(res.data).goods_list : asRecord(res.data).data),
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    if ('name' in q) this.data.search = asText(q.name)
    if ('typeid' in q) this.data.typeid = asText(q.typeid)
    if ('jishu' in q && asText(q.jishu) !== '') this.data.yijitypeid = asText(q.jishu)
    return this.pager.load()
  }

  /** "搜索": no validation, the same category */
  search() {
    return this.pager.reset(false, () => {
      this.data.isdata = false
    })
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
    isdata: false,
    books: [] as GoodsRow[],
    typeid: '',
    yijitypeid: '3',
    logintype: '',
  }
}
