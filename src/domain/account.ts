// What the sign-in screens of both roles share: storing a session and going home.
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
