/*
 * Runs one set of cases against the teacher's and the student's password reset, which share
 * fields, messages and timing but differ in service operations and request fields. The cases go
 * from asking for a code, through the form checks, to the accepted or refused reset. Fake timers
 * stand in for the countdown and for the delay before the step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, run, stepsAfterLeaving, tried } from '@/testing/index'
import StudentPasswordReset from './StudentPasswordReset'
import PasswordReset from './PasswordReset'

/**
 * A form that passes every check; the cases below spoil one field at a time, so the toast can be
 * traced to that field.
 */
const filled = { phone: '13800000001', code: '123456', newpass: 'abc12345', againpass: 'abc12345' }

// The teacher's request names the phone `phone` and sends the password once; the student's names
// it `mobile` and sends the repeated password too, as passnew.
describe.each([
  ['teacher', PasswordReset, 'getyzm', 'forgetPass', { phone: '13800000001', password: 'abc12345', captcha: '123456', sms_type: 'mobile' }],
  ['student', StudentPasswordReset, 'getCaptcha', 'studentForgetPass', { mobile: '13800000001', captcha: '123456', password: 'abc12345', passnew: 'abc12345' }],
] as const)('%s password reset', (_role, Model, sendOp, resetOp, resetFields) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A number that fails is also cleared from the field, and no request of any kind goes out.
  it.each([
    ['', '手机号不能为空'],
    ['12800000001', '手机号格式错误'],
  ])('send link with %j → %s', async (phone, toast) => {
    const { vm, host, fake } = mount(Model)
    vm.data.phone = phone
    await run(vm.sendCode())
    expect(host.lastToast).toBe(toast)
    expect(vm.data.phone).toBe('')
    expect(fake.calls).toEqual([])
  })

  it('asks for a code with purpose 3 and counts down on acceptance', async () => {
    const { vm, host, fake } = mount(Model)
    vm.data.phone = '13800000001'
    fake.on(sendOp, { code: 200, data: { msg: '验证码已发送' } })
    await run(vm.sendCode())
    expect(fake.lastOf(sendOp)).toEqual({ mobile: '13800000001', log_type: '3', sms_type: 'mobile' })
    expect([vm.sms.state.time, host.lastToast]).toEqual([60, '验证码已发送'])
  })

  it.each([
    [{ phone: '' }, '请输入您的手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ newpass: '' }, '请输入新密码'],
    [{ againpass: '' }, '请再次输入新密码'],
    [{ againpass: 'abc12346' }, '两次密码不一致'],
  ])('"确定" with %j → %s', async (over, toast) => {
    // An asked count of 0 shows that the check stopped before the reset request, not merely that a
    // toast appeared.
    expect(await tried(Model, [filled, over], (vm) => vm.submit(), resetOp)).toEqual({ toast, asked: 0 })
  })

  it('"确定" sends the passwords as typed, toasts data.msg and goes back 2 s later, once', async () => {
    const { vm, host, fake } = mount(Model)
    Object.assign(vm.data, filled)
    fake.on(resetOp, { code: 200, data: { msg: '密码重置成功' } })
    await run(vm.submit())
    // The second press falls between the acceptance and the step back. It must not send the reset
    // again or schedule another step, hence one call and one navigation.
    await run(vm.submit())
    expect(fake.callsOf(resetOp)).toEqual([resetFields])
    expect(host.lastToast).toBe('密码重置成功')
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The step back is delayed, so a user who has already left would otherwise lose the screen now
  // in front.
  it('a user who leaves before the step back is not sent back a second screen', async () => {
    expect(await stepsAfterLeaving(Model, filled, (vm) => vm.submit(), resetOp, { code: 200, data: { msg: '密码重置成功' } })).toEqual([])
  })

  it('a refusal keeps the fields and lets the user try again', async () => {
    const { vm, host, fake } = mount(Model)
    Object.assign(vm.data, filled)
    fake.once(resetOp, { code: 400, error: '短信验证码错误' })
    await run(vm.submit())
    expect(host.lastToast).toBe('短信验证码错误')
    expect(vm.data).toMatchObject({ ...filled, submitting: false })
    // A broken connection is tried after the refusal because both must release `submitting`; a
    // flag left set would keep the button inactive.
    fake.failNetwork(resetOp)
    await run(vm.submit())
    expect(vm.data.submitting).toBe(false)
  })
})
