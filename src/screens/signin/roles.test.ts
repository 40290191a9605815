// The sign-in, SMS sign-in and reset screens are one screen each, routed once
// for each role: the role comes from the route's row, and with it the requests,
// the texts and the ways on.
import { describe, expect, it } from 'vitest'
import type { Context } from '@/core/host'
import { ROUTES } from '@/core/route-table'
import { mount } from '@/testing/index'
import PasswordSignIn from './PasswordSignIn'
import StudentPasswordSignIn from './StudentPasswordSignIn'
import SmsSignIn from './SmsSignIn'
import StudentSmsSignIn from './StudentSmsSignIn'
import PasswordReset from './PasswordReset'
import StudentPasswordReset from './StudentPasswordReset'

/**
 * The keys are the `screen` values of the route table. A row with a role whose screen is not
 * listed here makes the first test throw, so a new one has to be added.
 */
const MODELS: Record<string, new (...a: any[]) => { role: string }> = {
  'signin/PasswordSignIn': PasswordSignIn,
  'signin/StudentPasswordSignIn': StudentPasswordSignIn,
  'signin/SmsSignIn': SmsSignIn,
  'signin/StudentSmsSignIn': StudentSmsSignIn,
  'signin/PasswordReset': PasswordReset,
  'signin/StudentPasswordReset': StudentPasswordReset,
}

describe('screens routed once for each role', () => {
  const rows = ROUTES.filter((r) => 'role' in r)

  it('each such row opens a screen of its role, and each screen is routed for both roles', () => {
    // The models are all built on the context of a teacher screen, so a student's role cannot have
    // come from the context.
    expect(rows.map((r) => [r.path, r.screen, new MODELS[r.screen](mount(PasswordSignIn).ctx).role])).toEqual(rows.map((r) => [r.path, r.screen, (r as { role: string }).role]))
    // Both sides of the comparison above are made from the same rows, so a row that lost its role
    // would drop out of both unnoticed. The counts of three for each role catch that.
    expect(rows.filter((r) => (r as { role: string }).role === 'teacher')).toHaveLength(3)
    expect(rows.filter((r) => (r as { role: string }).role === 'student')).toHaveLength(3)
  })

  type SignIn = new (ctx: Context) => { onLoad(): unknown; heading: string; otherRoleName: string }
  it.each<[string, SignIn, string, string, string]>([
    ['password sign-in', PasswordSignIn, 'teacher', '教师登录', '学生登录'],
    ['password sign-in', StudentPasswordSignIn, 'student', '学生登录', '教师登录'],
    ['SMS sign-in', SmsSignIn, 'teacher', '教师登录', '学生登录'],
    ['SMS sign-in', StudentSmsSignIn, 'student', '学生登录', '教师登录'],
  ])('the %s of the %s is headed for its role and writes nothing of a session on load', async (_n, Model, role, heading, other) => {
    // The stored type is the opposite role on purpose: a screen that took its role from the
    // session would show the wrong heading, and one that wrote its own role would change `type`.
    const stored = { type: role === 'teacher' ? 'student' : 'teacher', token: 'tok', phone: '13900000009', teacherType: '1', teacherInfo: '{"a":1}', account: 'x#1' }
    const { vm, session } = mount(Model, stored)
    await vm.onLoad()
    expect([vm.heading, vm.otherRoleName]).toEqual([heading, other])
    // Every stored key is read back, so a single entry changed or removed on load fails the test.
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, session.get(k)]))).toEqual(stored)
  })

  it.each([
    ['teacher', PasswordSignIn, ['pages/login/register', 'pages/login/forgetPass', 'pages/login/login_yzm', 'pagesB/login/login_zh']],
    ['student', StudentPasswordSignIn, ['pagesB/login/register', 'pagesB/login/forgetPass', 'pagesB/login/login_yzm', 'pages/login/login_zh']],
  ] as const)('the password sign-in of the %s leads to its own role\'s screens and the other role\'s sign-in', (_r, Model, routes) => {
    // The calls follow the order of `routes`, because the navigation is compared as a sequence.
    const { vm, host } = mount(Model)
    vm.register()
    vm.forget()
    vm.smsLogin()
    vm.switchRole()
    expect(host.nav.map((n) => n.route)).toEqual(routes)
    // Only the switch of role starts the pages afresh; the other three open on top, so the user
    // can come back to the sign-in.
    expect(host.nav.map((n) => n.kind)).toEqual(['navigateTo', 'navigateTo', 'navigateTo', 'reLaunch'])
  })

  it.each([
    ['teacher', SmsSignIn, ['pages/login/register', 'pages/login/login_zh', 'pagesB/login/login_zh']],
    ['student', StudentSmsSignIn, ['pagesB/login/register', 'pagesB/login/login_zh', 'pages/login/login_zh']],
  ] as const)('the SMS sign-in of the %s leads to its own role\'s screens and the other role\'s sign-in', (_r, Model, routes) => {
    const { vm, host } = mount(Model)
    vm.register()
    vm.pwdLogin()
    vm.switchRole()
    // Here `pwdLogin` leads to the own role's password sign-in and `switchRole` to the other
    // role's.
    expect(host.nav.map((n) => n.route)).toEqual(routes)
  })
})
