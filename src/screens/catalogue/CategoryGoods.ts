/*
 * Lists the goods of a category, a name search or both, page by page. Opening copies the address
 * into the state and starts the list, whose fetch reads that state for each page. A search
 * therefore only has to change the text and reset the list to keep the category.
 */
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { goods, goodsRow, openGoodsDetail } from '@/domain/goods'
import { RememberedSearches } from '@/domain/searches'

/** The goods of a category, or of a name search. */
export default class CategoryGoods extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'strict',
    fetch: (pageNo, size) => goods.list(this.ctx, { kind: 'category', name: this.data.search, typeid: this.data.typeid, level: this.data.yijitypeid }, pageNo, size),
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })
  searches = new RememberedSearches(this.ctx, 'sousuolist', (t) => (this.data.search = t), () => this.search())

  onLoad(query: Query) {
    const q = asRecord(query)
    // Set before the list starts, because prepare reads it for every row.
    this.data.commonUrl = this.ctx.config.commonUrl
    if ('name' in q) this.data.search = asText(q.name)
    if ('typeid' in q) this.data.typeid = asText(q.typeid)
    // An empty jishu counts as absent, so the level stays at its initial '3'.
    if ('jishu' in q && asText(q.jishu) !== '') this.data.yijitypeid = asText(q.jishu)
    return this.list.start()
  }

  /** "搜索": no validation, the same category */
  search() {
    this.searches.remember(this.data.search)
    // the address names the search shown, so that a reload brings it back
    this.host.setQuery({ name: this.data.search })
    return this.list.reset()
  }

  open(item: Rec) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    commonUrl: '',
    search: '',
    typeid: '',
    yijitypeid: '3',
  }
}
