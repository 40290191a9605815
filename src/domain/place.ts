/** Where a class stands, by the names of a record: its campus, college, level, major, grade and class (and the course). */
export type Placed = Partial<Record<'campus_name' | 'colleges_name' | 'gradation_name' | 'major_name' | 'grade_name' | 'class_name' | 'course_name', unknown>>

/** a labelled value of a detail card */
export interface LabelledValue { label: string; value: unknown }

/** the rows of where a class stands, as every detail lists them; `course` adds the course after the class */
export function placeRows(r: Placed, course = true): LabelledValue[] {
  return (course ? PLACES : PLACES.slice(0, -1)).map(([label, key]) => ({ label, value: r[key] }))
}

const PLACES: readonly (readonly [string, keyof Placed])[] = [
  ['校区', 'campus_name'],
  ['院系', 'colleges_name'],
  ['层次', 'gradation_name'],
  ['专业', 'major_name'],
  ['年级', 'grade_name'],
  ['班级', 'class_name'],
  ['课程', 'course_name'],
]
