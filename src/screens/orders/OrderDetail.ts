import { busy } from '@/core/busy'
import { isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { fetchOrder, isTeacher, orderDetail, orderOfAnswer, replaceOrder, studentInfoOf, type OrderDetailRecord } from '@/domain/order'

/** The order detail of both roles: the subscription behind the order, the supply answer, "一键替换". */
export default class OrderDetail extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** raised by every fetch: an older answer does not overwrite a newer one */
  generation = 0

  onLoad(query: Query) {
    const d = this.data
    d.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    return this.fetch(true)
  }

  /** the record, and for a student the student record at the same time */
  fetch(withLoading: boolean) {
    const d = this.data
    const gen = ++this.generation
    const order = (async () => {
      const res = await fetchOrder(this.api, d.logintype, this.token, d.id)
      if (gen !== this.generation) return
      if (withLoading) this.host.hideLoading()
      if (!isOk(res)) return
      const rec = orderOfAnswer(res, d.logintype)
      d.data = orderDetail(rec ?? {}, d.commonUrl)
    })()
    if (isTeacher(d.logintype)) return order
    const student = (async () => {
      const res = await this.api.getStudentInfo({ token: this.token })
      if (gen !== this.generation || !isOk(res)) return
      d.studentInfo = studentInfoOf(asRecord(res.data).student_info)
    })()
    return Promise.all([order, student])
  }

  /** "一键替换": inactive while it runs and until the record has been fetched again */
  yijiantihuan() {
    const d = this.data
    return busy(d, 'replacing', async () => {
      if (!d.data.exam_id) return
      const out = await replaceOrder(this.api, this.token, d.data.exam_id)
      this.toast(out.toast)
      if (!out.ok) return
      await new Promise<void>((resolve) => this.host.setTimeout(resolve, 1500))
      await this.fetch(false)
    })
  }
}

function initial() {
  return {
    id: '',
    data: orderDetail({}, '') as OrderDetailRecord,
    studentInfo: { member_truename: '', member_student_number: '' },
    logintype: '',
    commonUrl: '',
    replacing: false,
  }
}
