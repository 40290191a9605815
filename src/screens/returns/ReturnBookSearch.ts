import { busy, STAY } from '@/core/busy'
import { isOk, type Envelope } from '@/core/envelope'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { addToBasket, searchBook, syncChosen, typedIsbn, type SearchBook } from '@/domain/refund'

/** The book search of a return: find books by number, tick them, add them to the basket. */
export default class ReturnBookSearch extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  /** the search under way: the scanned code, or the text typed before "搜索" */
  current: { text: string; scanned: boolean } | null = null
  /** the latest page request and the kind of search it belongs to */
  answer: { answer: Promise<Envelope>; scanned: boolean } | null = null
  pager = new Pager(this, {
    list: 'data',
    end: 'inclusive',
    empty: { field: 'isdata', value: true },
    fetch: (pageNo, page) => this.fetch(pageNo, page),
    items: (res) => asRecord(res.data).data,
    total: (res) => asRecord(asRecord(res.data).page).count,
    prepare: (item) => searchBook(item, this.data.commonUrl),
  })

  onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    const isbn = asText(asRecord(query).isbn)
    d.fromSaoma = isbn !== ''
    if (!d.fromSaoma) {
      this.host.hideLoading()
      d.isdata = true
      return
    }
    this.current = { text: isbn, scanned: true }
    return this.follow(() => this.pager.load())
  }

  /** the request of a page; it only reads state, the screen's own steps write it */
  private fetch(pageNo: number, page: string): Promise<Envelope> {
    const search = this.current ?? { text: '', scanned: false }
    const answer = this.api.getRefundSearchList({ token: this.token, isbn: search.scanned ? search.text : typedIsbn(search.text), page, nowpage: pageNo })
    this.answer = { answer, scanned: search.scanned }
    return answer
  }

  /**
   * A page of the current search: the bottom bar and the empty state leave while
   * it is on its way; a page with books shows the bar again and unticks the list.
   */
  private async follow(start: () => Promise<void> | void) {
    const d = this.data
    const before = this.answer
    const shown = d.data.length > 0
    const run = start()
    if (!run || this.answer === before || !this.answer) return run
    const mine = this.answer
    const gen = this.pager.generation
    d.isshow = false
    d.isdata = false
    try {
      await run
    } finally {
      if (gen === this.pager.generation && this.answer === mine) this.after(await mine.answer.catch(() => undefined), mine.scanned, shown && d.data.length > 0)
    }
  }

  private after(res: Envelope | undefined, scanned: boolean, shown: boolean) {
    const d = this.data
    if (!res || !isOk(res)) {
      d.isshow = shown
      return
    }
    const records = asRecord(res.data).data
    // no valid number: a typed search is told so
    if ((records === null || records === undefined) && !scanned) this.toast('请输入正确的书号')
    const found = asList(records).length > 0
    if (found) {
      for (const b of d.data) b.checked = false
      d.allChecked = false
    }
    d.isshow = d.data.length > 0 && (found || shown)
  }

  /** "搜索": a new search of the typed text; the chosen set stays */
  sousuo() {
    const d = this.data
    const text = d.search
    if (text.trim() === '') {
      this.pager.generation++
      this.answer = null
      this.current = null
      Object.assign(d, { data: [], pageIndex: '0', status: '', hasMoreData: true, isdata: true, isshow: false, allChecked: false })
      return
    }
    this.current = { text, scanned: false }
    return this.follow(() => this.pager.reset())
  }

  onReachBottom() {
    if (!this.current) return
    return this.follow(() => this.pager.onReachBottom())
  }

  /** where the list of the current search stands; a cleared search shows no list at all */
  get listState() {
    return this.current ? this.pager.state : 'idle'
  }

  /** "重新加载" after a lost first page: the same search again */
  async reload() {
    if (this.current) await this.follow(() => this.pager.retry())
  }

  /** a tick box changed */
  tick() {
    this.data.bookids = syncChosen(this.data.bookids, this.data.data)
    this.data.allChecked = this.data.data.length > 0 && this.data.data.every((b) => b.checked)
  }

  /** "全选" */
  checkAll(on: unknown) {
    const d = this.data
    d.allChecked = on === true
    for (const b of d.data) b.checked = d.allChecked
    d.bookids = syncChosen(d.bookids, d.data)
  }

  /** brings the chosen set up to date and adds it to the basket, one book after another */
  private async addChosen(): Promise<'empty' | 'refused' | 'added'> {
    const d = this.data
    d.bookids = syncChosen(d.bookids, d.data)
    if (d.bookids.length === 0) {
      this.toast('请先选择')
      return 'empty'
    }
    const outcome = await addToBasket(this.api, this.token, d.bookids)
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
    d.bookids = syncChosen(d.bookids, d.data)
    if (d.bookids.length === 0) return this.toast('请先选择')
    this.host.navigateTo('pagesA/my/returnManage/saomaResult', { fun: '1', flag: d.fromSaoma ? 'true' : 'false', bookid: JSON.stringify(d.bookids) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    search: '',
    data: [] as SearchBook[],
    bookids: [] as string[],
    isdata: false,
    isshow: false,
    addsuccess: false,
    fromSaoma: false,
    commonUrl: '',
    allChecked: false,
    adding: false,
  }
}
