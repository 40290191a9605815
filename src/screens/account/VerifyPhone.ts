import { Screen } from '@/core/page'
import { CodeSender } from '@/core/smscode'
import { isPhone } from '@/core/util'
import { busy } from '@/core/busy'
import { credentials, NewPhoneDraft } from '@/domain/signin'

/** Verifies the current phone number: a teacher's first step, a student's whole change. */
export default class VerifyPhone extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)
  draft = new NewPhoneDraft(this.ctx, 'VerifyPhone', this.data)

  /** the two roles see different parts of the screen */
  async onLoad() {
    const d = this.data
    d.phone = this.session.get('phone')
    d.showTeaModel = this.session.role() === 'teacher'
    d.showStdModel = !d.showTeaModel
    // a teacher types only codes here: nothing to keep
    if (d.showStdModel) await this.draft.restore()
    return this.sms.fetchCaptcha()
  }

  /** back from the teacher's second step: the number shown is the session's, which follows a change */
  onShow() {
    this.data.phone = this.session.get('phone')
  }

  onUnload() {
    this.draft.end()
  }

  clearDraft() {
    this.draft.clear()
  }

  refreshCaptcha() {
    return this.sms.fetchCaptcha()
  }

  /** the send link: a code to the current number */
  sendCode() {
    const d = this.data
    return this.sms.guard(async () => {
      const out = await credentials.verifyCode(this.ctx, { phone: d.phone, yzm: d.yzm, codekey: this.sms.state.codekey })
      if (this.showRefusal(out)) return
      if (out.value.sent) this.sms.start()
      this.toast(out.value.text)
    })
  }

  cancel() {
    this.host.navigateBack(1)
  }

  /** "下一步" (teacher) */
  async next() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.yzm) return this.toast('请输入右侧验证码')
      if (!d.code) return this.toast('请输入手机验证码')
      const out = await credentials.checkVerifyCode(this.ctx, d.phone, d.code)
      if (this.showRefusal(out)) return
      this.host.navigateTo('pagesA/my/user/changePhone')
    })
  }

  /** "完成" (student): the screen stays open */
  async complete() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.code) return this.toast('请输入手机验证码')
      if (!d.newphone) return this.toast('手机号不能为空')
      if (!isPhone(d.newphone)) {
        d.newphone = ''
        return this.toast('手机号格式错误')
      }
      const out = await credentials.changeStudentPhone(this.ctx, d)
      if (this.showRefusal(out)) return
      this.draft.drop()
      // the session and the screen follow the account's new number
      this.session.phoneChanged(d.newphone)
      d.phone = this.session.get('phone')
      this.ctx.changes.mark('account')
      this.toast(out.value)
    })
  }
}

function initial() {
  return {
    phone: '',
    yzm: '',
    code: '',
    newphone: '',
    showTeaModel: false,
    showStdModel: false,
    submitting: false,
  }
}
