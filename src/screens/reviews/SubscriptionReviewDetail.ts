import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { countText, reviewState, reviews, subscriptionOf } from '@/domain/review'

/** One subscription under review, both roles; no controls. */
export default class SubscriptionReviewDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  /** a student sees his own name and number under the subscription */
  get showsStudent() {
    return this.session.role() === 'student'
  }

  onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    return Promise.all([this.detail(), this.showsStudent ? this.student() : undefined])
  }

  private async detail() {
    const out = await reviews.detail(this.ctx, this.data.id)
    this.host.hideLoading()
    // a refusal, or a teacher's answer without a record, leaves the screen empty
    if (!out.ok || out.value === undefined) return
    const r = subscriptionOf(out.value, this.data.commonUrl)
    const st = reviewState(r.status)
    this.data.data = { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum) }
    this.data.loaded = true
  }

  private async student() {
    const out = await reviews.student(this.ctx)
    if (out.ok) this.data.studentInfo = out.value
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
  }
}
