// The teacher's subscriptions under review as "reply_list" answers them (is_corder "2").
import { ok, type Req } from '../lib'

export function subscriptionReplies(_req: Req): unknown {
  return ok({ reply_list: [], total_num: 0 })
}
