import { busy } from '@/core/busy'
import { errorText, isOk, type Envelope } from '@/core/envelope'
import { Screen } from '@/core/page'
import { isPhone } from '@/core/util'
import { finishTeacherSignIn } from '@/domain/account'

export interface PasswordSignInData {
  username: string
  password: string
  current: boolean
  submitting: boolean
}

/** Teacher password sign-in; the student screen extends it with its own requests and ways on. */
export default class PasswordSignIn extends Screen<PasswordSignInData> {
  data: PasswordSignInData = { username: '', password: '', current: false, submitting: false }

  protected get role(): 'teacher' | 'student' {
    return 'teacher'
  }
  protected signIn(phone: string, password: string): Promise<Envelope> {
    return this.api.getloginPass({ username: phone, password, client: 'mobile' })
  }
  protected finish(phone: string, answer: unknown) {
    finishTeacherSignIn(this.ctx, phone, answer)
  }

  onLoad() {
    this.session.set('type', this.role)
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  /** "登录" */
  login() {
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
      const res = await this.signIn(phone, d.password)
      if (!isOk(res)) return this.toast(errorText(res))
      this.finish(phone, res.data)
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
  /** "学生登录": the session is emptied first */
  switchRole() {
    this.session.remove('teacherType', 'teacherInfo', 'token', 'phone')
    this.host.reLaunch('pagesB/login/login_zh')
  }
}
