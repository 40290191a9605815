import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/page'
import { RecordRead } from '@/core/record'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { NOIMG1 } from '@/core/util'
import { countText, reviewQuery, reviewVerdict, studentReviewState, studentReviews, subscriptionOf } from '@/domain/review'

/** One student subscription as the teacher reviews it; read once per opening, painted at once from what the device kept. */
export default class StudentSubscriptionDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the subscription; a refusal, or an answer without a record, leaves the screen empty */
  record = new RecordRead(this, {
    keep: () => keptName.record('studentSubscription', this.data.id),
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
    if (id) this.host.navigateTo('pagesA/my/student/ToExamine', reviewQuery(this.data.data))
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
