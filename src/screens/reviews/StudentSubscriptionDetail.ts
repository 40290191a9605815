import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { NOIMG1 } from '@/core/util'
import { countText, openReview, reviewVerdict, studentReviewState, studentReviews, subscriptionOf } from '@/domain/review'

/** the student subscription as the detail shows it */
function shownOf(record: unknown, commonUrl: string) {
  const r = subscriptionOf(record, commonUrl, NOIMG1)
  const st = studentReviewState(r.status)
  return { ...r, stateText: st.detail, stateColor: st.color, count: countText(r.num_sum), student_num: r.student_num === '' ? '0' : r.student_num, verdict: reviewVerdict(r.status) }
}

/** One student subscription as the teacher reviews it; read once per opening, painted at once from what the device kept. */
export default class StudentSubscriptionDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the subscription; a refusal, or an answer without a record, leaves the screen empty */
  record = new RecordRead(this, {
    keep: () => keptName.record('StudentSubscriptionDetail:', this.data.id),
    fetch: () => studentReviews.detail(this.ctx, this.data.id),
    show: (r) => this.show(r),
    refused: () => this.show(undefined),
  })

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  protected readAll(loading: boolean) {
    return this.record.read({ loading })
  }

  /** a refusal, or an answer without a record, leaves the screen empty */
  private show(record: unknown) {
    const d = this.data
    d.subscription = record === undefined ? {} : shownOf(record, d.commonUrl)
    d.isLoading = record !== undefined
  }

  /** "审核": the form is handed what it shows of the record */
  review() {
    const id = this.data.subscription.exam_id ?? ''
    if (id) openReview(this.ctx, this.data.subscription)
  }
}

function initial() {
  return {
    commonUrl: '',
    /** the subscription shown; nothing before one arrived, or after a refusal */
    subscription: {} as Partial<ReturnType<typeof shownOf>>,
    id: '',
    isLoading: false,
  }
}
