import { busy, STAY } from '@/core/busy'
import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { imageSrc } from '@/core/util'
import { checkEvaluation, evaluationFields, fetchOrder, initialRatings, isTeacher, orderOfAnswer, sendEvaluation, shown, stars } from '@/domain/order'

/** The textbook evaluation of an order: six five-star criteria and a judgement text. */
export default class OrderEvaluation extends Screen<ReturnType<typeof initial>> {
  data = initial()

  onLoad(query: Query) {
    const d = this.data
    d.logintype = this.session.get('type')
    d.id = asText(asRecord(query).id)
    d.commonUrl = this.ctx.config.commonUrl
    return this.fetch()
  }

  async fetch() {
    const d = this.data
    const res = await fetchOrder(this.api, d.logintype, this.token, d.id)
    const rec = orderOfAnswer(res, d.logintype)
    if (!rec) return
    d.datas = rec
    d.book = { src: imageSrc(d.commonUrl, rec.goods_image), book_name: shown(rec.book_name), book_isbn: shown(rec.book_isbn) }
  }

  /** a student's evaluation is keyed by the record's exam_id: it waits for the record */
  get ready() {
    return isTeacher(this.data.logintype) || asText(this.data.datas.exam_id).trim() !== ''
  }

  /** a tap on the `n`-th star of criterion `index` */
  rate(index: number, n: unknown) {
    const c = this.data.list[index]
    const v = stars(n)
    if (c && v) c.pf = v
  }

  /** "发布": a refusal keeps the screen with what was rated and typed; a success goes back 2 s later */
  fabu() {
    const d = this.data
    return busy(d, 'sending', async () => {
      if (!this.ready) return
      const problem = checkEvaluation(d.list, d.data)
      if (problem) return this.toast(problem)
      const out = await sendEvaluation(this.api, d.logintype, evaluationFields(d.logintype, this.token, d.id, d.datas, d.list, d.data))
      this.toast(out.toast)
      if (!out.ok) return
      this.host.setTimeout(() => this.host.navigateBack(1), 2000)
      return STAY
    })
  }
}

function initial() {
  return {
    list: initialRatings(),
    data: '',
    datas: {} as Rec,
    book: { src: imageSrc('', ''), book_name: '', book_isbn: '' },
    id: '',
    logintype: '',
    commonUrl: '',
    sending: false,
  }
}
