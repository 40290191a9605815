import { busy } from '@/core/busy'
import { keptName } from '@/core/kept'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { orderDetail, orders, studentInfoOf } from '@/domain/order'

/** The order detail of both roles: the subscription behind the order, the supply answer, "一键替换". */
export default class OrderDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the record of the order; a refusal leaves what showed before this reading (the kept copy painted meanwhile too) */
  order = new RecordRead(this, {
    keep: () => keptName.record('order:', this.data.id),
    fetch: () => orders.one(this.ctx, this.data.id),
    show: (rec) => (this.data.order = orderDetail(rec ?? {}, this.ctx.config.commonUrl)),
    refused: () => void (this.data.order = this.before),
  })
  /** a student's own record, shown below the order */
  student = new RecordRead(this, {
    keep: () => keptName.record('studentInfo'),
    fetch: () => orders.student(this.ctx),
    show: (info) => (this.data.studentInfo = studentInfoOf(info)),
  })
  private before = this.data.order

  /** a student sees the section of his own record below the order */
  get showsStudent() {
    return this.session.role() !== 'teacher'
  }

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  /** the record, and for a student the student record at the same time */
  protected readAll(loading: boolean) {
    this.before = this.data.order
    const order = this.order.read({ loading })
    return this.showsStudent ? Promise.all([order, this.student.read()]) : order
  }

  /** "一键替换": inactive while it runs and until the record has been fetched again */
  replaceWithProposed() {
    const d = this.data
    return busy(d, 'replacing', async () => {
      if (!d.order.exam_id) return
      const out = await orders.replace(this.ctx, d.order.exam_id)
      // whatever the service says of a refusal, the screen says "替换失败"
      this.toast(out.ok ? '替换成功' : '替换失败')
      if (!out.ok) return
      await new Promise<void>((resolve) => this.host.setTimeout(resolve, 1500))
      await this.readAll(false)
    })
  }
}

function initial() {
  return {
    id: '',
    order: orderDetail({}, ''),
    studentInfo: studentInfoOf({}),
    replacing: false,
  }
}
