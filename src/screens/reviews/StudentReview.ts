import { busy, STAY } from '@/core/busy'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { studentReviews } from '@/domain/review'

export const DECISIONS = [
  { id: '2', name: '通过' },
  { id: '3', name: '不通过' },
]

/** The review of one student subscription: pass or reject, with an optional reason. */
export default class StudentReview extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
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
  }
}
