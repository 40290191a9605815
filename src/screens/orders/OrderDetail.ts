import { busy } from '@/core/busy'
import { offlineLine } from '@/core/format'
import { readKeptRecord } from '@/core/kept'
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

  /** while the service cannot be reached and the record shown is the one the device kept: since when */
  get offlineText() {
    return this.data.offlineAt ? offlineLine(this.data.offlineAt) : ''
  }

  /** the network came back while the kept record was shown: read it again */
  onOnline() {
    if (this.data.offlineAt) return this.fetch(false)
  }

  /**
   * The record, and for a student the student record at the same time. The
   * copies the device kept of both paint at once and stay, offline, under the
   * line of when they were kept.
   */
  fetch(withLoading: boolean) {
    const d = this.data
    const gen = ++this.generation
    const current = () => gen === this.generation
    const loaded = () => {
      if (withLoading) this.host.hideLoading()
    }
    const order = (async () => {
      // a refusal leaves the record as it was before this reading, the kept copy painted meanwhile too
      const before = d.data
      let out: Awaited<ReturnType<typeof orders.one>> | undefined
      const { offlineAt } = await readKeptRecord(
        this.ctx.kept,
        `order:${d.id}`,
        async () => {
          out = await orders.one(this.ctx, d.id)
          return { ok: out.ok, value: out.ok ? out.value : undefined }
        },
        (rec) => {
          if (!current()) return
          loaded()
          d.data = orderDetail(rec, this.ctx.config.commonUrl)
        },
      )
      if (!current()) return
      loaded()
      d.offlineAt = offlineAt
      if (out) d.data = out.ok ? orderDetail(out.value ?? {}, this.ctx.config.commonUrl) : before
    })()
    if (!this.showsStudent) return order
    const student = (async () => {
      const before = d.studentInfo
      let out: Awaited<ReturnType<typeof orders.student>> | undefined
      await readKeptRecord(
        this.ctx.kept,
        'studentInfo',
        async () => (out = await orders.student(this.ctx)),
        (info) => {
          if (current()) d.studentInfo = studentInfoOf(info)
        },
      )
      if (current() && out) d.studentInfo = out.ok ? out.value : before
    })()
    return Promise.all([order, student])
  }

  /** "一键替换": inactive while it runs and until the record has been fetched again */
  replaceWithProposed() {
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
    /** the record shown is the device's copy of this moment (ms), the service being out of reach; 0 otherwise */
    offlineAt: 0,
  }
}
