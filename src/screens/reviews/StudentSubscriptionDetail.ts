import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { NOIMG1 } from '@/core/util'
import { countText, readRecord, openReview, reviewVerdict, studentDetailKept, studentReviewState, studentReviews, subscriptionOf } from '@/domain/review'

/** One student subscription as the teacher reviews it; read once per opening, painted at once from what the device kept. */
export default class StudentSubscriptionDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())


  async onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    d.offlineAt = await readRecord(this.ctx, studentDetailKept(d.id), () => studentReviews.detail(this.ctx, d.id), (r) => this.show(r))
  }

  /** a refusal, or an answer without a record, leaves the screen empty */
  private show(record: unknown) {
    const d = this.data
    this.host.hideLoading()
    if (record === undefined) {
      d.data = {}
      d.isLoading = false
      return
    }
    const r = subscriptionOf(record, d.commonUrl, NOIMG1)
    const st = studentReviewState(r.status)
    d.data = { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum), student_num: r.student_num === '' ? '0' : r.student_num, verdict: reviewVerdict(r.status) }
    d.isLoading = true
  }

  /** "审核": the form is handed what it shows of the record */
  review() {
    const id = asText(this.data.data.exam_id)
    if (id) openReview(this.ctx, this.data.data)
  }
}

function initial() {
  return {
    commonUrl: '',
    data: {} as Rec,
    id: '',
    isLoading: false,
    /** the record shown is the one the device kept at this moment (ms), as the service could not be reached; 0 otherwise */
    offlineAt: 0,
  }
}
