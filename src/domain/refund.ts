// Returns: the book search and its chosen set, the return basket kept by the
// service, its totals and submission, and the return requests with their states.
import type { Context, Services } from '@/core/host'
import type { Page } from '@/core/list'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { asInt, asList, asRecord, asText, type Rec } from '@/core/read'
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

/**
 * The `isbn` of a typed search: the digits of a book number as it is printed,
 * hyphens and blanks dropped, with the check character X of a ten-digit number
 * at its end; any other text is "".
 */
export function typedIsbn(text: unknown): string {
  const t = asText(text).replace(/[\s\-\u2010-\u2015\u2212\uff0d]/g, '').toUpperCase()
  return /^\d+X?$/.test(t) ? t : ''
}

export type AddOutcome = { ok: true } | { ok: false; error: string }

/**
 * Puts the books into the basket one after another, each addition waiting for
 * the one before; the first refusal ends the run and is reported.
 */
export async function addToBasket(ctx: Services, ids: readonly string[]): Promise<AddOutcome> {
  for (const id of ids) {
    const out = await returns.add(ctx, id)
    if (!out.ok) return { ok: false, error: out.error || '添加到列表失败' }
  }
  return { ok: true }
}

/**
 * The additions of the confirmation: every book, one after another; each one
 * the service refused is sent once more, without waiting for its answer.
 */
/** the return confirmation, and the name the books chosen for it are handed over under */
export const RETURN_CONFIRMATION = 'pagesA/my/returnManage/saomaResult' as const
export const HANDED_BOOKS = 'bookid'

/**
 * Opens the return confirmation with the books chosen: they go over in memory
 * (the confirmation adds them to the basket); the address keeps only how the
 * screen was reached, so a reload or a link adds nothing.
 */
export function openConfirmation(ctx: Pick<Context, 'host' | 'handover'>, ids: readonly string[], fromScan: boolean): void {
  ctx.handover.give(RETURN_CONFIRMATION, HANDED_BOOKS, [...ids])
  ctx.host.navigateTo(RETURN_CONFIRMATION, { fun: '1', flag: fromScan ? 'true' : 'false' })
}

export async function fillBasket(ctx: Services, ids: readonly string[]): Promise<void> {
  const refused: string[] = []
  for (const id of ids) if (!(await returns.add(ctx, id)).ok) refused.push(id)
  for (const id of refused) returns.add(ctx, id).catch(() => {})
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
export function submitFields(books: readonly BasketBook[], reasonId: string, campusId: string, remark: string) {
  return {
    book_id: books.map((b) => b.book_id).join(','),
    refund_num: books.map((b) => String(asInt(b.refund_num))).join(','),
    campus: campusId,
    refund_reason: reasonId,
    refund_remarks: remark,
  }
}

/** A return state's label: its text and colour ("" is the normal colour); `muted`, the grey of a finished return, darkens under more contrast. */
export interface RefundStateLabel {
  text: string
  color: string
  muted: boolean
}

export const REFUND_STATES: Record<string, RefundStateLabel> = {
  '1': { text: '待汇总', color: '', muted: false },
  '2': { text: '待审核', color: '', muted: false },
  '3': { text: '全部退货', color: '#999999', muted: true },
  '4': { text: '全部拒绝', color: '#FF3B30', muted: false },
}

/** The state of a code, matched as text or number alike; null for any other. */
export function refundState(code: unknown): RefundStateLabel | null {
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

// ---- calls (all of them on the teacher side: returns are the teacher's)

/** One page of the book search: the books found, and whether the service took the text for a book number at all. */
export interface SearchPage extends Page<unknown> {
  /** false when the answer carries no record list: no valid number */
  valid: boolean
}

/** What the basket answer holds: its books and the reason and campus choices. */
export interface Basket {
  books: unknown[]
  reasons: unknown
  campuses: unknown
}

export const returns = {
  /** One page of the teacher's return requests in state `state` ("" for all). */
  requests(ctx: Services, state: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api
      .getRefundList({ refund_state: state, page: String(size), curpage: pageNo })
      .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).data), total: asRecord(r.data).total_num })))
  },

  /** The book records of one return request; the first carries its campus, reason and remark. */
  request(ctx: Services, refundId: string): Promise<Outcome<unknown[]>> {
    return ctx.api.getRefundList({ refund_id: refundId }).then((res) => outcomeOf(res, (r) => asList(asRecord(r.data).data)))
  },

  /** One page of the books found for `isbn` (paged by `nowpage`). */
  search(ctx: Services, isbn: string, pageNo: number, size: number): Promise<Outcome<SearchPage>> {
    return ctx.api.getRefundSearchList({ isbn, page: String(size), nowpage: pageNo }).then((res) =>
      outcomeOf(res, (r) => {
        const records = asRecord(r.data).data
        return { items: asList(records), total: asRecord(asRecord(r.data).page).count, valid: records !== null && records !== undefined }
      }),
    )
  },

  /** The basket the service keeps for the teacher. */
  basket(ctx: Services): Promise<Outcome<Basket>> {
    return ctx.api.getreturngoodsList().then((res) =>
      outcomeOf(res, (r) => {
        const a = asRecord(r.data)
        return { books: asList(a.refund_list), reasons: a.reason_list, campuses: a.campus_list }
      }),
    )
  },

  /** One book into the basket. */
  add(ctx: Services, bookId: string): Promise<Outcome<void>> {
    return ctx.api.addRefundFromList({ book_id: bookId }).then(doneOf)
  },

  /** One book out of the basket. */
  remove(ctx: Services, bookId: string): Promise<Outcome<void>> {
    return ctx.api.deleteRefundFromList({ book_id: bookId }).then(doneOf)
  },

  /** The basket as one return request. */
  submit(ctx: Services, fields: ReturnType<typeof submitFields>): Promise<Outcome<void>> {
    return ctx.api.submitRefundFromList(fields).then(doneOf)
  },
}
