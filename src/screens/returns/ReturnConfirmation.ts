import { busy, STAY } from '@/core/busy'
import { isRequestEnded } from '@/core/client'
import { Draft } from '@/core/drafts'
import { Screen } from '@/core/page'
import type { Outcome } from '@/core/outcome'
import { asInt, asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { basketBook, basketTotals, choicesOf, countOf, fillBasket, HANDED_BOOKS, RETURN_CONFIRMATION, returns, submitFields, type Basket, type BasketBook } from '@/domain/refund'

/** Where the basket stands: as a list's first page stands, for the skeleton rows and the offline notice. */
type BasketState = 'idle' | 'first' | 'failed' | 'ready'

const REASON_PROMPT = { id: '0', reason: '请选择退书原因' }

/** what a draft of the basket keeps: the remark and the reason chosen (its id, and its text for the notice) */
type BasketDraft = {
  remark: string
  reason: { id: string; reason: string } | null
}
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
  data = this.ctx.state(initial())
  /** the remark and reason typed and chosen, not yet submitted; the basket itself is the service's */
  draft = new Draft<BasketDraft>(this.ctx, 'ReturnConfirmation')
  private drafting = false

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.fun = asText(q.fun)
    d.isshow = asText(q.flag)
    // the books the search's "下一步" chose come over in memory and go into
    // the basket; books an address names (a link, a reload) wait for a tap
    const handed = this.ctx.handover.take(RETURN_CONFIRMATION, HANDED_BOOKS)
    const chosen = Array.isArray(handed) ? handed.map(asText).filter((id) => id !== '') : []
    d.bookids = chosen.length ? chosen : idsOf(q.bookid)
    d.offered = chosen.length ? [] : d.bookids
    const campus = asText(this.session.getRecord('teacherInfo').campus)
    d.campusId = campus === '0' ? '' : campus
    d.hasCampusId = d.campusId !== ''
    if (chosen.length > 0) await this.add(chosen)
    await this.loadBasket()
  }

  private async add(ids: readonly string[]) {
    try {
      await fillBasket(this.ctx, Array.isArray(ids) ? ids.map(asText) : [])
    } catch (e) {
      // an addition whose answer was lost ends the run (it is not sent again);
      // the basket is still read, so the screen shows what went in
      if (!isRequestEnded(e) || e.reason !== 'FAILED_NETWORK') throw e
    }
  }

  /** "加入退货单": the books the address names go into the basket, at the user's tap only */
  addOffered() {
    const d = this.data
    const ids = d.offered
    if (!ids.length) return
    return busy(d, 'adding', async () => {
      d.offered = []
      this.host.showLoading('加载中')
      await this.add(ids)
      await this.loadBasket()
    })
  }

  async loadBasket() {
    const d = this.data
    d.isdata = false
    d.showData = false
    if (d.basketState !== 'ready') d.basketState = 'first'
    let out: Outcome<Basket>
    try {
      out = await returns.basket(this.ctx)
    } catch (e) {
      // a basket read lost in transport leaves the offline notice, not a blank screen
      if (d.basketState === 'first') d.basketState = isRequestEnded(e) && e.reason === 'FAILED_NETWORK' ? 'failed' : 'ready'
      throw e
    }
    d.basketState = 'ready'
    this.host.hideLoading()
    if (this.showRefusal(out)) return
    const commonUrl = this.ctx.config.commonUrl
    const books = out.value.books.map((b) => basketBook(b, commonUrl))
    d.data = books
    if (books.length === 0) {
      d.isdata = true
      return
    }
    d.yuanyinarray = choicesOf(REASON_PROMPT, out.value.reasons, 'reason')
    d.campusArray = choicesOf(CAMPUS_PROMPT, out.value.campuses, 'campus_name')
    const own = d.campusId === '' ? -1 : d.campusArray.findIndex((c, i) => i > 0 && c.id === d.campusId)
    d.campus = own > 0 ? own : 0
    d.yuanyin = 0
    d.showData = true
    if (!this.drafting) {
      // once the form stands as the service sent it, the draft goes back on it
      this.drafting = true
      await this.draft.restore(() => this.draftFields(), (kept) => this.applyDraft(kept))
    }
  }

  draftFields(): BasketDraft {
    const d = this.data
    const r = d.yuanyin > 0 ? d.yuanyinarray[d.yuanyin] : undefined
    return { remark: d.remark, reason: r ? { id: r.id, reason: r.reason } : null }
  }

  /** puts a kept draft back; a reason no longer offered is named and left to choose again */
  private applyDraft(kept: Partial<BasketDraft>): string[] {
    const d = this.data
    if (typeof kept.remark === 'string') d.remark = kept.remark
    const reason = asRecord(kept.reason)
    const id = asText(reason.id)
    if (!id) return []
    const at = d.yuanyinarray.findIndex((r, i) => i > 0 && r.id === id)
    if (at > 0) {
      d.yuanyin = at
      return []
    }
    return [asText(reason.reason) || '退货原因']
  }

  /** "清除" of the draft notice: the remark and reason as the service sent them */
  clearDraft() {
    this.draft.drop()
    this.data.remark = ''
    this.data.yuanyin = 0
  }

  onUnload() {
    this.draft.end()
  }

  /** where the basket stands, for the view's skeleton rows and offline notice */
  get listState(): BasketState {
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
    const bookId = asText(asRecord(book).book_id)
    await busy(d, 'removing', async () => {
      if (!(await returns.remove(this.ctx, bookId)).ok) return this.toast('删除失败')
      d.data = d.data.filter((b) => b.book_id !== bookId)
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
      const out = await returns.submit(this.ctx, submitFields(d.data, reason, campus, d.remark))
      if (!out.ok) return this.toast('提交失败')
      this.draft.drop()
      // the request list shows the new request when it is shown again
      this.ctx.changes.mark('returns')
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
    /** books an address names that are not in the basket yet: added only by "加入退货单" */
    offered: [] as string[],
    adding: false,
    submitting: false,
    removing: false,
    basketState: 'idle' as BasketState,
  }
}
