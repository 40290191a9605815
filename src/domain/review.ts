// Subscriptions under review, for both roles: their states, the code tables of
// their details, the shapes the lists and details show, the selection rules
// of the teacher's summary of student subscriptions, and the calls of the area.
import { bookTypeText, collEditionText, subscTypeText } from './codes'
import type { Envelope } from '@/core/envelope'
import type { Context, Services } from '@/core/host'
import { readKeptRecord } from '@/core/kept'
import type { Page } from '@/core/list'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { asList, asRecord, asText, codeText, isRecord, type Rec } from '@/core/read'
import { imageSrc, NOIMG, NOIMG1 } from '@/core/util'

export const GREY = '#959295'
export const RED = '#FF3B30'

export interface StateText {
  /** the text of the list card */
  list: string
  /** the text of the detail screen */
  detail: string
  /** a colour code, or "" for the normal colour */
  color: string
}

/** Review states of a subscription; a cancelled one has no text in its detail. */
const STATES: Record<string, StateText> = {
  '1': { list: '待审核', detail: '待审核', color: '' },
  '2': { list: '审核已通过', detail: '审核已通过', color: GREY },
  '3': { list: '审核未通过', detail: '审核未通过', color: RED },
  '4': { list: '已取消', detail: '', color: GREY },
}
const NO_STATE: StateText = { list: '', detail: '', color: '' }

/** the state texts of a code; codes compare as text or number alike */
export function reviewState(status: unknown): StateText {
  return STATES[asText(status).trim()] ?? NO_STATE
}

/** The student subscription lists of a teacher know no cancelled state. */
export function studentReviewState(status: unknown): StateText {
  const s = asText(status).trim()
  return s === '4' ? NO_STATE : reviewState(s)
}

/** "审核状态" of a reviewed student subscription */
export function reviewVerdict(status: unknown): string {
  const s = asText(status).trim()
  return s === '2' ? '已通过' : s === '3' ? '未通过' : ''
}

/** Textbook types as details read them: code 2 is "中专" here, "中职" in the pickers. */
export const BOOK_SUBTYPES: Record<string, string> = bookTypeText.texts
/** Whether the textbook is school-made. */
export const COLLEDITION: Record<string, string> = collEditionText.texts
/** The way of subscribing. */
export const SUBSC_TYPES: Record<string, string> = subscTypeText.texts

export { codeText }

const TEXT_FIELDS = [
  'exam_sn',
  'book_name',
  'book_isbn',
  'num_sum',
  'price_sum',
  'book_price',
  'campus_name',
  'colleges_name',
  'gradation_name',
  'major_name',
  'grade_name',
  'class_name',
  'course_name',
  'subsc_user_name',
  'subsc_user',
  'student_num',
  'teacher_num',
  'course_class1_name',
  'course_class2_name',
  'course_class3_name',
  'course_class4_name',
  'remarks',
  'remarks_sh',
] as const

/**
 * A subscription as the lists and details show it: every text field a text
 * (missing ones empty), the picture address, the state and the code texts.
 */
export function subscriptionOf(item: unknown, commonUrl: string, placeholder = NOIMG): Rec {
  const r = asRecord(item)
  const out: Rec = { ...r }
  for (const f of TEXT_FIELDS) out[f] = asText(r[f])
  out.exam_id = asText(r.exam_id)
  out.status = asText(r.status).trim()
  out.is_corder = asText(r.is_corder).trim()
  out.src = imageSrc(commonUrl, r.goods_image, placeholder)
  out.book_subtype_text = codeText(BOOK_SUBTYPES, r.book_subtype)
  out.is_collediton_text = codeText(COLLEDITION, r.is_collediton)
  out.subsc_type_text = codeText(SUBSC_TYPES, r.subsc_type)
  return out
}

/** a labelled value of a subscription's detail card */
export interface LabelledValue { label: string; value: unknown }

/** where a subscription's class stands, as both detail screens list it first */
export function placeRows(r: Rec): LabelledValue[] {
  return [
    { label: '校区', value: r.campus_name },
    { label: '院系', value: r.colleges_name },
    { label: '层次', value: r.gradation_name },
    { label: '专业', value: r.major_name },
    { label: '年级', value: r.grade_name },
    { label: '班级', value: r.class_name },
    { label: '课程', value: r.course_name },
  ]
}

/** the course's four classes and the book's kind, as both detail screens list them after the counts */
export function bookKindRows(r: Rec): LabelledValue[] {
  return [
    { label: '层次', value: r.course_class1_name },
    { label: '大类', value: r.course_class2_name },
    { label: '专业类', value: r.course_class3_name },
    { label: '专业名称', value: r.course_class4_name },
    { label: '教材类型', value: r.book_subtype_text },
    { label: '校本教材', value: r.is_collediton_text },
    { label: '报订方式', value: r.subsc_type_text },
    { label: '备注', value: r.remarks },
  ]
}

/** "¥ price * count" of a detail: a missing count reads "1". */
export function countText(numSum: unknown): string {
  const t = asText(numSum).trim()
  return t === '' ? '1' : t
}

/** A name or class the record leaves out reads as this, never as nothing or "undefined". */
export const UNFILLED = '未填写'

/** a text of the record to show, or "未填写" when it has none */
export function filledText(v: unknown): string {
  return asText(v).trim() || UNFILLED
}

// ---- what the review form shows of the subscription under review ----

/** the fields of a student subscription the review form shows, handed over from the screen that opens it */
const SUBJECT_FIELDS = ['exam_id', 'exam_sn', 'subsc_user_name', 'class_name', 'goods_image', 'book_name', 'book_isbn', 'num_sum'] as const

/** What the review form shows above its controls: who subscribed, in which class, which textbook and how many. */
export interface ReviewSubject {
  student: string
  className: string
  bookName: string
  isbn: string
  src: string
  count: string
}

/** the review form of one student subscription */
export const REVIEW_FORM = 'pagesA/my/student/ToExamine' as const

/**
 * Opens the review form of a student subscription: its address names it by
 * `id` (its `exam_id`) and `sn` (its `exam_sn`, by which the form reads it);
 * the fields the form shows go over in memory, a first drawing the service's
 * record then replaces.
 */
export function openReview(ctx: Pick<Context, 'host' | 'handover'>, item: unknown): void {
  const r = asRecord(item)
  const id = asText(r.exam_id)
  if (!id) return
  const record: Rec = {}
  for (const f of SUBJECT_FIELDS) if (r[f] !== undefined && r[f] !== null) record[f] = r[f]
  ctx.handover.give(REVIEW_FORM, id, record)
  ctx.host.navigateTo(REVIEW_FORM, { id, sn: asText(r.exam_sn) })
}

/** The record handed over in memory for the review of `id`; undefined when none was, or one of another subscription. */
export function handedSubject(ctx: Pick<Context, 'handover'>, id: string): Rec | undefined {
  const r = ctx.handover.take(REVIEW_FORM, id)
  return id !== '' && isRecord(r) && asText(r.exam_id) === id ? r : undefined
}

export function reviewSubject(item: unknown, commonUrl: string): ReviewSubject {
  const r = asRecord(item)
  return {
    student: filledText(r.subsc_user_name),
    className: filledText(r.class_name),
    bookName: asText(r.book_name),
    isbn: asText(r.book_isbn),
    src: imageSrc(commonUrl, r.goods_image, NOIMG1),
    count: countText(r.num_sum),
  }
}

/** the name a student subscription's detail is kept under on the device */
export const studentDetailKept = (exam_sn: string) => `StudentSubscriptionDetail:${exam_sn}`

/**
 * Reads one record of the area with the copy the device kept of it: `paint`
 * gets the kept record at once, then the service's; a refusal or an answer without a record paints `undefined`.
 * Answers the moment the record shown was kept while the service cannot be
 * reached, 0 otherwise; a loss with nothing kept goes on to the screen.
 */
export async function readRecord(
  ctx: Services,
  name: string,
  fetch: () => Promise<Outcome<unknown>>,
  paint: (record: unknown | undefined) => void,
): Promise<number> {
  let out: Outcome<unknown> | undefined
  const { offlineAt } = await readKeptRecord(
    ctx.kept,
    name,
    async () => {
      out = await fetch()
      return out.ok ? { ok: true, value: out.value } : { ok: false }
    },
    paint,
  )
  if (!offlineAt) paint(out?.ok ? out.value : undefined)
  return offlineAt
}

// ---- the selection of passed student subscriptions for a summary ----

/** "1": already gathered into a summary; "2": not yet. */
export const isSummarised = (e: Rec) => asText(e.is_corder).trim() === '1'
export const isSelectable = (e: Rec) => asText(e.is_corder).trim() === '2'

/** After one tick or untick: the select-all box shows ticked only when every entry, the summarised included, is ticked. */
export function allTicked(list: Rec[]): boolean {
  return list.length > 0 && list.every((e) => e.checked === true)
}

/** "全选" ticked or cleared: only entries not yet summarised change; the answer is the box's new state. */
export function selectAll(list: Rec[], on: boolean): boolean {
  let any = false
  for (const e of list) {
    if (!isSelectable(e)) continue
    e.checked = on
    any = true
  }
  return on && any
}

/** The select-all box is disabled unless some entry carries a non-empty `is_corder`. */
export function selectAllDisabled(list: Rec[]): boolean {
  return !list.some((e) => asText(e.is_corder).trim() !== '')
}

/** The ticked entries' `exam_id`, in list order, joined by ",". */
export function tickedIds(list: Rec[]): string {
  return list
    .filter((e) => e.checked === true)
    .map((e) => asText(e.exam_id))
    .join(',')
}

// ---- calls

/** a page in the `{ data: [...], page: { count } }` shape of the student side and of the newer teacher endpoints */
const dataPage = (r: Envelope): Page<unknown> => ({ items: asList(asRecord(r.data).data), total: asRecord(asRecord(r.data).page).count })
/** the answer's `data` as the text the user is shown */
const dataText = (r: Envelope) => asText(r.data)

export const reviews = {
  /** One page of the user's own subscriptions under review in `status` ("" for all); each role has its endpoint and answer shape. */
  list(ctx: Services, status: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const page = String(size)
    if (ctx.session.role() === 'teacher') {
      return ctx.api
        .getNotification({ is_corder: '2', subsc_from: '2', search_key: 'status', search_value: status, page, curpage: pageNo })
        .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).reply_list), total: asRecord(r.data).total_num })))
    }
    return ctx.api.getStdSubList({ status, page, nowpage: pageNo }).then((res) => outcomeOf(res, dataPage))
  },

  /** One of the user's own subscriptions by `exam_id`; `undefined` when the teacher's answer holds none. */
  detail(ctx: Services, id: string): Promise<Outcome<unknown>> {
    if (ctx.session.role() === 'teacher') {
      return ctx.api
        .getNotification({ is_corder: '2', subsc_from: '2', search_key: 'id', search_value: id })
        .then((res) => outcomeOf(res, (r) => asList(asRecord(r.data).reply_list)[0]))
    }
    return ctx.api.getStdSubDetails({ exam_id: id }).then((res) => outcomeOf(res, (r) => r.data))
  },

  /** The signed-in student's name and number. */
  student(ctx: Services): Promise<Outcome<{ member_truename: string; member_student_number: string }>> {
    return ctx.api.getStudentInfo().then((res) =>
      outcomeOf(res, (r) => {
        const s = asRecord(asRecord(r.data).student_info)
        return { member_truename: asText(s.member_truename), member_student_number: asText(s.member_student_number) }
      }),
    )
  },

  /** "取消报订" of a student's waiting subscription. */
  cancel(ctx: Services, exam_id: string): Promise<Outcome<void>> {
    return ctx.api.cancelStudentTbook({ exam_id }).then(doneOf)
  },

  /** The student's past subscriptions, a page at a time. */
  history(ctx: Services, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api
      .getStdHistoryCall({ page: String(size), nowpage: pageNo })
      .then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).subsc_list), total: asRecord(r.data).total_num })))
  },
}

/** The teacher's review of his students' subscriptions. */
export const studentReviews = {
  /** One page of the student subscriptions in `status` ("" for all). */
  list(ctx: Services, status: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api.getStdSubReviewList({ status, page: String(size), nowpage: pageNo }).then((res) => outcomeOf(res, dataPage))
  },

  /** One student subscription by `exam_sn`: the first record of the answer. */
  detail(ctx: Services, exam_sn: string): Promise<Outcome<unknown>> {
    return ctx.api.getStdSubReviewList({ exam_sn }).then((res) => outcomeOf(res, (r) => asList(asRecord(r.data).data)[0]))
  },

  /** Passes ("2") or rejects ("3") one, with the reason; an accepted answer carries the text to show. */
  review(ctx: Services, exam_id: string, status: string, remark_sh: string): Promise<Outcome<string>> {
    return ctx.api.submitStdReviewBtn({ exam_id, status, remark_sh }).then((res) => outcomeOf(res, dataText))
  },

  /** "报订汇总" of the passed ones, their `exam_id` joined by ","; an accepted answer carries the text to show. */
  summarise(ctx: Services, exam_id: string): Promise<Outcome<string>> {
    return ctx.api.submitStdSumSubsc({ exam_id }).then((res) => outcomeOf(res, dataText))
  },
}
