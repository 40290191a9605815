// The textbook-use review: the textbooks a teacher declared for use with their
// teaching-plan details, and the review state of each ("1" passed, "2" not passed, "3" waiting).
import { fail, ok, pageCountForm, paginate, text, type Handlers } from '../lib'
import type { Goods } from '../schema'

export default {
  getTextbookUseReviewList: (req) => {
    const t = req.auth('teacher')
    const state = text(req.fields.data_type).trim()
    if (state && !['1', '2', '3'].includes(state)) fail('审核状态错误')
    const mine = req.store
      .list('textbookUses')
      .filter((r) => r.teacher_id === t.id && (!state || String(r.data_type) === state))
      .sort((a, b) => (Number(b.time) || 0) - (Number(a.time) || 0) || b.id - a.id)
    const p = paginate(mine, req.fields, 'nowpage')
    const items = p.items.map(({ teacher_id: _t, ...r }) => {
      const g: Partial<Goods> = req.store.goodsById(r.goods_id) ?? {}
      return { ...r, goods_name: g.goods_name ?? '', goods_image: g.goods_image ?? '', isbn: g.isbn ?? '' }
    })
    return ok(pageCountForm({ ...p, items }))
  },
} satisfies Handlers
