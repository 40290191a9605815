import { Screen } from '@/core/page'
import { CodeSender } from '@/core/smscode'
import { isPhone } from '@/core/util'
import { busy } from '@/core/busy'
import { credentials, NewPhoneDraft } from '@/domain/signin'

/** A teacher's second step: the new phone number. */
export default class ChangePhone extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)
  /**
   * Takes this.data, so it has to be initialised after data.
   */
  draft = new NewPhoneDraft(this.ctx, 'ChangePhone', this.data)

  async onLoad() {
    await this.draft.restore()
    return this.sms.fetchCaptcha()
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

  /** the send link: the number goes as typed, the service judges it */
  sendCode() {
    if (!this.sms.active) return
    // Read before send() gets its callback, so a later edit cannot change the number the code goes
    // to.
    const phone = this.data.newphone
    return this.sms.send(() => credentials.newPhoneCode(this.ctx, phone))
  }

  /** "完成": the screen stays open whatever the answer */
  async complete() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.newphone) return this.toast('手机号不能为空')
      if (!isPhone(d.newphone)) {
        d.newphone = ''
        return this.toast('手机号格式错误')
      }
      if (!d.yzm) return this.toast('请输入右侧验证码')
      if (!d.code) return this.toast('请输入手机验证码')
      const out = await credentials.changePhone(this.ctx, { ...d, codekey: this.sms.state.codekey })
      if (this.showRefusal(out)) return
      this.draft.drop()
      // the session follows the account's new number
      this.session.phoneChanged(d.newphone)
      this.ctx.changes.mark('account')
      this.toast('手机号修改成功')
    })
  }
}

function initial() {
  return { newphone: '', yzm: '', code: '', submitting: false }
}
