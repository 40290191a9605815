import { busy } from '@/core/busy'
import type { RoutePath } from '@/core/routes'
import { CodeSender } from '@/core/smscode'
import { RoleSignIn, SIGN_IN, signin } from '@/domain/signin'

export type SmsSignInData = ReturnType<typeof initial>

/** Sign-in by SMS code of either role, routed once for each; the teacher's asks for the picture captcha first. */
export default class SmsSignIn extends RoleSignIn<SmsSignInData> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)

  protected get route(): RoutePath {
    return SIGN_IN.teacher.sms
  }
  /** only the teacher's sign-in shows the picture captcha */
  get withCaptcha(): boolean {
    return this.role === 'teacher'
  }

  /** nothing of a session is written here: the role is stored by the sign-in it accepts */
  onLoad(): Promise<void> | void {
    this.data.phone = this.session.lastPhone(this.role)
    if (this.withCaptcha) return this.sms.fetchCaptcha()
  }

  refreshCaptcha() {
    return this.sms.fetchCaptcha()
  }

  /** the send link: the teacher's captcha is checked first, then the code is asked for */
  async sendCode(): Promise<void> {
    const d = this.data
    if (!this.sms.active) return
    if (!this.sms.checkPhone(d, 'phone')) return
    const phone = d.phone
    if (!this.withCaptcha) return this.sms.send(() => signin.smsCode(this.ctx, this.role, phone))
    if (!d.codeyzm) return this.toast('请输入右侧验证码')
    await this.sms.guard(async () => {
      const checked = await signin.checkCaptcha(this.ctx, phone, d.codeyzm, this.sms.state.codekey)
      if (this.showRefusal(checked)) return
      this.sms.start()
      const sent = await signin.smsCode(this.ctx, this.role, phone)
      // a refused code request shows its error while the countdown runs on
      this.toast(sent.ok ? sent.value : sent.error)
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
      const out = await signin.bySms(this.ctx, this.role, phone, d.code)
      if (this.showRefusal(out)) return
      await signin.finish(this.ctx, this.role, phone, out.value)
    })
  }

  agreement() {
    this.host.navigateTo('pages/login/agreement')
  }
  pwdLogin() {
    this.host.navigateTo(SIGN_IN[this.role].password)
  }
  /** the other role's tile: the session stays as it is */
  switchRole() {
    this.toOtherRole()
  }
}

function initial() {
  return { phone: '', codeyzm: '', code: '', current: true, submitting: false }
}
