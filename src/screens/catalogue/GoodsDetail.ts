import { isOk } from '@/core/envelope'
import { List } from '@/core/list'
import { outcomeOf } from '@/core/outcome'
import { Screen } from '@/core/page'
import { asInt, asRecord, asRecords, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { courses } from '@/domain/course'
import { cartEntries, inCart } from '@/domain/plan'
import { DETAIL_ROWS, evaluationRow, textbook, type GoodsDetailRecord } from '@/domain/goodsDetail'
import { busy } from '@/core/busy'
import { GOODS_DETAIL, tappedGoods } from '@/domain/goods'
import { shareScreen, textbookLine } from '@/domain/share'

export { DETAIL_ROWS }

export const FILTERS = [
  { id: 0, name: '全部评价' },
  { id: 1, name: '好评' },
  { id: 2, name: '中评' },
  { id: 3, name: '差评' },
]

export type ActionState = 'plain' | 'course' | 'withdraw'

/** A textbook in full: picture, fields, description, evaluations; the teacher's bottom bar. */
export default class GoodsDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /**
   * The evaluations of the chosen group: a teacher pages through it; a student
   * gets the four groups at once, and the chosen one replaces what is shown.
   */
  list = new List(this.ctx, {
    end: 'inclusive',
    replace: () => textbook.wholeEvaluations(this.ctx),
    fetch: (pageNo, size) => textbook.evaluations(this.ctx, this.data.goods_id, this.data.typename, pageNo, size),
    prepare: evaluationRow,
  })

  /** the bottom bar (favourite, cart, choice) is the teacher's */
  get withBar() {
    return this.session.role() === 'teacher'
  }

  /** plain (choose for a teaching plan), course (choose for the course), withdraw (the choice made) */
  get actionState(): ActionState {
    const x = this.data.xuanyongtype
    return x === '' ? 'plain' : x === 'quxiao' ? 'withdraw' : 'course'
  }

  /** the price behind its sign; nothing before the record has come (a record without a price shows the sign alone) */
  get priceText() {
    return Object.keys(this.data.book).length === 0 ? '' : `¥${asText(this.data.book.goods_price)}`
  }

  get hasDescription() {
    return asText(this.data.book.goods_contens).trim() !== ''
  }

  onLoad(query: Query) {
    const q = asRecord(query)
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    this.data.goods_id = asText(q.goodsid)
    // opened from a row: its name, price and cover show in the first render, the rest when the record comes
    const seen = tappedGoods(this.data.goods_id)
    if (seen) this.data.book = { ...seen }
    const course = asText(q.xuanyongtype)
    if (course !== '') {
      this.data.xuanyongtype = course
      this.data.courseId = course
      this.data.showAddCartBtn = false
    }
    // the evaluations and the cart count lie below the first screenful and in
    // the bar: they are asked once the tap that opened the screen has drawn it;
    // so is the record when the row's name, price and cover already show (its
    // fields are drawn in the frame after anyway)
    const drawn = this.opened()
    const record = seen ? drawn.then(() => this.loadDetail()) : this.loadDetail()
    return Promise.all([record, drawn.then(() => this.loadEvaluations())])
  }

  onShow() {
    // a return from the teaching-plan form shows the current cart
    if (this.withBar && this.data.showAddCartBtn) return this.opened().then(() => this.loadCart())
  }

  /** the task after the current one, in which the screen has had its first render */
  private opened() {
    return new Promise<void>((done) => this.host.setTimeout(done, 0))
  }

  async loadDetail() {
    const out = await textbook.record(this.ctx, this.data.goods_id)
    this.host.hideLoading()
    this.data.recordCame = true
    // a textbook the service does not find leaves the screen without content
    if (!out.ok || !out.value) {
      this.data.book = {}
      return
    }
    this.data.book = out.value.book
    this.data.isshow = out.value.favourite
  }

  /** the first evaluation page, under the indicator of the screen's opening */
  loadEvaluations() {
    return this.list.restart()
  }

  onReachBottom() {
    return this.list.next()
  }

  /** "重新加载" of evaluations whose first page was lost */
  reload() {
    return this.list.retry()
  }

  /**
   * "分享": the detail's address with its name and ISBN. The address names the
   * textbook only: the course it is being chosen for is the sharer's own.
   */
  share() {
    const b = this.data.book
    return shareScreen(this.ctx, { title: asText(b.goods_name), lines: [textbookLine(b.goods_name, b.isbn)], route: GOODS_DETAIL, query: { goodsid: this.data.goods_id } })
  }

  /** a filter tab */
  changeFilter(id: unknown) {
    const n = asInt(id)
    if (!FILTERS.some((f) => f.id === n)) return
    return this.list.restart(() => {
      this.data.typename = n
    })
  }

  async loadCart() {
    const entries = cartEntries(await this.api.getBooksCartList({}))
    if (entries) {
      this.data.shopnum = entries.length
      this.data.shopArr = entries
      this.host.hideLoading()
    } else {
      this.data.shopnum = 0
      this.data.shopArr = []
    }
  }

  /** the favourite icon: on when off, off when on */
  async toggleCollect() {
    const d = this.data
    // whether it is a favourite is not known before the record has come
    if (!d.recordCame) return
    return busy(d, 'collecting', async () => {
      const on = d.isshow === 0
      const fields = { book_id: d.goods_id }
      const res = on ? await this.api.getaddCollect(fields) : await this.api.getquxiaoCollect(fields)
      if (!isOk(res)) return
      this.ctx.changes.mark('favourites')
      this.toast(res.data)
      d.isshow = on ? 1 : 0
    })
  }

  /** "加入购物车" */
  async addCart() {
    const d = this.data
    return busy(d, 'carting', async () => {
      this.host.showLoading('加载中')
      const out = await this.putInCart()
      if (!out.ok) this.host.hideLoading()
      if (this.showRefusal(out)) return
      const again = this.loadCart()
      this.toast(out.value)
      await again
    })
  }

  /** puts the textbook into the teaching cart; the answer's data is its toast */
  private async putInCart() {
    const out = outcomeOf(await this.api.addBooksToCart({ book_id: this.data.goods_id }), (r) => r.data as unknown)
    if (out.ok) this.ctx.changes.mark('cart')
    return out
  }

  /** the cart icon */
  openCart() {
    this.host.navigateTo('pagesA/xuanyong')
  }

  /** "选用" of plain mode, "选用" for the course, "取消选用" */
  action() {
    const s = this.actionState
    if (s === 'plain') return this.chooseForPlan()
    if (s === 'course') return this.chooseForCourse()
    return this.withdraw()
  }

  /** plain "选用": into the teaching cart unless it is there, then the teaching-plan form */
  async chooseForPlan() {
    const d = this.data
    return busy(d, 'choosing', async () => {
      // the cart lists ids as numbers, the query brings a text: the same textbook either way
      if (inCart(d.shopArr, d.goods_id)) return this.host.navigateTo('pagesA/xuanyong')
      // on a slow network the wait before the form says so
      this.host.showLoading('加载中')
      let out: Awaited<ReturnType<GoodsDetail['putInCart']>>
      try {
        out = await this.putInCart()
      } finally {
        this.host.hideLoading()
      }
      if (this.showRefusal(out)) return
      this.host.navigateTo('pagesA/xuanyong')
    })
  }

  /** "选用" for the course the screen was opened for */
  async chooseForCourse() {
    const d = this.data
    return busy(d, 'choosing', async () => {
      const outcome = await courses.choose(this.ctx, d.xuanyongtype, d.goods_id)
      this.toast(outcome.toast)
      if (!outcome.chosen) return
      this.ctx.changes.mark('courses')
      d.xuanyongtype = 'quxiao'
    })
  }

  /**
   * "取消选用": the withdrawal needs the id of the course's chosen-textbook
   * entry, which no caller hands over; it is looked up among the course's
   * chosen textbooks by this textbook's id.
   */
  async withdraw() {
    const d = this.data
    return busy(d, 'choosing', async () => {
      const found = await this.api.getMycourseBookCheck({ id: d.courseId })
      const entry = isOk(found) ? asRecords(asRecord(found.data).book_list).find((e) => asText(e.goods_id) === d.goods_id && asText(e.id) !== '') : undefined
      if (!entry) return this.toast('取消失败')
      d.carid = asText(entry.id)
      const res = await this.api.getquxiaojiaocai({ id: d.carid })
      if (!isOk(res)) return this.toast('取消失败')
      this.ctx.changes.mark('courses')
      this.toast('取消成功')
      d.xuanyongtype = d.courseId
      d.carid = ''
    })
  }
}

function initial() {
  return {
    commonUrl: '',
    goods_id: '',
    isshow: 0 as 0 | 1,
    /** the record's answer has come: until then the fields, the description and the favourite star are placeholders, not statements */
    recordCame: false,
    xuanyongtype: '',
    /** the course the screen was opened for, kept while the button offers the withdrawal */
    courseId: '',
    carid: '',
    type: FILTERS.map((f) => ({ ...f })),
    typename: 0,
    book: {} as Partial<GoodsDetailRecord>,
    shopnum: 0,
    shopArr: [] as Rec[],
    showAddCartBtn: true,
    collecting: false,
    carting: false,
    choosing: false,
  }
}
