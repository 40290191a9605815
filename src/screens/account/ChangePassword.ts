import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asText } from '@/core/read'
import { busy, STAY } from '@/core/busy'

/** Password change of either role; the passwords travel as typed. */
export default class ChangePassword extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** the step back after an accepted form, while it waits */
  backTimer: number | undefined = undefined

  /** a user who left already must not be sent back a second screen */
  onUnload() {
    this.host.clearTimeout(this.backTimer)
    this.backTimer = undefined
  }

  onLoad() {
    this.data.logintype = this.session.get('type')
  }

  get oldPlaceholder(): string {
    return this.data.logintype === 'teacher' ? '请输入当前密码' : '请输入原始密码'
  }

  /** "完成" */
  async complete() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.oldpass) return this.toast(this.oldPlaceholder)
      if (!d.newpass) return this.toast('请输入新密码')
      if (!d.againpass) return this.toast('请再次输入新密码')
      if (d.againpass !== d.newpass) return this.toast('两次密码不一致')
      const fields = { token: this.token, new_pwd1: d.newpass, new_pwd2: d.againpass }
      const res =
        d.logintype === 'teacher'
          ? await this.api.getUpdatePass({ ...fields, old_pwd: d.oldpass })
          : await this.api.updateStudentPass({ ...fields, ord_pwd: d.oldpass })
      if (!isOk(res)) return this.toast(errorText(res))
      this.toast(asText(res.data))
      this.backTimer = this.host.setTimeout(() => this.host.navigateBack(1), 2000)
      return STAY
    })
  }
}

function initial() {
  return { oldpass: '', newpass: '', againpass: '', logintype: '', submitting: false }
}
