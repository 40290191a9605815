// Purchase orders of both roles: the order record, the teacher's list (the
// "reply_list" that also lists subscriptions under review) and the student's,
// the one-step replacement of a textbook by the supplier's proposal, and the
// textbook evaluation of an order.
import { fail, int, now, ok, pageCountForm, paginate, text, type Handlers, type Req } from '../lib'
import type { Goods, PurchaseOrder } from '../schema'
import type { Account, Store } from '../store'
import { teacherSubscriptions } from './review'
import { placeNames } from './school'

const ORDER_STATES = ['1', '2', '3', '4']

const purchaseOrders = (s: Store) => s.list('purchaseOrders')

/** the orders of an account, newest first */
function ordersOf(s: Store, a: Account): PurchaseOrder[] {
  return purchaseOrders(s)
    .filter((o) => o.role === a.role && o.account_id === a.id)
    .sort((x, y) => y.add_time - x.add_time || y.exam_id - x.exam_id)
}

/**
 * Whether the proposed textbook may replace the ordered one: a school textbook
 * unless the replacement is done; a bought one only where it cannot be
 * supplied as ordered.
 */
function replaceable(o: PurchaseOrder): boolean {
  if (text(o.order_state) !== '3') return false
  const c = text(o.is_collediton)
  const s = text(o.supply_type)
  if (c === '1') return s !== '4'
  if (c === '2' || c === '0') return !['1', '2', '4'].includes(s)
  return false
}

const cents = (price: unknown) => {
  const n = Number(text(price).trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** The order record as both roles are answered with it. */
function orderRecord(s: Store, o: PurchaseOrder) {
  const g: Partial<Goods> = s.goodsById(o.goods_id) ?? {}
  const course = s.byId('courses', o.course_id)
  const owner = s.accounts(o.role).find((a) => a.id === o.account_id)
  const num = int(o.student_num) + int(o.teacher_num)
  const supply = s.goodsById(o.supply_goods_id)
  const levels = Array.isArray(o.course_class) ? o.course_class : []
  return {
    exam_id: o.exam_id,
    exam_sn: o.exam_sn,
    order_state: o.order_state,
    goods_id: g.goods_id ?? o.goods_id,
    goods_image: g.goods_image ?? '',
    book_name: g.goods_name ?? '',
    book_isbn: g.isbn ?? '',
    book_price: g.goods_price ?? '',
    num_sum: num,
    price_sum: money(cents(g.goods_price) * num),
    eval_teacher: o.eval_teacher,
    ...placeNames(s, o.class_id),
    course_name: o.course_name ?? course?.course_name ?? '',
    state: o.state,
    subsc_user_name: owner?.name ?? '',
    student_num: int(o.student_num),
    teacher_num: int(o.teacher_num),
    course_class1_name: levels[0] ?? '',
    course_class2_name: levels[1] ?? '',
    course_class3_name: levels[2] ?? '',
    course_class4_name: levels[3] ?? '',
    book_subtype: o.book_subtype,
    is_collediton: o.is_collediton,
    subsc_type: o.subsc_type,
    admin_book_remarks: o.admin_book_remarks ?? '',
    supply_messgae: o.supply_messgae ?? '',
    supply_type: o.supply_type ?? '',
    supply_book_type: o.supply_book_type ?? '',
    supply_book_name: supply?.goods_name ?? '',
    add_time: o.add_time,
  }
}

/** a state filter: "" for all, else one of the order states */
function stateFilter(v: unknown): string {
  const s = text(v).trim()
  if (s !== '' && !ORDER_STATES.includes(s)) fail('订单状态参数错误')
  return s
}

/** an own order by its exam_id, or a clear refusal (another account's order is not found either) */
function ownOrder(s: Store, a: Account, raw: unknown): PurchaseOrder {
  const id = text(raw).trim()
  if (!id) fail('缺少参数：采购单')
  const o = /^\d{1,12}$/.test(id) ? purchaseOrders(s).find((r) => r.exam_id === Number(id)) : undefined
  if (!o || o.role !== a.role || o.account_id !== a.id) fail('采购单不存在')
  return o
}

/** The teacher's orders, by number or state. */
function teacherOrders(req: Req) {
  const t = req.auth('teacher')
  const key = text(req.fields.search_key).trim()
  const value = text(req.fields.search_value).trim()
  let list = ordersOf(req.store, t)
  if (key === 'id') list = list.filter((o) => String(o.exam_id) === value)
  else if (key === 'state' || key === '') {
    const state = stateFilter(value)
    if (state) list = list.filter((o) => o.order_state === state)
  } else fail('参数错误：search_key')
  const p = paginate(list, req.fields, 'curpage')
  return ok({ reply_list: p.items.map((o) => orderRecord(req.store, o)), total_num: p.total })
}

export const MAX_EVALUATION = 500
const SCORE_FIELDS = ['geval_scores', 'geval_scores2', 'geval_scores3', 'geval_scores4', 'geval_scores5', 'geval_scores6']

function studentOrders(req: Req) {
  const s = req.auth('student')
  const sn = text(req.fields.exam_sn).trim()
  let list = ordersOf(req.store, s)
  if (sn) list = list.filter((o) => o.exam_sn === sn)
  else {
    const state = stateFilter(req.fields.order_state)
    if (state) list = list.filter((o) => o.order_state === state)
  }
  return ok(pageCountForm(paginate(list.map((o) => orderRecord(req.store, o)), req.fields, 'nowpage')))
}

/** both roles accept the supplier's proposed textbook here */
function replace(req: Req) {
  const a = req.auth()
  const o = ownOrder(req.store, a, req.fields.exam_id)
  if (!replaceable(o)) fail('该采购单不能替换')
  const to = req.store.goodsById(o.supply_goods_id)
  if (!to) fail('没有可替换的推荐教材')
  o.replaced_goods_id = o.goods_id
  o.goods_id = to.goods_id
  o.supply_goods_id = null
  o.supply_type = '4'
  req.log(`[替换] ${a.role} ${a.id} 采购单 ${o.exam_sn} → ${to.goods_name}`)
  return ok('替换成功')
}

function evaluate(req: Req, a: Account, o: PurchaseOrder, contentField: string) {
  const scores = SCORE_FIELDS.map((f) => text(req.fields[f]).trim())
  if (scores.some((v) => !/^[1-5]$/.test(v))) fail('请完成评分')
  const content = text(req.fields[contentField]).trim()
  if (!content) fail('请填写备注信息')
  if (content.length > MAX_EVALUATION) fail(`评价内容不能超过${MAX_EVALUATION}字`)
  if (o.evaluated) fail('该订单已评价')
  if (text(o.eval_teacher) !== '1') fail('该订单暂不能评价')
  o.eval_teacher = '0'
  o.evaluated = true
  const n = scores.map(Number)
  const evaluations = req.store.list('evaluations')
  evaluations.push({
    id: req.store.nextId('evaluations'),
    goods_id: Number(o.goods_id),
    geval_frommembername: `${text(a.name).slice(0, 1)}${a.role === 'teacher' ? '老师' : '同学'}`,
    geval_addtime: now(),
    geval_content: content,
    // the overall stars of the catalogue: the mean of the six criteria
    geval_scores: Math.round(n.reduce((x, y) => x + y, 0) / n.length),
    criteria: Object.fromEntries(SCORE_FIELDS.map((f, i) => [f, n[i]])),
    order_id: o.exam_id,
    role: a.role,
    account_id: a.id,
  })
  req.log(`[评价] ${a.role} ${a.id} 采购单 ${o.exam_sn}`)
  return ok('评价成功')
}

/** One list of the teacher by is_corder: purchase orders ("1") or subscriptions under review ("2"). */
function replyList(req: Req) {
  const kind = text(req.fields.is_corder).trim()
  if (kind === '1') return teacherOrders(req)
  if (kind === '2') return teacherSubscriptions(req, req.auth('teacher'))
  return fail('参数错误：is_corder')
}

export default {
  getNotification: replyList,
  getyijiantihuan: replace,
  getScore: (req) => {
    const t = req.auth('teacher')
    return evaluate(req, t, ownOrder(req.store, t, req.fields.order_id), 'content')
  },
  getStdOrderList: studentOrders,
  studentBooksEvaluate: (req) => {
    const s = req.auth('student')
    return evaluate(req, s, ownOrder(req.store, s, req.fields.exam_id), 'geval_content')
  },
} satisfies Handlers
