/*
 * Reads one claimable course by the id in the route query and exposes it as label and value rows
 * in a fixed order.
 */
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { courses } from '@/domain/course'

/**
 * Label first, then the field it is read from; the order here is the order of the rows.
 */
const ROWS: [string, string][] = [
  ['课程名称', 'course_name'],
  ['课程编号', 'course_id'],
  ['课程性质', 'course_nature'],
  ['校区名称', 'campus_name'],
  ['院系名称', 'colleges_name'],
  ['专业名称', 'major_name'],
  ['年级', 'grade_name'],
  ['指定班级', 'class_name'],
  ['负责老师', 'teacher_name'],
]

/** The particulars of a claimable course. */
export default class ClaimCourseDetail extends RecordScreen<{ id: string; course: Record<string, unknown> }> {
  data = this.ctx.state({ id: '', course: {} as Record<string, unknown> })
  record = new RecordRead(this, {
    fetch: () => courses.claimableCourse(this.ctx, this.data.id),
    // A null record becomes {}, so rows can look up fields without a check.
    show: (r) => (this.data.course = r ?? {}),
  })

  onLoad(query: Query) {
    // The id has to be stored before the read starts, because fetch takes it from data.
    this.data.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  protected readAll(loading: boolean) {
    return this.record.read({ loading })
  }

  /** label and value rows; a missing value shows as "" */
  get rows() {
    const r = this.data.course
    return ROWS.map(([label, key]) => ({ label, value: asText(r[key]) }))
  }
}
