import { Screen } from '@/core/page'
import { busy, STAY } from '@/core/busy'
import { accounts } from '@/domain/account'

/** Feedback: a free text sent to the service, by both roles. */
export default class Feedback extends Screen<{ message: string; submitting: boolean }> {
  data = this.ctx.state({ message: '', submitting: false })

  cancel() {
    this.host.navigateBack(1)
  }

  /** "提交" */
  async submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (d.message === '') return this.toast('请填写反馈内容')
      const out = await accounts.feedback(this.ctx, d.message)
      // a refusal shows nothing and keeps the text
      if (!out.ok) return
      this.toast(out.value)
      // a user who left already is not sent back a second screen
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}
