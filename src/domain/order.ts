// Purchase orders of both roles: the order record as the screens show it, its
// states and code texts, the replacement rule, and the textbook evaluation.
import type { Envelope } from '@/core/envelope'
import type { Services } from '@/core/host'
import type { Page } from '@/core/list'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { asInt, asList, asRecord, asText, type Rec } from '@/core/read'
import type { Role } from '@/core/session'
import { imageSrc } from '@/core/util'
import { bookTypeText, collEditionText, noSupplyText, orderStateText, subscTypeText, supplyTypeText } from '@/domain/codes'

export { orderStateText }

/** A code of the service, compared as text or number alike ("3" and 3 are one code). */
export const codeOf = (v: unknown) => asText(v).trim()

/**
 * A value shown as it came, counts too ("40本" stays "40本"); missing (and a
 * number that is no number) shows as "".
 */
export function shown(v: unknown): string {
  if (typeof v === 'number' && !Number.isFinite(v)) return ''
  return asText(v)
}

// ---- states and code texts

/** The tabs of the order list, in this order; the id is sent as the state filter. */
export const ORDER_TABS = [
  { id: '', name: '全部' },
  { id: '1', name: '待采购' },
  { id: '2', name: '待回告' },
  { id: '3', name: '已回告' },
  { id: '4', name: '已发书' },
]

/** states shown in grey in the list */
export const isMutedState = (v: unknown) => ['3', '4'].includes(codeOf(v))

/**
 * Whether the supplier's proposed textbook may replace the ordered one, by the
 * school-textbook code and the supply answer: a school textbook unless the
 * replacement is done; a bought one only where the supplier cannot supply it
 * as ordered (not "默认", "可供" or "替换完成").
 */
export function replacementRule(is_collediton: unknown, supply_type: unknown): boolean {
  const c = codeOf(is_collediton)
  const s = codeOf(supply_type)
  if (c === '1') return s !== '4'
  if (c === '2' || c === '0') return !['1', '2', '4'].includes(s)
  return false
}

/** The order key of a role: `exam_id` for a teacher, `exam_sn` for a student. */
const keyOf = (rec: unknown, role: Role) => asText(asRecord(rec)[role === 'teacher' ? 'exam_id' : 'exam_sn']).trim()

// ---- the order record as the screens show it

export type OrderCard = ReturnType<typeof orderCard>

/** A card of the order list. */
export function orderCard(item: unknown, commonUrl: string) {
  const r = asRecord(item)
  return {
    exam_id: shown(r.exam_id),
    exam_sn: shown(r.exam_sn),
    order_state: shown(r.order_state),
    stateText: orderStateText(r.order_state),
    muted: isMutedState(r.order_state),
    src: imageSrc(commonUrl, r.goods_image),
    book_name: shown(r.book_name),
    book_isbn: shown(r.book_isbn),
    num_sum: shown(r.num_sum),
    price_sum: shown(r.price_sum),
    canScore: codeOf(r.eval_teacher) === '1',
  }
}

const TEXT_FIELDS = [
  'exam_id', 'exam_sn', 'order_state', 'book_name', 'book_isbn', 'book_price', 'price_sum',
  'campus_name', 'colleges_name', 'gradation_name', 'major_name', 'grade_name', 'class_name', 'course_name',
  'subsc_user_name', 'course_class1_name', 'course_class2_name', 'course_class3_name', 'course_class4_name',
  'admin_book_remarks', 'supply_messgae', 'supply_book_name', 'eval_teacher',
] as const

export type OrderDetailRecord = Record<(typeof TEXT_FIELDS)[number], string> & ReturnType<typeof derived>

function derived(r: Rec, commonUrl: string) {
  const answered = codeOf(r.order_state) === '3'
  const price = shown(r.book_price)
  const num = shown(r.num_sum).trim()
  const total = shown(r.price_sum)
  return {
    src: imageSrc(commonUrl, r.goods_image),
    stateText: orderStateText(r.order_state),
    student_num: shown(r.student_num),
    teacher_num: shown(r.teacher_num),
    /** "¥29.80*40"; a missing count reads as one copy */
    unitLine: price === '' ? '' : `¥${price}*${num === '' ? '1' : num}`,
    totalLine: total === '' ? '' : `￥${total}`,
    /** only the text "1" leaves the teacher row out */
    showTeacher: r.state !== '1',
    bookTypeText: bookTypeText(r.book_subtype),
    colleditonText: collEditionText(r.is_collediton),
    subTypeText: subscTypeText(r.subsc_type),
    supplyTypeText: supplyTypeText(r.supply_type),
    noSupplyText: noSupplyText(r.supply_book_type),
    showSupply: answered,
    showRecommendType: answered && codeOf(r.supply_type) === '3',
    showReplace: answered && replacementRule(r.is_collediton, r.supply_type),
  }
}

/** The order detail: every field a text, missing ones empty, with the rows the record calls for. */
export function orderDetail(item: unknown, commonUrl: string): OrderDetailRecord {
  const r = asRecord(item)
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, shown(r[k])])) as Record<(typeof TEXT_FIELDS)[number], string>
  return { ...texts, ...derived(r, commonUrl) }
}

export type StudentInfo = ReturnType<typeof studentInfoOf>

export function studentInfoOf(item: unknown) {
  const r = asRecord(item)
  return { member_truename: shown(r.member_truename), member_student_number: shown(r.member_student_number) }
}

// ---- the textbook evaluation

export const CRITERIA = [
  { name: '思想水平', field: 'geval_scores' },
  { name: '科学水平', field: 'geval_scores2' },
  { name: '教学水平', field: 'geval_scores3' },
  { name: '文图水平', field: 'geval_scores4' },
  { name: '出版质量', field: 'geval_scores5' },
  { name: '性价比', field: 'geval_scores6' },
] as const

export interface Rating {
  name: string
  /** "0" until rated, then the number of stars, 1 to 5 */
  pf: string | number
}

export const initialRatings = (): Rating[] => CRITERIA.map((c) => ({ name: c.name, pf: '0' }))

/** stars of a rating: 1 to 5, else 0 (not rated) */
export function stars(pf: unknown): number {
  const n = asInt(pf)
  return n >= 1 && n <= 5 ? n : 0
}

/** The first check of "发布" that fails, or "" when the evaluation may be sent. */
export function checkEvaluation(list: Rating[], text: unknown): string {
  if (CRITERIA.some((_, i) => stars(list[i]?.pf) === 0)) return '请完成评分'
  if (asText(text).trim() === '') return '请填写备注信息'
  return ''
}

// ---- calls

/** The order records of an answer of the role's endpoint. */
const recordsOf = (res: Envelope, role: Role) => asList(role === 'teacher' ? asRecord(res.data).reply_list : asRecord(res.data).data)

/** The fields of an evaluation keyed by `key`, the text under the role's field name. */
function evaluationFields(role: Role, key: string, list: Rating[], text: string) {
  const f: Record<string, string | number> = role === 'teacher' ? { order_id: key } : { exam_id: key }
  CRITERIA.forEach((c, i) => (f[c.field] = stars(list[i]?.pf)))
  f[role === 'teacher' ? 'content' : 'geval_content'] = text
  return f
}

export const orders = {
  /** One page of the signed-in user's orders in state `state` ("" for all); each role has its endpoint and answer shape. */
  list(ctx: Services, state: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const page = String(size)
    if (ctx.session.role() === 'teacher') {
      return ctx.api
        .getNotification({ is_corder: '1', subsc_from: '2', search_key: 'state', search_value: state, page, curpage: pageNo })
        .then((res) => outcomeOf(res, (r) => ({ items: recordsOf(r, 'teacher'), total: asRecord(r.data).total_num })))
    }
    return ctx.api
      .getStdOrderList({ order_state: state, page, nowpage: pageNo })
      .then((res) => outcomeOf(res, (r) => ({ items: recordsOf(r, 'student'), total: asRecord(asRecord(r.data).page).count })))
  },

  /** The key the detail and the evaluation of an order are opened with, "" when it has none. */
  key(ctx: Services, rec: unknown): string {
    return keyOf(rec, ctx.session.role())
  },

  /** The order record of key `id` by the role's endpoint; `undefined` when the answer lists none. */
  async one(ctx: Services, id: string): Promise<Outcome<Record<string, unknown> | undefined>> {
    const role = ctx.session.role()
    const res = await (role === 'teacher'
      ? ctx.api.getNotification({ is_corder: '1', subsc_from: '2', search_key: 'id', search_value: id })
      : ctx.api.getStdOrderList({ exam_sn: id }))
    return outcomeOf(res, (r) => {
      const first = recordsOf(r, role)[0]
      return first === undefined ? undefined : asRecord(first)
    })
  },

  /** The signed-in student's own record, shown beside a student's order. */
  async student(ctx: Services): Promise<Outcome<StudentInfo>> {
    return outcomeOf(await ctx.api.getStudentInfo({}), (r) => studentInfoOf(asRecord(r.data).student_info))
  },

  /** "一键替换": the supplier's proposed textbook takes the ordered one's place. */
  async replace(ctx: Services, exam_id: unknown): Promise<Outcome<void>> {
    const out = doneOf(await ctx.api.getyijiantihuan({ exam_id: asText(exam_id) }))
    if (out.ok) ctx.changes.mark('orders')
    return out
  },

  /**
   * The key an evaluation is sent with: a teacher's is the order key `id` of
   * the query, a student's the `exam_id` of the fetched record ("" until it
   * has come).
   */
  evaluationKey(ctx: Services, id: string, record: Record<string, unknown>): string {
    return ctx.session.role() === 'teacher' ? id : asText(asRecord(record).exam_id).trim()
  },

  /** Sends the evaluation to the role's endpoint; accepted, its value is the answer's text. */
  async evaluate(ctx: Services, id: string, record: Record<string, unknown>, list: Rating[], text: string): Promise<Outcome<string>> {
    const role = ctx.session.role()
    const fields = evaluationFields(role, orders.evaluationKey(ctx, id, record), list, text)
    const res = await (role === 'teacher' ? ctx.api.getScore(fields) : ctx.api.studentBooksEvaluate(fields))
    const out = outcomeOf(res, (r) => asText(r.data))
    if (out.ok) ctx.changes.mark('orders')
    return out
  },
}
