// Who may open what: the login guard for every way a screen is opened from
// outside the app (an address at the start, a reload, a tab the phone
// restored, a hash changed by hand), the sign-in screens kept away from a live
// session, and the way back after a sign-in to the screen it was asked for.
// Plain TypeScript over the screen stack and the session store.
import { addressBase, ENTRY, normalizeRoute, routeInfo, type Query } from '@/core/routes'
import { isRecord } from '@/core/read'
import type { KeyValue, SessionStore } from '@/core/session'
import type { ScreenStack } from './stack'

const AGREEMENT = 'pages/login/agreement'
const SIGN_IN_OF = { teacher: 'pages/login/login_zh', student: 'pagesB/login/login_zh' } as const

export interface Place {
  route: string
  query: Query
}

/** a screen of the signed-out: the sign-ins, registrations, resets and the agreement */
export function isSignInScreen(route: string): boolean {
  return !!routeInfo(route)?.screen.startsWith('signin/')
}

type Pending = Place & { account: string }
const PENDING_KEY = 'zy_after_sign_in'

export class Gate {
  private held: Pending | null = null

  /**
   * `tab`: the browser tab's store (sessionStorage), where the place to go
   * after the sign-in waits, so that a reload of the sign-in keeps it
   */
  constructor(
    private shell: Pick<ScreenStack, 'reLaunch' | 'navigateTo' | 'switchTab' | 'top'>,
    private session: SessionStore,
    private tab?: KeyValue,
  ) {}

  /** where to go once a sign-in is accepted, and for which account ('' for whoever signs in) */
  private get pending(): Pending | null {
    if (this.held || !this.tab) return this.held
    try {
      const v = JSON.parse(this.tab.getItem(PENDING_KEY) ?? 'null')
      return v && typeof v.route === 'string' && routeInfo(v.route) ? { route: v.route, query: isRecord(v.query) ? (v.query as Query) : {}, account: String(v.account ?? '') } : null
    } catch {
      return null
    }
  }

  private set pending(p: Pending | null) {
    this.held = p
    try {
      if (p) this.tab?.setItem(PENDING_KEY, JSON.stringify(p))
      else this.tab?.removeItem(PENDING_KEY)
    } catch {
      /* kept in memory only */
    }
  }

  /** the sign-in of the role last signed in on this device; the teacher's where none was, as the login guard has it */
  private signInRoute(): string {
    const type = this.session.get('type')
    return type && type !== 'teacher' ? SIGN_IN_OF.student : SIGN_IN_OF.teacher
  }

  /** the place opened on a fresh stack above the screen it belongs under */
  private openFresh(at: Place, base: string) {
    this.shell.reLaunch(base)
    if (normalizeRoute(at.route) !== base) this.shell.navigateTo(at.route, at.query)
  }

  /**
   * Opens an address on a fresh stack. Without a session a screen that needs
   * one leads to the sign-in, which comes back to it; with one, a sign-in,
   * registration or reset opens the home tab and the agreement shows over
   * "我的", so that nothing of the live session is touched.
   */
  open(at: Place | undefined) {
    if (!at) return this.shell.reLaunch(ENTRY)
    const route = normalizeRoute(at.route)
    const live = this.session.live()
    if (route === AGREEMENT) return this.openFresh(at, live ? 'pages/my/my' : this.signInRoute())
    if (isSignInScreen(route)) return live ? this.shell.reLaunch(ENTRY) : this.openFresh(at, addressBase(route))
    if (!live) {
      this.pending = route === ENTRY ? null : { route, query: at.query, account: '' }
      return this.shell.reLaunch(this.signInRoute())
    }
    this.openFresh(at, addressBase(route))
  }

  /**
   * A hash changed by hand while the app runs: the address opens, above the
   * screens there are (a tab as the tab switch does), under the same rules as
   * at the start.
   */
  follow(at: Place | undefined) {
    if (!at) return this.shell.switchTab(ENTRY)
    const route = normalizeRoute(at.route)
    const live = this.session.live()
    if (route === AGREEMENT || (!live && !isSignInScreen(route)) || (live && isSignInScreen(route))) return this.open(at)
    if (routeInfo(route)?.tab) return this.shell.switchTab(route)
    this.shell.navigateTo(route, at.query)
  }

  /** the service declared the session invalid: the sign-in says so, and comes back to the screen the user was on */
  ended(account: string) {
    const top = this.shell.top
    if (top && !isSignInScreen(top.route) && top.route !== ENTRY) this.pending = { route: top.route, query: { ...top.query }, account }
    this.shell.reLaunch(this.signInRoute())
  }

  /** a sign-in was accepted: the screen it was asked for (by this account, or by an address), else the home tab */
  signedIn() {
    const p = this.pending
    this.pending = null
    if (p && (!p.account || p.account === this.session.account())) return this.openFresh(p, addressBase(p.route))
    this.shell.switchTab(ENTRY)
  }
}
