import { busy, STAY } from '@/core/busy'
import { isRequestEnded } from '@/core/client'
import { errorText, isOk, type Envelope } from '@/core/envelope'
import { Screen } from '@/core/page'
import type { ListState } from '@/core/pager'
import { asInt, asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { basketBook, basketTotals, choicesOf, countOf, submitFields, type BasketBook } from '@/domain/refund'

const REASON_PROMPT = { id: '0', reason: '请选择退书原因' }
const CAMPUS_PROMPT = { id: '0', campus_name: '请选择校区' }

/** The ids of the query's JSON array text; anything else is an empty list. */
export function idsOf(text: unknown): string[] {
  try {
    const v = JSON.parse(asText(text))
    return asList(v).map(asText).filter((id) => id !== '')
  } catch {
    return []
  }
}

/** The return confirmation: adds the chosen books, shows the whole basket, submits it. */
export default class ReturnConfirmation extends Screen<ReturnType<typeof initial>> {
  data = initial()

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.fun = asText(q.fun)
    d.isshow = asText(q.flag)
    d.bookids = idsOf(q.bookid)
    const campus = asText(this.session.getRecord('teacherInfo').campus)
    d.campusId = campus === '0' ? '' : campus
    d.hasCampusId = d.campusId !== ''
    if (d.bookids.length > 0) {
      try {
        await this.addChosen()
      } catch (e) {
        // an addition whose answer was lost ends the run (it is not sent again);
        // the basket is still read, so the screen shows what went in
        if (!isRequestEnded(e) || e.reason !== 'FAILED_NETWORK') throw e
      }
    }
    await this.loadBasket()
  }

  /** every chosen book into the basket, one after another; refused ones are tried once more, unawaited */
  private async addChosen() {
    const refused: string[] = []
    for (const book_id of this.data.bookids) {
      const res = await this.api.addRefundFromList({ token: this.token, book_id })
      if (!isOk(res)) refused.push(book_id)
    }
    for (const book_id of refused) this.api.addRefundFromList({ token: this.token, book_id }).catch(() => {})
  }

  async loadBasket() {
    const d = this.data
    d.isdata = false
    d.showData = false
    if (d.basketState !== 'ready') d.basketState = 'first'
    let res: Envelope
    try {
      res = await this.api.getreturngoodsList({ token: this.token })
    } catch (e) {
      // a basket read lost in transport leaves the offline notice, not a blank screen
      if (d.basketState === 'first') d.basketState = isRequestEnded(e) && e.reason === 'FAILED_NETWORK' ? 'failed' : 'ready'
      throw e
    }
    d.basketState = 'ready'
    this.host.hideLoading()
    if (!isOk(res)) return this.toast(errorText(res))
    const answer = asRecord(res.data)
    const books = asList(answer.refund_list).map((b) => basketBook(b, d.commonUrl))
    d.data = books
    if (books.length === 0) {
      d.isdata = true
      return
    }
    d.yuanyinarray = choicesOf(REASON_PROMPT, answer.reason_list, 'reason')
    d.campusArray = choicesOf(CAMPUS_PROMPT, answer.campus_list, 'campus_name')
    const own = d.campusId === '' ? -1 : d.campusArray.findIndex((c, i) => i > 0 && c.id === d.campusId)
    d.campus = own > 0 ? own : 0
    d.yuanyin = 0
    d.showData = true
  }

  /** where the basket stands, for the view's skeleton rows and offline notice */
  get listState(): ListState {
    return this.data.basketState
  }

  /** "重新加载" after a lost basket read: the basket is read again (the additions are not sent again) */
  reload() {
    this.host.showLoading('加载中')
    return this.loadBasket()
  }

  get totals() {
    return basketTotals(this.data.data)
  }

  /** the number box of a book: an empty or zero value counts 1 */
  bindChange(book: BasketBook, value: unknown) {
    const b = this.data.data.find((x) => x.book_id === asText(asRecord(book).book_id))
    if (b) b.refund_num = countOf(value)
  }

  /** the reason picker */
  bindPickerChange(index: unknown) {
    const i = asInt(index)
    if (i >= 0 && i < this.data.yuanyinarray.length) this.data.yuanyin = i
  }

  /** the campus picker */
  bindCampusChange(index: unknown) {
    const i = asInt(index)
    if (i >= 0 && i < this.data.campusArray.length) this.data.campus = i
  }

  /** "删除" of a basket book */
  async shanchu(book: BasketBook) {
    const d = this.data
    if (d.removing) return
    const answer = await this.host.showModal({ title: '提示', content: '确定要删除吗' })
    if (answer !== 'confirm') return
    const book_id = asText(asRecord(book).book_id)
    await busy(d, 'removing', async () => {
      const res = await this.api.deleteRefundFromList({ token: this.token, book_id })
      if (!isOk(res)) return this.toast('删除失败')
      d.data = d.data.filter((b) => b.book_id !== book_id)
      this.toast('删除成功')
      if (d.data.length === 0) {
        d.showData = false
        d.isdata = true
      }
    })
  }

  /** "继续扫码" back to the return menu, "继续输入" back to the book search */
  goBack() {
    this.host.navigateBack(this.data.isshow === 'true' ? 2 : 1)
  }

  /** "提交": the basket as shown; inactive while its request is under way */
  tijiao() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      const reason = d.yuanyin > 0 ? asText(d.yuanyinarray[d.yuanyin]?.id) : ''
      const campus = d.campus > 0 ? asText(d.campusArray[d.campus]?.id) : ''
      const res = await this.api.submitRefundFromList(submitFields(this.token, d.data, reason, campus, d.remark))
      if (!isOk(res)) return this.toast('提交失败')
      this.host.redirectTo('pagesA/success', { type: 'tuihuo', fun: d.fun })
      return STAY
    })
  }
}

function initial() {
  return {
    data: [] as BasketBook[],
    isdata: false,
    showData: false,
    yuanyinarray: [{ ...REASON_PROMPT }],
    yuanyin: 0,
    campusArray: [{ ...CAMPUS_PROMPT }],
    campus: 0,
    campusId: '',
    hasCampusId: true,
    remark: '',
    fun: '',
    isshow: '',
    bookids: [] as string[],
    commonUrl: '',
    submitting: false,
    removing: false,
    basketState: 'idle' as ListState,
  }
}
