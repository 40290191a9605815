// The school tree of both roles' pickers: schools, campuses, colleges, levels of
// study, majors, grades and classes, as the seed links them.
import { fail, ok, text, type Handlers, type Req } from '../lib'
import type { Store } from '../store'

const item = (r: { id: number; name: string }) => ({ id: String(r.id), text: String(r.name) })

/** Campuses → colleges → levels → majors → grades → classes of one school, as the seed links them. */
export function tree(store: Store, schoolId: unknown) {
  const school = store.byId('schools', schoolId)
  if (!school) fail('请先选择学校')
  const campuses = store.list('campuses').filter((c) => c.school_id === school.id)
  const colleges = store.list('colleges').filter((c) => campuses.some((x) => x.id === c.campus_id))
  const levels = store.list('levels').filter((l) => colleges.some((x) => x.id === l.college_id))
  const majors = store.list('majors').filter((m) => levels.some((x) => x.id === m.level_id))
  const grades = store.list('grades').filter((g) => majors.some((x) => x.id === g.major_id))
  return { school, campuses, colleges, levels, majors, grades }
}

/** One entry per name: a level of study or a grade is school-wide, named by its first record. */
function distinctByName(list: any[]) {
  const seen = new Map<string, any>()
  for (const r of list) if (!seen.has(r.name)) seen.set(r.name, r)
  return [...seen.values()]
}

/** the names of a class's places as the records of orders and hand-outs carry them */
export function placeNames(store: Store, classId: unknown) {
  const { cls, grade, major, level, college, campus } = store.placeOf(store.byId('classes', classId))
  return {
    campus_name: campus?.name ?? '',
    colleges_name: college?.name ?? '',
    gradation_name: level?.name ?? '',
    major_name: major?.name ?? '',
    grade_name: grade?.name ?? '',
    class_name: cls?.name ?? '',
  }
}

export function nameOf(list: any[], id: unknown): string {
  const r = list.find((x) => String(x.id) === text(id))
  return r ? r.name : ''
}

function campusList(req: Req) {
  return ok(tree(req.store, req.fields.school_id).campuses.map(item))
}
function collegesList(req: Req) {
  const t = tree(req.store, req.fields.school_id)
  return ok(t.colleges.filter((c) => String(c.campus_id) === text(req.fields.campus_id)).map(item))
}
function gradationList(req: Req) {
  return ok(distinctByName(tree(req.store, req.fields.school_id).levels).map(item))
}
function majorList(req: Req) {
  const t = tree(req.store, req.fields.school_id)
  const level = nameOf(t.levels, req.fields.gradation_id)
  const levelIds = t.levels.filter((l) => l.name === level && String(l.college_id) === text(req.fields.colleges_id)).map((l) => l.id)
  return ok(t.majors.filter((m) => levelIds.includes(m.level_id)).map(item))
}
function gradeList(req: Req) {
  return ok(distinctByName(tree(req.store, req.fields.school_id).grades).map(item))
}
function classList(req: Req) {
  const f = req.fields
  const t = tree(req.store, f.school_id)
  const grade = nameOf(t.grades, f.grade_id)
  const gradeIds = t.grades.filter((g) => g.name === grade && String(g.major_id) === text(f.major_id)).map((g) => g.id)
  return ok(req.store.list('classes').filter((c) => gradeIds.includes(c.grade_id)).map(item))
}

export default {
  getschoolList: (req) => ok({ school_list: req.store.list('schools').map((s) => ({ id: String(s.id), school_name: s.name })) }),
  getStdSchoolList: (req) => ok(req.store.list('schools').map(item)),
  getStdCampusList: campusList,
  getStdCollegesList: collegesList,
  getStdGradationList: gradationList,
  getStdMajorList: majorList,
  getStdGradeList: gradeList,
  getStdClassList: classList,
} satisfies Handlers
