import { Screen } from '@/core/page'
import { asInt, asRecord, asRecords, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { centsText, imageSrc, toCents } from '@/core/util'
import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { RecordRead } from '@/core/record'
import { courses, headCountAsSent } from '@/domain/course'
import { overHeadCount } from '@/domain/counts'
import { BOOK_TYPE_CHOICES } from '@/domain/codes'
import { GOODS_DETAIL } from '@/domain/goods'
import { linkTo, shareScreen, textbookLine } from '@/domain/share'

/** A price with two decimals; what is no number is shown as it came. */
export function priceText(v: unknown): string {
  const t = asText(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? centsText(toCents(t)) : t
}

const filled = (v: unknown) => asText(v).trim() !== ''
/** a copy count as it is sent: what was typed, an empty field as 0 */
const typedOrZero = (v: unknown) => (filled(v) ? asText(v).trim() : 0)
const classKey = (entryId: string, c: { cc_id?: unknown; class_id?: unknown }) => `${entryId}|${asText(c.cc_id) || 'class' + asText(c.class_id)}`

/** A class of a chosen textbook with the copies typed for it (texts as typed). */
export interface ClassCounts {
  /** the class's line under the course's textbook, the key of "删除班级" */
  cc_id: string
  class_id: string
  class_name: string
  class_psum: string
  student_num: string
  teacher_num: string
}

/** A chosen textbook of the course as the form shows it. */
export interface SubscriptionEntry {
  /** the textbook's line under the course (`cid` of the submission) */
  id: string
  goods_id: string
  goods_name: string
  goods_isbn: string
  goods_price: string
  src: string
  /** the textbook type chosen, "0" none yet */
  textbookType: string
  class_data_list: ClassCounts[]
}

/**
 * The chosen textbooks as the form shows them. What the teacher typed before
 * (`previous`) stays with the entries and classes that are still listed; new
 * ones start empty.
 */
export function buildEntries(bookList: unknown, commonUrl: string, previous: readonly unknown[] = []): SubscriptionEntry[] {
  const types = new Map<string, string>()
  const counts = new Map<string, { s: string; t: string }>()
  for (const e of asRecords(previous)) {
    const id = asText(e.id)
    types.set(id, asText(e.textbookType) || '0')
    for (const c of asRecords(e.class_data_list)) counts.set(classKey(id, c), { s: asText(c.student_num), t: asText(c.teacher_num) })
  }
  return asRecords(bookList).map((e) => {
    const id = asText(e.id)
    return {
      ...e,
      id,
      goods_id: asText(e.goods_id),
      goods_name: asText(e.goods_name),
      goods_isbn: asText(e.goods_isbn),
      goods_price: priceText(e.goods_price),
      src: imageSrc(commonUrl, e.goods_image),
      textbookType: types.get(id) ?? '0',
      class_data_list: asRecords(e.class_data_list).map((c) => {
        const kept = counts.get(classKey(id, c))
        return { ...c, cc_id: asText(c.cc_id), class_id: asText(c.class_id), class_name: asText(c.class_name), class_psum: headCountAsSent(c.class_psum), student_num: kept?.s ?? '', teacher_num: kept?.t ?? '' }
      }),
    }
  })
}

/** a count as it adds up: a whole number typed, anything else 0 */
const wholeTyped = (v: unknown) => (/^\d+$/.test(asText(v).trim()) ? Number(asText(v).trim()) : 0)

/** What "提交" will send, at a glance: every copy of every class, and their price in whole cents (a textbook without a price counts 0.00). */
export function subscriptionTotals(entries: readonly unknown[]): { copies: number; amount: string } {
  let copies = 0
  let cents = 0
  for (const e of asRecords(entries)) {
    const price = toCents(e.goods_price)
    for (const c of asRecords(e.class_data_list)) {
      const n = wholeTyped(c.student_num) + wholeTyped(c.teacher_num)
      copies += n
      cents += price * n
    }
  }
  return { copies, amount: centsText(cents) }
}

/** What the draft keeps: a textbook type per entry, the two counts per class, each with the name the notice says when it is no longer listed. */
type KeptType = { type: string; name: string }
type KeptCounts = { student: string; teacher: string; name: string }
type SubscriptionDraft = Record<string, KeptType | KeptCounts>

/** The first check that fails, or "" when the form may be sent. */
export function checkEntries(entries: readonly unknown[]): string {
  if (entries.length === 0) return '请填写报订信息'
  for (const e of entries) {
    const classes = asRecords(asRecord(e).class_data_list)
    if (classes.length === 0) return '请填写报订信息'
    for (const c of classes) if (!filled(c.student_num) && !filled(c.teacher_num)) return '请填写学生或教师用书'
  }
  return ''
}

/** The submission's fields, bracketed names in list order; an empty count is sent as 0. */
export function subscriptionFields(course_id: string, entries: readonly unknown[]): Record<string, string | number> {
  const f: Record<string, string | number> = { course_id }
  asRecords(entries).forEach((e, c) => {
    f[`data[${c}][cid]`] = asText(e.id)
    f[`data[${c}][book_subtype]`] = Math.min(4, Math.max(0, asInt(e.textbookType)))
    asRecords(e.class_data_list).forEach((k, r) => {
      f[`data[${c}][data][${r}][class_id]`] = asText(k.class_id)
      f[`data[${c}][data][${r}][studentnum]`] = typedOrZero(k.student_num)
      f[`data[${c}][data][${r}][teachernum]`] = typedOrZero(k.teacher_num)
    })
  })
  return f
}

/** The course subscription: chosen textbooks, their types, classes and copy counts; "提交". */
export default class CourseSubscription extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** what the teacher typed and did not send, per course; put back once, over the first list the service sends */
  draft = new FormDraft<SubscriptionDraft>(this, {
    screen: 'CourseSubscription',
    record: () => this.data.course_id,
    fields: () => this.draftFields(),
    fill: (kept) => this.putBack(kept),
    // "清除": the form is as the service sent it
    clear: () => {
      for (const e of this.data.entries) {
        e.textbookType = '0'
        for (const c of e.class_data_list) {
          c.student_num = ''
          c.teacher_num = ''
        }
      }
    },
  })
  /** the chosen textbooks with their classes */
  chosen = new RecordRead(this, {
    fetch: () => courses.chosen(this.ctx, this.data.course_id),
    show: (value) => {
      const d = this.data
      const entries = buildEntries(value, d.commonUrl, d.entries)
      d.entries = entries
      d.isdata = entries.length > 0
      d.showBtn = entries.length > 0
      this.host.hideLoading()
      return this.draft.restore()
    },
    refused: (error) => {
      // the notice hides the form and says the service's text; what was typed stays for the next show that lists it
      this.data.isdata = false
      this.data.errorMsg = error || null
      return true
    },
  })

  onLoad(query: Query) {
    this.data.commonUrl = this.ctx.config.commonUrl
    this.data.course_id = asText(asRecord(query).course_id)
  }

  /**
   * "分享": the course's chosen textbooks to a colleague, each with the link of
   * its goods detail (which any teacher opens), and the address of this list
   * (which the service shows to the course's own teacher, on another phone too).
   */
  /** "分享" shows while there are chosen textbooks to share */
  get shareable() {
    return this.data.isdata
  }

  share() {
    const lines = this.data.entries.map((e, i) => `${i + 1}. ${textbookLine(e.goods_name, e.goods_isbn)}\n${linkTo(this.ctx, GOODS_DETAIL, { goodsid: e.goods_id })}`)
    return shareScreen(this.ctx, { title: '选用教材', lines, route: 'pages/index/myCourse/confirmBook', query: { course_id: this.data.course_id } })
  }

  /** every show, above all on return from the class assignment */
  onShow() {
    return this.fetch()
  }

  async fetch() {
    const d = this.data
    d.showBtn = false
    try {
      await this.chosen.read({ loading: true })
    } finally {
      // no answer: the form stays as it was and can still be sent
      if (this.chosen.state.phase === 'lost') d.showBtn = d.entries.length > 0
    }
  }

  /** the draft's fields: only what differs from an untouched form */
  private draftFields(): SubscriptionDraft {
    const f: SubscriptionDraft = {}
    for (const e of this.data.entries) {
      if (e.textbookType !== '0') f[`type:${e.id}`] = { type: asText(e.textbookType), name: asText(e.goods_name) }
      for (const c of e.class_data_list) {
        if (filled(c.student_num) || filled(c.teacher_num)) f[`count:${classKey(e.id, c)}`] = { student: asText(c.student_num), teacher: asText(c.teacher_num), name: asText(c.class_name) }
      }
    }
    return f
  }

  /** the kept types and counts back on the entries still listed; the names of those no longer listed */
  private putBack(kept: Partial<SubscriptionDraft>): string[] {
    const missing = new Set<string>()
    for (const [key, raw] of Object.entries(kept)) {
      const v = asRecord(raw)
      if (key.startsWith('type:')) {
        const e = this.entryOf(key.slice(5))
        const type = asText(v.type)
        if (e && type !== '0' && BOOK_TYPE_CHOICES.some((t) => t.id === type)) e.textbookType = type
        else missing.add(e ? '教材类型' : asText(v.name))
      } else if (key.startsWith('count:')) {
        const c = this.classOf(key.slice(6))
        if (c) {
          c.student_num = asText(v.student).trim()
          c.teacher_num = asText(v.teacher).trim()
        } else missing.add(asText(v.name))
      }
    }
    return [...missing].filter(Boolean)
  }

  private classOf(key: string): ClassCounts | undefined {
    for (const e of this.data.entries) for (const c of e.class_data_list) if (classKey(e.id, c) === key) return c
    return undefined
  }


  /** the warning under a class's student copies above its head count ("超出班级人数（40人）"); nothing is blocked */
  warningOf(cls: unknown): string {
    return overHeadCount(asRecord(cls).student_num, asRecord(cls).class_psum)
  }

  /** the copies and their price that "提交" will send */
  get totals() {
    return subscriptionTotals(this.data.entries)
  }

  entryOf(id: unknown) {
    return this.data.entries.find((e) => e.id === asText(id))
  }

  /** the textbook type picker of the entry `id` */
  chooseBookType(id: unknown, value: unknown) {
    const e = this.entryOf(id)
    const v = asText(value)
    if (e && BOOK_TYPE_CHOICES.some((t) => t.id === v)) e.textbookType = v
  }

  typeName(entry: unknown) {
    return (BOOK_TYPE_CHOICES.find((t) => t.id === asText(asRecord(entry).textbookType)) ?? BOOK_TYPE_CHOICES[0]).type_name
  }

  addClass(entry: unknown) {
    const e = asRecord(entry)
    this.host.navigateTo('pages/index/myCourse/addclass', { course_id: this.data.course_id, goods_id: asText(e.goods_id), cart_id: asText(e.id) })
  }

  /** "删除": withdraws the textbook from the course */
  async removeBook(entry: unknown) {
    const d = this.data
    return busy(d, 'removing', async () => {
      const answer = await this.host.showModal({ title: '提示', content: '确定要删除吗' })
      if (answer !== 'confirm') return
      const id = asText(asRecord(entry).id)
      const out = await courses.removeTextbook(this.ctx, id)
      if (!out.ok) return this.toast('删除失败')
      d.entries = d.entries.filter((e) => e.id !== id)
      this.toast('删除成功')
      if (d.entries.length === 0) {
        d.isdata = false
        d.showBtn = false
      }
    })
  }

  /** "删除班级" */
  async removeClass(entry: unknown, cls: unknown) {
    const d = this.data
    return busy(d, 'removing', async () => {
      const answer = await this.host.showModal({ title: '提示', content: '确定要删除吗' })
      if (answer !== 'confirm') return
      const cc_id = asText(asRecord(cls).cc_id)
      const out = await courses.removeClass(this.ctx, cc_id)
      if (!out.ok) return this.toast('删除失败')
      const e = this.entryOf(asRecord(entry).id)
      if (e) e.class_data_list = e.class_data_list.filter((c) => c.cc_id !== cc_id)
      this.toast('删除成功')
    })
  }

  /** "提交": inactive while its request runs, so one subscription is never sent twice */
  async submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      this.host.showLoading('加载中')
      const problem = checkEntries(d.entries)
      if (problem) return this.toast(problem)
      const out = await courses.subscribe(this.ctx, subscriptionFields(d.course_id, d.entries))
      this.host.hideLoading()
      // this refusal may carry its text in `message`
      if (!out.ok) return this.toast(asText(out.res.message) || out.error || '提交失败')
      this.draft.sent()
      this.toast(out.value)
      this.host.setTimeout(() => this.host.reLaunch('pagesA/success', { backUrl: 'myCourse' }), 1000)
      return STAY
    })
  }
}

function initial() {
  return {
    commonUrl: '',
    course_id: '',
    entries: [] as SubscriptionEntry[],
    isdata: true,
    showBtn: false,
    errorMsg: null as string | null,
    textbookTypeArray: BOOK_TYPE_CHOICES.map((t) => ({ ...t })),
    submitting: false,
    removing: false,
  }
}
