import type { Envelope } from '@/core/envelope'
import { codeRequest } from '@/core/smscode'
import { finishStudentSignIn } from '@/domain/account'
import SmsSignIn from './SmsSignIn'

/** Student sign-in by SMS code: the teacher screen's rules; there is no captcha on this side. */
export default class StudentSmsSignIn extends SmsSignIn {
  protected get withCaptcha() {
    return false
  }
  protected signIn(phone: string, code: string): Promise<Envelope> {
    return this.api.getStudentloginSMS({ tel_login: phone, loginCode: code })
  }
  protected finish(phone: string, answer: unknown) {
    finishStudentSignIn(this.ctx, phone, answer)
  }

  onLoad() {
    this.session.remove('teacherInfo', 'teacherType')
    this.session.set('type', 'student')
  }

  sendCode() {
    if (!this.sms.active) return Promise.resolve()
    if (!this.sms.checkPhone('phone')) return Promise.resolve()
    const phone = this.data.phone
    return this.sms.send(() => this.api.getCaptcha(codeRequest(phone, 'studentSmsLogin')))
  }

  register() {
    this.host.navigateTo('pagesB/login/register')
  }
  pwdLogin() {
    this.host.navigateTo('pagesB/login/login_zh')
  }
  /** "教师登录": the session stays as it is */
  switchRole() {
    this.host.reLaunch('pages/login/login_zh')
  }
}
