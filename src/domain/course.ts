// Courses, their classes and the textbooks chosen for them.
import { isCode, isOk, type Envelope } from '@/core/envelope'
import type { Services } from '@/core/host'
import type { Page } from '@/core/list'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { asList, asRecord, asRecords, asText, isRecord, type Rec } from '@/core/read'

/** A course (teacher) or teaching-plan task (student) as the lists show it; a null teacher shows as "". */
export interface CourseRow {
  course_name: string
  teacher_name: string
  [field: string]: unknown
}

export function courseRow(item: unknown): CourseRow {
  const r = asRecord(item)
  return { ...r, course_name: asText(r.course_name), teacher_name: asText(r.teacher_name) }
}

/** The name inside a nested name record (`campus_name: { campus_name }`); a plain text is taken as it is. */
export function nestedName(r: Record<string, unknown>, key: string): string {
  const v = r[key]
  return isRecord(v) ? asText(v[key]) : asText(v)
}

/** A class head count as the service sent it: missing or null shows nothing, a text stays as it is. */
export const headCountAsSent = (v: unknown): string => asText(v)

/** An assigned class: is_select "1", as text or number. */
export const isAssigned = (r: unknown) => asText(asRecord(r).is_select).trim() === '1'

/** A class as the class lists show it: its place names read out of their nested records. */
export interface ClassRow {
  id: unknown
  class_name: string
  class_psum: string
  campus: string
  college: string
  major: string
  grade: string
  /** ticked: the class is assigned already, or the user ticked it */
  checked: boolean
  [field: string]: unknown
}

export function classRow(item: unknown): ClassRow {
  const r = asRecord(item)
  return {
    ...r,
    id: r.id ?? '',
    class_name: asText(r.class_name),
    class_psum: headCountAsSent(r.class_psum),
    campus: nestedName(r, 'campus_name'),
    college: nestedName(r, 'colleges_name'),
    major: nestedName(r, 'major_name'),
    grade: nestedName(r, 'grade_name'),
    checked: isAssigned(r),
  }
}

/** The toast of a choice by the answer's code: 300 means the course has the textbook already. */
export function choiceToast(res: unknown): string {
  if (isOk(res)) return '教材选择成功'
  if (isCode(res, 300)) return '教材已选用请勿重复选择'
  return '教材选择失败'
}

export interface ChoiceOutcome {
  /** the textbook is on the course's chosen list now */
  chosen: boolean
  toast: string
}

/** A choice's answer as its outcome and toast. */
const choiceOf = (res: Envelope): ChoiceOutcome => ({ chosen: isOk(res), toast: choiceToast(res) })

interface ListChooser {
  ctx: Services
  toast(text: string): void
  /** goods id of the choice on its way ("" when none), so the view disables that row's button */
  data: { choosing: string }
}

/** "教材选用" of a textbook list: one choice at a time, its toast when the answer comes. */
export async function chooseFromList(screen: ListChooser, course_id: string, item: unknown) {
  const goods_id = asText(asRecord(item).goods_id)
  if (screen.data.choosing) return
  screen.data.choosing = goods_id || '-'
  try {
    const outcome = await courses.choose(screen.ctx, course_id, goods_id)
    screen.toast(outcome.toast)
  } finally {
    screen.data.choosing = ''
  }
}

/** the search input whose searches the textbook choice and its search results remember together */
export const TEXTBOOK_SEARCHES = 'TextbookChoice'

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * Which field the claim search text travels in: a text that reads as a decimal
 * number (or is empty or blank) is a course number, anything else a course name.
 */
export function searchFields(text: unknown): { ke_name: string; ke_id: string } {
  const t = asText(text)
  if (t.trim() === '' || NUMBER.test(t)) return { ke_name: '', ke_id: t }
  return { ke_name: t, ke_id: '' }
}

/** a page of records in `data.data`, the total in `data.page.count` */
const countedPage = (r: Envelope): Page<unknown> => ({ items: asList(asRecord(r.data).data), total: asRecord(asRecord(r.data).page).count })
/** a page of records in `data[key]`, the total in `data.total_num` */
const totalledPage = (key: string) => (r: Envelope): Page<unknown> => ({ items: asList(asRecord(r.data)[key]), total: asRecord(r.data).total_num })
const firstOf = (key: string) => (r: Envelope): Rec | undefined => asRecords(asRecord(r.data)[key])[0]

export const courses = {
  /** One page of the signed-in teacher's courses, or of the teaching-plan tasks of the student's class. */
  list(ctx: Services, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const fields = { page: String(size), nowpage: pageNo }
    const asked = ctx.session.role() === 'teacher' ? ctx.api.getMycourse(fields) : ctx.api.getStudentTbook(fields)
    return asked.then((res) => outcomeOf(res, countedPage))
  },

  /** One page of the courses open for claiming that match the search text (a name or a number). */
  claimable(ctx: Services, text: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api.getClaimCourse({ ...searchFields(text), page: String(size), nowpage: pageNo }).then((res) => outcomeOf(res, countedPage))
  },

  /** The particulars of a claimable course: its first record, none when the service holds none. */
  claimableCourse(ctx: Services, id: string): Promise<Outcome<Rec | undefined>> {
    return ctx.api.getClaimCourse({ ke_id: id }).then((res) => outcomeOf(res, firstOf('data')))
  },

  /** Claims a course; the answer's text is the one to show. */
  async claim(ctx: Services, id: string): Promise<Outcome<unknown>> {
    const out = outcomeOf(await ctx.api.getaddClaimCourse({ id }), (r) => r.data)
    if (out.ok) ctx.changes.mark('courses')
    return out
  },

  /** The school textbooks offered for a course. */
  schoolTextbooks(ctx: Services, course_id: string): Promise<Outcome<unknown[]>> {
    return ctx.api.getMycourseCheckBook({ id: course_id }).then((res) => outcomeOf(res, (r) => asList(asRecord(r.data).school_list)))
  },

  /** Adds a textbook to the school's own textbooks. */
  async addSchoolTextbook(ctx: Services, fields: Record<string, string>): Promise<Outcome<void>> {
    return doneOf(await ctx.api.addxiaoben(fields))
  },

  /** One page of the catalogue search of the textbook choice. */
  search(ctx: Services, key: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api.getSelectlist({ key, page: String(size), curpage: pageNo }).then((res) => outcomeOf(res, totalledPage('cart_list')))
  },

  /** Puts a textbook on a course's chosen list. */
  async choose(ctx: Services, course_id: string, goods_id: string): Promise<ChoiceOutcome> {
    return choiceOf(await ctx.api.getxuanzejiaocai({ course_id, goods_id }))
  },

  /** One page of the classes offered for a chosen textbook, by class name or code. */
  classes(ctx: Services, cart_id: string, class_name: string, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api.getClasslist({ class_name, cart_id, page: String(size), curpage: pageNo }).then((res) => outcomeOf(res, totalledPage('class_list')))
  },

  /** The particulars of one class of a chosen textbook. */
  classDetail(ctx: Services, cart_id: string, id: string): Promise<Outcome<Rec | undefined>> {
    return ctx.api.getClasslist({ id, cart_id }).then((res) => outcomeOf(res, firstOf('class_list')))
  },

  /** Assigns classes (ids joined by ",") to a chosen textbook of a course. */
  async assignClasses(ctx: Services, f: { course_id: string; goods_id: string; class_id: string; cart_id: string }): Promise<Outcome<void>> {
    return doneOf(await ctx.api.getselectClass(f))
  },

  /** The textbooks chosen for a course, with their classes. */
  chosen(ctx: Services, course_id: string): Promise<Outcome<unknown>> {
    return ctx.api.getMycourseBookCheck({ id: course_id }).then((res) => outcomeOf(res, (r) => asRecord(r.data).book_list))
  },

  /** Withdraws a chosen textbook from its course. */
  async removeTextbook(ctx: Services, id: string): Promise<Outcome<void>> {
    return doneOf(await ctx.api.getquxiaojiaocai({ id }))
  },

  /** Takes a class off a chosen textbook. */
  async removeClass(ctx: Services, cc_id: string): Promise<Outcome<void>> {
    return doneOf(await ctx.api.getdelClass({ cc_id }))
  },

  /** Sends a course subscription; the answer's text is the one to show. */
  async subscribe(ctx: Services, fields: Record<string, string | number>): Promise<Outcome<unknown>> {
    const out = outcomeOf(await ctx.api.coursetijiao(fields), (r) => r.data)
    if (out.ok) ctx.changes.mark('courses')
    return out
  },
}
