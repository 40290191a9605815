// Purchase orders of both roles: the order record as the screens show it, its
// states and code texts, the replacement rule, and the textbook evaluation.
import type { Api } from '@/core/endpoints'
import { errorText, isOk, type Envelope } from '@/core/envelope'
import type { Services } from '@/core/host'
import type { Page } from '@/core/list'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { asInt, asList, asRecord, asText, codeText, type Rec } from '@/core/read'
import { imageSrc } from '@/core/util'

export const isTeacher = (logintype: unknown) => logintype === 'teacher'

/** A code of the service, compared as text or number alike ("3" and 3 are one code). */
export const codeOf = (v: unknown) => asText(v).trim()

/** A value shown as it came; missing (and a number that is no number) shows as "". */
export function shown(v: unknown): string {
  if (typeof v === 'number' && !Number.isFinite(v)) return ''
  return asText(v)
}

/** A copy count: missing or not a number shows as "0". */
export function countText(v: unknown): string {
  const t = shown(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : '0'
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

const table = (texts: Record<string, string>) => (v: unknown) => codeText(texts, v)

/** The state label of `order_state`; any other code has none. */
export const orderStateText = table({ 1: '待采购', 2: '待回告', 3: '已回告', 4: '已发书' })
/** states shown in grey in the list */
export const isMutedState = (v: unknown) => ['3', '4'].includes(codeOf(v))

export const handleBookType = table({ 0: '默认', 1: '高职高专', 2: '中专', 3: '本科', 4: '其他' })
export const isCollediton = table({ 0: '默认', 1: '是', 2: '否' })
export const handleSubType = table({ 0: '其他', 1: '自由报订', 2: '筛选报订', 3: '课程报订', 4: '学生报订' })
export const handleSupplyType = table({ 1: '默认', 2: '可供', 3: '不可供', 4: '替换完成', 5: '可供新版' })
export const handleNoSupply = table({ 1: '新老版本教材', 2: '推荐教材', 3: '默认' })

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

/** The order keys of the roles: `exam_id` for a teacher, `exam_sn` for a student. */
export const orderKey = (rec: unknown, logintype: unknown) => asText(asRecord(rec)[isTeacher(logintype) ? 'exam_id' : 'exam_sn']).trim()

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
    num_sum: countText(r.num_sum),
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
    student_num: countText(r.student_num),
    teacher_num: countText(r.teacher_num),
    /** "¥29.80*40"; a missing count reads as one copy */
    unitLine: price === '' ? '' : `¥${price}*${num === '' ? '1' : num}`,
    totalLine: total === '' ? '' : `￥${total}`,
    /** only the text "1" leaves the teacher row out */
    showTeacher: r.state !== '1',
    bookTypeText: handleBookType(r.book_subtype),
    colleditonText: isCollediton(r.is_collediton),
    subTypeText: handleSubType(r.subsc_type),
    supplyTypeText: handleSupplyType(r.supply_type),
    noSupplyText: handleNoSupply(r.supply_book_type),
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

export function studentInfoOf(item: unknown) {
  const r = asRecord(item)
  return { member_truename: shown(r.member_truename), member_student_number: shown(r.member_student_number) }
}

// ---- requests

/** Fetches the order record of `id` by the role's endpoint. */
export function fetchOrder(api: Api, logintype: unknown, token: string, id: string): Promise<Envelope> {
  return isTeacher(logintype)
    ? api.getNotification({ token, is_corder: '1', subsc_from: '2', search_key: 'id', search_value: id })
    : api.getStdOrderList({ token, exam_sn: id })
}

/** The order record of an answer of `fetchOrder`, or undefined when refused or empty. */
export function orderOfAnswer(res: Envelope, logintype: unknown): Rec | undefined {
  if (!isOk(res)) return undefined
  const d = asRecord(res.data)
  const first = asList(isTeacher(logintype) ? d.reply_list : d.data)[0]
  return first === undefined ? undefined : asRecord(first)
}

/** "一键替换": the toast it ends with. */
export async function replaceOrder(api: Api, token: string, exam_id: unknown): Promise<{ ok: boolean; toast: string }> {
  const res = await api.getyijiantihuan({ token, exam_id: asText(exam_id) })
  return isOk(res) ? { ok: true, toast: '替换成功' } : { ok: false, toast: '替换失败' }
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

/**
 * The fields of the role's evaluation request: a teacher's is keyed by the
 * order key of the query and carries the text as `content`; a student's by
 * the `exam_id` of the fetched record, the text as `geval_content`.
 */
export function evaluationFields(logintype: unknown, token: string, id: string, record: Rec, list: Rating[], text: string) {
  const f: Record<string, string | number> = { token }
  if (isTeacher(logintype)) f.order_id = id
  else f.exam_id = asText(asRecord(record).exam_id)
  CRITERIA.forEach((c, i) => (f[c.field] = stars(list[i]?.pf)))
  f[isTeacher(logintype) ? 'content' : 'geval_content'] = text
  return f
}

/** Sends the evaluation; the toast is the answer's `data` on success, its `error` otherwise. */
export async function sendEvaluation(api: Api, logintype: unknown, fields: Record<string, string | number>): Promise<{ ok: boolean; toast: string }> {
  const res = await (isTeacher(logintype) ? api.getScore(fields) : api.studentBooksEvaluate(fields))
  if (isOk(res)) return { ok: true, toast: asText(res.data) || '评价成功' }
  return { ok: false, toast: errorText(res) || '评价失败' }
}

// ---- calls

export const orders = {
  /** One page of the signed-in user's orders in state `state` ("" for all); each role has its endpoint and answer shape. */
  list(ctx: Services, state: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const page = String(size)
    if (ctx.session.role() === 'teacher') {
      return ctx.api
        .getNotification({ is_corder: '1', subsc_from: '2', search_key: 'state', search_value: state, page, curpage: pageNo })
        .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).reply_list), total: asRecord(r.data).total_num })))
    }
    return ctx.api
      .getStdOrderList({ order_state: state, page, nowpage: pageNo })
      .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).data), total: asRecord(asRecord(r.data).page).count })))
  },
}
