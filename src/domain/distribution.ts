// Class distribution of received textbooks: the counts as the screens read
// them, the shapers of the service's hand-out records, received varieties and
// class lines, and the checks of a hand-out count.
import { asRecord, asText, type Rec } from '@/core/read'
import { centsText, imageSrc, toCents } from '@/core/util'

/**
 * A whole number read from the start of a field: leading blanks and a sign are
 * allowed and reading stops at the first character that is no digit, so "7本"
 * counts 7. NaN when the field starts with no number at all.
 */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  return parseInt(asText(v), 10)
}

/** A whole-number count; a field that gives no number counts 0. */
export function wholeCount(v: unknown): number {
  const n = wholeNumber(v)
  return Number.isNaN(n) ? 0 : n
}

/** A count read as a number as a whole ("7" and 7 alike); missing or not a number counts 0. */
export function plainCount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(asText(v).trim())
  return Number.isFinite(n) ? n : 0
}

export const wholeDiff = (a: unknown, b: unknown) => wholeCount(a) - wholeCount(b)
export const plainDiff = (a: unknown, b: unknown) => plainCount(a) - plainCount(b)

/** A count field as shown: as it came, a missing one as 0. */
export function countText(v: unknown): string {
  const t = asText(v).trim()
  return t === '' ? '0' : t
}

/** The hand-out state of a record or class line: "1" is partly handed out, any other value done. */
export function stateLabel(state: unknown): '部分发书' | '已发书' {
  return asText(state).trim() === '1' ? '部分发书' : '已发书'
}
export const isPartial = (state: unknown) => stateLabel(state) === '部分发书'

/** The filter tabs of the hand-out records. */
export const STATE_TABS = [
  { id: '0', name: '全部' },
  { id: '1', name: '部分发书' },
  { id: '2', name: '已发书' },
] as const

const PLACE_FIELDS = ['campus_name', 'colleges_name', 'gradation_name', 'major_name', 'grade_name', 'class_name'] as const

function texts(r: Rec, keys: readonly string[]): Rec {
  const out: Rec = {}
  for (const k of keys) out[k] = asText(r[k])
  return out
}

/** A price shown after "￥": as it came; nothing when there is none. */
const priceOf = (v: unknown) => asText(v).trim()

/** One class's share of one textbook, as the record list and the record detail show it. */
export function recordOf(item: unknown, commonUrl = ''): Rec {
  const r = asRecord(item)
  return {
    ...r,
    ...texts(r, [...PLACE_FIELDS, 'course_name', 'goods_name', 'isbn', 'publishing_company', 'banci']),
    id: asText(r.id),
    class_id: asText(r.class_id),
    goods_price: priceOf(r.goods_price),
    num_sum: countText(r.num_sum),
    fsend_num: countText(r.fsend_num),
    stateText: stateLabel(r.state),
    partial: isPartial(r.state),
    /** copies subscribed less copies counted as sent */
    rest: plainDiff(r.num_sum, r.send_sum),
    /** what the copies handed out are worth, in two decimals */
    worth: centsText(Math.round(toCents(r.goods_price) * plainCount(r.fsend_num))),
    src: imageSrc(commonUrl, r.fengmian_image),
  }
}

/** One textbook the school has received, as the received list shows it. */
export function varietyOf(item: unknown, commonUrl = ''): Rec {
  const r = asRecord(item)
  return {
    ...r,
    ...texts(r, ['goods_name', 'isbn', 'publishing_company', 'banci']),
    id: asText(r.id),
    goods_price: priceOf(r.goods_price),
    subsc_num: countText(r.subsc_num),
    send_num: countText(r.send_num),
    fsend_num: countText(r.fsend_num),
    src: imageSrc(commonUrl, r.goods_image),
    /** copies subscribed less copies handed out */
    rest: wholeDiff(r.subsc_num, r.fsend_num),
    /** "选班" only while received copies are left */
    canSend: wholeCount(r.send_num) > wholeCount(r.fsend_num),
    /** copies still to hand out, passed on to the class choice */
    kefanum: plainDiff(r.send_num, r.fsend_num),
  }
}

/** One class that subscribed a received textbook. */
export function classLineOf(item: unknown): Rec {
  const r = asRecord(item)
  return {
    ...r,
    ...texts(r, PLACE_FIELDS),
    id: asText(r.id),
    num_sum: countText(r.num_sum),
    fsend_num: countText(r.fsend_num),
    stateText: stateLabel(r.send_state),
    partial: isPartial(r.send_state),
    /** copies subscribed less copies handed out to the class */
    rest: wholeDiff(r.num_sum, r.fsend_num),
  }
}

export interface CountCheck {
  /** the toast of the first check that failed, "" when the count may be sent */
  error: string
  /** the field after the check: the whole number read from it once it gave one */
  field: string
  count: number
}

/**
 * The checks of a hand-out count, in order: something entered, a whole number
 * above zero, no more than the copies still to hand out, no more than the
 * class's remainder.
 */
export function checkSendCount(field: string, kefanum: number, rest: number): CountCheck {
  const fail = (error: string, f = field): CountCheck => ({ error, field: f, count: 0 })
  if (field === '' || field === '0') return fail('请填写发书数量')
  const n = wholeNumber(field)
  // "00" or "-2" read as a number, but as no count that could be handed out
  if (Number.isNaN(n) || n <= 0) return fail('请正确填写发书数量')
  const f = String(n)
  if (n > kefanum) return fail('发书数量不可超过可发数量', f)
  if (n > rest) return fail('发书数量不可超过剩余数量', f)
  return { error: '', field: f, count: n }
}
