// The message centre of both roles and the feedback box.
import { fail, int, now, ok, paginate, text, type Handlers, type Req } from '../lib'
import type { Account } from '../store'

/**
 * An undefined account_id or class_id leaves a message open on that side, and one that is set must
 * match. A message with neither reaches the whole role. Equal times fall back to the higher id
 * first, which keeps the pages stable.
 */
function messagesFor(req: Req, a: Account) {
  return req.store
    .list('messages')
    .filter((m) => m.role === a.role && (m.account_id === undefined || m.account_id === a.id) && (m.class_id === undefined || m.class_id === a.class_id))
    .sort((x, y) => y.add_time - x.add_time || y.id - x.id)
    .map((m) => ({ message_id: m.id, message_title: m.message_title, message_content: m.message_content, add_time: m.add_time }))
}

function page(req: Req, a: Account) {
  // Filtering comes before paging, so total_num counts only what this account may see.
  const p = paginate(messagesFor(req, a), req.fields, 'curpage')
  return ok({ message_list: p.items, total_num: p.total })
}

export const MAX_FEEDBACK = 500

export default {
  getMessage: (req) => page(req, req.auth('teacher')),
  /** both roles send feedback here */
  getFeedback: (req) => {
    const a = req.auth()
    const message = text(req.fields.message).trim()
    if (!message) fail('请填写反馈内容')
    if (message.length > MAX_FEEDBACK) fail(`反馈内容不能超过${MAX_FEEDBACK}字`)
    const list = req.store.list('feedback')
    // Both checks stand before this push, so refused feedback leaves no entry and uses no id.
    list.push({ id: req.store.nextId('feedback'), role: a.role, account_id: a.id, message, time: now() })
    req.log(`feedback from ${a.role} ${int(a.id)} (${message.length} characters)`)
    return ok('感谢您的反馈，我们会尽快处理')
  },
  getStudentMessage: (req) => page(req, req.auth('student')),
} satisfies Handlers
