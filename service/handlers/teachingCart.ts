// The teaching cart: the textbooks a teacher collects for the teaching-plan
// form, kept per teacher with the copy counts the form edits.
import { fail, now, ok, text, type HandlerModule, type Req } from '../lib'

import type { CartEntry } from '../schema'
/** an entry of the `teachingCart` collection */
export type { CartEntry }

export const cartOf = (req: Req, teacherId: number) => req.store.list<CartEntry>('teachingCart').filter((e) => e.teacher_id === teacherId)

const mod: HandlerModule = {
  teacher: {
    teacher_cart: {
      cart_list: (req) => {
        const t = req.auth('teacher')
        return ok(
          cartOf(req, t.id).map((e) => {
            const g: any = req.store.goodsById(e.goods_id) ?? {}
            return { goods_id: e.goods_id, goods_name: g.goods_name ?? '', goods_image: g.goods_image ?? '', isbn: g.isbn ?? '', goods_price: g.goods_price ?? '', num_info: { ...e.num_info } }
          }),
        )
      },
      add_teaching_cart: (req) => {
        const t = req.auth('teacher')
        const id = text(req.fields.book_id).trim()
        if (!id) fail('缺少参数：教材')
        const g: any = req.store.goodsById(id)
        if (!g) fail('教材不存在')
        if (cartOf(req, t.id).some((e) => String(e.goods_id) === String(g.goods_id))) fail('该教材已在购物车中')
        req.store.list<CartEntry>('teachingCart').push({ teacher_id: t.id, goods_id: g.goods_id, num_info: { student_num: 0, teacher_num: 0 }, time: now() })
        return ok('加入购物车成功')
      },
    },
  },
}
export default mod
