import { busy, STAY } from '@/core/busy'
import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** A notice to the students of one class. */
export default class ClassNotice extends Screen<{ data: string; id: string; sending: boolean }> {
  data = { data: '', id: '', sending: false }
  /** the step back after a sent notice, while it waits */
  backTimer: number | undefined = undefined

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
  }

  /** a user who left already must not be sent back a second screen */
  onUnload() {
    this.host.clearTimeout(this.backTimer)
    this.backTimer = undefined
  }

  /** "取消" */
  cancel() {
    this.host.navigateBack(1)
  }

  /** "确认": inactive while the notice is on its way and after it went out */
  submit() {
    return busy(this.data, 'sending', async () => {
      const d = this.data
      if (d.data === '') return this.toast('请填写通知内容')
      const res = await this.api.getClassSend({ token: this.token, message: d.data, message_type: 1, message_class_id: d.id, message_send_to: 2, message_state: '2' })
      // a refusal keeps the text for another try
      if (!isOk(res)) return this.toast(errorText(res) || '通知发送失败')
      this.toast(res.data)
      this.backTimer = this.host.setTimeout(() => {
        this.backTimer = undefined
        this.host.navigateBack(1)
      }, 2000)
      return STAY
    })
  }
}
