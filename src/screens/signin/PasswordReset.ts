import type { Envelope } from '@/core/envelope'
import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord } from '@/core/read'
import { CodeSender, codeRequest, smsFields } from '@/core/smscode'
import { busy, STAY } from '@/core/busy'

export interface ResetData {
  phone: string
  code: string
  newpass: string
  againpass: string
  time: number | string
  sending: boolean
  submitting: boolean
}

/** Password reset by SMS code; the teacher screen, which the student screen extends. */
export default class PasswordReset extends Screen<ResetData> {
  data: ResetData = { phone: '', code: '', newpass: '', againpass: '', ...smsFields(), submitting: false }
  sms = new CodeSender(this)
  /** the step back after an accepted form, while it waits */
  backTimer: number | undefined = undefined

  /** a user who left already must not be sent back a second screen */
  onUnload() {
    this.host.clearTimeout(this.backTimer)
    this.backTimer = undefined
  }

  protected askCode(phone: string): Promise<Envelope> {
    return this.api.getyzm(codeRequest(phone, 'teacherReset'))
  }
  protected reset(d: ResetData): Promise<Envelope> {
    return this.api.forgetPass({ phone: d.phone, password: d.newpass, captcha: d.code, sms_type: 'mobile' })
  }

  sendCode() {
    if (!this.sms.active) return
    if (!this.sms.checkPhone('phone')) return
    const phone = this.data.phone
    return this.sms.send(() => this.askCode(phone))
  }

  /** "确定" */
  async submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.phone) return this.toast('请输入您的手机号')
      if (!d.code) return this.toast('请输入短信验证码')
      if (!d.newpass) return this.toast('请输入新密码')
      if (!d.againpass) return this.toast('请再次输入新密码')
      if (d.againpass !== d.newpass) return this.toast('两次密码不一致')
      const res = await this.reset({ ...d })
      if (!isOk(res)) return this.toast(errorText(res))
      this.toast(asRecord(res.data).msg)
      this.backTimer = this.host.setTimeout(() => this.host.navigateBack(1), 2000)
      return STAY
    })
  }
}
