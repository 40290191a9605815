import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import type { Outcome } from '@/core/outcome'
import { RecordRead } from '@/core/record'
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
  draft = new FormDraft<{ count: number; remarks: string }>(this, {
    screen: 'StudentPlanSubscription',
    record: () => this.taskId,
    fields: () => ({ count: this.data.allNum, remarks: this.data.remarks }),
    fill: (kept) => this.putBack(kept),
    // "清除": no copies, no remark
    clear: () => {
      this.take(0)
      this.data.remarks = ''
    },
  })

  /** the task subscribed, as its address names it */
  private taskId = ''

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    // the address names the task by its id; a record it carries is not shown
    this.taskId = asText(parseJsonRecord(asRecord(query).info).id).trim()
    const handed = asRecord(this.ctx.handover.take(PLAN_SUBSCRIPTION, this.taskId))
    if (this.taskId && asText(handed.id) === this.taskId) this.showTask(handed)
    d.showData = false
    return Promise.all([this.taskRecord.read(), this.studentRecord.read({ loading: true })])
  }

  private showTask(info: Rec) {
    const d = this.data
    d.task = { id: asText(info.id), course_name: asText(info.course_name), teacher_name: asText(info.teacher_name), goods_name: asText(info.goods_name), isbn: asText(info.isbn), goods_price: asText(info.goods_price) }
    d.src = imageSrc(d.commonUrl, info.goods_image, NOIMG1)
    d.totalprice = totalText(d.task.goods_price, d.allNum)
  }

  /** the task as the service has it: only then can it be subscribed; without it (or refused) the screen says so */
  private taskRecord = new RecordRead(this, {
    fetch: async (): Promise<Outcome<Rec | undefined>> => (this.taskId ? plans.task(this.ctx, this.taskId) : { ok: true, value: undefined, res: {} }),
    show: (task) => {
      const d = this.data
      d.taskUnreadable = !task
      d.taskConfirmed = !!task
      if (task) this.showTask(task)
      else d.task = initial().task
    },
    refused: () => {
      this.data.task = initial().task
      this.data.taskConfirmed = false
      this.data.taskUnreadable = true
      return true
    },
  })

  /** "重新加载" of a task that could not be read */
  reloadTask() {
    this.data.taskUnreadable = false
    return this.taskRecord.read()
  }

  /** the student with the class's head count; the form shows once it has come, and the draft goes back on it */
  private studentRecord = new RecordRead(this, {
    fetch: () => plans.student(this.ctx),
    show: (info) => this.showStudent(info),
    // a refused student keeps the form hidden, without a word
    refused: () => true,
  })

  private async showStudent(info: Record<string, unknown>) {
    const d = this.data
    d.student = { member_truename: asText(info.member_truename), member_student_number: asText(info.member_student_number) }
    d.class_psum = Math.max(0, asInt(asRecord(info.class_info).class_psum))
    d.purchase_limit_prompt = asText(info.purchase_limit_prompt)
    d.headCount = asText(asRecord(info.class_info).class_psum)
    d.showData = true
    await this.draft.restore()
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
    d.totalprice = totalText(d.task.goods_price, n)
  }

  /** every value the number box reports */
  setCount(value: unknown) {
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
  submit() {
    const d = this.data
    if (d.submitting || !d.taskConfirmed) return
    if (asInt(d.subNum) === 0) return this.toast('请输入报订数量')
    return busy(d, 'submitting', async () => {
      this.host.showLoading('加载中')
      const out = await plans.subscribe(this.ctx, { id: d.task.id, nums: d.allNum, remarks: d.remarks })
      this.host.hideLoading()
      if (this.showRefusal(out, '报订失败')) return
      this.draft.sent()
      this.toast(out.value)
      this.host.setTimeout(() => this.host.redirectTo('pagesA/success', { flag: 'true' }), 100)
      return STAY
    })
  }
}

function initial() {
  return {
    commonUrl: '',
    /** the teaching-plan task whose textbook is subscribed */
    task: { id: '', course_name: '', teacher_name: '', goods_name: '', isbn: '', goods_price: '' },
    src: NOIMG1,
    subNum: 0,
    allNum: 0,
    totalprice: '0.00' as string,
    remarks: '',
    /** the signed-in student */
    student: { member_truename: '', member_student_number: '' },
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
