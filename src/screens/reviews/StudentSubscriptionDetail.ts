import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { NOIMG1 } from '@/core/util'
import { countText, reviewVerdict, studentReviewState, studentReviews, subscriptionOf } from '@/domain/review'

/** One student subscription as the teacher reviews it; read once per opening. */
export default class StudentSubscriptionDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  async onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    const out = await studentReviews.detail(this.ctx, d.id)
    this.host.hideLoading()
    if (!out.ok) return
    const r = subscriptionOf(out.value, d.commonUrl, NOIMG1)
    const st = studentReviewState(r.status)
    d.data = { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum), student_num: r.student_num === '' ? '0' : r.student_num, verdict: reviewVerdict(r.status) }
    d.isLoading = true
  }

  /** "审核" */
  review() {
    const id = asText(this.data.data.exam_id)
    if (id) this.host.navigateTo('pagesA/my/student/ToExamine', { id })
  }
}

function initial() {
  return {
    commonUrl: '',
    data: {} as Rec,
    id: '',
    isLoading: false,
  }
}
