// Returns: the book search, the return basket kept per teacher, its submission
// as a return request, and the teacher's return requests.
import { fail, int, need, now, ok, pageCountForm, paginate, text, type Handlers, type Req } from '../lib'
import type { Goods, Refund } from '../schema'
import type { Account } from '../store'

/**
 * The upper bound is inclusive and applies to the count of a single book, not to the request as a
 * whole.
 */
const MAX_COUNT = 9999
const MAX_REMARK = 200

/**
 * Prices become whole cents so that sums stay exact. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998, which must count as 1999. A price that is no number counts as 0.
 */
const cents = (price: unknown) => Math.round((Number(text(price)) || 0) * 100)
/**
 * Expects whole cents, not negative: 8940 gives "89.40" and 5 gives "0.05", where the padding
 * keeps the zero.
 */
const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
/**
 * Both 978-7-188-66838-6 and the same number without hyphens come out as 9787188668386, so the way
 * a catalogue entry is written does not affect the search.
 */
const digits = (isbn: unknown) => text(isbn).replace(/[^0-9Xx]/g, '')

/** a catalogue book as the return screens list it */
function bookRecord(g: Partial<Goods>) {
  return {
    book_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: g.goods_image,
    isbn: g.isbn ?? '',
    publishing_company: g.publisher ?? '',
    rsum: g.edition ?? '',
    goods_price: g.goods_price,
  }
}

/**
 * The array is new but holds the stored row objects themselves. submit depends on that when it
 * finds them again by identity to take them out.
 */
const basketOf = (req: Req, t: Account) => req.store.list('refundBasket').filter((r) => r.teacher_id === t.id)
const campusesOf = (req: Req, t: Account) => req.store.list('campuses').filter((c) => c.school_id === t.school_id)

/** the book search by number: digits of the typed or scanned code, matched within the book numbers */
function search(req: Req) {
  const t = req.auth('teacher')
  const raw = text(req.fields.isbn).trim()
  const wanted = raw.replace(/[\s-]/g, '')
  // Paging an empty list is a way to get the page number and size for the answer without results,
  // before the catalogue is searched.
  const p = paginate([] as unknown[], req.fields, 'nowpage')
  // a text that is no book number lists nothing: the app says so
  if (!/^\d+[Xx]?$/.test(wanted)) return ok({ data: null, page: { count: 0, nowpage: p.no, page: p.size } })
  // A part of the number is enough: 66838 finds 9787188668386.
  const found = req.store.catalogueOf(t).filter((g) => digits(g.isbn).includes(wanted)).map(bookRecord)
  return ok(pageCountForm(paginate(found, req.fields, 'nowpage')))
}

/** a book into the basket; one already there stays once */
function add(req: Req) {
  const t = req.auth('teacher')
  const g = req.store.goodsFor(t, need(req.fields, 'book_id', '书目'))
  if (!g) fail('书目不存在')
  const basket = req.store.list('refundBasket')
  // The check is per teacher, so the same book in a colleague's basket does not block it. A
  // repeated add changes nothing and still answers with success.
  if (!basket.some((r) => r.teacher_id === t.id && r.book_id === g.goods_id)) {
    basket.push({ id: req.store.nextId('refundBasket'), teacher_id: t.id, book_id: g.goods_id, time: now() })
  }
  return ok('添加成功')
}

function remove(req: Req) {
  const t = req.auth('teacher')
  const id = int(need(req.fields, 'book_id', '书目'), -1)
  const basket = req.store.list('refundBasket')
  // Matching on the teacher as well keeps a colleague's row for the same book out of reach.
  const at = basket.findIndex((r) => r.teacher_id === t.id && r.book_id === id)
  if (at < 0) fail('该书目不在退货列表中')
  basket.splice(at, 1)
  return ok('删除成功')
}

/** the basket with the reasons and the campuses of the teacher's school */
function basket(req: Req) {
  const t = req.auth('teacher')
  // A basket row whose book is no longer found is left out of the answer, but the row itself stays
  // in the store.
  const refund_list = basketOf(req, t)
    .map((r) => req.store.goodsById(r.book_id))
    .filter((g): g is Goods => !!g)
    .map(bookRecord)
  const reason_list = req.store.list('refundReasons').map((r) => ({ id: r.id, reason: r.reason }))
  const campus_list = campusesOf(req, t).map((c) => ({ id: c.id, campus_name: c.name }))
  return ok({ refund_list, reason_list, campus_list })
}

/** an optional choice: "" is none, anything else must be one of the offered ids */
function choice(v: unknown, offered: { id: number }[], label: string): number | null {
  const t = text(v).trim()
  // "0" counts as no choice too, so an offered entry with id 0 could not be picked.
  if (t === '' || t === '0') return null
  const hit = offered.find((o) => String(o.id) === t)
  if (!hit) fail(`${label}不存在`)
  return hit.id
}

/** the basket's books with their counts become one return request "待汇总" */
function submit(req: Req) {
  // Every check stands before the first write, so a refused submission leaves the basket and the
  // requests as they were.
  const t = req.auth('teacher')
  const ids = text(req.fields.book_id).split(',').map((s) => s.trim()).filter((s) => s !== '')
  // Counts pair with books by position. Blank counts are kept, unlike blank ids: "5,8" with "2,"
  // passes the length check and is then refused by the digit test.
  const counts = text(req.fields.refund_num).split(',').map((s) => s.trim())
  if (ids.length === 0) fail('请选择要退货的书目')
  if (counts.length !== ids.length) fail('退货数量与书目不符')
  // A repeated id would point two lines at one basket row. The second removal below would get -1
  // from indexOf, and splice would then drop the last row of the shared basket, whoever owns it.
  if (new Set(ids).size !== ids.length) fail('书目重复')
  const mine = basketOf(req, t)
  const lines = ids.map((id, i) => {
    const row = mine.find((r) => String(r.book_id) === id)
    if (!row) fail('书目不在退货列表中')
    // The pattern comes first so that "2.5", "-1" and a blank are refused outright instead of
    // being read as some number.
    if (!/^\d+$/.test(counts[i]) || int(counts[i]) < 1 || int(counts[i]) > MAX_COUNT) fail(`退货数量须为1到${MAX_COUNT}之间的整数`)
    const g = req.store.goodsById(row.book_id)
    if (!g) fail('书目不存在')
    // The price is taken down here and saved with the item, so a later change in the catalogue
    // does not alter the request.
    return { row, num: int(counts[i]), price: text(g.goods_price) }
  })
  const campus_id = choice(req.fields.campus, campusesOf(req, t), '校区')
  const reason_id = choice(req.fields.refund_reason, req.store.list('refundReasons'), '退货原因')
  const remarks = text(req.fields.refund_remarks).trim()
  if (remarks.length > MAX_REMARK) fail(`备注不能超过${MAX_REMARK}字`)

  const refund_id = req.store.nextId('refunds', 'refund_id')
  // The date is the UTC one, written without hyphens, such as 20260305.
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  // Request 7 on that day gets TH20260305007. Padding is a minimum width: from 1000 on the number
  // simply grows longer.
  const refund: Refund = { refund_id, refund_sn: `TH${day}${String(refund_id).padStart(3, '0')}`, teacher_id: t.id, refund_state: '1', campus_id, reason_id, refund_remarks: remarks, add_time: now() }
  req.store.list('refunds').push(refund)
  const items = req.store.list('refundItems')
  for (const l of lines) items.push({ id: req.store.nextId('refundItems'), refund_id, book_id: l.row.book_id, refund_num: l.num, goods_price: l.price })
  const basketRows = req.store.list('refundBasket')
  // Submitted rows alone leave the basket; books the teacher did not send stay for a later
  // request.
  for (const l of lines) basketRows.splice(basketRows.indexOf(l.row), 1)
  return ok('提交成功')
}

function itemsOf(req: Req, r: Refund) {
  return req.store.list('refundItems').filter((i) => i.refund_id === r.refund_id)
}

/** the teacher's requests by state, newest first; with `refund_id`, the books of one request */
function requests(req: Req) {
  const t = req.auth('teacher')
  // Both branches below work on this list, so a colleague's request number is answered as one that
  // does not exist.
  const own = req.store.list('refunds').filter((r) => r.teacher_id === t.id)
  const wantedId = text(req.fields.refund_id).trim()
  if (wantedId !== '') {
    const r = own.find((x) => String(x.refund_id) === wantedId)
    if (!r) fail('退货单不存在')
    const campus = req.store.byId('campuses', r.campus_id)
    const reason = req.store.byId('refundReasons', r.reason_id)
    const data = itemsOf(req, r).map((i) => {
      // An item whose book is gone still appears, with its saved count and price but without the
      // book's details.
      const g: Partial<Goods> = req.store.goodsById(i.book_id) ?? {}
      // The book's fields are spread first so that the price saved on the item replaces the
      // catalogue's present one. Three copies at "29.80" make 8940 cents, shown as "89.40".
      return {
        ...bookRecord(g),
        refund_id: r.refund_id,
        refund_sn: r.refund_sn,
        refund_state: r.refund_state,
        goods_price: i.goods_price,
        refund_num: i.refund_num,
        refund_price: money(i.refund_num * cents(i.goods_price)),
        campus_name: campus?.name ?? '',
        refund_reason: reason?.reason ?? '',
        refund_remarks: r.refund_remarks,
      }
    })
    return ok({ data })
  }
  const state = text(req.fields.refund_state).trim()
  // filter has already made a new array, so sorting leaves the stored order alone. Requests with
  // the same time are ordered by the higher number first.
  const listed = own.filter((r) => state === '' || r.refund_state === state).sort((a, b) => b.add_time - a.add_time || b.refund_id - a.refund_id)
  const p = paginate(listed, req.fields, 'curpage')
  const data = p.items.map((r) => {
    const items = itemsOf(req, r)
    // The first item's book stands for the whole request in the list, while count and price below
    // are summed over its items. A request without items shows blanks and 0.00.
    const first: Partial<Goods> = req.store.goodsById(items[0]?.book_id) ?? {}
    return {
      refund_id: r.refund_id,
      refund_sn: r.refund_sn,
      refund_state: r.refund_state,
      goods_image: first.goods_image ?? '',
      goods_name: first.goods_name ?? '',
      refund_num: items.reduce((s, i) => s + i.refund_num, 0),
      refund_price: money(items.reduce((s, i) => s + i.refund_num * cents(i.goods_price), 0)),
      add_time: r.add_time,
    }
  })
  return ok({ data, total_num: p.total })
}

export default {
  getRefundSearchList: search,
  addRefundFromList: add,
  deleteRefundFromList: remove,
  getreturngoodsList: basket,
  submitRefundFromList: submit,
  getRefundList: requests,
} satisfies Handlers
