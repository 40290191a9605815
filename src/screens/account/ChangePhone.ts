import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { CodeSender, captchaFields, codeRequest, smsFields } from '@/core/smscode'
import { isPhone } from '@/core/util'
import { busy } from '@/core/busy'

/** A teacher's second step: the new phone number. */
export default class ChangePhone extends Screen<ReturnType<typeof initial>> {
  data = initial()
  sms = new CodeSender(this)

  onLoad() {
    return this.sms.fetchCaptcha()
  }

  refreshCaptcha() {
    return this.sms.fetchCaptcha()
  }

  /** the send link: the number goes as typed, the service judges it */
  sendCode() {
    if (!this.sms.active) return
    const phone = this.data.newphone
    return this.sms.send(() => this.api.getyzm(codeRequest(phone, 'teacherNewPhone')))
  }

  /** "完成" */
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
      const res = await this.api.changeNewphone({ token: this.token, type: '1', new_tel: d.newphone, sec_val: d.yzm, sec_key: d.codekey, captcha: d.code })
      this.toast(isOk(res) ? '手机号修改成功' : errorText(res))
    })
  }
}

function initial() {
  return { newphone: '', yzm: '', code: '', ...smsFields(), time: '' as number | string, ...captchaFields(), submitting: false }
}
