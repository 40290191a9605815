/** Where a class stands, by the names of a record: its campus, college, level, major, grade and class (and the course). */
export type Placed = Partial<Record<'campus_name' | 'colleges_name' | 'gradation_name' | 'major_name' | 'grade_name' | 'class_name' | 'course_name', unknown>>

/** a labelled value of a detail card */
export interface LabelledValue { label: string; value: unknown }

/** the rows of where a class stands, as every detail lists them; `course` adds the course after the class */
export function placeRows(r: Placed, course = true): LabelledValue[] {
  const rows = [
    { label: '校区', value: r.campus_name },
    { label: '院系', value: r.colleges_name },
    { label: '层次', value: r.gradation_name },
    { label: '专业', value: r.major_name },
    { label: '年级', value: r.grade_name },
    { label: '班级', value: r.class_name },
  ]
  return course ? [...rows, { label: '课程', value: r.course_name }] : rows
}
