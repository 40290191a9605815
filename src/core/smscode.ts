// The code-sending machinery of the sign-in, registration, reset and phone
// screens: the picture captcha, the SMS code request with its purpose code and
// the 60-second resend countdown. It works on its owner's state fields, read on
// every step like the pager does, so the reactive copy is written.
import { errorText, isOk, type Envelope } from './envelope'
import type { Context } from './host'
import { asRecord, asText, asInt } from './read'
import { isPhone } from './util'
import { busy } from './busy'

/** Purpose codes `log_type` of the code requests, by the screen that asks. */
export const LOG_TYPE = {
  teacherSmsLogin: '3',
  studentSmsLogin: '2',
  teacherRegister: '1',
  teacherReset: '3',
  studentReset: '3',
  studentRegister: '1',
  teacherNewPhone: '1',
} as const

export type Purpose = keyof typeof LOG_TYPE

/** The fields of a `getyzm` / `getCaptcha` request for a purpose. */
export function codeRequest(mobile: string, purpose: Purpose) {
  return { mobile, log_type: LOG_TYPE[purpose], sms_type: 'mobile' }
}

export const COUNTDOWN = 60
export const CAPTCHA_PATH = '/mobileapi/index.php?act=seccode&op=makecode&k='

/** The state fields of a screen with a send link; `sending` is set while a send request runs. */
export function smsFields() {
  return { time: 0 as number | string, sending: false }
}
/** The state fields of a screen that shows the picture captcha. */
export function captchaFields() {
  return { codeimg: '', codekey: '' }
}

/** The send link's text: "获取验证码" while `time` is 0 or empty, else "已发送59s". */
export function sendLinkText(time: unknown): string {
  const t = asInt(time)
  return t > 0 ? `已发送${t}s` : '获取验证码'
}

interface Owner {
  data: Record<string, any>
  ctx: Context
  toast(text: unknown): void
}

let pictureSeq = 0

export class CodeSender {
  /** the one countdown of the screen */
  timer: number | undefined = undefined

  constructor(private owner: Owner) {}

  private get data() {
    return this.owner.data
  }

  get linkText(): string {
    return sendLinkText(this.data.time)
  }

  /** the link sends when tapped: no countdown running and no send on its way */
  get active(): boolean {
    return asInt(this.data.time) <= 0 && !this.data.sending
  }

  /** A new captcha key and picture; any answer but 200 with a key leaves the picture as it was. */
  async fetchCaptcha(): Promise<void> {
    const res = await this.owner.ctx.api.getMakecodekey({})
    if (!isOk(res)) return
    const key = asText(asRecord(res.data).codekey)
    if (!key) return
    this.data.codekey = key
    this.data.codeimg = this.owner.ctx.config.commonUrl + CAPTCHA_PATH + encodeURIComponent(key) + '&t=' + Date.now() + '-' + ++pictureSeq
  }

  /** The phone number check before a send; a number that breaks the rule is cleared. */
  checkPhone(field: string, emptyText = '手机号不能为空', badText = '手机号格式错误'): boolean {
    const v = asText(this.data[field])
    if (!v) {
      this.owner.toast(emptyText)
      return false
    }
    if (!isPhone(v)) {
      this.data[field] = ''
      this.owner.toast(badText)
      return false
    }
    return true
  }

  /**
   * Runs one send step while the link is active; the link stays inactive until
   * the step ends, whatever its outcome.
   */
  async guard(step: () => Promise<void>): Promise<void> {
    if (!this.active) return
    return busy(this.data as { sending: boolean }, 'sending', step)
  }

  /** The common variant: 200 starts the countdown and toasts `data.msg`, otherwise `error`. */
  send(request: () => Promise<Envelope>): Promise<void> {
    return this.guard(async () => {
      const res = await request()
      if (isOk(res)) {
        this.start()
        this.owner.toast(asRecord(res.data).msg)
      } else this.owner.toast(errorText(res))
    })
  }

  /** Starts (or restarts) the one countdown from 60. */
  start(): void {
    const host = this.owner.ctx.host
    if (this.timer !== undefined) host.clearInterval(this.timer)
    this.data.time = COUNTDOWN
    this.timer = host.setInterval(() => {
      const t = asInt(this.data.time) - 1
      if (t <= 0) {
        this.data.time = 0
        this.stop()
      } else this.data.time = t
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) this.owner.ctx.host.clearInterval(this.timer)
    this.timer = undefined
  }
}
