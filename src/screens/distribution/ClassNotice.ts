import { distribution } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** A notice to the students of one class. */
export default class ClassNotice extends Screen<{ message: string; id: string; sending: boolean }> {
  data = this.ctx.state({ message: '', id: '', sending: false })
  /** the text not yet sent, per class */
  draft = new FormDraft<{ data: string }>(this, {
    screen: 'ClassNotice',
    record: () => this.data.id,
    // the text is kept as `data`, the name drafts already on devices carry
    fields: () => ({ data: this.data.message }),
    fill: (kept) => {
      if (typeof kept.data === 'string') this.data.message = kept.data
    },
    clear: () => (this.data.message = ''),
  })

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    return this.draft.restore()
  }

  /** "取消" */
  cancel() {
    this.host.navigateBack(1)
  }

  /** "确认": inactive while the notice is on its way and after it went out */
  submit() {
    return busy(this.data, 'sending', async () => {
      const d = this.data
      if (d.message === '') return this.toast('请填写通知内容')
      const out = await distribution.notify(this.ctx, d.id, d.message)
      // a refusal keeps the text for another try
      if (this.showRefusal(out, '通知发送失败')) return
      this.draft.sent()
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}
