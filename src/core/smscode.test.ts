/*
 * Drives a `CodeSender` through a minimal screen, from the request fields to the link text,
 * countdown, captcha and phone check. `mount` supplies the screen with a fake service and a host
 * that records toasts. A test first scripts the service's answer, then calls the sender and reads
 * its state. The countdown tests run on fake timers, restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from './page'
import { CAPTCHA_PATH, CodeSender, LOG_TYPE, codeRequest, sendLinkText, sentOf } from './smscode'
import { mount, run, settle } from '@/testing/index'

class Sender extends Screen<{ phone: string }> {
  data = this.ctx.state({ phone: '' })
  sms = new CodeSender(this)
  sendCode() {
    // The phone is read inside the step, so a tap that `guard` turns away builds no request.
    return this.sms.send(async () => sentOf(await this.api.getyzm(codeRequest(this.data.phone, 'teacherRegister'))))
  }
}

describe('purpose codes', () => {
  // `as const` keeps each purpose a literal type, which indexing `LOG_TYPE` needs.
  it.each([
    ['teacherSmsLogin', '3'],
    ['studentSmsLogin', '2'],
    ['teacherRegister', '1'],
    ['teacherReset', '3'],
    ['studentReset', '3'],
    ['studentRegister', '1'],
    ['teacherNewPhone', '1'],
  ] as const)('%s sends log_type %s with sms_type mobile', (purpose, code) => {
    expect(LOG_TYPE[purpose]).toBe(code)
    expect(codeRequest('13800000001', purpose)).toEqual({ mobile: '13800000001', log_type: code, sms_type: 'mobile' })
  })
})

describe('send link text', () => {
  it.each([
    [0, '获取验证码'],
    ['', '获取验证码'],
    [undefined, '获取验证码'],
    [-3, '获取验证码'],
    [60, '已发送60s'],
    ['59', '已发送59s'],
  ])('time %j reads %s', (time, text) => expect(sendLinkText(time)).toBe(text))
})

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an accepted send counts 60 down to the active link', async () => {
    const { vm, host, fake } = mount(Sender)
    fake.on('getyzm', { code: 200, data: { msg: '发送成功' } })
    await run(vm.sendCode())
    expect(vm.sms.linkText).toBe('已发送60s')
    expect(host.lastToast).toBe('发送成功')
    vi.advanceTimersByTime(1000)
    expect(vm.sms.linkText).toBe('已发送59s')
    // With 59 seconds left `guard` returns before the request, so the service still counts one
    // call.
    await run(vm.sendCode())
    expect(fake.callsOf('getyzm')).toHaveLength(1)
    // The 59th further tick computes 0, which sets `time` and clears the interval, hence no timer
    // is left.
    vi.advanceTimersByTime(59000)
    expect(vm.sms.state.time).toBe(0)
    expect(vm.sms.linkText).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second accepted send restarts the one countdown instead of running two', () => {
    const { vm } = mount(Sender)
    vm.sms.start()
    vi.advanceTimersByTime(10000)
    vm.sms.start()
    expect(vi.getTimerCount()).toBe(1)
    // The restart at 50 put `time` back to 60. Had the first interval survived, both would tick
    // here and leave 58 instead of 59.
    vi.advanceTimersByTime(1000)
    expect(vm.sms.state.time).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(vm.sms.state.time).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // An expected `undefined` means that no toast was recorded: an answer without a text must not
  // show one.
  it.each([
    ['a refusal', { code: 400, error: '发送太频繁' }, '发送太频繁'],
    ['a body that is no envelope', 'oops', undefined],
    ['code 200 without data', { code: '200' }, undefined],
  ])('%s toasts what it can and leaves no undefined', async (_n, answer, toast) => {
    const { vm, host, fake } = mount(Sender)
    fake.on('getyzm', answer)
    await run(vm.sendCode())
    expect(host.lastToast).toBe(toast)
    expect(host.toasts.every((t) => !t.title.includes('undefined'))).toBe(true)
  })

  it('the link is inactive while its request runs, and again after a lost request', async () => {
    const { vm, fake } = mount(Sender)
    const release = fake.hold('getyzm')
    // Not awaited, so the link can be checked while the answer is held; `sending` must already be
    // set when the call returns.
    const first = vm.sendCode()
    expect(vm.sms.active).toBe(false)
    await run(vm.sendCode())
    expect(fake.callsOf('getyzm')).toHaveLength(1)
    // A refusal starts no countdown, so the link turns active as soon as `sending` drops; an
    // accepted answer would keep it inactive for 60 seconds.
    release({ code: 400, error: 'x' })
    await run(first)
    expect(vm.sms.active).toBe(true)
    fake.failNetwork('getyzm')
    await run(vm.sendCode())
    expect(vm.sms.state.sending).toBe(false)
    expect(vm.sms.state.time).toBe(0)
  })
})

describe('captcha', () => {
  it('takes the key and builds the picture address from the base address', async () => {
    const { vm, fake } = mount(Sender)
    fake.once('getMakecodekey', { code: 200, data: { codekey: 'k1' } })
    await run(vm.sms.fetchCaptcha())
    expect(vm.sms.state.codekey).toBe('k1')
    expect(vm.sms.state.codeimg.startsWith('https://svc.test' + CAPTCHA_PATH + 'k1&t=')).toBe(true)
    const first = vm.sms.state.codeimg
    // Unencoded, the `&` in this key would end the `k` parameter early and `b=c` would become a
    // parameter of its own.
    fake.once('getMakecodekey', { code: 200, data: { codekey: 'a&b=c' } })
    await run(vm.sms.fetchCaptcha())
    expect(vm.sms.state.codeimg).toContain('k=a%26b%3Dc&t=')
    expect(vm.sms.state.codeimg).not.toBe(first)
  })

  it.each([
    ['refused', { code: 400, error: 'x' }],
    ['no key', { code: 200, data: {} }],
    ['key of a wrong kind', { code: 200, data: { codekey: { a: 1 } } }],
    ['data a list', { code: 200, data: [] }],
  ])('%s leaves the picture as it was', async (_n, answer) => {
    const { vm, fake } = mount(Sender)
    // Key and picture belong together, so an unusable answer must change neither; preset values
    // show that both survive.
    vm.sms.state.codeimg = 'old'
    vm.sms.state.codekey = 'oldkey'
    fake.once('getMakecodekey', answer)
    await run(vm.sms.fetchCaptcha())
    await settle()
    expect([vm.sms.state.codeimg, vm.sms.state.codekey]).toEqual(['old', 'oldkey'])
  })
})

describe('phone check', () => {
  // The second number fails on its second digit, 2 being outside 3 to 9, the third on having ten
  // digits; both are cleared from the form.
  it.each([
    ['', '手机号不能为空', ''],
    ['12800000001', '手机号格式错误', ''],
    ['1380000000', '手机号格式错误', ''],
    ['13800000001', undefined, '13800000001'],
  ])('%j → toast %s', (phone, toast, after) => {
    const { vm, host } = mount(Sender)
    vm.data.phone = phone
    expect(vm.sms.checkPhone(vm.data, 'phone')).toBe(toast === undefined)
    expect(host.lastToast).toBe(toast)
    expect(vm.data.phone).toBe(after)
  })
})
