/*
 * Covers password sign-in for both roles, first the behaviour they share and then what is
 * particular to each. Field checks come before any request; an accepted request yields a token,
 * after which the session is filled and home is opened. For a teacher the account record is read
 * in between, and it decides the key of the session. Opening the screen only offers a phone number
 * and a notice, so a stored role or token changes only on acceptance or on a switch of role.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle } from '@/testing/index'
import PasswordSignIn from './PasswordSignIn'
import StudentPasswordSignIn from './StudentPasswordSignIn'

// Only the model and the operation differ by role; the messages and the order of the checks are
// the same.
describe.each([
  ['teacher', PasswordSignIn, 'getloginPass'],
  ['student', StudentPasswordSignIn, 'getStudentloginPass'],
] as const)('%s password sign-in checks', (_role, Model, op) => {
  // The rows follow the order of the checks: phone present, phone form, password, tick. Where
  // several fields are wrong only the first is told: '1380000' with an empty password and no tick
  // reports the phone alone. The last column shows that only a badly formed number is emptied.
  it.each([
    ['empty phone', { username: '', password: 'x', current: true }, '请输入您的手机号', ''],
    ['second digit 2', { username: '12800000001', password: 'x', current: true }, '手机号格式错误', ''],
    ['wrong number and empty password', { username: '1380000', password: '', current: false }, '手机号格式错误', ''],
    ['empty password, tick clear', { username: '13800000001', password: '', current: false }, '请输入密码', '13800000001'],
    ['tick clear', { username: '13800000001', password: 'x', current: false }, '请阅读并同意用户注册协议', '13800000001'],
  ])('%s → %s', async (_n, fields, toast, phoneAfter) => {
    const { vm, host, fake } = mount(Model)
    Object.assign(vm.data, fields)
    await run(vm.login())
    // The whole list of toasts is compared, so a check that ran on after the first failure would
    // show up as a second entry.
    expect(host.toasts.map((t) => t.title)).toEqual([toast])
    expect(vm.data.username).toBe(phoneAfter)
    expect(vm.data.password).toBe(fields.password)
    expect(fake.callsOf(op)).toEqual([])
  })

  it('a refusal shows its error and keeps what was typed', async () => {
    const { vm, host, fake, session } = mount(Model)
    fake.on(op, { code: 400, error: '手机号或密码错误' })
    Object.assign(vm.data, { username: '13800000001', password: 'pw', current: true })
    await run(vm.login())
    expect(host.lastToast).toBe('手机号或密码错误')
    expect(vm.data).toMatchObject({ username: '13800000001', password: 'pw' })
    // A refused sign-in must leave the session without a token and the user on the same screen.
    expect(session.get('token')).toBe('')
    expect(host.nav).toEqual([])
  })

  it('"登录" is inactive while its request is under way', async () => {
    const { vm, fake } = mount(Model)
    const release = fake.hold(op)
    Object.assign(vm.data, { username: '13800000001', password: 'pw', current: true })
    // Not awaited, because the request is held and the promise cannot settle until it is released.
    const first = vm.login()
    expect(vm.data.submitting).toBe(true)
    // This press finds `submitting` set and returns without a request, so one call is counted at
    // the end.
    await run(vm.login())
    release({ code: 400, error: 'x' })
    await run(first)
    expect(fake.callsOf(op)).toHaveLength(1)
    expect(vm.data.submitting).toBe(false)
  })
})

describe('teacher sign-in', () => {
  it('an accepted sign-in stores the role, token, phone and teacherType with the account record, keyed by its teacher_id, then goes on', async () => {
    // A session of the other role is stored beforehand to show that onLoad leaves it alone; the
    // type becomes 'teacher' only once the sign-in is accepted.
    const { vm, host, fake, session } = mount(PasswordSignIn, { type: 'student' })
    vm.onLoad()
    expect(session.get('type')).toBe('student')
    // The code comes as the text '200' here and as a number elsewhere; both count as acceptance.
    fake.on('getloginPass', { code: '200', data: { token: 'T1', is_matrerial: '1' } })
    // Holding the account record makes the order visible: the token is already in use, yet home is
    // not opened until the record has arrived.
    const release = fake.hold('getUserinfo')
    Object.assign(vm.data, { username: '13800000001', password: 'p w', current: true })
    const p = run(vm.login())
    // Lets the steps up to the held request run; awaiting p here would never end, since its answer
    // is released further down.
    await settle()
    // The space inside the password has to reach the service unchanged.
    expect(fake.lastOf('getloginPass')).toEqual({ username: '13800000001', password: 'p w', client: 'mobile' })
    expect(fake.lastOf('getUserinfo')).toEqual({ token: 'T1' })
    expect(host.nav).toEqual([])
    release({ code: 200, data: { teacher_info: { teacher_id: 5, campus: 2, teacher_name: '王' } } })
    await p
    // The account key joins role and teacher_id with '#', giving 'teacher#5'.
    expect([session.get('type'), session.get('token'), session.get('phone'), session.get('teacherType'), session.account()]).toEqual(['teacher', 'T1', '13800000001', '1', 'teacher#5'])
    expect(session.getRecord('teacherInfo')).toEqual({ teacher_id: 5, campus: 2, teacher_name: '王' })
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('without the account record the session is keyed by role and phone', async () => {
    const { vm, fake, session, host } = mount(PasswordSignIn)
    fake.on('getloginPass', { code: 200, data: { token: 'T1', is_matrerial: '2' } })
    // Losing the account record does not undo the sign-in. The key falls back to role and phone
    // joined with ':', teacherInfo stays empty and home still opens.
    fake.failNetwork('getUserinfo')
    Object.assign(vm.data, { username: '13800000001', password: 'x', current: true })
    await run(vm.login())
    expect([session.account(), session.get('teacherInfo')]).toEqual(['teacher:13800000001', ''])
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
  })

  // The first two rows store a number for both roles, so picking the wrong key would offer the
  // other role's number. The third stores none and expects an empty field.
  it.each([
    ['teacher', PasswordSignIn, { zy_last_phone_teacher: '13800000002', zy_last_phone_student: '13900000002' }, '13800000002'],
    ['student', StudentPasswordSignIn, { zy_last_phone_teacher: '13800000002', zy_last_phone_student: '13900000002' }, '13900000002'],
    ['teacher', PasswordSignIn, {}, ''],
  ] as const)('the %s sign-in offers the number last signed in with its role on this device, never a password', (_r, Model, stored, phone) => {
    const { vm } = mount(Model, stored)
    vm.onLoad()
    expect([vm.data.username, vm.data.password]).toEqual([phone, ''])
  })

  it('a session the service ended is said so above the form, with its number filled', () => {
    const { vm, session } = mount(PasswordSignIn, { type: 'teacher', token: 't', phone: '13800000001' })
    // The last number is kept under its own key, apart from the session's phone, and can therefore
    // still be offered after the session has ended.
    session.set('zy_last_phone_teacher', '13800000001')
    session.expire()
    vm.onLoad()
    expect([vm.data.notice, vm.data.username]).toEqual(['登录已失效，请重新登录', '13800000001'])
    // A fresh mount without an ended session shows no notice, so the text above comes from
    // expire() and is not a default.
    const after = mount(PasswordSignIn)
    after.vm.onLoad()
    expect(after.vm.data.notice).toBe('')
  })

  it('the role switch empties the session and restarts at the student sign-in', () => {
    const { vm, host, session } = mount(PasswordSignIn, { token: 't', phone: 'p', teacherType: '1', teacherInfo: '{}', type: 'teacher' })
    vm.switchRole()
    // These four are emptied before the relaunch, so the student's sign-in does not start with the
    // teacher's token or record.
    expect(['token', 'phone', 'teacherType', 'teacherInfo'].map((k) => session.get(k))).toEqual(['', '', '', ''])
    expect(host.lastNav).toMatchObject({ kind: 'reLaunch', route: 'pagesB/login/login_zh' })
  })
})

describe('student sign-in', () => {
  it('sends the MD5 digest of the password, never the password', async () => {
    // The stored role is the teacher's; acceptance has to overwrite it with 'student'.
    const { vm, host, fake, session } = mount(StudentPasswordSignIn, { type: 'teacher' })
    vm.onLoad()
    fake.on('getStudentloginPass', { code: 200, data: { token: 'S1' } })
    Object.assign(vm.data, { username: '13900000001', password: 'abc', current: true })
    await run(vm.login())
    // The typed password is "abc" and the expected value its MD5 digest in lower-case hex. The
    // phone goes under `mobile`, where the teacher's request uses `username`.
    expect(fake.lastOf('getStudentloginPass')).toEqual({ mobile: '13900000001', password: '900150983cd24fb0d6963f7d28e17f72' })
    // teacherType stays empty because a student's sign-in has no such value to store.
    expect([session.get('type'), session.get('token'), session.get('phone'), session.get('teacherType')]).toEqual(['student', 'S1', '13900000001', ''])
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
  })
})
