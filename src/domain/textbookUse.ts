// The textbook-use review: the states of a use record and the code tables of
// its detail, shared by the list and the detail screen, and the list's call.
import { bookTypeText, schoolGoodsText } from './codes'
import type { Context, Services } from '@/core/host'
import type { Page } from '@/core/list'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { findInPages } from '@/core/pagedfind'
import { asList, asRecord, asText, codeText, type Rec } from '@/core/read'
import { imageSrc, NOIMG1 } from '@/core/util'

/** The filter tabs: the id is sent as `data_type`. */
export const USE_TABS = [
  { name: '全部', id: '' },
  { name: '待审核', id: '3' },
  { name: '未通过', id: '2' },
  { name: '已通过', id: '1' },
]

/** Review states of a use record: "1" passed, "2" not passed, "3" waiting (unlike the subscription states). */
const STATES: Record<string, { text: string; color: string; review: string }> = {
  '1': { text: '审核已通过', color: '#999999', review: '审核已通过' },
  '2': { text: '审核未通过', color: '#FF3B30', review: '审核未通过' },
  '3': { text: '待审核', color: '', review: '' },
}

/** `book_type` in the detail; code 2 reads "中专" here, while the form's picker offers "中职". */
export const BOOK_TYPE_TEXT: Record<string, string> = bookTypeText.texts
/** `is_school_goods`: two values only. */
export const SCHOOL_GOODS_TEXT: Record<string, string> = schoolGoodsText.texts

export { codeText }

const TEXTS = [
  'goods_name',
  'isbn',
  'campus_name',
  'colleges_name',
  'gradation_name',
  'major_name',
  'grade_name',
  'class_name',
  'course_name',
  'course_class1_name',
  'course_class2_name',
  'course_class3_name',
  'course_class4_name',
  'remarks',
  'refuse_reason',
] as const

/** what the screens add to a record; the detail gets the record without them */
const ADDED = ['src', 'stateText', 'stateColor', 'reviewText', 'bookTypeText', 'schoolGoodsText', 'showReview'] as const

/** A use record as the screens show it: its texts (missing ones empty), picture, state and code texts. */
export function useRecordOf(raw: unknown, commonUrl: string): Rec {
  const r = asRecord(raw)
  const out: Rec = { ...r }
  for (const k of TEXTS) out[k] = asText(r[k])
  const state = asText(r.data_type).trim()
  const s = Object.hasOwn(STATES, state) ? STATES[state] : undefined
  out.data_type = state
  out.src = imageSrc(commonUrl, r.goods_image, NOIMG1)
  out.stateText = s?.text ?? ''
  out.stateColor = s?.color ?? ''
  out.reviewText = s?.review ?? ''
  out.bookTypeText = codeText(BOOK_TYPE_TEXT, r.book_type)
  out.schoolGoodsText = codeText(SCHOOL_GOODS_TEXT, r.is_school_goods)
  // the review section is left out only while the record waits
  out.showReview = state !== '3'
  return out
}

/** The record as it came, for the detail's query text. */
export function plainRecord(shaped: unknown): Rec {
  const r = { ...asRecord(shaped) }
  for (const k of ADDED) delete r[k]
  return r
}

/** The detail's query text read leniently: anything but a JSON record gives an empty record. */
export function parseRecord(text: unknown): Rec {
  try {
    return asRecord(JSON.parse(asText(text)))
  } catch {
    return {}
  }
}

/** the detail of one use record */
export const USE_DETAIL = 'pagesA/my/useTextbooks/useTextbooksDetail' as const

/**
 * Opens the detail of a use record: its address names it by its id (in
 * `useDetail`, as the detail has always been opened); the record goes over in
 * memory, a first drawing the service's then replaces.
 */
export function openUseDetail(ctx: Pick<Context, 'host' | 'handover'>, item: unknown): void {
  const r = plainRecord(item)
  const id = asText(r.id)
  ctx.handover.give(USE_DETAIL, id, r)
  ctx.host.navigateTo(USE_DETAIL, { useDetail: JSON.stringify({ id }) })
}

export const textbookUses = {
  /** One use record of the teacher by its id, read from the list of all; undefined when the teacher has none of it. */
  record(ctx: Services, id: string): Promise<Outcome<unknown>> {
    return findInPages(
      (pageNo, size) => textbookUses.list(ctx, '', pageNo, size),
      (r) => id !== '' && asText(asRecord(r).id) === id,
    )
  },

  /** One page of the teacher's use records in review state `data_type` ("" for all). */
  list(ctx: Services, data_type: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api
      .getTextbookUseReviewList({ data_type, page: String(size), nowpage: pageNo })
      .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).data), total: asRecord(asRecord(r.data).page).count })))
  },
}
