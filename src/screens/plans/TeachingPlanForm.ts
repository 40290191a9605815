import { STAY, busy } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { Latest } from '@/core/latest'
import { RecordRead } from '@/core/record'
import { Screen } from '@/core/page'
import { asInt, asRecord, asText } from '@/core/read'
import { CASCADE, FIRST_LISTS, LIST_SOURCES, PICKERS, entryAmount, entrySum, pickerOf, placeholderList, planProblem, planState, plans, selectedId, wholeCountOrZero, type CartEntry, type FetchedSel, type PickerSel } from '@/domain/plan'

/** A picker's choice as the draft keeps it: the entry's id, and its name for the notice. */
type KeptPick = { id: string; name: string }
/** What the draft keeps: the remark, every picker's choice, each cart entry's two counts. */
type PlanDraft = Record<string, unknown>

/** the pickers a choice of `sel` leaves at their placeholder, as a tap does: its cascade, all the way down */
function below(sel: PickerSel): PickerSel[] {
  const out: PickerSel[] = []
  for (let next = CASCADE[sel]; next; next = CASCADE[next]) out.push(next)
  return out
}

/** The teaching-plan textbook form over the teaching cart: copy counts, the plan's pickers, remark, "提交". */
export default class TeachingPlanForm extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** each picker's list: the answer to an earlier choice is dropped */
  private lists = new Latest<FetchedSel>()
  /** what the teacher chose and typed and did not send */
  draft = new FormDraft<PlanDraft>(this, {
    screen: 'TeachingPlanForm',
    fields: () => this.draftFields(),
    fill: (kept) => this.putBack(kept),
    clear: () => this.clearForm(),
  })
  /** the teaching cart the form is over; a refused read looks like an empty cart */
  private cart = new RecordRead(this, {
    fetch: () => plans.cart(this.ctx),
    show: (books) => this.showCart(books),
    refused: () => void this.showCart([]),
  })
  /**
   * Kept choices not yet put back: each waits for its list, asked as a tap
   * asks it; until then the draft keeps them as they were.
   */
  private waiting = this.ctx.state({ picks: {} as Partial<Record<PickerSel, KeptPick>> })
  /** the counts as the service sent them, for "清除" */
  private sentCounts = new Map<string, { student_num: number; teacher_num: number }>()

  async onLoad() {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    await Promise.all([this.loadCart(), ...FIRST_LISTS.map((sel) => this.fetchList(sel))])
    // a draft comes back over a cart the service listed
    if (!d.showData) return
    for (const e of d.books) this.sentCounts.set(e.goods_id, { ...e.num_info })
    if (!(await this.draft.restore())) return
    await this.putBackPicks()
  }

  /** the draft's fields: remark, choices (a kept one still waiting for its list stands as it was), counts */
  private draftFields(): PlanDraft {
    const d = this.data
    // the remark is kept as `beizhu`, the name drafts already on devices carry
    const f: PlanDraft = { beizhu: d.remark }
    for (const p of PICKERS) f[`pick:${p.sel}`] = this.waiting.picks[p.sel] ?? { id: selectedId(d, p.sel), name: this.pickerText(p.sel) }
    for (const e of d.books) f[`count:${e.goods_id}`] = { student: e.num_info.student_num, teacher: e.num_info.teacher_num, name: e.goods_name }
    return f
  }

  /** the remark and the counts back at once; the choices wait for their lists; answers the textbooks no longer in the cart */
  private putBack(kept: PlanDraft): string[] {
    const d = this.data
    const missing: string[] = []
    if (typeof kept.beizhu === 'string') d.remark = kept.beizhu
    for (const [key, raw] of Object.entries(kept)) {
      const v = asRecord(raw)
      if (key.startsWith('count:')) {
        const e = d.books.find((b) => b.goods_id === key.slice(6))
        if (!e) {
          if (asText(v.name)) missing.push(asText(v.name))
          continue
        }
        e.num_info.student_num = wholeCountOrZero(v.student)
        e.num_info.teacher_num = wholeCountOrZero(v.teacher)
      } else if (key.startsWith('pick:') && pickerOf(key.slice(5))) {
        this.waiting.picks[key.slice(5) as PickerSel] = { id: asText(v.id), name: asText(v.name) }
      }
    }
    return missing
  }

  /**
   * The kept choices, top down in the order of the form: each is looked up in
   * its list (asked first, with the choices above it, when no tap asked it
   * yet) and chosen as a tap chooses it, which asks the list below it. One
   * the list no longer offers starts empty, with its cascade, and is named.
   * A choice the teacher makes meanwhile wins.
   */
  private async putBackPicks() {
    const d = this.data
    const asked = new Set<PickerSel>([...FIRST_LISTS, 'textbookType'])
    const missing: string[] = []
    for (const p of PICKERS) {
      const kept = this.waiting.picks[p.sel]
      if (!kept) continue
      if (!asked.has(p.sel)) {
        asked.add(p.sel)
        await this.fetchList(p.sel as FetchedSel)
        if (this.waiting.picks[p.sel] !== kept) continue
      }
      delete this.waiting.picks[p.sel]
      if (kept.id === asText(p.placeholder[p.key])) continue
      const at = d[p.list].findIndex((e, i) => i > 0 && asText(asRecord(e)[p.key]) === kept.id)
      if (at < 0) {
        missing.push(kept.name ? `${p.label}“${kept.name}”` : p.label)
        for (const sel of below(p.sel)) delete this.waiting.picks[sel]
        continue
      }
      const next = CASCADE[p.sel]
      d[p.sel] = at
      if (next) {
        asked.add(next)
        await this.fetchList(next)
      }
    }
    // a choice no longer offered leaves the draft at once
    if (missing.length) this.draft.lost(missing)
  }

  /** "清除": the form is as the service sent it */
  private clearForm() {
    const d = this.data
    this.waiting.picks = {}
    d.remark = ''
    for (const p of PICKERS) {
      d[p.sel] = 0
      if (p.sel !== 'textbookType' && !FIRST_LISTS.includes(p.sel as FetchedSel)) {
        // an answer on its way to a choice made before is dropped
        this.lists.drop(p.sel as FetchedSel)
        d[p.list] = placeholderList(p.sel)
        d.loadingLists[p.sel as FetchedSel] = false
      }
    }
    for (const e of d.books) Object.assign(e.num_info, this.sentCounts.get(e.goods_id) ?? { student_num: 0, teacher_num: 0 })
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
    try {
      await this.cart.read()
    } finally {
      if (this.cart.state.phase === 'lost') d.isdata = true
    }
  }

  private showCart(books: typeof this.data.books) {
    const d = this.data
    d.books = books
    d.showData = books.length > 0
    d.isdata = books.length === 0
    this.host.hideLoading()
  }

  /** a list back at its placeholder, then filled from the service; only the latest request fills it */
  async fetchList(sel: FetchedSel) {
    const d = this.data
    const p = pickerOf(sel)
    const src = Object.hasOwn(LIST_SOURCES, sel) ? LIST_SOURCES[sel] : undefined
    if (!p || !src) return
    const latest = this.lists.ask(sel)
    d[p.list] = placeholderList(sel)
    d[sel] = 0
    d.loadingLists[sel] = true
    try {
      const out = await plans.pickerList(this.ctx, sel, d)
      if (!latest() || !out.ok) return
      d[p.list].push(...out.value)
    } finally {
      if (latest()) d.loadingLists[sel] = false
    }
  }

  /** a picker's choice: its position; some choices fetch the list below them anew */
  choosePickerEntry(sel: unknown, position: unknown) {
    const p = pickerOf(sel)
    if (!p) return
    const i = asInt(position)
    if (i < 0 || i >= this.data[p.list].length || asText(position).trim() === '') return
    // the teacher's choice wins over a kept one still waiting, and over those of its cascade
    for (const sel of [p.sel, ...below(p.sel)]) delete this.waiting.picks[sel]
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
  setCount(value: unknown, index: unknown, role: unknown) {
    const e = this.data.books[asInt(index)]
    if (!e || asText(index).trim() === '') return
    const n = wholeCountOrZero(value)
    if (role === 'student') e.num_info.student_num = n
    else e.num_info.teacher_num = n
  }

  sumOf(entry: CartEntry) {
    return entrySum(entry)
  }
  amountOf(entry: CartEntry) {
    return entryAmount(entry)
  }

  /** "删除": the textbook leaves the cart */
  removeBook(goods_id: unknown, index?: unknown) {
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
  submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      const problem = planProblem(d)
      if (problem) return this.toast(problem)
      const out = await plans.submit(this.ctx, d)
      if (!out.ok) return this.toast('提交失败')
      this.draft.sent()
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
    books: [] as CartEntry[],
    remark: '',
    ...planState(),
    /** the pickers whose list is on its way */
    loadingLists: {} as Partial<Record<FetchedSel, boolean>>,
    submitting: false,
    removing: false,
  }
}
