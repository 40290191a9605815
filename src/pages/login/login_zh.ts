/*
 * Signs a teacher in with phone number and password. login checks the fields in order, stops at
 * the first miss with its toast, and passes an accepted answer to finishTeacherSignIn. The other
 * methods only toggle the agreement or move to neighbouring pages.
 */
import { isOk, errorText } from '../../core/envelope'
import { Screen } from '../../core/page'
import { isPhone } from '../../core/util'
import { finishTeacherSignIn } from '../../domain/account'
import { busy } from '../../core/busy'

/** Teacher password sign-in. */
export default class LoginZh extends Screen<{ username: string; password: string; current: boolean; submitting: boolean }> {
  data = { username: '', password: '', current: false, submitting: false }

  onLoad() {
    this.session.set('type', 'teacher')
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  /** "登录" */
  async login() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.username) return this.toast('请输入您的手机号')
      if (!isPhone(d.username)) {
        // A malformed number is wiped, so another tap without typing reports a missing number
        // instead of a wrong format.
        d.username = ''
        return this.toast('手机号格式错误')
      }
      if (!d.password) return this.toast('请输入密码')
      if (!d.current) return this.toast('请阅读并同意用户注册协议')
      const phone = d.username
      const res = await this.api.getloginPass({ username: phone, password: d.password, client: 'mobile' })
      if (!isOk(res)) return this.toast(errorText(res))
      finishTeacherSignIn(this.ctx, phone, res.data)
    })
  }

  register() {
    this.host.navigateTo('pages/login/register')
  }
  forget() {
    this.host.navigateTo('pages/login/forgetPass')
  }
  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
  smsLogin() {
    this.host.navigateTo('pages/login/login_yzm')
  }
  /** "学生登录" */
  switchRole() {
    // The session type is left alone here: the page opened next sets it to student in its own
    // onLoad.
    this.session.remove('teacherType', 'teacherInfo', 'token', 'phone')
    this.host.reLaunch('pagesB/login/login_zh')
  }
}
