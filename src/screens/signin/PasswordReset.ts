/*
 * Resets a password by SMS code for the role its route belongs to. The subclass for the student
 * overrides only `route`; `role` follows from it, and both requests are made for that role.
 * sendCode() has the phone checked before it asks for a code, and submit() checks the fields,
 * sends them and then steps back.
 */
import { busy, STAY } from '@/core/busy'
import { Screen } from '@/core/page'
import type { RoutePath } from '@/core/routes'
import type { Role } from '@/core/session'
import { CodeSender } from '@/core/smscode'
import { SIGN_IN, routeRole, signin } from '@/domain/signin'

export type ResetData = ReturnType<typeof initial>

/** Password reset by SMS code of either role, routed once for each. */
export default class PasswordReset extends Screen<ResetData> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)

  /** the address the screen is routed at */
  protected get route(): RoutePath {
    // A subclass overrides this getter to serve another role; `role` reads it on each access.
    return SIGN_IN.teacher.reset
  }
  get role(): Role {
    return routeRole(this.route)
  }

  sendCode() {
    if (!this.sms.active) return
    if (!this.sms.checkPhone(this.data, 'phone')) return
    // Copied before the request, so the code is asked for the number that passed the check.
    const phone = this.data.phone
    return this.sms.send(() => signin.resetCode(this.ctx, this.role, phone))
  }

  /** "确定" */
  async submit() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.phone) return this.toast('请输入您的手机号')
      if (!d.code) return this.toast('请输入短信验证码')
      if (!d.newpass) return this.toast('请输入新密码')
      if (!d.againpass) return this.toast('请再次输入新密码')
      if (d.againpass !== d.newpass) return this.toast('两次密码不一致')
      // The spread hands over a shallow copy, so typing during the request does not reach the
      // object passed on.
      const out = await signin.reset(this.ctx, this.role, { ...d })
      if (this.showRefusal(out)) return
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      // STAY keeps `submitting` set after success, so a second tap during the 2 s wait cannot send
      // the reset again.
      return STAY
    })
  }
}

function initial() {
  return { phone: '', code: '', newpass: '', againpass: '', submitting: false }
}
