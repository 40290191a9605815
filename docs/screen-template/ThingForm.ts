// Template of a form screen: copy this trio (model, view, test) into
// src/screens/<area>/ under the screen's own name, and put your area's call
// where the feedback's stands (README, "Adding a screen").
import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { Screen } from '@/core/page'
import { accounts } from '@/domain/account'

/**
 * A form whose unsent text stays on the device. The screen declares its
 * fields and how a kept draft fills them; the kit restores the draft, shows
 * the notice, follows the form, and drops the draft on "清除" and once sent.
 */
export default class ThingForm extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  draft = new FormDraft<{ message: string }>(this, {
    // the draft's name on the device: the screen's own (with `record`, one draft per record)
    screen: 'ThingForm',
    fields: () => ({ message: this.data.message }),
    fill: (kept) => {
      if (typeof kept.message === 'string') this.data.message = kept.message
    },
    clear: () => (this.data.message = ''),
  })

  onLoad() {
    return this.draft.restore()
  }

  /** "提交": inactive while it is on its way, and after it went through */
  submit() {
    return busy(this.data, 'submitting', async () => {
      if (this.data.message === '') return this.toast('请填写反馈内容')
      const out = await accounts.feedback(this.ctx, this.data.message)
      if (this.showRefusal(out)) return
      this.draft.sent()
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}

function initial() {
  return { message: '', submitting: false }
}
