/*
 * Signs a student in with phone number and password. login validates in field order, sends the
 * hashed password and gives an accepted answer to finishStudentSignIn. Every page reached from
 * here is a student page except the shared agreement and the teacher sign-in.
 */
import { isOk, errorText } from '../../core/envelope'
import { Screen } from '../../core/page'
import { hexMD5, isPhone } from '../../core/util'
import { finishStudentSignIn } from '../../domain/account'
import { busy } from '../../core/busy'

/** Student password sign-in: the password leaves the device as its MD5 digest. */
export default class StudentLoginZh extends Screen<{ username: string; password: string; current: boolean; submitting: boolean }> {
  data = { username: '', password: '', current: false, submitting: false }

  onLoad() {
    this.session.set('type', 'student')
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  async login() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.username) return this.toast('请输入您的手机号')
      if (!isPhone(d.username)) {
        d.username = ''
        return this.toast('手机号格式错误')
      }
      if (!d.password) return this.toast('请输入密码')
      if (!d.current) return this.toast('请阅读并同意用户注册协议')
      const phone = d.username
      // Hashed only for the request. data keeps the typed text, so a retry after a refusal hashes
      // the password again and not its digest.
      const res = await this.api.getStudentloginPass({ mobile: phone, password: hexMD5(d.password) })
      if (!isOk(res)) return this.toast(errorText(res))
      finishStudentSignIn(this.ctx, phone, res.data)
    })
  }

  register() {
    this.host.navigateTo('pagesB/login/register')
  }
  forget() {
    this.host.navigateTo('pagesB/login/forgetPass')
  }
  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
  smsLogin() {
    this.host.navigateTo('pagesB/login/login_yzm')
  }
  /** "教师登录" */
  switchRole() {
    // Token and phone go before the relaunch, so the teacher page does not start with the
    // student's sign-in.
    this.session.remove('teacherInfo', 'teacherType', 'token', 'phone')
    this.host.reLaunch('pages/login/login_zh')
  }
}
