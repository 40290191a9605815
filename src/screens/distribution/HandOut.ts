import { checkSendCount, classLineOf, distribution, leadingWholeOrZero } from '@/domain/distribution'
import { overHeadCount } from '@/domain/counts'
import { busy, STAY } from '@/core/busy'
import { isRequestEnded } from '@/core/client'
import { FormDraft } from '@/core/form'
import { RecordRead } from '@/core/record'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** Hands a number of copies of one received textbook out to one class. */
export default class HandOut extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the count typed and not yet handed out, per received textbook and class */
  draft = new FormDraft<{ sendbookNum: string }>(this, {
    screen: 'HandOut',
    record: () => `${this.data.id}/${this.data.keyid}`,
    fields: () => ({ sendbookNum: this.data.count }),
    fill: (kept) => {
      if (typeof kept.sendbookNum === 'string') this.data.count = kept.sendbookNum
    },
    clear: () => (this.data.count = ''),
  })

  /** the class line; after a hand-out again, quietly, for its new counts */
  line = new RecordRead(this, {
    fetch: () => distribution.classLine(this.ctx, this.data.id, this.data.keyid),
    show: (line) => (this.data.classLine = classLineOf(line)),
    // a refused class line leaves the form as it stands, without a word
    refused: () => true,
  })

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    d.copiesLeft = leadingWholeOrZero(q.kefanum)
    d.keyid = asText(q.keyid)
    d.id = asText(q.id)
    try {
      await this.line.read({ loading: true })
    } finally {
      await this.draft.restore()
    }
  }

  /**
   * Under the count, when it is above the class's head count: "超出班级人数（40人）";
   * nothing is blocked. The class line carries the head count only where the
   * service sends one (`class_psum`); without it nothing is said.
   */
  get overHead() {
    return overHeadCount(this.data.count, this.data.classLine.class_psum)
  }

  /** "发书": the checks in order, then the hand-out; inactive while it is on its way and after it went through */
  handOutDone() {
    return busy(this.data, 'sending', async () => {
      const d = this.data
      const check = checkSendCount(d.count, d.copiesLeft, d.classLine.rest)
      d.count = check.field
      if (check.error) return this.toast(check.error)
      const out = await distribution.handOut(this.ctx, d.id, d.keyid, check.count)
      if (this.showRefusal(out, '发书失败')) return
      this.draft.sent()
      this.toast(out.value)
      // back past the class choice and the received list, to the menu
      this.host.backAfter(2000, 3)
      // meanwhile the form shows what is left after the hand-out
      d.copiesLeft -= check.count
      // a lost re-read leaves the counts as they were, and the button inactive
      await this.line.read().catch((e) => {
        if (!isRequestEnded(e)) throw e
      })
      return STAY
    })
  }
}

function initial() {
  return {
    count: '',
    copiesLeft: 0,
    keyid: '',
    id: '',
    classLine: classLineOf({}),
    sending: false,
  }
}
