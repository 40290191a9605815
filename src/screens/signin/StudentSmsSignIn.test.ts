/*
 * Drives the student SMS sign-in against a fake service and a fake clock, from loading through the
 * send link to an accepted or refused sign-in. A case mounts the screen, writes the form straight
 * into `vm.data`, awaits the action through `run`, and then reads the recorded calls, the last
 * toast, the navigation and the session. Answers are registered with `fake.on` before the action
 * that asks for them. For entries stopped on the device, the absence of any request counts as much
 * as the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, run, tried } from '@/testing/index'
import StudentSmsSignIn from './StudentSmsSignIn'

const filled = { phone: '13900000001', code: '123456', current: true }

describe('student SMS sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on load there is no captcha to fetch; the teacher entries go with the sign-in it accepts, not before', async () => {
    // The session starts as a teacher's, so that the student sign-in has something to replace:
    // type, token and both teacher entries.
    const { vm, session, fake } = mount(StudentSmsSignIn, { type: 'teacher', teacherType: '1', teacherInfo: '{"a":1}', token: 't' })
    vm.onLoad()
    expect([session.get('teacherType'), session.get('teacherInfo'), session.get('type'), session.get('token')]).toEqual(['1', '{"a":1}', 'teacher', 't'])
    expect(fake.calls).toEqual([])
    fake.on('getStudentloginSMS', { code: 200, data: { token: 'S2' } })
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_id: 4 } } })
    Object.assign(vm.data, { phone: '13900000001', code: '123456', current: true })
    await run(vm.login())
    expect([session.get('teacherType'), session.get('teacherInfo'), session.get('type'), session.get('token'), session.account()]).toEqual(['', '', 'student', 'S2', 'student#4'])
  })

  // 12900000001 differs from the accepted 13900000001 only in its second digit, so a check of the
  // length alone would let it through.
  it.each([
    ['', '手机号不能为空', 0],
    ['12900000001', '手机号格式错误', 0],
  ])('send link with %j → %s', async (phone, toast) => {
    const { vm, host, fake } = mount(StudentSmsSignIn)
    vm.data.phone = phone
    await run(vm.sendCode())
    expect(host.lastToast).toBe(toast)
    expect(fake.calls).toEqual([])
  })

  it('send link asks getCaptcha with purpose 2; acceptance counts down and toasts data.msg', async () => {
    const { vm, host, fake } = mount(StudentSmsSignIn)
    vm.data.phone = '13900000001'
    fake.on('getCaptcha', { code: 200, data: { msg: '验证码已发送' } })
    await run(vm.sendCode())
    expect(fake.lastOf('getCaptcha')).toEqual({ mobile: '13900000001', log_type: '2', sms_type: 'mobile' })
    expect([vm.sms.state.time, host.lastToast]).toEqual([60, '验证码已发送'])
    // Sixty seconds of fake time take the count from 60 to exactly 0; a timer that ran on would
    // show a negative number here.
    vi.advanceTimersByTime(60000)
    expect(vm.sms.state.time).toBe(0)
  })

  it.each([
    [{ phone: '' }, '请输入您的手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ current: false }, '请阅读并同意用户注册协议'],
  ])('"登录" with %j → %s', async (over, toast) => {
    // One entry of the valid form is spoiled at a time, so the toast can only come from that
    // entry, and `asked: 0` shows that the check comes before the request.
    expect(await tried(StudentSmsSignIn, [filled, over], (vm) => vm.login(), 'getStudentloginSMS')).toEqual({ toast, asked: 0 })
  })

  it('signs in: token and phone stored, home tab', async () => {
    const { vm, host, fake, session } = mount(StudentSmsSignIn)
    Object.assign(vm.data, filled)
    fake.on('getStudentloginSMS', { code: 200, data: { token: 'S1' } })
    await run(vm.login())
    expect(fake.lastOf('getStudentloginSMS')).toEqual({ tel_login: '13900000001', loginCode: '123456' })
    expect([session.get('token'), session.get('phone')]).toEqual(['S1', '13900000001'])
    expect(session.get('teacherType')).toBe('')
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('a refusal shows error, keeps the fields', async () => {
    const { vm, host, fake } = mount(StudentSmsSignIn)
    Object.assign(vm.data, filled)
    fake.on('getStudentloginSMS', { code: 400, error: '短信验证码已使用，请重新获取' })
    await run(vm.login())
    expect(host.lastToast).toBe('短信验证码已使用，请重新获取')
    // The user can correct the code and try again without typing the phone or agreeing a second
    // time.
    expect(vm.data).toMatchObject(filled)
  })

  it('role switch restarts at the teacher sign-in without touching the session', () => {
    const { vm, host, session } = mount(StudentSmsSignIn, { token: 'x', phone: '1' })
    vm.switchRole()
    // `reLaunch` closes the open pages, so the back key does not lead from the teacher sign-in to
    // the student one.
    expect(host.lastNav).toEqual({ kind: 'reLaunch', route: 'pages/login/login_zh', query: undefined })
    expect([session.get('token'), session.get('phone')]).toEqual(['x', '1'])
  })
})
