import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import { courseRow, type CourseRow } from '@/domain/course'

/** My courses: a teacher's courses, or the teaching-plan tasks of a student's class. */
export default class MyCourses extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'list',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => {
      const fields = { token: this.token, page, nowpage: pageNo }
      return this.isTeacher ? this.api.getMycourse(fields) : this.api.getStudentTbook(fields)
    },
    items: (res) => asRecord(res.data).data,
    total: (res) => asRecord(asRecord(res.data).page).count,
    prepare: courseRow,
  })

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }

  onLoad() {
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    return this.pager.load()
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
  /** the student's "选用": the whole task travels as JSON text */
  subscribe(item: Rec) {
    this.host.navigateTo('pages/index/myCourse/stdConfirmPlan', { info: JSON.stringify(asRecord(item)) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    list: [] as CourseRow[],
    isdata: true,
    logintype: '',
  }
}
