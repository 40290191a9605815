import { busy, STAY } from '@/core/busy'
import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/page'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { handedSubject, reviewSubject, studentReviews, type ReviewSubject } from '@/domain/review'

export const DECISIONS = [
  { id: '2', name: '通过' },
  { id: '3', name: '不通过' },
]

/**
 * The review of one student subscription: pass or reject, with an optional
 * reason, under what is being reviewed (the student, the class, the textbook,
 * the count), as the screen that opened it handed it over, or read again
 * when the address carries no record of it.
 */
export default class StudentReview extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the record by its `exam_sn`, as the detail reads it; only one of the subscription under review is shown */
  record = new RecordRead(this, {
    keep: () => keptName.record('studentSubscription', this.data.sn),
    fetch: () => studentReviews.detail(this.ctx, this.data.sn),
    show: (r) => this.showSubject(r),
    refused: () => this.showSubject(undefined),
  })

  onLoad(query: Query) {
    const q = asRecord(query)
    const d = this.data
    d.id = asText(q.id)
    const handed = handedSubject(q.record, d.id)
    if (handed) {
      this.handed = true
      d.subject = reviewSubject(handed, this.ctx.config.commonUrl)
      return
    }
    d.sn = asText(q.sn).trim()
    return this.readAll(false)
  }

  /** a subject handed over is not read again; without one, the address's `sn` is read */
  protected readAll(loading: boolean) {
    return this.data.sn && !this.handed ? this.record.read({ loading }) : Promise.resolve()
  }
  private handed = false

  private showSubject(r: unknown) {
    const d = this.data
    d.subject = r !== undefined && asText(asRecord(r).exam_id) === d.id ? reviewSubject(r, this.ctx.config.commonUrl) : null
  }

  /** a radio button */
  choose(id: unknown) {
    const v = asText(id)
    if (DECISIONS.some((t) => t.id === v)) this.data.isTeaching = v
  }

  /** "取消" */
  back() {
    this.host.navigateBack(1)
  }

  /** "确认": inactive while the request runs, and after success until the form has gone back */
  submit() {
    const d = this.data
    if (d.submitting) return
    if (!DECISIONS.some((t) => t.id === asText(d.isTeaching))) return this.toast('请选择状态')
    return busy(d, 'submitting', async () => {
      this.host.showLoading('加载中')
      const out = await studentReviews.review(this.ctx, d.id, asText(d.isTeaching), d.remark)
      this.host.hideLoading()
      if (this.showRefusal(out, '审核失败')) return
      this.ctx.changes.mark('studentSubscriptions')
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}

function initial() {
  return {
    id: '',
    /** the reason */
    /** the review's remark (sent as `remark_sh`) */
    remark: '',
    decisions: DECISIONS.map((t) => ({ ...t })),
    /** the decision; 0 until one is chosen */
    isTeaching: 0 as number | string,
    submitting: false,
    /** what is being reviewed; null until it is known (it is not shown then) */
    subject: null as ReviewSubject | null,
    /** the `exam_sn` of the subject to read, when none was handed over */
    sn: '',
  }
}
