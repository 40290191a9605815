import { isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { busy, STAY } from '@/core/busy'

/** Feedback: a free text sent to the service, by both roles. */
export default class Feedback extends Screen<{ message: string; submitting: boolean }> {
  data = { message: '', submitting: false }
  /** the step back after a sent feedback, while it waits */
  backTimer: number | undefined = undefined

  cancel() {
    this.host.navigateBack(1)
  }

  /** a user who left already must not be sent back a second screen */
  onUnload() {
    this.host.clearTimeout(this.backTimer)
    this.backTimer = undefined
  }

  /** "提交" */
  async submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (d.message === '') return this.toast('请填写反馈内容')
      const res = await this.api.getFeedback({ token: this.token, message: d.message })
      // a refusal shows nothing and keeps the text
      if (!isOk(res)) return
      this.toast(res.data)
      this.backTimer = this.host.setTimeout(() => {
        this.backTimer = undefined
        this.host.navigateBack(1)
      }, 2000)
      return STAY
    })
  }
}
