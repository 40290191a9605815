import { isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asList, asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { countText, reviewState, subscriptionOf } from '@/domain/review'

/** One subscription under review, both roles; no controls. */
export default class SubscriptionReviewDetail extends Screen<ReturnType<typeof initial>> {
  data = initial()

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }

  onLoad(query: Query) {
    const d = this.data
    d.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    if (this.isTeacher) return this.teacherDetail()
    return Promise.all([this.studentDetail(), this.student()])
  }

  private fill(record: unknown) {
    const r = subscriptionOf(record, this.data.commonUrl)
    const st = reviewState(r.status)
    this.data.data = { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum) }
    this.data.loaded = true
  }

  private async teacherDetail() {
    const res = await this.api.getNotification({ token: this.token, is_corder: '2', subsc_from: '2', search_key: 'id', search_value: this.data.id })
    this.host.hideLoading()
    if (!isOk(res)) return
    const first = asList(asRecord(res.data).reply_list)[0]
    if (first !== undefined) this.fill(first)
  }

  private async studentDetail() {
    const res = await this.api.getStdSubDetails({ token: this.token, exam_id: this.data.id })
    this.host.hideLoading()
    if (isOk(res)) this.fill(res.data)
  }

  private async student() {
    const res = await this.api.getStudentInfo({ token: this.token })
    if (!isOk(res)) return
    const s = asRecord(asRecord(res.data).student_info)
    this.data.studentInfo = { member_truename: asText(s.member_truename), member_student_number: asText(s.member_student_number) }
  }
}

function initial() {
  return {
    commonUrl: '',
    data: {} as Rec,
    /** a record arrived; before that the sections show no labels of an empty record */
    loaded: false,
    id: '',
    studentInfo: {} as Rec,
    logintype: '',
  }
}
