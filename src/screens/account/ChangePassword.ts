import { Screen } from '@/core/page'
import { busy, STAY } from '@/core/busy'
import { credentials } from '@/domain/signin'

/** Password change of either role; the passwords travel as typed. */
export default class ChangePassword extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  /** the first field's hint, which is also its toast when empty, differs by role */
  get oldPlaceholder(): string {
    return this.session.role() === 'teacher' ? '请输入当前密码' : '请输入原始密码'
  }

  /** "完成" */
  async complete() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.oldpass) return this.toast(this.oldPlaceholder)
      if (!d.newpass) return this.toast('请输入新密码')
      if (!d.againpass) return this.toast('请再次输入新密码')
      if (d.againpass !== d.newpass) return this.toast('两次密码不一致')
      const out = await credentials.changePassword(this.ctx, d)
      if (this.showRefusal(out)) return
      this.toast(out.value)
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}

function initial() {
  return { oldpass: '', newpass: '', againpass: '', submitting: false }
}
