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
 * the count). What it shows is the service's record, read by the `exam_sn` of
 * the address and taken only when its `exam_id` is the one reviewed; the
 * screen that opened it may hand over a first drawing in memory. Until the
 * record has come nothing can be decided; when it cannot be read the form
 * says so and offers nothing to approve.
 */
export default class StudentReview extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  private sn = ''

  onLoad(query: Query) {
    const q = asRecord(query)
    const d = this.data
    d.id = asText(q.id).trim()
    this.sn = asText(q.sn).trim()
    const handed = handedSubject(this.ctx, d.id)
    if (handed) d.subject = reviewSubject(handed, this.ctx.config.commonUrl)
    return this.readSubject()
  }

  /** "重新加载" */
  reload() {
    return this.readSubject()
  }

  /** the record by its `exam_sn`, as the detail reads it; only one of the subscription under review is shown */
  private async readSubject() {
    const d = this.data
    d.unreadable = false
    if (!d.id || !this.sn) {
      d.subject = null
      d.unreadable = true
      return
    }
    d.reading = true
    try {
      d.offlineAt = await readRecord(this.ctx, studentDetailKept(this.sn), () => studentReviews.detail(this.ctx, this.sn), (r) => {
        const own = r !== undefined && asText(asRecord(r).exam_id) === d.id
        d.subject = own ? reviewSubject(r, this.ctx.config.commonUrl) : null
        d.confirmed = own
        d.unreadable = !own
      })
    } finally {
      d.reading = false
    }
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
  tijiao() {
    const d = this.data
    if (d.submitting || !d.confirmed) return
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
    /** the service's record of the subscription under review is shown: only then can it be decided */
    confirmed: false,
    /** the record is being read */
    reading: false,
    /** the record could not be read (or the address names none): nothing to decide */
    unreadable: false,
    /** the subject shown is the one the device kept at this moment (ms), as the service could not be reached; 0 otherwise */
    offlineAt: 0,
  }
}
