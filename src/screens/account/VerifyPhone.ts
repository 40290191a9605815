import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { CodeSender, captchaFields, smsFields } from '@/core/smscode'
import { isPhone } from '@/core/util'
import { busy } from '@/core/busy'

/** Verifies the current phone number: a teacher's first step, a student's whole change. */
export default class VerifyPhone extends Screen<ReturnType<typeof initial>> {
  data = initial()
  sms = new CodeSender(this)

  onLoad() {
    const d = this.data
    d.phone = this.session.get('phone')
    d.logintype = this.session.get('type')
    d.showTeaModel = d.logintype === 'teacher'
    d.showStdModel = !d.showTeaModel
    return this.sms.fetchCaptcha()
  }

  refreshCaptcha() {
    return this.sms.fetchCaptcha()
  }

  /** the send link: a code to the current number */
  sendCode() {
    const d = this.data
    if (!this.sms.active) return
    if (d.logintype === 'teacher') {
      // the captcha text goes as typed; the service judges an empty one
      return this.sms.send(() => this.api.changePhoneyzm({ token: this.token, phone: d.phone, type: '3', sec_val: d.yzm, sec_key: d.codekey }))
    }
    return this.sms.guard(async () => {
      const res = await this.api.stdChangePhoneyzm({ token: this.token, phone: d.phone, type: 3 })
      if (!isOk(res)) return this.toast(errorText(res))
      const state = asText(asRecord(res.data).state)
      if (state === 'true') {
        this.sms.start()
        this.toast('验证码发送成功')
      } else this.toast(state)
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
      const res = await this.api.getyzphoneyzm({ token: this.token, type: '3', phone: d.phone, captcha: d.code })
      if (!isOk(res)) return this.toast(errorText(res))
      this.host.navigateTo('pagesA/my/user/changePhone')
    })
  }

  /** "完成" (student) */
  async complete() {
    const d = this.data
    return busy(d, 'submitting', async () => {
      if (!d.code) return this.toast('请输入手机验证码')
      if (!d.newphone) return this.toast('手机号不能为空')
      if (!isPhone(d.newphone)) {
        d.newphone = ''
        return this.toast('手机号格式错误')
      }
      const res = await this.api.stdChangeNewphone({ token: this.token, ord_tel: d.phone, captcha: d.code, new_tel: d.newphone })
      this.toast(isOk(res) ? asText(res.data) : errorText(res))
    })
  }
}

function initial() {
  return {
    phone: '',
    yzm: '',
    code: '',
    ...smsFields(),
    time: '' as number | string,
    ...captchaFields(),
    logintype: '',
    newphone: '',
    showTeaModel: false,
    showStdModel: false,
    submitting: false,
  }
}
