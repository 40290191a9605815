import { checkSendCount, classLineOf, wholeCount } from '@/domain/distribution'
import { busy, STAY } from '@/core/busy'
import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** Hands a number of copies of one received textbook out to one class. */
export default class HandOut extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** the step back to the menu after a hand-out, while it waits */
  backTimer: number | undefined = undefined

  async onLoad(query: Query) {
    const d = this.data
    const q = asRecord(query)
    this.host.showLoading('加载中')
    d.kefanum = wholeCount(q.kefanum)
    d.keyid = asText(q.keyid)
    d.id = asText(q.id)
    const res = await this.api.getSendClassList({ token: this.token, id: d.id, search_key: 'id', search_value: d.keyid })
    this.host.hideLoading()
    if (!isOk(res)) return
    d.data = classLineOf(asList(asRecord(res.data).class_list)[0])
  }

  /** a user who left already must not be sent back three more screens */
  onUnload() {
    this.host.clearTimeout(this.backTimer)
    this.backTimer = undefined
  }

  /** "发书": the checks in order, then the hand-out; inactive while it is on its way and after it went through */
  fashuwancheng() {
    return busy(this.data, 'sending', async () => {
      const d = this.data
      const check = checkSendCount(d.sendbookNum, d.kefanum, d.data.rest)
      d.sendbookNum = check.field
      if (check.error) return this.toast(check.error)
      const res = await this.api.sendBook({ token: this.token, send_id: d.id, id: d.keyid, send_nums: check.count })
      if (!isOk(res)) return this.toast(errorText(res) || '发书失败')
      this.toast(res.data)
      // back past the class choice and the received list, to the menu
      this.backTimer = this.host.setTimeout(() => {
        this.backTimer = undefined
        this.host.navigateBack(3)
      }, 2000)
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
