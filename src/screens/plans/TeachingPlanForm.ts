import { STAY, busy } from '@/core/busy'
import { Screen } from '@/core/page'
import { asInt, asRecord, asText, type Rec } from '@/core/read'
import { CASCADE, FIRST_LISTS, LIST_SOURCES, PICKERS, entryAmount, entrySum, pickerOf, placeholderList, planProblem, planState, plans, wholeCountOrZero, type FetchedSel } from '@/domain/plan'

/** The teaching-plan textbook form over the teaching cart: copy counts, the plan's pickers, remark, "提交". */
export default class TeachingPlanForm extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** raised by every fetch of a list: the answer to an earlier choice is dropped */
  private listGen: Partial<Record<FetchedSel, number>> = {}

  onLoad() {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    return Promise.all([this.loadCart(), ...FIRST_LISTS.map((sel) => this.fetchList(sel))])
  }

  /** the list of the picker `sel` is on its way: the picker says so */
  isListLoading(sel: unknown): boolean {
    return this.data.loadingLists[asText(sel) as FetchedSel] === true
  }

  /** the cart, once per opening; a failed read looks like an empty cart */
  async loadCart() {
    const d = this.data
    d.isdata = false
    d.showData = false
    let answered = false
    try {
      const out = await plans.cart(this.ctx)
      answered = true
      const books = out.ok ? out.value : []
      d.books = books
      d.showData = books.length > 0
      d.isdata = books.length === 0
      this.host.hideLoading()
    } finally {
      if (!answered) d.isdata = true
    }
  }

  /** a list back at its placeholder, then filled from the service; only the latest request fills it */
  async fetchList(sel: FetchedSel) {
    const d = this.data
    const p = pickerOf(sel)
    const src = Object.hasOwn(LIST_SOURCES, sel) ? LIST_SOURCES[sel] : undefined
    if (!p || !src) return
    const gen = (this.listGen[sel] ?? 0) + 1
    this.listGen[sel] = gen
    d[p.list] = placeholderList(sel)
    d[sel] = 0
    d.loadingLists[sel] = true
    try {
      const out = await plans.pickerList(this.ctx, sel, d)
      if (this.listGen[sel] !== gen || !out.ok) return
      d[p.list].push(...out.value)
    } finally {
      if (this.listGen[sel] === gen) d.loadingLists[sel] = false
    }
  }

  /** a picker's choice: its position; some choices fetch the list below them anew */
  bindPickerChange(sel: unknown, position: unknown) {
    const p = pickerOf(sel)
    if (!p) return
    const i = asInt(position)
    if (i < 0 || i >= this.data[p.list].length || asText(position).trim() === '') return
    this.data[p.sel] = i
    const next = CASCADE[p.sel]
    if (next) return this.fetchList(next)
  }

  /** the name of the entry a picker stands on */
  pickerText(sel: unknown): string {
    const p = pickerOf(sel)
    if (!p) return ''
    const list = this.data[p.list]
    return asText(asRecord(list[this.data[p.sel]] ?? list[0])[p.name])
  }

  pickerColumns(sel: unknown): { text: string; value: number }[] {
    const p = pickerOf(sel)
    return p ? this.data[p.list].map((e, i) => ({ text: asText(asRecord(e)[p.name]), value: i })) : []
  }

  /** a number box's change: the count of the entry at `index` for "student", else for the teachers */
  bindChange(value: unknown, index: unknown, role: unknown) {
    const e = this.data.books[asInt(index)]
    if (!e || asText(index).trim() === '') return
    const n = wholeCountOrZero(value)
    if (role === 'student') e.num_info.student_num = n
    else e.num_info.teacher_num = n
  }

  sumOf(entry: Rec) {
    return entrySum(entry)
  }
  amountOf(entry: Rec) {
    return entryAmount(entry)
  }

  /** "删除": the textbook leaves the cart */
  delteBook(goods_id: unknown, index?: unknown) {
    const d = this.data
    return busy(d, 'removing', async () => {
      const id = asText(goods_id)
      if (!id) return
      const answer = await this.host.showModal({ title: '提示', content: '确定要删除吗' })
      if (answer !== 'confirm') return
      const out = await plans.removeFromCart(this.ctx, id)
      if (this.showRefusal(out)) return
      const at = d.books[asInt(index)]?.goods_id === id ? asInt(index) : d.books.findIndex((e) => e.goods_id === id)
      if (at >= 0) d.books.splice(at, 1)
      this.toast(out.value)
      if (d.books.length === 0) {
        d.isdata = true
        d.showData = false
      }
    })
  }

  /** "提交": inactive while its request runs, so one tap never sends the form twice */
  tijiaodata() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      const problem = planProblem(d)
      if (problem) return this.toast(problem)
      const out = await plans.submit(this.ctx, d)
      if (!out.ok) return this.toast('提交失败')
      this.host.redirectTo('pagesA/success')
      return STAY
    })
  }

  get pickers() {
    return PICKERS
  }
}

function initial() {
  return {
    isdata: false,
    showData: false,
    commonUrl: '',
    books: [] as Rec[],
    beizhu: '',
    ...planState(),
    /** the pickers whose list is on its way */
    loadingLists: {} as Partial<Record<FetchedSel, boolean>>,
    submitting: false,
    removing: false,
  }
}
