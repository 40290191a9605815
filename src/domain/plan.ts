// The teaching cart and the teaching-plan form: cart entries with their copy
// counts, the twelve pickers and their cascade, the checks and the fields of
// the submission.
import { isOk, type Envelope } from '@/core/envelope'
import type { Context, Services } from '@/core/host'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { findInPages } from '@/core/pagedfind'
import { asInt, asRecord, asRecords, asText, type Rec } from '@/core/read'
import { centsText, imageSrc, NOIMG1, toCents } from '@/core/util'
import { BOOK_TYPE_CHOICES } from './codes'

export type PickerSel = 'school' | 'yard' | 'cengcione' | 'zhuanye' | 'grade' | 'classes' | 'kecheng' | 'cengcitwo' | 'bigclass' | 'professional' | 'professionName' | 'textbookType'
export type PickerList =
  | 'schoolarray'
  | 'yardarray'
  | 'cengciarray'
  | 'zhuanyearray'
  | 'gradearray'
  | 'classesarray'
  | 'kechengarray'
  | 'cengcitwoarray'
  | 'bigclassarray'
  | 'professionalarray'
  | 'professionNamearray'
  | 'textbookTypeArray'

export interface PickerSpec {
  label: string
  sel: PickerSel
  list: PickerList
  /** the id field of its entries */
  key: 'id' | 'stc_id'
  /** the field shown */
  name: string
  placeholder: Rec
}

const school = (label: string, sel: PickerSel, list: PickerList, name: string, text: string): PickerSpec => ({ label, sel, list, key: 'id', name, placeholder: { id: '0', [name]: text } })
const classification = (label: string, sel: PickerSel, list: PickerList, text: string): PickerSpec => ({ label, sel, list, key: 'stc_id', name: 'stc_name', placeholder: { stc_id: '-1', stc_name: text } })

/** The pickers of the form, in the order they are shown. */
export const PICKERS: readonly PickerSpec[] = [
  school('校区', 'school', 'schoolarray', 'campus_name', '请选择校区'),
  school('院系', 'yard', 'yardarray', 'colleges_name', '请选择院系'),
  school('层次', 'cengcione', 'cengciarray', 'gradation_name', '请选择层次'),
  school('专业', 'zhuanye', 'zhuanyearray', 'major_name', '请选择专业'),
  school('年级', 'grade', 'gradearray', 'grade_name', '请选择年级'),
  school('班级', 'classes', 'classesarray', 'class_name', '请选择班级'),
  school('课程', 'kecheng', 'kechengarray', 'course_name', '请选择课程'),
  classification('层次', 'cengcitwo', 'cengcitwoarray', '请选择层次'),
  classification('大类', 'bigclass', 'bigclassarray', '请选择大类'),
  classification('专业类', 'professional', 'professionalarray', '请选择专业类'),
  classification('专业名称', 'professionName', 'professionNamearray', '请选择专业名称'),
  { label: '教材类型', sel: 'textbookType', list: 'textbookTypeArray', key: 'id', name: 'type_name', placeholder: { ...BOOK_TYPE_CHOICES[0] } },
]

export const pickerOf = (sel: unknown) => PICKERS.find((p) => p.sel === sel)

/** The lists the service supplies: which list a picker's list is fetched from, with which fields. */
export type FetchedSel = Exclude<PickerSel, 'textbookType'>
type Selections = Record<string, unknown>

/** the id of the entry a picker stands on ("0", or "-1" for the classification, on the placeholder) */
export function selectedId(d: Selections, sel: PickerSel): string {
  const p = pickerOf(sel)!
  const list = asRecords(d[p.list])
  const entry = list[asInt(d[sel])] ?? list[0] ?? p.placeholder
  return asText(entry[p.key])
}

const schoolIds = (d: Selections, upTo: number) => {
  const names = ['campus_id', 'colleges_id', 'gradation_id', 'major_id', 'grade_id', 'class_id']
  const sels: PickerSel[] = ['school', 'yard', 'cengcione', 'zhuanye', 'grade', 'classes']
  const f: Record<string, string> = {}
  names.slice(0, upTo).forEach((n, i) => (f[n] = selectedId(d, sels[i])))
  return f
}

export const LIST_SOURCES: Record<FetchedSel, { branch: string; fields(d: Selections): Record<string, string | number> }> = {
  school: { branch: 'campus_list', fields: () => ({}) },
  yard: { branch: 'colleges_list', fields: (d) => schoolIds(d, 1) },
  cengcione: { branch: 'gradation_list', fields: () => ({}) },
  zhuanye: { branch: 'major_list', fields: (d) => schoolIds(d, 3) },
  grade: { branch: 'grade_list', fields: () => ({}) },
  classes: { branch: 'class_list', fields: (d) => schoolIds(d, 5) },
  kecheng: { branch: 'course_list', fields: (d) => schoolIds(d, 6) },
  cengcitwo: { branch: 'get_course_class', fields: () => ({ p_id: 0 }) },
  bigclass: { branch: 'get_course_class', fields: (d) => ({ p_id: selectedId(d, 'cengcitwo') }) },
  professional: { branch: 'get_course_class', fields: (d) => ({ p_id: selectedId(d, 'bigclass') }) },
  professionName: { branch: 'get_course_class', fields: (d) => ({ p_id: selectedId(d, 'professional') }) },
}

/** The lists fetched when the form opens. */
export const FIRST_LISTS: readonly FetchedSel[] = ['school', 'cengcione', 'grade', 'cengcitwo']

/**
 * Which list a choice fetches anew. Nothing else changes: a new campus leaves majors, classes and
 * courses as they were; a new classification level 1 leaves levels 3 and 4 as they were.
 */
export const CASCADE: Partial<Record<PickerSel, FetchedSel>> = {
  school: 'yard',
  cengcione: 'zhuanye',
  grade: 'classes',
  classes: 'kecheng',
  cengcitwo: 'bigclass',
  bigclass: 'professional',
  professional: 'professionName',
}

/** A picker's list back at its placeholder alone. */
export const placeholderList = (sel: PickerSel): Rec[] => [{ ...pickerOf(sel)!.placeholder }]

/** Entries of a list answer, their id and name read as texts. */
export function listEntries(sel: PickerSel, data: unknown): Rec[] {
  const p = pickerOf(sel)!
  return asRecords(data).map((r) => ({ ...r, [p.key]: asText(r[p.key]), [p.name]: asText(r[p.name]) }))
}

/** A copy count as the form keeps it: a whole number from 0; empty, null or junk is 0. */
export function wholeCountOrZero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(asText(v).trim())
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** A cart entry as the form shows it, counts whole numbers from the service's `num_info`. */
export function cartEntryOf(raw: unknown, commonUrl: string): Rec {
  const r = asRecord(raw)
  const n = asRecord(r.num_info)
  return {
    ...r,
    goods_id: asText(r.goods_id),
    goods_name: asText(r.goods_name),
    isbn: asText(r.isbn),
    goods_price: asText(r.goods_price),
    src: imageSrc(commonUrl, r.goods_image, NOIMG1),
    num_info: { ...n, student_num: wholeCountOrZero(n.student_num), teacher_num: wholeCountOrZero(n.teacher_num) },
  }
}

/** "报订数量": student and teacher copies. */
export function entrySum(entry: unknown): number {
  const n = asRecord(asRecord(entry).num_info)
  return wholeCountOrZero(n.student_num) + wholeCountOrZero(n.teacher_num)
}

/** "报订总金额": the sum times the price of one copy, in cents, with two decimals. */
export function entryAmount(entry: unknown): string {
  return centsText(toCents(asRecord(entry).goods_price) * entrySum(entry))
}

/** The first check of "提交" that fails, or "" when the form may be sent. */
export function planProblem(d: Selections & { books: unknown }): string {
  if (asInt(d.school) === 0) return '报订信息校区为必填！'
  for (const e of asRecords(d.books)) {
    const n = asRecord(e.num_info)
    if (wholeCountOrZero(n.student_num) === 0 && wholeCountOrZero(n.teacher_num) === 0) return '输入学生或老师报订数量'
  }
  return ''
}

const classificationId = (d: Selections, sel: PickerSel) => {
  const id = selectedId(d, sel)
  return id === '-1' ? '' : id
}

/** The fields of `gettijiaoinfo`: the plan, then one triple per cart entry in cart order. */
export function planFields(d: Selections & { books: unknown; beizhu: unknown }): Record<string, string | number> {
  const f: Record<string, string | number> = {
    campus: selectedId(d, 'school'),
    colleges: selectedId(d, 'yard'),
    gradation: selectedId(d, 'cengcione'),
    major: selectedId(d, 'zhuanye'),
    grade: selectedId(d, 'grade'),
    class: selectedId(d, 'classes'),
    course: selectedId(d, 'kecheng'),
    course_class1_id: classificationId(d, 'cengcitwo'),
    course_class2_id: classificationId(d, 'bigclass'),
    course_class3_id: classificationId(d, 'professional'),
    course_class4_id: classificationId(d, 'professionName'),
    book_subtype: selectedId(d, 'textbookType'),
    remarks: asText(d.beizhu),
  }
  asRecords(d.books).forEach((e, i) => {
    const n = asRecord(e.num_info)
    f[`teaching_goods_id[${i}]`] = asInt(e.goods_id)
    f[`teaching_student_num[${i}]`] = wholeCountOrZero(n.student_num)
    f[`teaching_teacher_num[${i}]`] = wholeCountOrZero(n.teacher_num)
  })
  return f
}

/** The form's state: every picker on its placeholder, the textbook types fixed. */
export function planState() {
  const lists = Object.fromEntries(PICKERS.map((p) => [p.list, p.sel === 'textbookType' ? BOOK_TYPE_CHOICES.map((t) => ({ ...t })) : placeholderList(p.sel)])) as Record<PickerList, Rec[]>
  const sels = Object.fromEntries(PICKERS.map((p) => [p.sel, 0])) as Record<PickerSel, number>
  return { ...lists, ...sels }
}

// The cart as the goods detail reads it

/** The cart entries of a `getBooksCartList` answer; undefined when the service refused or sent no list. */
export function cartEntries(res: unknown): Rec[] | undefined {
  if (!isOk(res)) return undefined
  const data = (res as { data?: unknown }).data
  return Array.isArray(data) ? asRecords(data) : undefined
}

/** The cart holds the textbook: its ids may come as numbers or texts; an empty id is never in the cart. */
export function inCart(entries: readonly Rec[], goods_id: string): boolean {
  return goods_id !== '' && entries.some((e) => asText(e.goods_id) === goods_id)
}

/** The text an answer gives the user on success (`data`). */
const answerText = (r: Envelope) => asText(r.data)

/** the student's subscription of one teaching-plan task */
export const PLAN_SUBSCRIPTION = 'pages/index/myCourse/stdConfirmPlan' as const

/**
 * Opens the student's subscription of a task: its address names the task by
 * its id (in `info`, as the screen has always been opened); the row goes over
 * in memory, a first drawing the service's record then replaces.
 */
export function openPlanSubscription(ctx: Pick<Context, 'host' | 'handover'>, item: unknown): void {
  const r = asRecord(item)
  const id = asText(r.id)
  ctx.handover.give(PLAN_SUBSCRIPTION, id, { ...r })
  ctx.host.navigateTo(PLAN_SUBSCRIPTION, { info: JSON.stringify({ id }) })
}

export const plans = {
  /** The teaching cart, its entries shaped for the form. */
  cart(ctx: Services): Promise<Outcome<Rec[]>> {
    return ctx.api.getBooksCartList({}).then((res) => outcomeOf(res, (r) => asRecords(r.data).map((e) => cartEntryOf(e, ctx.config.commonUrl))))
  },

  /** The entries of one picker's list, with the selections the list depends on. */
  pickerList(ctx: Services, sel: FetchedSel, d: Selections): Promise<Outcome<Rec[]>> {
    const src = LIST_SOURCES[sel]
    return ctx.api.getXuanyongInfo({ branch: src.branch, ...src.fields(d) }).then((res) => outcomeOf(res, (r) => listEntries(sel, r.data)))
  },

  /** Takes a textbook out of the teaching cart; the answer's text is the one to show. */
  async removeFromCart(ctx: Services, goods_id: string): Promise<Outcome<string>> {
    const out = outcomeOf(await ctx.api.delBooksFromCart({ book_id: goods_id }), answerText)
    if (out.ok) ctx.changes.mark('cart')
    return out
  },

  /** Sends the teaching-plan form; the cart's textbooks become subscriptions waiting for review. */
  async submit(ctx: Services, d: Selections & { books: unknown; beizhu: unknown }): Promise<Outcome<void>> {
    const out = doneOf(await ctx.api.gettijiaoinfo(planFields(d)))
    if (out.ok) ctx.changes.mark('cart', 'subscriptionReviews', 'textbookUses')
    return out
  },

  /** The signed-in student's record (name, number, class head count, limit text). */
  student(ctx: Services): Promise<Outcome<Rec>> {
    return ctx.api.getStudentInfo({}).then((res) => outcomeOf(res, (r) => asRecord(asRecord(r.data).student_info)))
  },

  /** One teaching-plan task of the student's class by its id, read from the class's list; undefined when the class has none of it. */
  task(ctx: Services, id: string): Promise<Outcome<Rec | undefined>> {
    return findInPages(
      (pageNo, size) => ctx.api.getStudentTbook({ page: String(size), nowpage: pageNo }).then((res) => outcomeOf(res, (r) => ({ items: asRecords(asRecord(r.data).data), total: asRecord(asRecord(r.data).page).count }))),
      (t) => id !== '' && asText(t.id) === id,
    )
  },

  /** A student's subscription of the textbook of a teaching-plan task; the answer's text is the one to show. */
  async subscribe(ctx: Services, f: { id: string; nums: number; remarks: string }): Promise<Outcome<unknown>> {
    const out = outcomeOf(await ctx.api.submitStudentTbook(f), (r) => r.data)
    if (out.ok) ctx.changes.mark('courses', 'studentSubscriptions')
    return out
  },
}
