/*
 * Follows the teacher's sign-in by text message from loading the picture captcha to opening home.
 * Two different codes are involved: the text read from the picture permits the sending of a
 * message, and the code in that message signs the user in. Sending and signing in have separate
 * checks, so each starts from the same valid form with one field spoiled. A refusal at either
 * stage leaves the user on the screen, able to try again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, run, settle, tried } from '@/testing/index'
import SmsSignIn from './SmsSignIn'

/**
 * `captcha` is the text read from the picture and `code` the one received by message; the requests
 * below name them differently.
 */
const filled = { phone: '13800000001', captcha: 'AB12', code: '123456', current: true }

describe('teacher SMS sign-in', () => {
  it('on load fetches a captcha picture and offers the number last signed in as a teacher', async () => {
    // The stored role is the student's, and loading must neither change it nor offer anything but
    // the teacher's last number.
    const { vm, session, fake } = mount(SmsSignIn, { type: 'student', zy_last_phone_teacher: '13800000002' })
    fake.on('getMakecodekey', { code: 200, data: { codekey: 'key9' } })
    await run(vm.onLoad())
    expect(session.get('type')).toBe('student')
    expect(vm.data.phone).toBe('13800000002')
    expect(vm.sms.state.codekey).toBe('key9')
    // The pattern ends at `t=` and leaves its value open; the key has to be the one the service
    // has just given.
    expect(vm.sms.state.codeimg).toMatch(/^https:\/\/svc\.test\/mobileapi\/index\.php\?act=seccode&op=makecode&k=key9&t=/)
    // The agreement starts ticked here, whereas the password form starts with it clear.
    expect(vm.data.current).toBe(true)
  })

  describe('sending the code', () => {
    // The countdown runs on timers, so real ones would go on ticking past the end of a test.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each([
      [{ phone: '' }, '手机号不能为空'],
      [{ phone: '12800000001' }, '手机号格式错误'],
      [{ captcha: '' }, '请输入右侧验证码'],
    ])('%j stops at %s and sends nothing', async (over, toast) => {
      expect(await tried(SmsSignIn, [filled, over], (vm) => vm.sendCode())).toEqual({ toast, asked: 0 })
    })

    it('the captcha check comes first; its acceptance starts the countdown, then the code is asked for', async () => {
      const { vm, host, fake } = mount(SmsSignIn)
      Object.assign(vm.data, filled)
      // onLoad is not run in this case, so the key that normally comes with the picture is set by
      // hand.
      vm.sms.state.codekey = 'k1'
      fake.on('getimgcode', { code: 200, data: {} })
      fake.on('getyzm', { code: 200, data: { msg: '已发送' } })
      await run(vm.sendCode())
      // The order matters: the message is requested only after the service has accepted the
      // picture text.
      expect(fake.calls.map((c) => c.op)).toEqual(['getimgcode', 'getyzm'])
      expect(fake.lastOf('getimgcode')).toEqual({ type: 3, phone: '13800000001', sec_val: 'AB12', sec_key: 'k1' })
      expect(fake.lastOf('getyzm')).toEqual({ mobile: '13800000001', log_type: '3', sms_type: 'mobile' })
      expect([vm.sms.state.time, host.lastToast]).toEqual([60, '已发送'])
    })

    // The countdown belongs to the accepted captcha and not to the message. The first attempt
    // stops at the captcha and leaves 0; the second passes it, so 60 stands even though the
    // message itself is refused.
    it('a refused captcha shows its error and no countdown; a refused code request keeps the countdown', async () => {
      const { vm, host, fake } = mount(SmsSignIn)
      Object.assign(vm.data, filled)
      fake.once('getimgcode', { code: 400, error: '图形验证码错误' })
      await run(vm.sendCode())
      expect([vm.sms.state.time, host.lastToast]).toEqual([0, '图形验证码错误'])
      // A refused captcha ends the attempt, so no message is asked for.
      expect(fake.callsOf('getyzm')).toHaveLength(0)
      fake.once('getimgcode', { code: '200' })
      fake.once('getyzm', { code: 400, error: '发送过于频繁' })
      await run(vm.sendCode())
      expect([vm.sms.state.time, host.lastToast]).toEqual([60, '发送过于频繁'])
    })
  })

  describe('"登录"', () => {
    // Both codes are required for signing in, although the request sends only the one from the
    // message.
    it.each([
      [{ phone: '' }, '请输入您的手机号'],
      [{ captcha: '' }, '请输入右侧验证码'],
      [{ code: '' }, '请输入短信验证码'],
      [{ current: false }, '请阅读并同意用户注册协议'],
    ])('%j → %s', async (over, toast) => {
      expect(await tried(SmsSignIn, [filled, over], (vm) => vm.login(), 'getloginPhone')).toEqual({ toast, asked: 0 })
    })

    it('signs in without the phone rule, stores the session and the record, switches to home', async () => {
      const { vm, host, fake, session } = mount(SmsSignIn)
      // Sending a code refuses a number whose second digit is 2, as 12800000001 shows above, but
      // signing in passes such a number on and leaves the decision to the service.
      Object.assign(vm.data, filled, { phone: '12000000000' })
      fake.on('getloginPhone', { code: 200, data: { token: 'T1', is_matrerial: '1' } })
      fake.on('getUserinfo', { code: 200, data: { teacher_info: { teacher_name: '王' } } })
      await run(vm.login())
      await settle()
      // The request's `captcha` field carries the message code '123456', not the picture text
      // 'AB12'.
      expect(fake.lastOf('getloginPhone')).toEqual({ account_tel: '12000000000', captcha: '123456', type: 3, sms_type: 'mobile' })
      expect(fake.lastOf('getUserinfo')).toEqual({ token: 'T1' })
      expect([session.get('token'), session.get('phone'), session.get('teacherType')]).toEqual(['T1', '12000000000', '1'])
      // The record is stored as it came, here without a teacher_id.
      expect(session.getRecord('teacherInfo')).toEqual({ teacher_name: '王' })
      expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
    })

    it('a refusal keeps every field and the button comes back', async () => {
      const { vm, host, fake, session } = mount(SmsSignIn)
      Object.assign(vm.data, filled)
      fake.on('getloginPhone', { code: 400, error: '短信验证码错误' })
      await run(vm.login())
      expect(host.lastToast).toBe('短信验证码错误')
      // Keeping the fields lets the user correct the code alone; `submitting` has to be false
      // again for the next press to count.
      expect(vm.data).toMatchObject({ ...filled, submitting: false })
      expect(session.get('token')).toBe('')
    })
  })

  it('links: register, agreement without type, password sign-in on top, role switch keeps the session', () => {
    const { vm, host, session } = mount(SmsSignIn, { token: 'x' })
    vm.register()
    vm.agreement()
    vm.pwdLogin()
    vm.switchRole()
    // The first three open on top of this screen, so going back returns here; the switch of role
    // relaunches and leaves nothing to return to.
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pages/login/register', query: undefined },
      { kind: 'navigateTo', route: 'pages/login/agreement', query: undefined },
      { kind: 'navigateTo', route: 'pages/login/login_zh', query: undefined },
      { kind: 'reLaunch', route: 'pagesB/login/login_zh', query: undefined },
    ])
    // Unlike the switch on the password screen, this one leaves the stored token in place.
    expect(session.get('token')).toBe('x')
  })
})
