import { keptName } from '@/core/kept'
import { busy, STAY } from '@/core/page'
import type { CodeSender } from '@/core/smscode'
// What the sign-in screens of both roles share: storing a session and going home;
// and the calls of the personal centre: messages, the account record, sign-out, feedback.
import { isRequestEnded } from '@/core/client'
import { forgetAccount, SIGNED_OUT } from '@/core/device'
import type { Context, Services } from '@/core/host'
import type { Page } from '@/core/list'
import { doneOf, outcomeOf, type Outcome } from '@/core/outcome'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/read'

/**
 * A teacher's accepted sign-in: the token first, so that the account record can
 * be asked for; the session (keyed by the record's stable `teacher_id`, by the
 * phone where the record does not come) and teacherType; then the screen the
 * sign-in was asked for, else the home tab.
 */
export async function finishTeacherSignIn(ctx: Context, phone: string, answer: unknown) {
  const data = asRecord(answer)
  const token = asText(data.token)
  ctx.session.set('token', token)
  const info = await accountRecord(() => ctx.api.getUserinfo({}).then((res) => asRecord(res.data).teacher_info))
  ctx.session.signIn('teacher', token, phone, asText(info?.teacher_id))
  void forgetAccount(ctx.device, SIGNED_OUT)
  ctx.session.set('teacherType', asText(data.is_matrerial))
  ctx.session.remove('teacherInfo')
  if (info) ctx.session.set('teacherInfo', info)
  ctx.host.signedIn()
}

/** A student's accepted sign-in: the session, keyed by the account record's stable `member_id` (the phone where it does not come), then on. */
export async function finishStudentSignIn(ctx: Context, phone: string, answer: unknown) {
  const token = asText(asRecord(answer).token)
  ctx.session.set('token', token)
  const info = await accountRecord(() => ctx.api.getStudentInfo({}).then((res) => asRecord(res.data).student_info))
  ctx.session.signIn('student', token, phone, asText(info?.member_id))
  void forgetAccount(ctx.device, SIGNED_OUT)
  ctx.session.remove('teacherType', 'teacherInfo')
  ctx.host.signedIn()
}

/** the account record asked for right after a sign-in; undefined when it does not come (the sign-in goes on without it) */
async function accountRecord(read: () => Promise<unknown>): Promise<Rec | undefined> {
  try {
    const info = await read()
    return isRecord(info) ? info : undefined
  } catch (e) {
    // the service declared the new token invalid: the sign-in did not take
    if (isRequestEnded(e) && e.reason === 'INVALID_TOKEN') throw e
    return undefined
  }
}

/**
 * The answer of a registration of either role. Accepted: the draft goes, the
 * token is kept, "注册成功" shows, and the screen goes back after two seconds
 * (unless the user has left it first), its button staying inactive (`STAY`).
 * Refused: the service's text, the form as it was.
 */
export function finishRegistration(ctx: Context, out: Outcome<unknown>, draft: { sent(): void }): typeof STAY | undefined {
  // a refusal says the service's text and keeps the form
  if (!out.ok) {
    if (out.error) ctx.host.showToast(out.error, { icon: 'none', duration: 2000 })
    return undefined
  }
  draft.sent()
  ctx.session.set('token', asText(asRecord(out.value).token))
  ctx.host.showToast('注册成功', { icon: 'success', duration: 2000 })
  ctx.host.backAfter(2000, 1)
  return STAY
}

/** The send link of either registration: the phone checked (with the texts both forms show), then the role's request for a code. */
export function sendRegistrationCode(sms: CodeSender, form: { phone: string }, ask: (phone: string) => Promise<Outcome<string>>) {
  if (!sms.active) return
  if (!sms.checkPhone(form, 'phone', '请输入您的手机号', '手机号有误请重新填写')) return
  const phone = form.phone
  return sms.send(() => ask(phone))
}

/** What both registrations ask after the role's own entries, in this order: the first missing one's text. */
export function missingPersonalEntry(form: { name: string; phone: string; code: string; password: string }): string | undefined {
  if (!form.name) return '请输入您的姓名'
  if (!form.phone) return '请输入您的手机号'
  if (!form.code) return '请输入短信验证码'
  if (!form.password) return '请输入不小于8位密码并包含数字和字母'
  return undefined
}

/**
 * "注册" of either role, its button inactive meanwhile: the text of the first
 * check that fails (`fault`, asked once the button is taken) shows and nothing
 * is sent; else the role's request, whose answer finishes the registration.
 */
export function submitRegistration(
  screen: { ctx: Context; toast(text: string): void },
  form: { submitting: boolean },
  draft: { sent(): void },
  fault: () => string | undefined,
  request: () => Promise<Outcome<unknown>>,
) {
  return busy(form, 'submitting', async () => {
    const text = fault()
    if (text) return screen.toast(text)
    return finishRegistration(screen.ctx, await request(), draft)
  })
}

/**
 * The drafts of the registration forms belong to no account: nobody is signed
 * in while they are filled. They last as long as the browser tab, and a
 * sign-in or sign-out drops them.
 */
export const REGISTRATION_DRAFTS = SIGNED_OUT

/**
 * Puts a registration's kept entries back on its form: the texts named and the
 * agreement tick, read leniently (the device may hold anything). Answers the
 * kept record, for the choices the screen checks against the service's lists.
 */
export function putBackEntries<K extends string>(form: Record<K, string> & { current: boolean }, kept: unknown, texts: readonly K[]): Record<string, unknown> {
  const k = asRecord(kept)
  for (const f of texts) if (f in k) (form as Record<K, string>)[f] = asText(k[f])
  if (typeof k.current === 'boolean') form.current = k.current
  return k
}

/** Resets a form's entries to their first values (the service's lists and the busy flag stay). */
export function resetEntries<D extends object>(form: D, fresh: D, entries: readonly (keyof D)[]) {
  for (const f of entries) form[f] = fresh[f]
}

// ---- calls of the personal centre

/**
 * What tells one message from another for its read mark: the service's
 * `message_id` where it sends one, else its time, title and text together
 * (folded into a short hash, so a thousand marks stay small).
 */
export function messageKey(item: unknown): string {
  const r = asRecord(item)
  const id = asText(r.message_id).trim()
  if (id) return id
  const text = `${asText(r.add_time)}\u0000${asText(r.message_title)}\u0000${asText(r.message_content)}`
  // FNV-1a over the UTF-16 units, twice with different seeds
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0
  }
  return `h${a.toString(36)}${b.toString(36)}`
}

export const messages = {
  /** the read-mark keys of the first page kept on the device (as last read), [] when none is kept */
  async keptKeys(ctx: Pick<Services, 'kept'>): Promise<string[]> {
    const kept = await ctx.kept.read<Page<unknown>>(keptName.list('messages'))
    return asList(asRecord(kept?.value).items).map(messageKey)
  },

  /** One page of the signed-in user's messages; each role has its endpoint, both paged by `curpage`. */
  list(ctx: Services, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const fields = { page: String(size), curpage: pageNo }
    const res = ctx.session.role() === 'teacher' ? ctx.api.getMessage(fields) : ctx.api.getStudentMessage(fields)
    return res.then((r) => outcomeOf(r, (a) => ({ items: asList(asRecord(a.data).message_list), total: asRecord(a.data).total_num })))
  },
}

/** The account record of the signed-in user: the teacher's with its school, or the student's. */
export interface AccountRecord {
  info: Record<string, unknown>
  schoolName: string
  schoolId: string
}

export const accounts = {
  /** The record shown on the account screen; each role has its endpoint and answer shape. */
  info(ctx: Services): Promise<Outcome<AccountRecord>> {
    if (ctx.session.role() === 'teacher') {
      return ctx.api.getUserinfo().then((res) =>
        outcomeOf(res, (r) => {
          const info = asRecord(asRecord(r.data).teacher_info)
          const school = asRecord(info.school_info)
          return { info, schoolName: asText(school.school_name), schoolId: asText(school.id) }
        }),
      )
    }
    return ctx.api.getStudentInfo().then((res) => outcomeOf(res, (r) => ({ info: asRecord(asRecord(r.data).student_info), schoolName: '', schoolId: '' })))
  },

  /** Sign-out, the same call for both roles. */
  signOut(ctx: Services): Promise<Outcome<void>> {
    return ctx.api.loginOut().then(doneOf)
  },

  /** A feedback text, the same call for both roles; the accepted answer's `data` is the text to show. */
  feedback(ctx: Services, message: string): Promise<Outcome<unknown>> {
    return ctx.api.getFeedback({ message }).then((res) => outcomeOf(res, (r) => r.data))
  },
}
