import { readKeptRecord } from '@/core/kept'
import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { countText, readRecord, reviewState, reviews, subscriptionOf } from '@/domain/review'

/** One subscription under review, both roles; no controls. Painted at once from what the device kept. */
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
    this.data.offlineAt = await readRecord(this.ctx, `SubscriptionReviewDetail:${this.data.id}`, () => reviews.detail(this.ctx, this.data.id), (r) => this.show(r))
  }

  /** a refusal, or a teacher's answer without a record, leaves the screen empty */
  private show(record: unknown) {
    const d = this.data
    this.host.hideLoading()
    if (record === undefined) {
      d.data = {}
      d.loaded = false
      return
    }
    const r = subscriptionOf(record, d.commonUrl)
    const st = reviewState(r.status)
    d.data = { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum) }
    d.loaded = true
  }

  private async student() {
    let out: Awaited<ReturnType<typeof reviews.student>> | undefined
    await readKeptRecord(
      this.ctx.kept,
      'SubscriptionReviewDetail:student',
      async () => (out = await reviews.student(this.ctx)),
      (kept) => (this.data.studentInfo = { member_truename: asText(asRecord(kept).member_truename), member_student_number: asText(asRecord(kept).member_student_number) }),
    )
    if (out?.ok) this.data.studentInfo = out.value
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
    /** the record shown is the one the device kept at this moment (ms), as the service could not be reached; 0 otherwise */
    offlineAt: 0,
  }
}
