import { checkSendCount, classLineOf, distribution, leadingWholeOrZero } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { isRequestEnded } from '@/core/client'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** Hands a number of copies of one received textbook out to one class. */
export default class HandOut extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.kefanum = leadingWholeOrZero(q.kefanum)
    d.keyid = asText(q.keyid)
    d.id = asText(q.id)
    return this.fetch(true)
  }

  /** the class line; after a hand-out again, quietly, for its new counts */
  async fetch(withLoading: boolean) {
    const out = await distribution.classLine(this.ctx, this.data.id, this.data.keyid)
    if (withLoading) this.host.hideLoading()
    if (out.ok) this.data.data = classLineOf(out.value)
  }

  /** "发书": the checks in order, then the hand-out; inactive while it is on its way and after it went through */
  fashuwancheng() {
    return busy(this.data, 'sending', async () => {
      const d = this.data
      const check = checkSendCount(d.sendbookNum, d.kefanum, d.data.rest)
      d.sendbookNum = check.field
      if (check.error) return this.toast(check.error)
      const out = await distribution.handOut(this.ctx, d.id, d.keyid, check.count)
      if (this.showRefusal(out, '发书失败')) return
      this.toast(out.value)
      // back past the class choice and the received list, to the menu
      this.host.backAfter(2000, 3)
      // meanwhile the form shows what is left after the hand-out
      d.kefanum -= check.count
      // a lost re-read leaves the counts as they were, and the button inactive
      await this.fetch(false).catch((e) => {
        if (!isRequestEnded(e)) throw e
      })
      return STAY
    })
  }
}

function initial() {
  return {
    sendbookNum: '',
    kefanum: 0,
    keyid: '',
    id: '',
    data: classLineOf({}),
    sending: false,
  }
}
