// "reply_list" serves two lists of the teacher: purchase orders (is_corder "1")
// and subscriptions under review (is_corder "2").
import { fail, text, type HandlerModule } from '../lib'
import { orderReplies } from '../replies/orders'
import { subscriptionReplies } from '../replies/subscriptions'

export default {
  teacher: {
    teacher_subsc: {
      reply_list: (req) => {
        const kind = text(req.fields.is_corder).trim()
        if (kind === '1') return orderReplies(req)
        if (kind === '2') return subscriptionReplies(req)
        return fail('参数错误：is_corder')
      },
    },
  },
} satisfies HandlerModule
