import { List } from '@/core/list'
import { busy, ListScreen } from '@/core/page'
import { asRecord, asText, choiceIndex, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { goods, goodsRow, ISBN_CHOICE, openGoodsDetail, scanBookNumber, SEARCH_CHOICES } from '@/domain/goods'
import { RememberedSearches } from '@/domain/searches'

/** The goods search list: one chosen field searched for a text. */
export default class GoodsSearch extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => goods.list(this.ctx, { kind: 'search', shop: this.data.shop, text: this.data.search }, pageNo, size),
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })
  searches = new RememberedSearches(this.ctx, 'booklist', (t) => (this.data.search = t), () => this.search())

  /** the picker's choices and the placeholder name the role's third field */
  get teacher() {
    return this.session.role() === 'teacher'
  }
  get searchChoices(): string[] {
    return this.teacher ? this.data.array : this.data.stdSearchArr
  }
  get placeholder() {
    return this.teacher ? '请输入书名/书号/作者' : '请输入书名/书号/出版社'
  }
  /** the picker's entry at `shop`; none when the index names no entry */
  get shopText() {
    return this.searchChoices[choiceIndex(this.searchChoices.length, this.data.shop)] ?? ''
  }

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.search = asText(q.keyword)
    this.data.shop = 'shop' in q ? asText(q.shop) : ''
    this.data.commonUrl = this.ctx.config.commonUrl
    const listed = this.list.start()
    // the icon's shortcut "扫码搜索" opens the scanner at once, once signed in
    // (the screen opened from the address may be on its way to the sign-in)
    if (asText(q.scan) !== '1' || !this.session.get('token')) return listed
    // once: a reload of the screen shows the search, without the scanner again
    this.host.setQuery({ scan: '' })
    return Promise.all([listed, this.saoma()])
  }

  /** the field picker */
  bindPickerChange(index: unknown) {
    const i = Number(index)
    if (Number.isInteger(i) && i >= 0 && i < this.searchChoices.length) this.data.shop = String(i)
  }

  /** "搜索": no validation */
  search() {
    this.searches.remember(this.data.search)
    this.searched()
    return this.list.reset()
  }

  /** the address names the search shown, so that a reload brings it back */
  private searched() {
    this.host.setQuery({ keyword: this.data.search, shop: this.data.shop })
  }

  /** "扫码": a textbook's barcode searches its book number here */
  saoma() {
    return busy(this.data, 'scanning', async () => {
      const { isbn, notice } = await scanBookNumber(this.ctx.scanner)
      if (!isbn) return this.toast(notice)
      this.data.shop = String(ISBN_CHOICE)
      this.data.search = isbn
      this.searched()
      return this.list.reset()
    })
  }

  open(item: Rec) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    commonUrl: '',
    search: '',
    shop: 0 as number | string,
    array: [...SEARCH_CHOICES.teacher],
    stdSearchArr: [...SEARCH_CHOICES.student],
    /** the camera is open */
    scanning: false,
  }
}
