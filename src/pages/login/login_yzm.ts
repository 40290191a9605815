/*
 * Signs a teacher in with a texted code, in two requests that share the phone number in data.
 * Opening the page marks the session as teacher and fetches a captcha. sendCode submits the
 * captcha answer and, once it is accepted, starts the countdown and asks for the SMS; login then
 * sends phone and code and hands the answer to finishTeacherSignIn. A failed check or a refused
 * answer ends either step with a toast.
 */
import { errorText, isOk } from '../../core/envelope'
import { Screen } from '../../core/page'
import { asRecord } from '../../core/read'
import { CodeSender, captchaFields, codeRequest, smsFields } from '../../core/smscode'
import { finishTeacherSignIn } from '../../domain/account'
import { busy } from '../../core/busy'

/** Teacher sign-in by SMS code, after the picture captcha. */
export default class LoginYzm extends Screen<ReturnType<typeof initial>> {
  data = initial()
  sms = new CodeSender(this)

  onLoad() {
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
  async sendCode() {
    const d = this.data
    if (!this.sms.active) return
    if (!this.sms.checkPhone('phone')) return
    if (!d.codeyzm) return this.toast('请输入右侧验证码')
    // Read before the first await, so the captcha check and the code request carry the same number
    // even if the field is edited in between.
    const phone = d.phone
    await this.sms.guard(async () => {
      const res = await this.api.getimgcode({ type: 3, phone, sec_val: d.codeyzm, sec_key: d.codekey })
      if (!isOk(res)) return this.toast(errorText(res))
      // Reached only with an accepted captcha; a refused one returns above, so no countdown starts
      // for it.
      this.sms.start()
      const sent = await this.api.getyzm(codeRequest(phone, 'teacherSmsLogin'))
      // a refused code request shows its error while the countdown runs on
      this.toast(isOk(sent) ? asRecord(sent.data).msg : errorText(sent))
    })
  }

  /** "登录" */
  async login() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.phone) return this.toast('请输入您的手机号')
      if (!d.codeyzm) return this.toast('请输入右侧验证码')
      if (!d.code) return this.toast('请输入短信验证码')
      if (!d.current) return this.toast('请阅读并同意用户注册协议')
      const phone = d.phone
      const res = await this.api.getloginPhone({ account_tel: phone, captcha: d.code, type: 3, sms_type: 'mobile' })
      if (!isOk(res)) return this.toast(errorText(res))
      finishTeacherSignIn(this.ctx, phone, res.data)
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
