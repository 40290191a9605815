import { distribution } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { Draft } from '@/core/drafts'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** A notice to the students of one class. */
export default class ClassNotice extends Screen<{ data: string; id: string; sending: boolean }> {
  data = this.ctx.state({ data: '', id: '', sending: false })
  /** the text not yet sent, per class */
  draft = new Draft<{ data: string }>(this.ctx, 'ClassNotice')

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    this.draft = new Draft(this.ctx, 'ClassNotice', this.data.id)
    return this.draft.restore(() => this.draftFields(), (kept) => {
      if (typeof kept.data === 'string') this.data.data = kept.data
    })
  }

  onUnload() {
    this.draft.end()
  }

  draftFields() {
    return { data: this.data.data }
  }

  /** "清除" */
  clearDraft() {
    this.draft.drop()
    this.data.data = ''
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
      const out = await distribution.notify(this.ctx, d.id, d.data)
      // a refusal keeps the text for another try
      if (this.showRefusal(out, '通知发送失败')) return
      this.draft.drop()
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}
