/*
 * Drives the gate over a real screen stack and an in-memory session, and checks which routes end
 * up on the stack, bottom first. Each test builds its own world, so no stack or session passes
 * from one test to another. A test opens or follows an address, often changes the session, then
 * tells the gate through signedIn or ended. The session has to change before that call, as the
 * gate is told about a sign-in or an expiry that has already happened.
 */
import { describe, expect, it } from 'vitest'
import type { Context, ScreenModel } from '@/core/host'
import '@/core/route-table'
import { MemoryKeyValue, SessionStore } from '@/core/session'
import { Gate } from './gate'
import { ScreenStack } from './stack'

class Blank implements ScreenModel {
  data = {}
}

/** a stack of blank screens, a session (signed in as `role` when given) and the gate over them */
function world(role?: 'teacher' | 'student', lastRole?: 'teacher' | 'student') {
  // Gives the same blank screen with and without a promise, as the tests read the routes straight
  // after a gate call and await nothing.
  const stack = new ScreenStack({ load: async () => ({ Model: Blank, view: {} }), loaded: () => ({ Model: Blank, view: {} }), context: () => ({}) as Context, wrap: (x) => x, raw: (x) => x, leave: () => {} })
  const session = new SessionStore(new MemoryKeyValue())
  // Sets the role alone, with no sign-in, which is how a device looks where someone signed in
  // earlier.
  if (lastRole) session.set('type', lastRole)
  if (role) session.signIn(role, 'tok', role === 'teacher' ? '13800000001' : '13900000001', '5')
  const gate = new Gate(stack, session)
  // A function, so that each call reads the stack as it is then.
  const routes = () => stack.stack.map((e) => e.route)
  return { stack, session, gate, routes }
}

const at = (route: string, query: Record<string, string> = {}) => ({ route, query })

describe('an address opened without a session', () => {
  it.each([
    ['the personal centre', 'pages/my/my', undefined, ['pages/login/login_zh']],
    ['a teacher screen', 'pagesA/my/student/student', undefined, ['pages/login/login_zh']],
    ['a screen, the last sign-in a student\'s', 'pagesA/my/purchase/purchase', 'student', ['pagesB/login/login_zh']],
  ] as const)('%s leads to the sign-in of the role last signed in, which comes back to it after the sign-in', (_n, route, last, first) => {
    const w = world(undefined, last)
    w.gate.open(at(route, { id: '3' }))
    expect(w.routes()).toEqual(first)
    // Signs in with the role whose sign-in was shown: with no last role that is the teacher's.
    w.session.signIn(last ?? 'teacher', 't', '13800000001')
    w.gate.signedIn()
    expect(w.routes().at(-1)).toBe(route)
    // The tab comes back without its query, while the other screens keep id 3.
    expect(w.stack.top!.query).toEqual(route === 'pages/my/my' ? {} : { id: '3' })
  })

  // No role is remembered here, so the student sign-in underneath follows from the register
  // screen's own path. The register screen does not count as a place to come back to.
  it('a sign-in screen opens as it is, above its role\'s sign-in; after a sign-in without a place asked for, the home tab', () => {
    const w = world()
    w.gate.open(at('pagesB/login/register'))
    expect(w.routes()).toEqual(['pagesB/login/login_zh', 'pagesB/login/register'])
    w.session.signIn('student', 't', '13900000001')
    w.gate.signedIn()
    expect(w.routes()).toEqual(['pages/index/index'])
  })

  // The agreement's path lies beside the teacher sign-in, yet the remembered student role decides
  // what is under it.
  it('the agreement opens above the sign-in of the role last signed in', () => {
    const w = world(undefined, 'student')
    w.gate.open(at('pages/login/agreement', { type: '1' }))
    expect(w.routes()).toEqual(['pagesB/login/login_zh', 'pages/login/agreement'])
  })
})

describe('an address opened with a session', () => {
  it.each(['pages/login/login_zh', 'pagesB/login/login_zh', 'pagesB/login/login_yzm', 'pages/login/register', 'pagesB/login/forgetPass'])('the sign-in screen %s opens the home tab and leaves the session as it is', (route) => {
    const w = world('teacher')
    const before = ['type', 'token', 'phone', 'account'].map((k) => w.session.get(k))
    w.gate.open(at(route))
    // Both ways in are tried on one stack, which must still hold a single home tab.
    w.gate.follow(at(route))
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(['type', 'token', 'phone', 'account'].map((k) => w.session.get(k))).toEqual(before)
  })

  it('the agreement shows over "我的"', () => {
    const w = world('student')
    w.gate.open(at('pages/login/agreement', { type: '2' }))
    expect(w.routes()).toEqual(['pages/my/my', 'pages/login/agreement'])
  })

  // The purchase screen is added above the tab, the next tab replaces both, and a hash without an
  // address gives the home tab.
  it('a hash changed by hand opens its screen above the ones there are, a tab as the tab switch does', () => {
    const w = world('teacher')
    w.gate.open(at('pages/my/my'))
    w.gate.follow(at('pagesA/my/purchase/purchase', { type: '1' }))
    expect(w.routes()).toEqual(['pages/my/my', 'pagesA/my/purchase/purchase'])
    w.gate.follow(at('pages/classify/classfily'))
    expect(w.routes()).toEqual(['pages/classify/classfily'])
    w.gate.follow(undefined)
    expect(w.routes()).toEqual(['pages/index/index'])
  })
})

describe('a session the service ended', () => {
  it('leads to its role\'s sign-in and, once the same account signs in again, back to the screen the user was on', () => {
    const w = world('student')
    w.gate.open(at('pagesA/my/notification/notification'))
    w.stack.navigateTo('pagesA/my/notification/notificationDetails', { id: '7' })
    // Read before the session expires, since the gate needs to know whose place it keeps.
    const account = w.session.account()
    w.session.expire()
    w.gate.ended(account)
    expect(w.routes()).toEqual(['pagesB/login/login_zh'])
    w.session.signIn('student', 't2', '13900000001', '5')
    w.gate.signedIn()
    // The notification list that lay between is not rebuilt: only the tab and the screen on top
    // return.
    expect(w.routes()).toEqual(['pages/my/my', 'pagesA/my/notification/notificationDetails'])
    expect(w.stack.top!.query).toEqual({ id: '7' })
  })

  // The role is the same, so a matching role alone does not bring the purchase screen back.
  it('another account signing in lands on the home tab', () => {
    const w = world('teacher')
    w.gate.open(at('pagesA/my/purchase/purchase'))
    const account = w.session.account()
    w.session.expire()
    w.gate.ended(account)
    w.session.signIn('teacher', 't2', '13800000002', '9')
    w.gate.signedIn()
    expect(w.routes()).toEqual(['pages/index/index'])
  })
})

describe('the place to go after the sign-in', () => {
  it('waits in the tab\'s store, so that a reload of the sign-in keeps it; the sign-in takes it once', () => {
    // The one thing both gates share; the second has a new stack and session, as after a reload.
    const tab = new MemoryKeyValue()
    const first = world()
    new Gate(first.stack, first.session, tab).open(at('pagesA/my/purchase/purchase', { type: '1' }))
    const reloaded = world()
    const gate = new Gate(reloaded.stack, reloaded.session, tab)
    // Opening the sign-in itself must not overwrite the purchase screen already waiting.
    gate.open(at('pages/login/login_zh'))
    reloaded.session.signIn('teacher', 't', '13800000001')
    gate.signedIn()
    expect(reloaded.routes()).toEqual(['pages/my/my', 'pagesA/my/purchase/purchase'])
    // The first call used up the place, so this one falls back to the home tab.
    gate.signedIn()
    expect(reloaded.routes()).toEqual(['pages/index/index'])
  })
})
