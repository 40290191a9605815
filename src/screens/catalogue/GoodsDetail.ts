import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { Pager } from '@/core/pager'
import { asInt, asRecord, asRecords, asText, isRecord, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { chooseTextbook } from '@/domain/course'
import { cartEntries, inCart } from '@/domain/plan'
import { DETAIL_ROWS, evaluationRow, goodsDetail, type EvaluationRow, type GoodsDetailRecord } from '@/domain/goodsDetail'
import { busy } from '@/core/busy'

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
  data = initial()
  /**
   * The evaluations: a teacher pages through the chosen group; a student gets
   * the four groups at once, and the chosen one replaces what is shown.
   */
  pager = new Pager(this, {
    list: 'pingjia',
    end: 'inclusive',
    empty: { field: 'ispingjia', value: false },
    more: { yes: '1', no: '2', unknown: '' },
    replace: () => !this.isTeacher,
    fetch: (pageNo, page) => {
      const d = this.data
      return this.isTeacher
        ? this.api.getpjlist({ token: this.token, book_id: d.goods_id, geval: d.typename, page, curpage: pageNo })
        : this.api.getStdEvaluateList({ token: this.token, book_id: d.goods_id })
    },
    items: (res) => this.groupOf(res).geval_list,
    total: (res) => (this.isTeacher ? asRecord(res.data).total_num : this.groupOf(res).nums),
    prepare: evaluationRow,
  })

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }

  /** the evaluations of the chosen group in an answer */
  private groupOf(res: { data?: unknown }) {
    const data = asRecord(res.data)
    return this.isTeacher ? data : asRecord(data[`eval_${this.data.typename}`])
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
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
    this.data.goods_id = asText(q.goodsid)
    const course = asText(q.xuanyongtype)
    if (course !== '') {
      this.data.xuanyongtype = course
      this.data.courseId = course
      this.data.showAddCartBtn = false
    }
    return Promise.all([this.loadDetail(), this.loadEvaluations()])
  }

  onShow() {
    // a return from the teaching-plan form shows the current cart
    if (this.isTeacher && this.data.showAddCartBtn) return this.loadCart()
  }

  async loadDetail() {
    const token = this.token
    const id = this.data.goods_id
    if (this.isTeacher) {
      const res = await this.api.getgoodsList({ token, search_key: 'book_id', search_value: id })
      this.host.hideLoading()
      if (!isOk(res)) return
      const list = asRecords(asRecord(res.data).goods_list)
      if (list.length === 0) return
      this.data.book = goodsDetail(list[0], this.data.commonUrl)
      this.data.isshow = asInt(list[0].is_collections) === 1 ? 1 : 0
    } else {
      const res = await this.api.getStdGoodsDetail({ token, book_id: id })
      this.host.hideLoading()
      if (!isOk(res) || !isRecord(res.data)) return
      this.data.book = goodsDetail(res.data, this.data.commonUrl)
    }
  }

  loadEvaluations() {
    return this.pager.load()
  }

  onReachBottom() {
    return this.pager.onReachBottom()
  }

  /** "重新加载" of evaluations whose first page was lost */
  reload() {
    return this.pager.retry()
  }

  /** a filter tab */
  changeFilter(id: unknown) {
    const n = asInt(id)
    if (!FILTERS.some((f) => f.id === n)) return
    return this.pager.restart(() => {
      this.data.typename = n
      this.data.ispingjia = true
    })
  }

  async loadCart() {
    const entries = cartEntries(await this.api.getBooksCartList({ token: this.token }))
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
    return busy(d, 'collecting', async () => {
      const fields = { token: this.token, book_id: d.goods_id }
      if (d.isshow === 0) {
        const res = await this.api.getaddCollect(fields)
        if (!isOk(res)) return
        this.toast(res.data)
        d.isshow = 1
      } else {
        const res = await this.api.getquxiaoCollect(fields)
        if (!isOk(res)) return
        this.toast(res.data)
        d.isshow = 0
      }
    })
  }

  /** "加入购物车" */
  async addCart() {
    const d = this.data
    return busy(d, 'carting', async () => {
      this.host.showLoading('加载中')
      const res = await this.api.addBooksToCart({ token: this.token, book_id: d.goods_id })
      if (!isOk(res)) {
        this.host.hideLoading()
        return this.toast(errorText(res))
      }
      const again = this.loadCart()
      this.toast(res.data)
      await again
    })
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
      const res = await this.api.addBooksToCart({ token: this.token, book_id: d.goods_id })
      if (!isOk(res)) return this.toast(errorText(res))
      this.host.navigateTo('pagesA/xuanyong')
    })
  }

  /** "选用" for the course the screen was opened for */
  async chooseForCourse() {
    const d = this.data
    return busy(d, 'choosing', async () => {
      const outcome = await chooseTextbook(this.api, this.token, d.xuanyongtype, d.goods_id)
      this.toast(outcome.toast)
      if (outcome.chosen) d.xuanyongtype = 'quxiao'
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
      const found = await this.api.getMycourseBookCheck({ token: this.token, id: d.courseId })
      const entry = isOk(found) ? asRecords(asRecord(found.data).book_list).find((e) => asText(e.goods_id) === d.goods_id && asText(e.id) !== '') : undefined
      if (!entry) return this.toast('取消失败')
      d.carid = asText(entry.id)
      const res = await this.api.getquxiaojiaocai({ token: this.token, id: d.carid })
      if (!isOk(res)) return this.toast('取消失败')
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
    xuanyongtype: '',
    /** the course the screen was opened for, kept while the button offers the withdrawal */
    courseId: '',
    carid: '',
    ispingjia: true,
    type: FILTERS.map((f) => ({ ...f })),
    typename: 0,
    book: {} as Partial<GoodsDetailRecord>,
    pingjia: [] as EvaluationRow[],
    status: '',
    pageIndex: '0' as string | number,
    pageSize: '10',
    hasMoreData: '' as '' | '1' | '2',
    total_num: '' as string | number,
    logintype: '',
    shopnum: 0,
    shopArr: [] as Rec[],
    showAddCartBtn: true,
    collecting: false,
    carting: false,
    choosing: false,
  }
}
