// Lookups the handlers share over the collections. Ids arrive as form text or
// as numbers; a blank id finds nothing.
import type { Account, Campus, CollectionName, College, Collections, Course, Goods, Grade, Level, Major, School, SchoolClass, Teacher } from '../schema'

export interface ClassPlace {
  cls: SchoolClass
  grade?: Grade
  major?: Major
  level?: Level
  college?: College
  campus?: Campus
  school?: School
  school_id: number | null
}

/** Whether an account finds a textbook: a school's own textbooks stay in their school. */
export const seesGoods = (reader: Pick<Account, 'school_id'>, g: Goods) => g.school_id === undefined || g.school_id === null || g.school_id === reader.school_id

const idText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export abstract class Lookups {
  abstract list<K extends CollectionName>(name: K): Collections[K][]
  abstract list<T = any>(name: string): T[]

  /** a row of a collection by its id field */
  byId<K extends CollectionName>(name: K, id: unknown, key = 'id'): Collections[K] | undefined {
    const want = idText(id)
    if (!want) return undefined
    return this.list(name).find((r) => String((r as any)[key]) === want)
  }

  goodsById(id: unknown): Goods | undefined {
    return this.byId('goods', id, 'goods_id')
  }

  /** the catalogue as an account finds it */
  catalogueOf(reader: Pick<Account, 'school_id'>): Goods[] {
    return this.list('goods').filter((g) => seesGoods(reader, g))
  }

  /** a textbook of the catalogue by id, when the account finds it */
  goodsFor(reader: Pick<Account, 'school_id'>, id: unknown): Goods | undefined {
    const g = this.goodsById(id)
    return g && seesGoods(reader, g) ? g : undefined
  }

  /** a class with the places above it, each undefined when the tree is broken there */
  classById(id: unknown): ClassPlace | undefined {
    const cls = this.byId('classes', id)
    return cls && this.placeOf(cls)
  }

  /** the places above a class (also for a class record that is not in the list) */
  placeOf(cls: Partial<SchoolClass> | undefined): ClassPlace {
    const grade = this.byId('grades', cls?.grade_id)
    const major = this.byId('majors', grade?.major_id)
    const level = this.byId('levels', major?.level_id)
    const college = this.byId('colleges', level?.college_id)
    const campus = this.byId('campuses', college?.campus_id)
    const school = this.byId('schools', campus?.school_id)
    return { cls: cls as SchoolClass, grade, major, level, college, campus, school, school_id: campus?.school_id ?? null }
  }

  /** a course with the teacher who claimed it */
  courseById(id: unknown): { course: Course; owner: Teacher | undefined } | undefined {
    const course = this.byId('courses', id)
    if (!course) return undefined
    const owner = course.teacher_id === null || course.teacher_id === undefined ? undefined : this.list('teachers').find((t) => t.id === course.teacher_id)
    return { course, owner }
  }

  accounts(role: 'teacher' | 'student'): Account[] {
    return this.list(role === 'teacher' ? 'teachers' : 'students')
  }

  findByPhone(role: 'teacher' | 'student', phone: string) {
    return this.accounts(role).find((a) => a.phone === phone)
  }
}
