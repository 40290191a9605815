// The code-sending machinery of the sign-in, registration, reset and phone
// screens: the picture captcha, the SMS code request with its purpose code and
// the 60-second resend countdown. The sender owns its state (made through the
// context, like a list's), and the views bind it.
import type { Context } from './host'
import { outcomeOf, type Outcome } from './outcome'
import { isOk, type Envelope } from './envelope'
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

/** What the views of a sender read: the countdown, the send on its way, the picture captcha. */
export interface SenderState {
  /** seconds left of the countdown, 0 when none runs */
  time: number
  /** a send request is on its way */
  sending: boolean
  /** the captcha key the service gave, sent back with the typed text */
  codekey: string
  /** the captcha picture's address, empty until the first one came */
  codeimg: string
}

/** The send link's text: "获取验证码" while `time` is 0 or empty, else "已发送59s". */
export function sendLinkText(time: unknown): string {
  const t = asInt(time)
  return t > 0 ? `已发送${t}s` : '获取验证码'
}

interface Owner {
  ctx: Pick<Context, 'api' | 'host' | 'config' | 'state'>
  toast(text: unknown): void
}

let pictureSeq = 0

export class CodeSender {
  readonly state: SenderState
  /** the one countdown of the screen */
  private timer: number | undefined = undefined

  constructor(private owner: Owner) {
    this.state = owner.ctx.state<SenderState>({ time: 0, sending: false, codekey: '', codeimg: '' })
  }

  get linkText(): string {
    return sendLinkText(this.state.time)
  }

  /** the link sends when tapped: no countdown running and no send on its way */
  get active(): boolean {
    return this.state.time <= 0 && !this.state.sending
  }

  /** A new captcha key and picture; any answer but 200 with a key leaves the picture as it was. */
  async fetchCaptcha(): Promise<void> {
    const { api, config } = this.owner.ctx
    const res = await api.getMakecodekey({})
    if (!isOk(res)) return
    const key = asText(asRecord(res.data).codekey)
    if (!key) return
    this.state.codekey = key
    this.state.codeimg = config.commonUrl + CAPTCHA_PATH + encodeURIComponent(key) + '&t=' + Date.now() + '-' + ++pictureSeq
  }

  /** The phone number check before a send; a number that breaks the rule is cleared. */
  checkPhone<K extends string>(form: Record<K, string>, field: K, emptyText = '手机号不能为空', badText = '手机号格式错误'): boolean {
    const v = asText(form[field])
    if (!v) {
      this.owner.toast(emptyText)
      return false
    }
    if (!isPhone(v)) {
      form[field] = ''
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
    return busy(this.state, 'sending', step)
  }

  /** The common variant: an accepted request starts the countdown and toasts its text, a refusal its error. */
  send(request: () => Promise<Outcome<string>>): Promise<void> {
    return this.guard(async () => {
      const out = await request()
      if (out.ok) this.start()
      this.owner.toast(out.ok ? out.value : out.error)
    })
  }

  /** Starts (or restarts) the one countdown from 60. */
  start(): void {
    const host = this.owner.ctx.host
    if (this.timer !== undefined) host.clearInterval(this.timer)
    this.state.time = COUNTDOWN
    this.timer = host.setInterval(() => {
      const t = this.state.time - 1
      if (t <= 0) {
        this.state.time = 0
        this.stop()
      } else this.state.time = t
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) this.owner.ctx.host.clearInterval(this.timer)
    this.timer = undefined
  }
}

/** A code request's answer as an outcome: accepted with the text `data.msg` to toast, or refused with its `error`. */
export function sentOf(res: Envelope): Outcome<string> {
  return outcomeOf(res, (r) => asText(asRecord(r.data).msg))
}
