// The teacher's purchase orders as "reply_list" answers them (is_corder "1").
import { ok, type Req } from '../lib'

export function orderReplies(_req: Req): unknown {
  return ok({ reply_list: [], total_num: 0 })
}
