import { busy, STAY } from '@/core/busy'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { handedSubject, readRecord, reviewSubject, studentDetailKept, studentReviews, type ReviewSubject } from '@/domain/review'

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
export default class StudentReview extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())


  onLoad(query: Query) {
    const q = asRecord(query)
    const d = this.data
    d.id = asText(q.id)
    const handed = handedSubject(q.record, d.id)
    if (handed) {
      d.subject = reviewSubject(handed, this.ctx.config.commonUrl)
      return
    }
    const sn = asText(q.sn).trim()
    if (sn) return this.readSubject(sn)
  }

  /** the record by its `exam_sn`, as the detail reads it; only one of the subscription under review is shown */
  private async readSubject(sn: string) {
    const d = this.data
    d.offlineAt = await readRecord(this.ctx, studentDetailKept(sn), () => studentReviews.detail(this.ctx, sn), (r) => {
      d.subject = r !== undefined && asText(asRecord(r).exam_id) === d.id ? reviewSubject(r, this.ctx.config.commonUrl) : null
    })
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
      const out = await studentReviews.review(this.ctx, d.id, asText(d.isTeaching), d.data)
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
    data: '',
    teach: DECISIONS.map((t) => ({ ...t })),
    /** the decision; 0 until one is chosen */
    isTeaching: 0 as number | string,
    submitting: false,
    /** what is being reviewed; null until it is known (it is not shown then) */
    subject: null as ReviewSubject | null,
    /** the subject shown is the one the device kept at this moment (ms), as the service could not be reached; 0 otherwise */
    offlineAt: 0,
  }
}
