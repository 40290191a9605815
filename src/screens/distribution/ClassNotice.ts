import { distribution } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { Draft } from '@/core/drafts'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** A notice to the students of one class, about the textbook of one hand-out record. */
export default class ClassNotice extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the text not yet sent, per class */
  draft = new Draft<{ data: string }>(this.ctx, 'ClassNotice')

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.id = asText(q.id)
    this.draft = new Draft(this.ctx, 'ClassNotice', this.data.id)
    const restored = this.draft.restore(() => this.draftFields(), (kept) => {
      if (typeof kept.data === 'string') this.data.data = kept.data
    })
    const record = asText(q.record)
    return Promise.all([restored, record ? this.readSubject(record) : undefined])
  }

  /** which class and textbook the notice is about, from the hand-out record; the form works without it */
  private async readSubject(record: string) {
    const d = this.data
    d.subject = 'reading'
    const out = await distribution.record(this.ctx, record).catch(() => undefined)
    const r = out?.ok ? asRecord(out.value) : undefined
    if (!r || !Object.keys(r).length) {
      d.subject = ''
      return
    }
    d.className = asText(r.class_name).trim()
    d.bookName = asText(r.goods_name).trim()
    d.subject = 'read'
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

function initial() {
  return {
    data: '',
    id: '',
    sending: false,
    /** the hand-out record the notice is about: '' none (or not readable), 'reading' on its way, 'read' */
    subject: '' as '' | 'reading' | 'read',
    className: '',
    bookName: '',
  }
}
