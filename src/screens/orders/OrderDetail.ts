import { busy } from '@/core/busy'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { orderDetail, orders, studentInfoOf } from '@/domain/order'

/** The order detail of both roles: the subscription behind the order, the supply answer, "一键替换". */
export default class OrderDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** raised by every fetch: an older answer does not overwrite a newer one */
  private generation = 0

  /** a student sees the section of his own record below the order */
  get showsStudent() {
    return this.session.role() !== 'teacher'
  }

  onLoad(query: Query) {
    this.host.showLoading('加载中')
    this.data.id = asText(asRecord(query).id)
    return this.fetch(true)
  }

  /** the record, and for a student the student record at the same time */
  fetch(withLoading: boolean) {
    const d = this.data
    const gen = ++this.generation
    const order = (async () => {
      const out = await orders.one(this.ctx, d.id)
      if (gen !== this.generation) return
      if (withLoading) this.host.hideLoading()
      if (out.ok) d.data = orderDetail(out.value ?? {}, this.ctx.config.commonUrl)
    })()
    if (!this.showsStudent) return order
    const student = (async () => {
      const out = await orders.student(this.ctx)
      if (gen === this.generation && out.ok) d.studentInfo = out.value
    })()
    return Promise.all([order, student])
  }

  /** "一键替换": inactive while it runs and until the record has been fetched again */
  yijiantihuan() {
    const d = this.data
    return busy(d, 'replacing', async () => {
      if (!d.data.exam_id) return
      const out = await orders.replace(this.ctx, d.data.exam_id)
      // whatever the service says of a refusal, the screen says "替换失败"
      this.toast(out.ok ? '替换成功' : '替换失败')
      if (!out.ok) return
      await new Promise<void>((resolve) => this.host.setTimeout(resolve, 1500))
      await this.fetch(false)
    })
  }
}

function initial() {
  return {
    id: '',
    data: orderDetail({}, ''),
    studentInfo: studentInfoOf({}),
    replacing: false,
  }
}
