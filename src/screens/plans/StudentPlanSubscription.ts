import { busy, STAY } from '@/core/busy'
import { Draft } from '@/core/drafts'
import { overHeadCount } from '@/domain/counts'
import { Screen } from '@/core/page'
import { PLAN_SUBSCRIPTION, plans, wholeCountOrZero } from '@/domain/plan'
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
  /** the count and remark the student has not sent, per task */
  draft = new Draft<{ count: number; remarks: string }>(this.ctx, 'StudentPlanSubscription')

  /** the task subscribed, as its address names it */
  private taskId = ''

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    // the address names the task by its id; a record it carries is not shown
    this.taskId = asText(parseJsonRecord(asRecord(query).info).id).trim()
    const handed = asRecord(this.ctx.handover.take(PLAN_SUBSCRIPTION, this.taskId))
    if (this.taskId && asText(handed.id) === this.taskId) this.showTask(handed)
    this.draft = new Draft(this.ctx, 'StudentPlanSubscription', this.taskId)
    this.host.showLoading('加载中')
    d.showData = false
    return Promise.all([this.fetchTask(), this.fetchStudent()])
  }

  private showTask(info: Rec) {
    const d = this.data
    d.data = { ...info, course_name: asText(info.course_name), teacher_name: asText(info.teacher_name), goods_name: asText(info.goods_name), isbn: asText(info.isbn), goods_price: asText(info.goods_price) }
    d.src = imageSrc(d.commonUrl, info.goods_image, NOIMG1)
    d.totalprice = totalText(d.data.goods_price, d.allNum)
  }

  /** the task as the service has it: only then can it be subscribed; without it the screen says so */
  private async fetchTask() {
    const d = this.data
    d.taskUnreadable = false
    const out = this.taskId ? await plans.task(this.ctx, this.taskId) : undefined
    if (out?.ok && out.value) {
      this.showTask(out.value)
      d.taskConfirmed = true
      return
    }
    d.data = {}
    d.taskConfirmed = false
    d.taskUnreadable = true
  }

  /** "重新加载" of a task that could not be read */
  reloadTask() {
    return this.fetchTask()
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
    d.headCount = asText(asRecord(info.class_info).class_psum)
    d.showData = true
    await this.draft.restore(() => this.draftFields(), (kept) => this.putBack(kept))
  }

  onUnload() {
    this.draft.end()
  }

  draftFields() {
    return { count: this.data.allNum, remarks: this.data.remarks }
  }

  /** the kept remark and count; a count above the class's head count now is not put back, and is named */
  private putBack(kept: Partial<{ count: unknown; remarks: unknown }>): string[] {
    const d = this.data
    if (typeof kept.remarks === 'string') d.remarks = kept.remarks
    if (kept.count === undefined) return []
    const n = wholeCountOrZero(kept.count)
    if (n > d.class_psum) return ['报订数量']
    this.take(n)
    return []
  }

  /** "清除": the draft goes; no copies, no remark */
  clearDraft() {
    this.draft.drop()
    this.take(0)
    this.data.remarks = ''
  }

  /** the text in the count field as it is typed */
  typing(text: unknown) {
    this.data.typing = asText(text)
    this.data.cutNote = ''
  }

  /** the warning under the count above the class's head count ("超出班级人数（40人）"); a class without one warns nothing */
  get warning(): string {
    return this.data.cutNote || overHeadCount(this.data.typing, this.data.headCount)
  }

  private take(n: number) {
    const d = this.data
    d.cutNote = ''
    d.subNum = n
    d.allNum = n
    d.typing = String(n)
    d.totalprice = totalText(d.data.goods_price, n)
  }

  /** every value the number box reports */
  bindChange(value: unknown) {
    const d = this.data
    const n = value === null || value === undefined || asText(value).trim() === '' ? 0 : Math.max(0, asInt(value))
    if (n > d.class_psum) {
      this.toast(d.purchase_limit_prompt)
      d.subNum = d.class_psum
      d.typing = String(d.class_psum)
      return
    }
    // the box brought a typed count above the limit down to it: the count says why it changed
    const cut = n === d.class_psum && asInt(d.typing) > d.class_psum
    this.take(n)
    if (cut) d.cutNote = d.purchase_limit_prompt || `最多可报订 ${d.class_psum} 本`
  }

  /** "提交": inactive while the request runs and after success, until the screen is replaced */
  tijiao() {
    const d = this.data
    if (d.submitting || !d.taskConfirmed) return
    if (asInt(d.subNum) === 0) return this.toast('请输入报订数量')
    return busy(d, 'submitting', async () => {
      this.host.showLoading('加载中')
      const out = await plans.subscribe(this.ctx, { id: asText(d.data.id), nums: d.allNum, remarks: d.remarks })
      this.host.hideLoading()
      if (this.showRefusal(out, '报订失败')) return
      this.draft.drop()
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
    /** the class's head count as the service sent it, for the warning */
    headCount: '',
    /** the count field's text as typed */
    typing: '0',
    /** why the count is not what was typed: the box took it down to the limit */
    cutNote: '',
    submitting: false,
    /** the service's record of the task is shown: only then can it be subscribed */
    taskConfirmed: false,
    /** the task could not be read (or the address names none) */
    taskUnreadable: false,
  }
}
