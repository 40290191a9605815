// The sign-in, password and phone calls of both roles. The sign-in screens are
// routed once for each role and hand their route's role in; the account screens
// read the signed-in role. Each call chooses its endpoint and fields by that role.
import { Draft } from '@/core/drafts'
import type { Context, Services } from '@/core/host'
import { hexMD5 } from '@/core/md5'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { routeInfo, type RoutePath } from '@/core/routes'
import type { Role } from '@/core/session'
import { codeRequest, sentOf } from '@/core/smscode'
import { finishStudentSignIn, finishTeacherSignIn } from './account'

/** The role of a screen routed once for each role, from its row in the route table. */
export function routeRole(route: RoutePath): Role {
  return routeInfo(route)?.role ?? 'teacher'
}

export const otherRole = (role: Role): Role => (role === 'teacher' ? 'student' : 'teacher')

/** Each role's sign-in screens, and the name of its tile on the other role's. */
export const SIGN_IN = {
  teacher: { name: '教师登录', password: 'pages/login/login_zh', sms: 'pages/login/login_yzm', register: 'pages/login/register', reset: 'pages/login/forgetPass' },
  student: { name: '学生登录', password: 'pagesB/login/login_zh', sms: 'pagesB/login/login_yzm', register: 'pagesB/login/register', reset: 'pagesB/login/forgetPass' },
} as const satisfies Record<Role, { name: string; password: RoutePath; sms: RoutePath; register: RoutePath; reset: RoutePath }>

/**
 * What the password and the SMS-code sign-in share, each routed once for each
 * role: the role read from the screen's route, the heading, the other role's
 * tile, the agreement box and "注册".
 */
export abstract class RoleSignIn<D extends { current: boolean }> extends Screen<D> {
  /** the address the screen is routed at */
  protected abstract get route(): RoutePath
  get role(): Role {
    return routeRole(this.route)
  }
  /** "教师登录" or "学生登录" */
  get heading(): string {
    return SIGN_IN[this.role].name
  }
  /** the tile of the other role */
  get otherRoleName(): string {
    return SIGN_IN[otherRole(this.role)].name
  }

  /** what the sign-in says of a session that ended elsewhere ('' when none did) */
  protected endedNotice(): string {
    return this.session.endedHow() === 'expired' ? SESSION_ENDED : ''
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }
  register() {
    this.host.navigateTo(SIGN_IN[this.role].register)
  }
  /** the other role's password sign-in, on a fresh stack */
  protected toOtherRole() {
    this.host.reLaunch(SIGN_IN[otherRole(this.role)].password)
  }
}

/** said on the sign-in when the service ended the session (a password changed on another phone) */
export const SESSION_ENDED = '登录已失效，请重新登录'

/** What an accepted sign-in hands over: the answer's `data` for the session. */
export type SignedIn = Outcome<unknown>

const answerData = (res: { data?: unknown }) => res.data

export const signin = {
  /** Password sign-in; the student's password leaves the device as its MD5 digest. */
  async byPassword(ctx: Services, role: Role, phone: string, password: string): Promise<SignedIn> {
    const res =
      role === 'teacher'
        ? await ctx.api.getloginPass({ username: phone, password, client: 'mobile' })
        : await ctx.api.getStudentloginPass({ mobile: phone, password: hexMD5(password) })
    return outcomeOf(res, answerData)
  },

  /** Sign-in by SMS code. */
  async bySms(ctx: Services, role: Role, phone: string, code: string): Promise<SignedIn> {
    const res =
      role === 'teacher'
        ? await ctx.api.getloginPhone({ account_tel: phone, captcha: code, type: 3, sms_type: 'mobile' })
        : await ctx.api.getStudentloginSMS({ tel_login: phone, loginCode: code })
    return outcomeOf(res, answerData)
  },

  /** An accepted sign-in: the session of the role, then the screen the sign-in was asked for, else the home tab. */
  finish(ctx: Context, role: Role, phone: string, answer: unknown): Promise<void> {
    return role === 'teacher' ? finishTeacherSignIn(ctx, phone, answer) : finishStudentSignIn(ctx, phone, answer)
  },

  /** The picture captcha's text checked by the service before a teacher's sign-in code is sent. */
  async checkCaptcha(ctx: Services, phone: string, text: string, key: string): Promise<Outcome<void>> {
    return doneOf(await ctx.api.getimgcode({ type: 3, phone, sec_val: text, sec_key: key }))
  },

  /** The code of an SMS sign-in; accepted with the text to toast. */
  async smsCode(ctx: Services, role: Role, phone: string): Promise<Outcome<string>> {
    return sentOf(role === 'teacher' ? await ctx.api.getyzm(codeRequest(phone, 'teacherSmsLogin')) : await ctx.api.getCaptcha(codeRequest(phone, 'studentSmsLogin')))
  },

  /** The code of a password reset. */
  async resetCode(ctx: Services, role: Role, phone: string): Promise<Outcome<string>> {
    return sentOf(role === 'teacher' ? await ctx.api.getyzm(codeRequest(phone, 'teacherReset')) : await ctx.api.getCaptcha(codeRequest(phone, 'studentReset')))
  },

  /** A new password by SMS code, the passwords as typed; accepted with the text to toast. */
  async reset(ctx: Services, role: Role, f: { phone: string; code: string; newpass: string; againpass: string }): Promise<Outcome<string>> {
    const res =
      role === 'teacher'
        ? await ctx.api.forgetPass({ phone: f.phone, password: f.newpass, captcha: f.code, sms_type: 'mobile' })
        : await ctx.api.studentForgetPass({ mobile: f.phone, captcha: f.code, password: f.newpass, passnew: f.againpass })
    return sentOf(res)
  },
}

export const credentials = {
  /** The signed-in user's password change, the passwords as typed; accepted with the text in `data`. */
  async changePassword(ctx: Services, f: { oldpass: string; newpass: string; againpass: string }): Promise<Outcome<string>> {
    const fields = { new_pwd1: f.newpass, new_pwd2: f.againpass }
    const res = ctx.session.role() === 'teacher' ? await ctx.api.getUpdatePass({ ...fields, old_pwd: f.oldpass }) : await ctx.api.updateStudentPass({ ...fields, ord_pwd: f.oldpass })
    return outcomeOf(res, (r) => asText(r.data))
  },

  /**
   * A code to the current number: the teacher's with the captcha as typed (the
   * service judges an empty one), accepted with `data.msg`; the student's sent
   * only when `data.state` is "true", otherwise that state is the text to show.
   */
  async verifyCode(ctx: Services, f: { phone: string; yzm: string; codekey: string }): Promise<Outcome<{ sent: boolean; text: string }>> {
    if (ctx.session.role() === 'teacher') {
      const res = await ctx.api.changePhoneyzm({ phone: f.phone, type: '3', sec_val: f.yzm, sec_key: f.codekey })
      return outcomeOf(res, (r) => ({ sent: true, text: asText(asRecord(r.data).msg) }))
    }
    const res = await ctx.api.stdChangePhoneyzm({ phone: f.phone, type: 3 })
    return outcomeOf(res, (r) => {
      const state = asText(asRecord(r.data).state)
      return state === 'true' ? { sent: true, text: '验证码发送成功' } : { sent: false, text: state }
    })
  },

  /** A teacher's check of the code sent to the current number. */
  async checkVerifyCode(ctx: Services, phone: string, code: string): Promise<Outcome<void>> {
    return doneOf(await ctx.api.getyzphoneyzm({ type: '3', phone, captcha: code }))
  },

  /** A code to a teacher's new number, sent as typed. */
  async newPhoneCode(ctx: Services, phone: string): Promise<Outcome<string>> {
    return sentOf(await ctx.api.getyzm(codeRequest(phone, 'teacherNewPhone')))
  },

  /** A teacher's new number. */
  async changePhone(ctx: Services, f: { newphone: string; yzm: string; codekey: string; code: string }): Promise<Outcome<void>> {
    return doneOf(await ctx.api.changeNewphone({ type: '1', new_tel: f.newphone, sec_val: f.yzm, sec_key: f.codekey, captcha: f.code }))
  },

  /** A student's number changed in one step; accepted with the text in `data`. */
  async changeStudentPhone(ctx: Services, f: { phone: string; code: string; newphone: string }): Promise<Outcome<string>> {
    return outcomeOf(await ctx.api.stdChangeNewphone({ ord_tel: f.phone, captcha: f.code, new_tel: f.newphone }), (r) => asText(r.data))
  },
}

/**
 * The draft of a phone number change: the new number typed, never a code.
 * `form` is the screen's state; the number comes back cut to eleven digits,
 * as its input allows.
 */
export class NewPhoneDraft {
  readonly draft: Draft<{ newphone: string }>
  constructor(
    ctx: Context,
    screen: string,
    private form: { newphone: string },
  ) {
    this.draft = new Draft(ctx, screen)
  }

  get state() {
    return this.draft.state
  }

  restore() {
    return this.draft.restore(
      () => ({ newphone: this.form.newphone }),
      (kept) => void (this.form.newphone = asText(asRecord(kept).newphone).slice(0, 11)),
    )
  }

  /** the change was accepted */
  drop() {
    this.draft.drop()
  }

  /** "清除" */
  clear() {
    this.draft.drop()
    this.form.newphone = ''
  }

  end() {
    this.draft.end()
  }

  settled() {
    return this.draft.settled()
  }
}
