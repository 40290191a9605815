// Purchase orders of both roles: the student's order list, the one-step
// replacement of a textbook by the supplier's proposal, and the textbook
// evaluation of an order. The teacher's order list is "reply_list" (is_corder "1").
import { fail, now, ok, pageCountForm, paginate, text, type HandlerModule, type Req } from '../lib'
import { orderRecord, ordersOf, ownOrder, replaceable, stateFilter } from '../replies/orders'
import type { PurchaseOrder } from '../schema'
import type { Account } from '../store'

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

const mod: HandlerModule = {
  teacher: {
    teacher_assembly: { order_replace: replace },
    teacher_subsc: {
      order_eval: (req) => {
        const t = req.auth('teacher')
        return evaluate(req, t, ownOrder(req.store, t, req.fields.order_id), 'content')
      },
    },
  },
  student: {
    student_solicit_order: {
      index: studentOrders,
      order_eval: (req) => {
        const s = req.auth('student')
        return evaluate(req, s, ownOrder(req.store, s, req.fields.exam_id), 'geval_content')
      },
    },
  },
}
export default mod
