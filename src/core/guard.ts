import type { Context } from './host'

/** The login guard: a session is a stored phone and token; without one, restart at sign-in. */
export function has_login(ctx: Pick<Context, 'session' | 'host'>): boolean {
  const { session, host } = ctx
  const type = session.get('type')
  if (session.get('phone') && session.get('token')) return true
  host.reLaunch(type && type !== 'teacher' ? '/pagesB/login/login_zh' : '/pages/login/login_zh')
  return false
}
