// Returns: the book search and its chosen set, the return basket kept by the
// service, its totals and submission, and the return requests with their states.
import { errorText, isOk } from '@/core/envelope'
import type { Api } from '@/core/endpoints'
import { asInt, asRecord, asText, type Rec } from '@/core/read'
import { centsText, imageSrc, NOIMG, NOIMG1, toCents } from '@/core/util'

/** What every book row of the returns shows: its id, texts and picture address. */
export interface ReturnBook {
  book_id: string
  goods_name: string
  isbn: string
  publishing_company: string
  goods_price: string
  src: string
}

function returnBook(r: Rec, commonUrl: string): ReturnBook {
  return {
    book_id: asText(r.book_id),
    goods_name: asText(r.goods_name),
    isbn: asText(r.isbn),
    publishing_company: asText(r.publishing_company),
    goods_price: asText(r.goods_price),
    src: imageSrc(commonUrl, r.goods_image, NOIMG),
  }
}

/** A book of the return search as a row shows it; every row starts unticked. */
export interface SearchBook extends ReturnBook {
  rsum: string
  checked: boolean
}

export function searchBook(item: unknown, commonUrl: string): SearchBook {
  const r = asRecord(item)
  return { ...returnBook(r, commonUrl), rsum: asText(r.rsum), checked: false }
}

/**
 * The chosen set brought up to date with the ticks of the list shown: a ticked
 * book joins it once, at its end; an unticked one leaves it. Books chosen in an
 * earlier search, no longer listed, stay chosen.
 */
export function syncChosen(chosen: readonly string[], list: readonly { book_id: string; checked: boolean }[]): string[] {
  const set = [...chosen]
  for (const b of list) {
    const at = set.indexOf(b.book_id)
    if (b.checked && at < 0) set.push(b.book_id)
    else if (!b.checked && at >= 0) set.splice(at, 1)
  }
  return set
}

/** The `isbn` of a typed search: the text when it reads as a number as a whole, else "". */
export function typedIsbn(text: unknown): string {
  const t = asText(text).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : ''
}

export type AddOutcome = { ok: true } | { ok: false; error: string }

/**
 * Puts the books into the basket one after another, each addition waiting for
 * the one before; the first refusal ends the run and is reported.
 */
export async function addToBasket(api: Api, token: string, ids: readonly string[]): Promise<AddOutcome> {
  for (const book_id of ids) {
    const res = await api.addRefundFromList({ token, book_id })
    if (!isOk(res)) return { ok: false, error: errorText(res) || '添加到列表失败' }
  }
  return { ok: true }
}

/** A basket record as the confirmation shows it; every count starts at 1. */
export interface BasketBook extends ReturnBook {
  refund_num: string
}

export function basketBook(item: unknown, commonUrl: string): BasketBook {
  return { ...returnBook(asRecord(item), commonUrl), refund_num: '1' }
}

/** The count a number box announces: an empty, zero or unreadable value is 1. */
export function countOf(value: unknown): string {
  const n = asInt(value)
  return String(n > 0 ? n : 1)
}

/** "退货数量" and "退货金额": counts as whole numbers, money in cents written with two decimals. */
export function basketTotals(books: readonly { refund_num: unknown; goods_price: unknown }[]): { count: number; money: string } {
  let count = 0
  let cents = 0
  for (const b of books) {
    const n = asInt(b.refund_num)
    count += n
    cents += n * toCents(b.goods_price)
  }
  return { count, money: centsText(cents) }
}

/** The fields of "提交": ids and counts in list order; an unchosen reason or campus is "". */
export function submitFields(token: string, books: readonly BasketBook[], reasonId: string, campusId: string, remark: string) {
  return {
    token,
    book_id: books.map((b) => b.book_id).join(','),
    refund_num: books.map((b) => String(asInt(b.refund_num))).join(','),
    campus: campusId,
    refund_reason: reasonId,
    refund_remarks: remark,
  }
}

/** Return states: text and label colour ("" is the normal colour). */
export const REFUND_STATES: Record<string, { text: string; color: string }> = {
  '1': { text: '待汇总', color: '' },
  '2': { text: '待审核', color: '' },
  '3': { text: '全部退货', color: '#999999' },
  '4': { text: '全部拒绝', color: '#FF3B30' },
}

/** The state of a code, matched as text or number alike; null for any other. */
export function refundState(code: unknown): { text: string; color: string } | null {
  return REFUND_STATES[asText(code).trim()] ?? null
}

export const REFUND_TABS = [
  { id: '', name: '全部' },
  { id: '1', name: '待汇总' },
  { id: '2', name: '待审核' },
  { id: '3', name: '全部退货' },
  { id: '4', name: '全部拒绝' },
]

/** A return request card, or a book of a request's detail: texts, picture address, state. */
export interface RefundRecord {
  refund_id: string
  refund_sn: string
  refund_state: string
  goods_name: string
  isbn: string
  publishing_company: string
  goods_price: string
  refund_num: string
  refund_price: string
  campus_name: string
  refund_reason: string
  refund_remarks: string
  src: string
}

export function refundRecord(item: unknown, commonUrl: string): RefundRecord {
  const r = asRecord(item)
  const t = (k: string) => asText(r[k])
  return {
    refund_id: t('refund_id'),
    refund_sn: t('refund_sn'),
    refund_state: t('refund_state'),
    goods_name: t('goods_name'),
    isbn: t('isbn'),
    publishing_company: t('publishing_company'),
    goods_price: t('goods_price'),
    refund_num: t('refund_num'),
    refund_price: t('refund_price'),
    campus_name: t('campus_name'),
    refund_reason: t('refund_reason'),
    refund_remarks: t('refund_remarks'),
    src: imageSrc(commonUrl, r.goods_image, NOIMG1),
  }
}

/** Reason and campus choices: the prompt first, then the service's entries. */
export function choicesOf<K extends string>(prompt: Rec & { id: string }, list: unknown, textKey: K): ({ id: string } & Record<K, string>)[] {
  const rows = Array.isArray(list) ? list.map(asRecord) : []
  return [prompt as { id: string } & Record<K, string>, ...rows.map((r) => ({ id: asText(r.id), [textKey]: asText(r[textKey]) }) as { id: string } & Record<K, string>)]
}
