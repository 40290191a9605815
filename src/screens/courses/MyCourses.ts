import { ListScreen } from '@/core/page'
import { List } from '@/core/list'
import { asRecord, asText, type Rec } from '@/core/read'
import { courseRow, courses } from '@/domain/course'
import { openPlanSubscription } from '@/domain/plan'

/** My courses: a teacher's courses, or the teaching-plan tasks of a student's class. */
export default class MyCourses extends ListScreen<Record<string, never>> {
  data = this.ctx.state({})
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => courses.list(this.ctx, pageNo, size),
    prepare: courseRow,
    // the user's own courses (a student's: the tasks of his class), painted at once next time and read offline
    keep: () => 'MyCourses',
  })
  /** a subscription or a claim made since changes what the rows show */
  protected watches = ['courses'] as const

  /** the two roles see different rows and empty notices */
  get isTeacher() {
    return this.session.role() === 'teacher'
  }

  onLoad() {
    return this.list.start()
  }

  /** the empty list's "认领课程" */
  claim() {
    this.host.navigateTo('pages/index/claimCourse/claimCourse')
  }
  /** "教材选用": straight to the subscription of the course */
  confirm(item: Rec) {
    this.host.navigateTo('pages/index/myCourse/confirmBook', { course_id: asText(asRecord(item).id) })
  }
  /** "选择教材": the textbook choice of the course */
  choose(item: Rec) {
    this.host.navigateTo('pages/index/myCourse/bookSelection', { id: asText(asRecord(item).id) })
  }
  /** the student's "选用": the subscription of the task, named by its id */
  subscribe(item: Rec) {
    openPlanSubscription(this.ctx, item)
  }
}
