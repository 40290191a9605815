// The teacher's subscriptions under review as "reply_list" answers them (is_corder "2"):
// course subscriptions, teaching-plan forms and summaries of student subscriptions.
import { teacherSubscriptions } from '../handlers/review'
import type { Req } from '../lib'

export function subscriptionReplies(req: Req): unknown {
  return teacherSubscriptions(req, req.auth('teacher'))
}
