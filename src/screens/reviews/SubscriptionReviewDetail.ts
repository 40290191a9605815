import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { countText, reviewState, reviews, subscriptionOf } from '@/domain/review'

/** the subscription as the detail shows it */
function shownOf(record: unknown, commonUrl: string) {
  const r = subscriptionOf(record, commonUrl)
  const st = reviewState(r.status)
  return { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum) }
}

/** One subscription under review, both roles; no controls. Painted at once from what the device kept. */
export default class SubscriptionReviewDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the subscription; a refusal, or a teacher's answer without a record, leaves the screen empty */
  record = new RecordRead(this, {
    keep: () => keptName.record('SubscriptionReviewDetail:', this.data.id),
    fetch: () => reviews.detail(this.ctx, this.data.id),
    show: (r) => this.show(r),
    refused: () => this.show(undefined),
  })
  /** a student's name and number under it */
  student = new RecordRead(this, {
    keep: () => keptName.record('SubscriptionReviewDetail:student'),
    fetch: () => reviews.student(this.ctx),
    show: (kept) => (this.data.studentInfo = { member_truename: asText(asRecord(kept).member_truename), member_student_number: asText(asRecord(kept).member_student_number) }),
  })

  /** a student sees his own name and number under the subscription */
  get showsStudent() {
    return this.session.role() === 'student'
  }


  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  protected readAll(loading: boolean) {
    return Promise.all([this.record.read({ loading }), this.showsStudent ? this.student.read() : undefined])
  }

  /** a refusal, or a teacher's answer without a record, leaves the screen empty */
  private show(record: unknown) {
    const d = this.data
    d.subscription = record === undefined ? {} : shownOf(record, d.commonUrl)
    d.loaded = record !== undefined
  }

}

function initial() {
  return {
    commonUrl: '',
    /** the subscription shown; nothing before one arrived, or after a refusal */
    subscription: {} as Partial<ReturnType<typeof shownOf>>,
    /** a record arrived; before that the sections show no labels of an empty record */
    loaded: false,
    id: '',
    studentInfo: { member_truename: '', member_student_number: '' },
  }
}
