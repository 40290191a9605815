import { Screen } from '@/core/page'
import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { accounts } from '@/domain/account'

/** Feedback: a free text sent to the service, by both roles; an unsent text stays on the device. */
export default class Feedback extends Screen<{ message: string; submitting: boolean }> {
  data = this.ctx.state({ message: '', submitting: false })
  draft = new FormDraft<{ message: string }>(this, {
    screen: 'Feedback',
    fields: () => ({ message: this.data.message }),
    fill: (kept) => {
      if (typeof kept.message === 'string') this.data.message = kept.message
    },
    // "清除" of the draft notice: an empty text again
    clear: () => (this.data.message = ''),
  })

  onLoad() {
    return this.draft.restore()
  }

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
      this.draft.sent()
      this.toast(out.value)
      // a user who left already is not sent back a second screen
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}
