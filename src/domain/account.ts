// What the sign-in screens of both roles share: storing a session and going home.
import { Draft } from '@/core/drafts'
import type { Context } from '@/core/host'
import { asRecord, asText, isRecord } from '@/core/read'

/**
 * A teacher's accepted sign-in: token, phone and teacherType go into the
 * session, the account record follows by a second request that the sign-in
 * does not wait for, and the app switches to the home tab.
 */
export function finishTeacherSignIn(ctx: Context, phone: string, answer: unknown) {
  const data = asRecord(answer)
  const token = asText(data.token)
  ctx.session.set('token', token)
  ctx.session.set('phone', phone)
  ctx.session.set('teacherType', asText(data.is_matrerial))
  ctx.api.getUserinfo({}).then(
    (res) => {
      const info = asRecord(res.data).teacher_info
      if (isRecord(info)) ctx.session.set('teacherInfo', info)
    },
    () => {},
  )
  ctx.host.switchTab('pages/index/index')
}

/** A student's accepted sign-in: token and phone into the session, then the home tab. */
export function finishStudentSignIn(ctx: Context, phone: string, answer: unknown) {
  ctx.session.set('token', asText(asRecord(answer).token))
  ctx.session.set('phone', phone)
  ctx.host.switchTab('pages/index/index')
}

/**
 * An accepted registration of either role: the token is kept, "注册成功" shows,
 * and the screen goes back after two seconds, unless the user has left it first.
 */
export function finishRegistration(ctx: Context, answer: unknown): void {
  ctx.session.set('token', asText(asRecord(answer).token))
  ctx.host.showToast('注册成功', { icon: 'success', duration: 2000 })
  ctx.host.backAfter(2000, 1)
}

/** The drafts of the registration forms belong to no account: nobody is signed in while they are filled. */
export const REGISTRATION_DRAFTS = 'registration'

/** The draft of a registration form (of either role): everything typed or chosen but the password and the SMS code. */
export function registrationDraft<F extends Record<string, unknown>>(ctx: Context, screen: string): Draft<F> {
  return new Draft<F>(ctx, screen, '', REGISTRATION_DRAFTS)
}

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
