// Class distribution: the textbooks the school has received, the classes that
// subscribed each of them, hand-outs to a class and the records they leave,
// and notices to the students of a class. Only the school's textbook manager
// (is_matrerial "1") may use them.
import { fail, int, need, now, ok, paginate, text, type Handlers, type Req } from '../lib'
import type { Goods, HandoutLine, Message, ReceivedBook } from '../schema'
import type { Account } from '../store'
import { placeNames } from './school'

export const MAX_NOTICE = 500

const same = (a: unknown, b: unknown) => text(a).trim() !== '' && text(a).trim() === text(b).trim()

function manager(req: Req): Account {
  const t = req.auth('teacher')
  if (text(t.is_matrerial) !== '1') fail('您没有发书管理权限')
  return t
}

const goodsOf = (req: Req, id: unknown): Partial<Goods> => req.store.goodsById(id) ?? {}

const linesOf = (req: Req, b: ReceivedBook) => req.store.list('handoutLines').filter((l) => l.received_id === b.id)
const sentOf = (lines: HandoutLine[]) => lines.reduce((n, l) => n + (int(l.fsend_num) || 0), 0)

/** "1" while copies are still owed to the class, "2" once it has all it subscribed */
const stateOf = (l: HandoutLine) => (int(l.fsend_num) >= int(l.num_sum) ? '2' : '1')

const schoolBooks = (req: Req, t: Account) => req.store.list('receivedBooks').filter((b) => b.school_id === t.school_id)

function ownBook(req: Req, t: Account, field: string): ReceivedBook {
  const b = req.store.byId('receivedBooks', need(req.fields, field, '收货品种'))
  if (!b || b.school_id !== t.school_id) fail('收货品种不存在')
  return b
}

function bookTexts(g: Partial<Goods>) {
  return { goods_name: g.goods_name ?? '', goods_price: g.goods_price ?? '', isbn: g.isbn ?? '', publishing_company: g.publisher ?? '', banci: g.edition ?? '' }
}

function varietyRecord(req: Req, b: ReceivedBook) {
  const lines = linesOf(req, b)
  const g = goodsOf(req, b.goods_id)
  return {
    id: b.id,
    goods_image: g.goods_image ?? '',
    ...bookTexts(g),
    subsc_num: lines.reduce((n, l) => n + (int(l.num_sum) || 0), 0),
    send_num: int(b.send_num),
    fsend_num: sentOf(lines),
  }
}

function classLine(req: Req, l: HandoutLine) {
  return { id: l.id, ...placeNames(req.store, l.class_id), num_sum: int(l.num_sum), fsend_num: int(l.fsend_num), send_state: stateOf(l) }
}

function grantRecord(req: Req, l: HandoutLine, b: ReceivedBook) {
  const g = goodsOf(req, b.goods_id)
  return {
    id: l.id,
    class_id: l.class_id,
    ...placeNames(req.store, l.class_id),
    course_name: l.course_name ?? '',
    state: stateOf(l),
    num_sum: int(l.num_sum),
    fsend_num: int(l.fsend_num),
    send_sum: int(l.fsend_num),
    fengmian_image: g.goods_image ?? '',
    ...bookTexts(g),
  }
}

/** the hand-out records of the school: every class line that has had copies, latest first */
function grantbookList(req: Req) {
  const t = manager(req)
  const f = req.fields
  const books = new Map(schoolBooks(req, t).map((b) => [b.id, b]))
  const lines = req.store.list('handoutLines').filter((l) => books.has(l.received_id))
  const key = text(f.search_key).trim()
  const value = text(f.search_value).trim()
  if (key === 'id') {
    const l = lines.find((x) => same(x.id, value))
    return ok({ grantbook_list: l ? [grantRecord(req, l, books.get(l.received_id)!)] : [], total_num: l ? 1 : 0 })
  }
  if (key !== '' && key !== 'state') fail('查询条件错误')
  if (!['', '0', '1', '2'].includes(value)) fail('发书状态错误')
  const records = lines
    .filter((l) => int(l.fsend_num) > 0 && (value === '' || value === '0' || stateOf(l) === value))
    .sort((a, b) => (b.last_send ?? 0) - (a.last_send ?? 0) || b.id - a.id)
  const p = paginate(records, f, 'curpage')
  return ok({ grantbook_list: p.items.map((l) => grantRecord(req, l, books.get(l.received_id)!)), total_num: p.total })
}

/** the textbooks the school has received, searched by title or book number */
function varDeliList(req: Req) {
  const t = manager(req)
  const q = text(req.fields.search_value).trim().toLowerCase()
  const found = schoolBooks(req, t)
    .map((b) => varietyRecord(req, b))
    .filter((r) => !q || String(r.goods_name).toLowerCase().includes(q) || String(r.isbn).toLowerCase().includes(q))
  const p = paginate(found, req.fields, 'curpage')
  return ok({ var_deli_list: p.items, total_num: p.total })
}

/** the classes that subscribed one received textbook, searched by class name, or one of them by its id */
function selClass(req: Req) {
  const t = manager(req)
  const b = ownBook(req, t, 'id')
  const f = req.fields
  const key = text(f.search_key).trim()
  const value = text(f.search_value).trim()
  const lines = linesOf(req, b)
    .map((l) => classLine(req, l))
    .sort((x, y) => x.id - y.id)
  if (key === 'id') {
    const one = lines.filter((l) => same(l.id, value))
    return ok({ class_list: one, total_num: one.length })
  }
  if (key !== '' && key !== 'class_name') fail('查询条件错误')
  const p = paginate(
    lines.filter((l) => !value || l.class_name.includes(value)),
    f,
    'curpage',
  )
  return ok({ class_list: p.items, total_num: p.total })
}

/** hands copies of a received textbook out to one class: never more than came in and is left, nor than the class is owed */
function classSends(req: Req) {
  const t = manager(req)
  const b = ownBook(req, t, 'send_id')
  const line = linesOf(req, b).find((l) => same(l.id, need(req.fields, 'id', '班级')))
  if (!line) fail('班级不存在')
  const raw = text(req.fields.send_nums).trim()
  if (!/^\d{1,6}$/.test(raw) || int(raw) <= 0) fail('请正确填写发书数量')
  const n = int(raw)
  const left = int(b.send_num) - sentOf(linesOf(req, b))
  if (n > left) fail('发书数量不可超过可发数量')
  if (n > int(line.num_sum) - int(line.fsend_num)) fail('发书数量不可超过剩余数量')
  const time = now()
  line.fsend_num = int(line.fsend_num) + n
  line.last_send = time
  req.store.list('handouts').push({ id: req.store.nextId('handouts'), line_id: line.id, received_id: b.id, teacher_id: t.id, num: n, time })
  req.log(`hand-out: ${n} of received textbook ${b.id} to class line ${line.id}`)
  return ok('发书成功')
}

/** a notice to the students of one class of the school; it shows in their message centre */
function addMessage(req: Req) {
  const t = manager(req)
  const f = req.fields
  const message = text(f.message).trim()
  if (!message) fail('请填写通知内容')
  if (message.length > MAX_NOTICE) fail(`通知内容不能超过${MAX_NOTICE}字`)
  const sendTo = text(f.message_send_to).trim()
  if (sendTo !== '' && sendTo !== '2') fail('暂不支持的通知对象')
  const classId = need(f, 'message_class_id', '班级')
  const place = req.store.classById(classId)
  if (!place || place.school_id !== t.school_id) fail('班级不存在')
  const cls = place.cls
  const rec: Message = {
    id: req.store.nextId('messages'),
    role: 'student',
    class_id: cls.id,
    message_title: '班级通知',
    message_content: message,
    add_time: now(),
  }
  req.store.list('messages').push(rec)
  req.log(`notice from teacher ${t.id} to class ${cls.id} (${message.length} characters)`)
  return ok('通知发送成功')
}

export default {
  getClasssendbooklist: grantbookList,
  getshouhuoType: varDeliList,
  getSendClassList: selClass,
  sendBook: classSends,
  getClassSend: addMessage,
} satisfies Handlers
