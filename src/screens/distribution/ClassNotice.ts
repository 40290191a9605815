import { distribution } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { RecordRead } from '@/core/record'
import type { Query } from '@/core/routes'

/** A notice to the students of one class, about the textbook of one hand-out record. */
export default class ClassNotice extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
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
  /** the hand-out record the notice is about: which class and textbook; the form works without it, so nothing is said of a refusal or a loss */
  private subject = new RecordRead(this, {
    fetch: () => distribution.record(this.ctx, this.record),
    show: (rec) => {
      const d = this.data
      const r = asRecord(rec)
      if (!Object.keys(r).length) {
        d.subject = ''
        return
      }
      d.className = asText(r.class_name).trim()
      d.bookName = asText(r.goods_name).trim()
      d.subject = 'read'
    },
    refused: () => {
      this.data.subject = ''
      return true
    },
  })
  private record = ''

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.id = asText(q.id)
    this.record = asText(q.record)
    return Promise.all([this.draft.restore(), this.record ? this.readSubject() : undefined])
  }

  private async readSubject() {
    this.data.subject = 'reading'
    await this.subject.read().catch(() => {
      this.data.subject = ''
    })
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

function initial() {
  return {
    /** the notice's text */
    message: '',
    id: '',
    sending: false,
    /** the hand-out record the notice is about: '' none (or not readable), 'reading' on its way, 'read' */
    subject: '' as '' | 'reading' | 'read',
    className: '',
    bookName: '',
  }
}
