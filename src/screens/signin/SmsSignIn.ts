import { errorText, isOk, type Envelope } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord } from '@/core/read'
import { CodeSender, captchaFields, codeRequest, smsFields } from '@/core/smscode'
import { finishTeacherSignIn } from '@/domain/account'
import { busy } from '@/core/busy'

export type SmsSignInData = ReturnType<typeof initial>

/** Teacher sign-in by SMS code, after the picture captcha; the student screen extends it without the captcha. */
export default class SmsSignIn extends Screen<SmsSignInData> {
  data: SmsSignInData = initial()
  sms = new CodeSender(this)

  /** the sign-in asks for the picture captcha's text too */
  protected get withCaptcha() {
    return true
  }
  protected signIn(phone: string, code: string): Promise<Envelope> {
    return this.api.getloginPhone({ account_tel: phone, captcha: code, type: 3, sms_type: 'mobile' })
  }
  protected finish(phone: string, answer: unknown) {
    finishTeacherSignIn(this.ctx, phone, answer)
  }

  onLoad(): Promise<void> | void {
    this.session.set('type', 'teacher')
    return this.sms.fetchCaptcha()
  }

  refreshCaptcha() {
    return this.sms.fetchCaptcha()
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  /** the send link: the captcha is checked first, then the code is asked for */
  async sendCode(): Promise<void> {
    const d = this.data
    if (!this.sms.active) return
    if (!this.sms.checkPhone('phone')) return
    if (!d.codeyzm) return this.toast('请输入右侧验证码')
    const phone = d.phone
    await this.sms.guard(async () => {
      const res = await this.api.getimgcode({ type: 3, phone, sec_val: d.codeyzm, sec_key: d.codekey })
      if (!isOk(res)) return this.toast(errorText(res))
      this.sms.start()
      const sent = await this.api.getyzm(codeRequest(phone, 'teacherSmsLogin'))
      // a refused code request shows its error while the countdown runs on
      this.toast(isOk(sent) ? asRecord(sent.data).msg : errorText(sent))
    })
  }

  /** "登录" */
  login() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.phone) return this.toast('请输入您的手机号')
      if (this.withCaptcha && !d.codeyzm) return this.toast('请输入右侧验证码')
      if (!d.code) return this.toast('请输入短信验证码')
      if (!d.current) return this.toast('请阅读并同意用户注册协议')
      const phone = d.phone
      const res = await this.signIn(phone, d.code)
      if (!isOk(res)) return this.toast(errorText(res))
      this.finish(phone, res.data)
    })
  }

  register() {
    this.host.navigateTo('pages/login/register')
  }
  agreement() {
    this.host.navigateTo('pages/login/agreement')
  }
  pwdLogin() {
    this.host.navigateTo('pages/login/login_zh')
  }
  /** "学生登录": the session stays as it is */
  switchRole() {
    this.host.reLaunch('pagesB/login/login_zh')
  }
}

function initial() {
  return { phone: '', codeyzm: '', code: '', current: true, ...smsFields(), ...captchaFields(), submitting: false }
}
