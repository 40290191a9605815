import { busy } from '@/core/busy'
import { Screen } from '@/core/page'
import type { RoutePath } from '@/core/routes'
import type { Role } from '@/core/session'
import { isPhone } from '@/core/util'
import { SIGN_IN, otherRole, routeRole, signin } from '@/domain/signin'

export type PasswordSignInData = ReturnType<typeof initial>

/** Password sign-in of either role, routed once for each; the role comes from the route's row. */
export default class PasswordSignIn extends Screen<PasswordSignInData> {
  data = this.ctx.state(initial())

  /** the address the screen is routed at */
  protected get route(): RoutePath {
    return SIGN_IN.teacher.password
  }
  get role(): Role {
    return routeRole(this.route)
  }
  /** "教师登录" or "学生登录" */
  get heading(): string {
    return SIGN_IN[this.role].name
  }
  /** the tile of the other role */
  get otherRoleName(): string {
    return SIGN_IN[otherRole(this.role)].name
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
      const out = await signin.byPassword(this.ctx, this.role, phone, d.password)
      if (this.showRefusal(out)) return
      signin.finish(this.ctx, this.role, phone, out.value)
    })
  }

  register() {
    this.host.navigateTo(SIGN_IN[this.role].register)
  }
  forget() {
    this.host.navigateTo(SIGN_IN[this.role].reset)
  }
  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
  smsLogin() {
    this.host.navigateTo(SIGN_IN[this.role].sms)
  }
  /** the other role's tile: the session is emptied first */
  switchRole() {
    this.session.remove('teacherType', 'teacherInfo', 'token', 'phone')
    this.host.reLaunch(SIGN_IN[otherRole(this.role)].password)
  }
}

function initial() {
  return { username: '', password: '', current: false, submitting: false }
}
