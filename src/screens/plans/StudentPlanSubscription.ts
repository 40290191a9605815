import { busy, STAY } from '@/core/busy'
import { Screen } from '@/core/page'
import { plans } from '@/domain/plan'
import { asInt, asRecord, asText, type Rec } from '@/core/read'
import { parseJsonRecord, type Query } from '@/core/routes'
import { centsText, imageSrc, NOIMG1, toCents } from '@/core/util'

/** The total of `count` copies at `price`, in cents, with two decimals; a price that is no number counts as 0. */
export function totalText(price: unknown, count: number): string {
  return centsText(toCents(price) * count)
}

/** A student's subscription of the textbook of one teaching-plan task: copies up to the class head count. */
export default class StudentPlanSubscription extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    const info = parseJsonRecord(asRecord(query).info)
    d.data = { ...info, course_name: asText(info.course_name), teacher_name: asText(info.teacher_name), goods_name: asText(info.goods_name), isbn: asText(info.isbn), goods_price: asText(info.goods_price) }
    d.src = imageSrc(d.commonUrl, info.goods_image, NOIMG1)
    this.host.showLoading('加载中')
    d.showData = false
    return this.fetchStudent()
  }

  private async fetchStudent() {
    const out = await plans.student(this.ctx)
    this.host.hideLoading()
    if (!out.ok) return
    const info = out.value
    const d = this.data
    d.myselfInfo = { ...info, member_truename: asText(info.member_truename), member_student_number: asText(info.member_student_number) }
    d.class_psum = Math.max(0, asInt(asRecord(info.class_info).class_psum))
    d.purchase_limit_prompt = asText(info.purchase_limit_prompt)
    d.showData = true
  }

  /** every value the number box reports */
  bindChange(value: unknown) {
    const d = this.data
    const n = value === null || value === undefined || asText(value).trim() === '' ? 0 : Math.max(0, asInt(value))
    if (n > d.class_psum) {
      this.toast(d.purchase_limit_prompt)
      d.subNum = d.class_psum
      return
    }
    d.subNum = n
    d.allNum = n
    d.totalprice = totalText(d.data.goods_price, n)
  }

  /** "提交": inactive while the request runs and after success, until the screen is replaced */
  tijiao() {
    const d = this.data
    if (d.submitting) return
    if (asInt(d.subNum) === 0) return this.toast('请输入报订数量')
    return busy(d, 'submitting', async () => {
      this.host.showLoading('加载中')
      const out = await plans.subscribe(this.ctx, { id: asText(d.data.id), nums: d.allNum, remarks: d.remarks })
      this.host.hideLoading()
      if (this.showRefusal(out, '报订失败')) return
      this.toast(out.value)
      this.host.setTimeout(() => this.host.redirectTo('pagesA/success', { flag: 'true' }), 100)
      return STAY
    })
  }
}

function initial() {
  return {
    commonUrl: '',
    data: {} as Rec,
    src: NOIMG1,
    subNum: 0,
    allNum: 0,
    totalprice: '0.00' as string,
    remarks: '',
    myselfInfo: {} as Rec,
    showData: false,
    class_psum: 999,
    purchase_limit_prompt: '',
    submitting: false,
  }
}
