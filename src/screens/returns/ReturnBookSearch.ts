import { busy, STAY } from '@/core/busy'
import { List, type ListState, type Page } from '@/core/list'
import type { Outcome } from '@/core/outcome'
import { ListScreen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { RememberedSearches } from '@/domain/searches'
import type { Query } from '@/core/routes'
import { addToBasket, openConfirmation, returns, searchBook, syncChosen, typedIsbn, type SearchBook } from '@/domain/refund'

/** The search the list shows: the scanned code, or the text typed before "搜索". */
interface Search {
  text: string
  scanned: boolean
}

/** What the screen shows while there is no search: the empty state. */
const NO_SEARCH: ListState<SearchBook> = Object.freeze({ phase: 'empty', items: [], total: 0, footer: '', scrollTop: 0, offlineAt: 0, served: false })

/** The book search of a return: find books by number, tick them, add them to the basket. */
export default class ReturnBookSearch extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => this.fetch(pageNo, size),
    // a row of a book already chosen (on an earlier page, in an earlier search) shows its tick
    prepare: (item) => {
      const book = searchBook(item, this.ctx.config.commonUrl)
      book.checked = this.data.bookids.includes(book.book_id)
      return book
    },
  })

  /** the last numbers searched here, offered while the field is empty */
  searches = new RememberedSearches(this.ctx, 'ReturnBookSearch', (t) => (this.data.search = t), () => this.sousuo())

  onLoad(query: Query) {
    const isbn = asText(asRecord(query).isbn)
    this.data.fromSaoma = isbn !== ''
    // opened to type a number: the empty state, no request
    if (!this.data.fromSaoma) return
    this.data.current = { text: isbn, scanned: true }
    return this.list.start()
  }

  /** a page of the current search; a typed text the service takes for no number at all is told so */
  private async fetch(pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const search = this.data.current
    if (!search) return { ok: true, value: { items: [], total: 0 }, res: { code: 200 } }
    const out = await returns.search(this.ctx, search.scanned ? search.text : typedIsbn(search.text), pageNo, size)
    if (out.ok && !out.value.valid && !search.scanned && this.data.current === search) this.toast('请输入正确的书号')
    return out
  }

  /** the list as the view shows it: the empty state while there is no search */
  get shown(): ListState<SearchBook> {
    return this.data.current ? this.list.state : NO_SEARCH
  }

  /** the bottom bar: under books shown, away while a page is on its way */
  get barShown(): boolean {
    const s = this.shown
    return s.items.length > 0 && s.phase !== 'first' && s.footer !== 'loading'
  }

  /** "全选" stands ticked while every book shown is */
  get allChecked(): boolean {
    const { items } = this.shown
    return items.length > 0 && items.every((b) => b.checked)
  }

  /** "搜索": a new search of the typed text; an empty field clears the list; the chosen set stays */
  sousuo() {
    const text = this.data.search
    if (text.trim() === '') {
      // the answers of the search left behind are dropped; nothing is asked
      this.data.current = null
      return this.list.restart(() => (this.list.state.items = []))
    }
    this.searches.remember(text)
    return this.list.reset(() => {
      this.data.current = { text, scanned: false }
    })
  }

  /** "重新加载" after a lost first page: the same search again */
  async reload() {
    if (this.data.current) await this.list.retry()
  }

  /** this screen has no back-to-top button */
  onPageScroll() {}

  /** a tick box changed */
  tick() {
    this.data.bookids = syncChosen(this.data.bookids, this.shown.items)
  }

  /** "全选" */
  checkAll(on: unknown) {
    for (const b of this.shown.items) b.checked = on === true
    this.tick()
  }

  /** brings the chosen set up to date and adds it to the basket, one book after another */
  private async addChosen(): Promise<'empty' | 'refused' | 'added'> {
    const d = this.data
    this.tick()
    if (d.bookids.length === 0) {
      this.toast('请先选择')
      return 'empty'
    }
    const outcome = await addToBasket(this.ctx, d.bookids)
    if (!outcome.ok) {
      this.toast(`添加到列表失败：${outcome.error}`)
      return 'refused'
    }
    d.addsuccess = true
    this.toast('添加到列表成功')
    return 'added'
  }

  /** "确认": success is told once every book has been accepted */
  queren() {
    return busy(this.data, 'adding', () => this.addChosen())
  }

  /** "继续扫码": adds the chosen set again, then back to the return menu; a refusal stays to be seen */
  jixuSaoma() {
    return busy(this.data, 'adding', async () => {
      if ((await this.addChosen()) === 'refused') return
      this.host.navigateBack(1)
      return STAY
    })
  }

  /** "下一步": the confirmation with the chosen set */
  next() {
    const d = this.data
    this.tick()
    if (d.bookids.length === 0) return this.toast('请先选择')
    openConfirmation(this.ctx, d.bookids, d.fromSaoma)
  }
}

function initial() {
  return {
    search: '',
    /** the search under way; null before the first and after an empty "搜索" */
    current: null as Search | null,
    bookids: [] as string[],
    addsuccess: false,
    fromSaoma: false,
    adding: false,
  }
}
