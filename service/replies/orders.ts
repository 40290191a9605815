// Purchase orders: the rows of the `purchaseOrders` collection, the order record
// both roles are answered with, and the teacher's list as "reply_list" answers
// it (is_corder "1").
import { fail, int, ok, paginate, text, type Req } from '../lib'
import type { Goods, PurchaseOrder } from '../schema'
import type { Account, Store } from '../store'

export const ORDER_STATES = ['1', '2', '3', '4']

export const purchaseOrders = (s: Store) => s.list('purchaseOrders')

/** the orders of an account, newest first */
export function ordersOf(s: Store, a: Account): PurchaseOrder[] {
  return purchaseOrders(s)
    .filter((o) => o.role === a.role && o.account_id === a.id)
    .sort((x, y) => y.add_time - x.add_time || y.exam_id - x.exam_id)
}

/**
 * Whether the proposed textbook may replace the ordered one: a school textbook
 * unless the replacement is done; a bought one only where it cannot be
 * supplied as ordered.
 */
export function replaceable(o: PurchaseOrder): boolean {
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
export function orderRecord(s: Store, o: PurchaseOrder) {
  const g: Partial<Goods> = s.goodsById(o.goods_id) ?? {}
  const { cls, grade, major, level, college, campus } = s.placeOf(s.byId('classes', o.class_id))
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
    campus_name: campus?.name ?? '',
    colleges_name: college?.name ?? '',
    gradation_name: level?.name ?? '',
    major_name: major?.name ?? '',
    grade_name: grade?.name ?? '',
    class_name: cls?.name ?? '',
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
export function stateFilter(v: unknown): string {
  const s = text(v).trim()
  if (s !== '' && !ORDER_STATES.includes(s)) fail('订单状态参数错误')
  return s
}

/** an own order by its exam_id, or a clear refusal (another account's order is not found either) */
export function ownOrder(s: Store, a: Account, raw: unknown): PurchaseOrder {
  const id = text(raw).trim()
  if (!id) fail('缺少参数：采购单')
  const o = /^\d{1,12}$/.test(id) ? purchaseOrders(s).find((r) => r.exam_id === Number(id)) : undefined
  if (!o || o.role !== a.role || o.account_id !== a.id) fail('采购单不存在')
  return o
}

export function orderReplies(req: Req): unknown {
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
