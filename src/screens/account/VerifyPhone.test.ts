/*
 * Exercises the phone check in its two forms: a teacher proves the current number and moves on to
 * another screen, a student changes the number on the spot. Each test fills the screen's data
 * directly, calls the action and compares the request sent, the toast and the countdown. Several
 * tests call onLoad without waiting for it, which works because the phone and the role flags are
 * set before its first await. The last group covers the draft, which a student's new number gets
 * and a teacher's codes do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, studentSession, teacherSession } from '@/testing/index'
import VerifyPhone from './VerifyPhone'

describe('phone verification', () => {
  // Sending a code starts a countdown from 60; with fake timers it stands still, so the exact
  // value can be compared. Real timers return after each test so that nothing leaks into the next.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [teacherSession, true, false],
    [studentSession, false, true],
  ])('on load takes the stored phone and shows the role part', async (s, tea, std) => {
    const { vm, fake } = mount(VerifyPhone, s)
    // Loading ends with fetching a captcha for either role, so an answer has to be ready.
    fake.on('getMakecodekey', { code: 200, data: { codekey: 'k' } })
    await run(vm.onLoad())
    expect([vm.data.phone, vm.data.showTeaModel, vm.data.showStdModel]).toEqual([s.phone, tea, std])
  })

  it('teacher send link sends the captcha as typed, even empty, and the service decides', async () => {
    const { vm, host, fake } = mount(VerifyPhone, teacherSession)
    vm.onLoad()
    // Set by hand because no captcha answer is scripted here; the request must pass on the key the
    // screen holds.
    vm.sms.state.codekey = 'k'
    fake.once('changePhoneyzm', { code: 400, error: '请输入图形验证码' })
    await run(vm.sendCode())
    // sec_val goes out empty: unlike next(), sendCode() does not check the captcha text itself.
    expect(fake.lastOf('changePhoneyzm')).toEqual({ token: 'tok-t', phone: '13800000001', type: '3', sec_val: '', sec_key: 'k' })
    // After a refusal the countdown stays at 0, so the link can be used again at once.
    expect([host.lastToast, vm.sms.state.time]).toEqual(['请输入图形验证码', 0])
    fake.once('changePhoneyzm', { code: 200, data: { msg: '已发送' } })
    await run(vm.sendCode())
    expect([host.lastToast, vm.sms.state.time]).toEqual(['已发送', 60])
  })

  // An accepted answer is not enough to start the countdown: state must be 'true'. Any other state
  // text is shown as the reason, and an answer of the wrong shape shows no toast.
  it.each([
    [{ code: 200, data: { state: 'true' } }, '验证码发送成功', 60],
    [{ code: 200, data: { state: '今日次数已用完' } }, '今日次数已用完', 0],
    [{ code: 400, error: '手机号与当前账号不符' }, '手机号与当前账号不符', 0],
    [{ code: 200, data: 'x' }, undefined, 0],
  ])('student send link answer %j → toast %s', async (answer, toast, time) => {
    const { vm, host, fake } = mount(VerifyPhone, studentSession)
    vm.onLoad()
    fake.on('stdChangePhoneyzm', answer)
    await run(vm.sendCode())
    // The student's operation takes type as the number 3, the teacher's as the text '3', and no
    // captcha fields are sent.
    expect(fake.lastOf('stdChangePhoneyzm')).toEqual({ token: 'tok-s', phone: '13900000001', type: 3 })
    expect([host.lastToast, vm.sms.state.time]).toEqual([toast, time])
  })

  // The checks run in order, captcha before phone code, so the second case fills in yzm to reach
  // the later message.
  it.each([
    [{ yzm: '', code: '' }, '请输入右侧验证码'],
    [{ yzm: 'AB12', code: '' }, '请输入手机验证码'],
  ])('teacher "下一步" with %j → %s', async (over, toast) => {
    const { vm, host, fake } = mount(VerifyPhone, teacherSession)
    vm.onLoad()
    Object.assign(vm.data, over)
    await run(vm.next())
    expect(host.lastToast).toBe(toast)
    expect(fake.callsOf('getyzphoneyzm')).toHaveLength(0)
  })

  it('teacher "下一步" checks the code and opens the new phone screen; a refusal stays', async () => {
    const { vm, host, fake } = mount(VerifyPhone, teacherSession)
    vm.onLoad()
    Object.assign(vm.data, { yzm: 'AB12', code: '123456' })
    fake.once('getyzphoneyzm', { code: 400, error: '短信验证码错误' })
    await run(vm.next())
    expect(host.lastToast).toBe('短信验证码错误')
    fake.once('getyzphoneyzm', { code: 200 })
    // The retry uses the same fields, so a refusal must neither empty them nor leave the screen
    // unable to submit.
    await run(vm.next())
    expect(fake.lastOf('getyzphoneyzm')).toEqual({ token: 'tok-t', type: '3', phone: '13800000001', captcha: '123456' })
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/user/changePhone', query: undefined })
  })

  // Only the last case shows the field being emptied: its eleven digits fail isPhone, and the
  // wrong number is cleared before the toast.
  it.each([
    [{ code: '', newphone: '' }, '请输入手机验证码', ''],
    [{ code: '1', newphone: '' }, '手机号不能为空', ''],
    [{ code: '1', newphone: '12900000009' }, '手机号格式错误', ''],
  ])('student "完成" with %j → %s', async (over, toast, after) => {
    const { vm, host, fake } = mount(VerifyPhone, studentSession)
    vm.onLoad()
    Object.assign(vm.data, over)
    await run(vm.complete())
    expect([host.lastToast, vm.data.newphone]).toEqual([toast, after])
    expect(fake.callsOf('stdChangeNewphone')).toHaveLength(0)
  })

  it('student "完成" changes the number in one step and stays; the account record is marked changed once accepted', async () => {
    const { vm, host, fake, ctx } = mount(VerifyPhone, studentSession)
    vm.onLoad()
    Object.assign(vm.data, { code: '123456', newphone: '13900000009' })
    fake.once('stdChangeNewphone', { code: 400, error: '验证码错误' })
    await run(vm.complete())
    // Asks whether the account was marked changed at any time since the start; a refused change
    // must not make other screens reload.
    expect(ctx.changes.since(['account'], 0)).toBe(false)
    fake.on('stdChangeNewphone', { code: 200, data: '手机号修改成功' })
    await run(vm.complete())
    expect(ctx.changes.since(['account'], 0)).toBe(true)
    // ord_tel is the old number: the request has to go out before the screen's phone is replaced
    // by the new one.
    expect(fake.lastOf('stdChangeNewphone')).toEqual({ token: 'tok-s', ord_tel: '13900000001', captcha: '123456', new_tel: '13900000009' })
    expect(host.lastToast).toBe('手机号修改成功')
    // Unlike the teacher's step, success shows a toast and opens nothing.
    expect(host.nav).toEqual([])
  })

  it('shows the new number once it is changed: the student\'s at once, the teacher\'s when back from the second step', async () => {
    const student = mount(VerifyPhone, studentSession)
    await run(student.vm.onLoad())
    Object.assign(student.vm.data, { code: '123456', newphone: '13900000009' })
    student.fake.on('stdChangeNewphone', { code: 200, data: '手机号修改成功' })
    await run(student.vm.complete())
    expect([student.vm.data.phone, student.session.get('phone')]).toEqual(['13900000009', '13900000009'])
    const teacher = mount(VerifyPhone, teacherSession)
    await run(teacher.vm.onLoad())
    // Stands in for the second step, which changes the number in the session while this screen
    // lies below it; onShow then picks it up.
    teacher.session.phoneChanged('13700000008')
    teacher.vm.onShow()
    expect(teacher.vm.data.phone).toBe('13700000008')
  })
})

describe('phone verification: the draft of a student\'s new number', () => {
  // Types into every field, lets the draft notice the change and finish writing, then leaves. The
  // returned device is what the next visit finds.
  async function leftTyped(session: Record<string, string>) {
    const h = mount(VerifyPhone, session)
    await run(h.vm.onLoad())
    Object.assign(h.vm.data, { yzm: 'AB12', code: '654321', newphone: '13900000088' })
    h.changed()
    await h.vm.draft.settled()
    leave(h)
    return h.device
  }

  it('a student\'s number comes back with the notice, the code never kept; "清除" empties both', async () => {
    const device = await leftTyped(studentSession)
    // Reads every stored entry, so the code would be found under whichever key it had been
    // written.
    expect(JSON.stringify(await Promise.all((await device.keys()).map((k) => device.get(k))))).not.toContain('654321')
    const h = mount(VerifyPhone, studentSession, { device })
    await run(h.vm.onLoad())
    expect(h.vm.data).toMatchObject({ newphone: '13900000088', code: '' })
    expect(h.vm.draft.state.restored).toBe(true)
    h.vm.clearDraft()
    h.changed()
    await h.vm.draft.settled()
    // Clearing has to reach the device as well as the screen, or the number would return at the
    // next visit.
    expect([h.vm.data.newphone, h.vm.draft.state.restored, await device.keys()]).toEqual(['', false, []])
  })

  it('an accepted change drops it', async () => {
    const h = mount(VerifyPhone, studentSession, { device: await leftTyped(studentSession) })
    await run(h.vm.onLoad())
    // The code is not restored with the draft; without typing one, complete() would stop at its
    // first check and send nothing.
    h.vm.data.code = '1'
    h.fake.on('stdChangeNewphone', { code: 200, data: '手机号修改成功' })
    await run(h.vm.complete())
    await h.vm.draft.settled()
    // The accepted change drops the stored draft, so a number already in use is not offered again.
    expect(await h.device.keys()).toEqual([])
  })

  it('a teacher types only codes here: nothing is kept', async () => {
    // leftTyped fills in a new number for the teacher as well, yet nothing is stored: onLoad calls
    // the draft's restore for the student part alone.
    expect(await (await leftTyped(teacherSession)).keys()).toEqual([])
  })
})
