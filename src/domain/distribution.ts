// Class distribution of received textbooks: the counts as the screens read
// them, the shapers of the service's hand-out records, received varieties and
// class lines, the checks of a hand-out count, and the calls of the area.
//
// Counts are shown as they came (a missing one empty, "40本" as "40本"); the
// screens work with them by two readings, each named by its rule:
// - the leading whole number: leading blanks and a sign allowed, reading stops
//   at the first character that is no digit ("7本" is 7);
// - the number as a whole: "7" and 7 alike, "7本" no number at all.
import type { Services } from '@/core/host'
import type { Page } from '@/core/list'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { asList, asRecord, asText } from '@/core/read'
import { centsText, imageSrc, toCents } from '@/core/util'

/** The whole number at the start of a field ("7本" is 7); NaN when the field starts with no number. */
export function leadingWhole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  return parseInt(asText(v), 10)
}

/** The whole number at the start of a field; 0 when the field starts with no number. */
export function leadingWholeOrZero(v: unknown): number {
  const n = leadingWhole(v)
  return Number.isNaN(n) ? 0 : n
}

/** The field read as a number as a whole ("7" and 7 alike); 0 when missing or no number ("7本"). */
export function numberOrZero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(asText(v).trim())
  return Number.isFinite(n) ? n : 0
}

/** `a` − `b`, each read as its leading whole number. */
export const leadingWholeDiff = (a: unknown, b: unknown) => leadingWholeOrZero(a) - leadingWholeOrZero(b)
/** `a` − `b`, each read as a number as a whole. */
export const numberDiff = (a: unknown, b: unknown) => numberOrZero(a) - numberOrZero(b)

/** A count handed on from screen to screen, shown as it came; a missing one as "0". */
export function textOrZero(v: unknown): string {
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

function texts<K extends string>(r: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = asText(r[k])
  return out
}

/** A price shown after "￥": as it came; nothing when there is none. */
const priceOf = (v: unknown) => asText(v).trim()

/** One class's share of one textbook, as the record list and the record detail show it. */
export function recordOf(item: unknown, commonUrl = '') {
  const r: Record<string, unknown> = asRecord(item)
  return {
    ...r,
    ...texts(r, [...PLACE_FIELDS, 'course_name', 'goods_name', 'isbn', 'publishing_company', 'banci', 'num_sum', 'fsend_num']),
    id: asText(r.id),
    class_id: asText(r.class_id),
    goods_price: priceOf(r.goods_price),
    stateText: stateLabel(r.state),
    partial: isPartial(r.state),
    /** copies subscribed less copies counted as sent */
    rest: numberDiff(r.num_sum, r.send_sum),
    /** what the copies handed out are worth, in two decimals */
    worth: centsText(Math.round(toCents(r.goods_price) * numberOrZero(r.fsend_num))),
    src: imageSrc(commonUrl, r.fengmian_image),
    progress: progressOf(r.fsend_num, r.num_sum),
  }
}

export type HandOutRecord = ReturnType<typeof recordOf>

/** One textbook the school has received, as the received list shows it. */
export function varietyOf(item: unknown, commonUrl = '') {
  const r = asRecord(item)
  return {
    ...r,
    ...texts(r, ['goods_name', 'isbn', 'publishing_company', 'banci', 'subsc_num', 'send_num', 'fsend_num']),
    id: asText(r.id),
    goods_price: priceOf(r.goods_price),
    src: imageSrc(commonUrl, r.goods_image),
    /** copies subscribed less copies handed out */
    rest: leadingWholeDiff(r.subsc_num, r.fsend_num),
    /** "选班" only while received copies are left */
    canSend: leadingWholeOrZero(r.send_num) > leadingWholeOrZero(r.fsend_num),
    /** copies still to hand out, passed on to the class choice */
    copiesLeft: numberDiff(r.send_num, r.fsend_num),
    progress: progressOf(r.fsend_num, r.subsc_num, r.send_num ?? null),
  }
}

export type ReceivedVariety = ReturnType<typeof varietyOf>

/** One class that subscribed a received textbook. */
export function classLineOf(item: unknown) {
  const r = asRecord(item)
  return {
    ...r,
    ...texts(r, [...PLACE_FIELDS, 'num_sum', 'fsend_num']),
    id: asText(r.id),
    /** the class's head count, only where the service sends one */
    class_psum: r.class_psum,
    stateText: stateLabel(r.send_state),
    partial: isPartial(r.send_state),
    /** copies subscribed less copies handed out to the class */
    rest: leadingWholeDiff(r.num_sum, r.fsend_num),
  }
}

export type ClassLine = ReturnType<typeof classLineOf>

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
  const n = leadingWhole(field)
  // "00" or "-2" read as a number, but as no count that could be handed out
  if (Number.isNaN(n) || n <= 0) return fail('请正确填写发书数量')
  const f = String(n)
  if (n > kefanum) return fail('发书数量不可超过可发数量', f)
  if (n > rest) return fail('发书数量不可超过剩余数量', f)
  return { error: '', field: f, count: n }
}

// ---- calls (the distribution is the teacher side's only)

const PAGED = (pageNo: number, size: number) => ({ page: String(size), curpage: pageNo })

/** The first record of a list in an answer's `data`, `undefined` when it lists none. */
function firstOf(data: unknown, list: string): Record<string, unknown> | undefined {
  const first = asList(asRecord(data)[list])[0]
  return first === undefined ? undefined : asRecord(first)
}

export const distribution = {
  /** One page of the hand-out records in state `state` ("0" for all). */
  async records(ctx: Services, state: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const res = await ctx.api.getClasssendbooklist({ search_key: 'state', search_value: state, ...PAGED(pageNo, size) })
    return outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).grantbook_list), total: asRecord(r.data).total_num }))
  },

  /** The hand-out record `id`. */
  async record(ctx: Services, id: string): Promise<Outcome<Record<string, unknown> | undefined>> {
    const res = await ctx.api.getClasssendbooklist({ search_key: 'id', search_value: id })
    return outcomeOf(res, (r) => firstOf(r.data, 'grantbook_list'))
  },

  /** One page of the received textbooks whose title or book number holds `search` ("" for all). */
  async received(ctx: Services, search: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const res = await ctx.api.getshouhuoType({ search_value: search, ...PAGED(pageNo, size) })
    return outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).var_deli_list), total: asRecord(r.data).total_num }))
  },

  /** One page of the classes that subscribed the received textbook `id`, by class name. */
  async classes(ctx: Services, id: string, search: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const res = await ctx.api.getSendClassList({ id, search_key: 'class_name', search_value: search, ...PAGED(pageNo, size) })
    return outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).class_list), total: asRecord(r.data).total_num }))
  },

  /** The class line `keyid` of the received textbook `id`. */
  async classLine(ctx: Services, id: string, keyid: string): Promise<Outcome<Record<string, unknown> | undefined>> {
    const res = await ctx.api.getSendClassList({ id, search_key: 'id', search_value: keyid })
    return outcomeOf(res, (r) => firstOf(r.data, 'class_list'))
  },

  /** Hands `count` copies of the received textbook `sendId` out to the class line `id`; accepted, the answer's text. */
  async handOut(ctx: Services, sendId: string, id: string, count: number): Promise<Outcome<unknown>> {
    const out = outcomeOf(await ctx.api.sendBook({ send_id: sendId, id, send_nums: count }), (r) => r.data)
    if (out.ok) ctx.changes.mark('handOuts')
    return out
  },

  /** A notice to the students of class `classId`; accepted, the answer's text. */
  async notify(ctx: Services, classId: string, message: string): Promise<Outcome<unknown>> {
    const res = await ctx.api.getClassSend({ message, message_type: 1, message_class_id: classId, message_send_to: 2, message_state: '2' })
    const out = outcomeOf(res, (r) => r.data)
    if (out.ok) ctx.changes.mark('messages')
    return out
  },
}

// ---- progress of a hand-out

/** A count read for the progress bar: a whole number of zero or more as it came ("12", 12), else none ("", "12本", -1). */
function countOf(v: unknown): number | undefined {
  const t = asText(v).trim()
  return /^\d+$/.test(t) ? Number(t) : undefined
}

export interface Progress {
  /** the bar is drawn only when the copies handed out and subscribed are both known, and some were subscribed */
  bar: boolean
  /** widths on the bar, in per cent of its length (the largest of the counts) */
  handed: number
  received: number
  subscribed: number
  /** the numbers beside the bar, and the bar's accessible name */
  text: string
}

const share = (n: number, of: number) => Math.min(100, Math.round((n / of) * 1000) / 10)

/**
 * How far a textbook has been handed out: copies handed out against copies
 * received (where the record carries them) and subscribed. A count the record
 * lacks, or that is no whole number, is said as "—" and leaves out the bar.
 */
export function progressOf(handedOut: unknown, subscribed: unknown, received?: unknown): Progress {
  const h = countOf(handedOut)
  const s = countOf(subscribed)
  const withReceived = received !== undefined
  const r = withReceived ? countOf(received) : undefined
  const said = (n: number | undefined) => (n === undefined ? '—' : String(n))
  const text = [`已发 ${said(h)}`, ...(withReceived ? [`收货 ${said(r)}`] : []), `报订 ${said(s)}`].join(' / ')
  if (h === undefined || s === undefined || s === 0 || (withReceived && r === undefined)) return { bar: false, handed: 0, received: 0, subscribed: 0, text }
  const of = Math.max(s, h, r ?? 0)
  return { bar: true, handed: share(h, of), received: r === undefined ? 0 : share(r, of), subscribed: share(s, of), text }
}
