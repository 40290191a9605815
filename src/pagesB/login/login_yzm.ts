/*
 * Signs a student in with a texted code, without a captcha step. sendCode asks for the SMS through
 * the shared sender, and login exchanges phone and code for an answer that goes to
 * finishStudentSignIn. Both read the same data, which the inputs can change while a request is
 * pending.
 */
import { errorText, isOk } from '../../core/envelope'
import { Screen } from '../../core/page'
import { CodeSender, codeRequest, smsFields } from '../../core/smscode'
import { finishStudentSignIn } from '../../domain/account'
import { busy } from '../../core/busy'

/** Student sign-in by SMS code; there is no captcha on this side. */
export default class StudentLoginYzm extends Screen<ReturnType<typeof initial>> {
  data = initial()
  sms = new CodeSender(this)

  onLoad() {
    // Teacher keys can still be present: the teacher SMS page switches role without clearing them,
    // and the student password page does not remove them on opening.
    this.session.remove('teacherInfo', 'teacherType')
    this.session.set('type', 'student')
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  sendCode() {
    if (!this.sms.active) return
    if (!this.sms.checkPhone('phone')) return
    const phone = this.data.phone
    // The request is handed over as a function, so the sender decides when it runs.
    return this.sms.send(() => this.api.getCaptcha(codeRequest(phone, 'studentSmsLogin')))
  }

  /** "登录" */
  async login() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.phone) return this.toast('请输入您的手机号')
      if (!d.code) return this.toast('请输入短信验证码')
      if (!d.current) return this.toast('请阅读并同意用户注册协议')
      const phone = d.phone
      const res = await this.api.getStudentloginSMS({ tel_login: phone, loginCode: d.code })
      if (!isOk(res)) return this.toast(errorText(res))
      finishStudentSignIn(this.ctx, phone, res.data)
    })
  }

  register() {
    this.host.navigateTo('pagesB/login/register')
  }
  agreement() {
    this.host.navigateTo('pages/login/agreement')
  }
  pwdLogin() {
    this.host.navigateTo('pagesB/login/login_zh')
  }
  /** "教师登录": the session stays as it is */
  switchRole() {
    this.host.reLaunch('pages/login/login_zh')
  }
}

function initial() {
  return { phone: '', code: '', current: true, ...smsFields(), submitting: false }
}
