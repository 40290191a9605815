import { busy } from '@/core/busy'
import type { RoutePath } from '@/core/routes'
import { isPhone } from '@/core/util'
import { RoleSignIn, SIGN_IN, signin } from '@/domain/signin'

export type PasswordSignInData = ReturnType<typeof initial>

/** Password sign-in of either role, routed once for each; the role comes from the route's row. */
export default class PasswordSignIn extends RoleSignIn<PasswordSignInData> {
  data = this.ctx.state(initial())

  protected get route(): RoutePath {
    return SIGN_IN.teacher.password
  }

  /**
   * Nothing of a session is written here: the role is stored by the sign-in
   * it accepts. The number last signed in with the role on this device is
   * offered again, and a session the service ended is said so.
   */
  onLoad() {
    this.data.username = this.session.lastPhone(this.role)
    this.data.notice = this.endedNotice()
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
      await signin.finish(this.ctx, this.role, phone, out.value)
    })
  }

  forget() {
    this.host.navigateTo(SIGN_IN[this.role].reset)
  }
  /**
   * The viewer shows the agreement for 1 and the privacy policy for 2.
   */
  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
  smsLogin() {
    this.host.navigateTo(SIGN_IN[this.role].sms)
  }
  /** the other role's tile: the session is emptied first */
  switchRole() {
    this.session.remove('teacherType', 'teacherInfo', 'token', 'phone')
    this.toOtherRole()
  }
}

function initial() {
  return { username: '', password: '', current: false, submitting: false, /** a session that ended elsewhere, said above the form */ notice: '' }
}
