// Courses, their classes and the textbooks chosen for them.
import type { Api } from '@/core/endpoints'
import { isCode, isOk } from '@/core/envelope'
import { asRecord, asText, isRecord } from '@/core/read'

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
    class_psum: asText(r.class_psum),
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

/** Puts a textbook on a course's chosen list on the service. */
export async function chooseTextbook(api: Api, token: string, course_id: string, goods_id: string): Promise<ChoiceOutcome> {
  const res = await api.getxuanzejiaocai({ token, course_id, goods_id })
  return { chosen: isOk(res), toast: choiceToast(res) }
}

interface ListChooser {
  api: Api
  token: string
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
    const outcome = await chooseTextbook(screen.api, screen.token, course_id, goods_id)
    screen.toast(outcome.toast)
  } finally {
    screen.data.choosing = ''
  }
}
