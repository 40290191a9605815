/*
 * Exercises teacher registration in two parts: the form, from the school list through the checks
 * to an accepted or refused request, and the draft that outlives the screen. In the first part a
 * case covers a single visit and reads its toasts, calls and session. In the second one device
 * store is handed from visit to visit: `leftHalfFilled` fills a form, leaves it and returns the
 * device, and `openedAgain` mounts a new screen on it. What the new screen shows beyond its
 * starting values can therefore only have come through the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetAccount, keyOf, MemoryDeviceStore, type DeviceStore } from '@/core/device'
import { REGISTRATION_DRAFTS } from '@/domain/account'
import { leave, mount, run, settle, stepsAfterLeaving, tried } from '@/testing/index'
import TeacherRegistration from './TeacherRegistration'

/**
 * A form that `register()` accepts. `schoolid` is what the check reads and the request sends,
 * while `school` is only the position in the picker's list.
 */
const filled = { schoolid: '2', school: 2, schoolcode: 'JN01', name: '新老师', phone: '13700000009', code: '123456', password: 'abc12345', isTeaching: 2, current: true }

describe('teacher registration', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on load appends the schools after "请选择学校" and chooses nothing', async () => {
    const { vm, fake } = mount(TeacherRegistration)
    // The three entries try the reading of the list: the number 1 becomes the text '1', a null
    // name becomes an empty one, and the entry that is no record is dropped.
    fake.on('getschoolList', { code: 200, data: { school_list: [{ id: 1, school_name: '江南' }, { id: '2', school_name: null }, 'junk'] } })
    await run(vm.onLoad())
    expect(vm.data.school_list).toEqual([
      { id: '0', school_name: '请选择学校' },
      { id: '1', school_name: '江南' },
      { id: '2', school_name: '' },
    ])
    expect(vm.data.schoolid).toBe('0')
    vm.chooseSchool('1')
    expect([vm.data.school, vm.data.schoolid]).toEqual([1, '1'])
    // Position 9 lies past the three entries, so the call finds nothing and the earlier choice of
    // school 1 stands.
    vm.chooseSchool(9)
    expect(vm.data.schoolid).toBe('1')
  })

  // The second answer is accepted but holds no list, so the list is rebuilt with the placeholder
  // alone; where the answer is refused, the starting list simply stays. Both end with one entry
  // and `schoolid` '0'.
  it.each([
    [{ code: 500, error: 'x' }],
    [{ code: 200, data: 'text' }],
    ['not json'],
  ])('a school list answer %j leaves only the first entry, and "注册" stops at "请选择学校"', async (answer) => {
    const { vm, host, fake } = mount(TeacherRegistration)
    fake.on('getschoolList', answer)
    await run(vm.onLoad())
    expect(vm.data.school_list).toHaveLength(1)
    await run(vm.register())
    expect(host.lastToast).toBe('请选择学校')
  })

  // The first row spoils everything at once and so fixes which message wins: the school is asked
  // for first. The other rows spoil one entry each.
  it.each([
    [{ schoolid: '0', schoolcode: '', name: '', phone: '', code: '', password: '', current: false }, '请选择学校'],
    [{ schoolcode: '' }, '请输入学校代码'],
    [{ name: '' }, '请输入您的姓名'],
    [{ phone: '' }, '请输入您的手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ password: '' }, '请输入不小于8位密码并包含数字和字母'],
    [{ isTeaching: 0 }, '请选择是否管理教材'],
    [{ current: false }, '请阅读并同意用户注册协议'],
  ])('"注册" with %j → %s', async (over, toast) => {
    expect(await tried(TeacherRegistration, [filled, over], (vm) => vm.register(), 'getregister')).toEqual({ toast, asked: 0 })
  })

  it.each([
    [1, 1],
    [2, 2],
  ] as const)('choosing option %i sends is_matrerial %i; the number rule is left to the service', async (choice, sent) => {
    const { vm, host, fake, session } = mount(TeacherRegistration)
    // The send link turns away numbers that start like this one, but `register()` lets it through,
    // so the service gets to decide.
    Object.assign(vm.data, filled, { phone: '12000000000' })
    vm.setTeaching(choice)
    fake.on('getregister', { code: 200, data: { token: 'NEW' } })
    await run(vm.register())
    expect(fake.lastOf('getregister')).toEqual({
      school_id: '2', teacher_name: '新老师', mobile: '12000000000', captcha: '123456', password: 'abc12345', sms_type: 'mobile', log_type: '1', is_matrerial: sent,
    })
    expect(session.get('token')).toBe('NEW')
    // Unlike the SMS sign-in, an accepted registration stores the token but leaves the phone entry
    // empty.
    expect(session.get('phone')).toBe('')
    expect(host.toasts.at(-1)).toEqual({ title: '注册成功', options: { icon: 'success', duration: 2000 } })
    // A second tap while the success toast is still up must not register twice, so the count of
    // requests stays at one.
    await run(vm.register())
    expect(fake.callsOf('getregister')).toHaveLength(1)
    // The step back waits for the toast's 2000 ms, so it has not happened until the clock moves
    // on.
    vi.advanceTimersByTime(2000)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a user who leaves before the step back is not sent back a second screen', async () => {
    expect(await stepsAfterLeaving(TeacherRegistration, filled, (vm) => vm.register(), 'getregister', { code: 200, data: { token: 'NEW' } })).toEqual([])
  })

  it('a refusal shows its error and keeps the form', async () => {
    const { vm, host, fake } = mount(TeacherRegistration)
    Object.assign(vm.data, filled)
    fake.on('getregister', { code: 400, error: '该手机号已注册' })
    await run(vm.register())
    expect(host.lastToast).toBe('该手机号已注册')
    expect(vm.data).toMatchObject({ ...filled, submitting: false })
  })

  it.each([
    ['', '请输入您的手机号', ''],
    ['12800000001', '手机号有误请重新填写', ''],
  ])('the send link with %j → %s', async (phone, toast, after) => {
    const { vm, host, fake } = mount(TeacherRegistration)
    vm.data.phone = phone
    await run(vm.sendCode())
    expect([host.lastToast, vm.data.phone]).toEqual([toast, after])
    expect(fake.calls).toEqual([])
  })

  it('the send link asks with purpose 1', async () => {
    const { vm, fake } = mount(TeacherRegistration)
    vm.data.phone = '13700000009'
    fake.on('getyzm', { code: 200, data: { msg: 'ok' } })
    await run(vm.sendCode())
    expect(fake.lastOf('getyzm')).toEqual({ mobile: '13700000009', log_type: '1', sms_type: 'mobile' })
    expect(vm.sms.state.time).toBe(60)
  })
})

describe('teacher registration: the draft', () => {
  const schools = (...ids: number[]) => ({ code: 200, data: { school_list: ids.map((id) => ({ id, school_name: '学校' + id })) } })
  const typed = { schoolcode: 'JN01', name: '新老师', phone: '13700000009', code: '654321', password: 'Secret2026x' }

  /** a registration half filled on a device, left without registering */
  async function leftHalfFilled() {
    const h = mount(TeacherRegistration)
    h.fake.on('getschoolList', schools(1, 2, 3))
    await run(h.vm.onLoad())
    h.vm.chooseSchool(2)
    Object.assign(h.vm.data, typed)
    h.vm.setTeaching(2)
    // Consent starts as true, so this turns it off. The false found after reopening then proves
    // that it came from the draft and not from the starting values.
    h.vm.toggleAgree()
    h.changed()
    // The write to the device has to finish before the screen is left, or the returned device
    // might not hold the draft yet.
    await h.vm.draft.settled()
    leave(h)
    return h.device
  }

  /** the screen opened again on that device, the service now offering these schools */
  async function openedAgain(device: DeviceStore, list: unknown = schools(1, 2, 3)) {
    const h = mount(TeacherRegistration, {}, { device })
    h.fake.on('getschoolList', list)
    await run(h.vm.onLoad())
    return h
  }

  it('comes back with the notice: everything but the password and the code, which the device never holds', async () => {
    const device = await leftHalfFilled()
    // The values under all the keys are joined into one text, so a password or code would be found
    // whichever key it was kept under.
    const kept = JSON.stringify(await Promise.all((await device.keys()).map((k) => device.get(k))))
    expect(kept).toContain('新老师')
    for (const secret of [typed.code, typed.password]) expect(kept).not.toContain(secret)
    const { vm } = await openedAgain(device)
    expect(vm.data).toMatchObject({ school: 2, schoolid: '2', schoolcode: 'JN01', name: '新老师', phone: '13700000009', isTeaching: 2, current: false, code: '', password: '' })
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
  })

  it('is kept with nobody signed in, and a signed-in account\'s sign-out does not take it', async () => {
    const device = await leftHalfFilled()
    const signedIn = mount(TeacherRegistration, { type: 'teacher', phone: '13800000001', token: 't' }, { device })
    // Ending the teacher's session forgets what the device holds for that account. The draft is
    // filed under `REGISTRATION_DRAFTS` instead, so it has to survive.
    signedIn.session.onEnded((a) => void forgetAccount(device, a))
    signedIn.session.remove('token')
    await settle()
    expect((await openedAgain(device)).vm.draft.state.restored).toBe(true)
  })

  // With schools 1 and 3 on offer, school 3 sits at position 2, where school 2 used to be. A
  // restore that went by position would silently choose the wrong school.
  it.each([
    ['a list without the school', schools(1, 3)],
    ['a refused list', { code: 500, error: 'x' }],
  ])('%s: the school starts unchosen and is named; the rest comes back', async (_n, list) => {
    const device = await leftHalfFilled()
    const h = await openedAgain(device, list)
    expect(h.vm.data).toMatchObject({ school: 0, schoolid: '0', name: '新老师', isTeaching: 2 })
    expect(h.vm.draft.state).toEqual({ restored: true, missing: ['学校'] })
    // the draft lets go of it without waiting for the next keystroke
    await h.vm.draft.settled()
    // This visit offers school 2 again, and yet it must stay unchosen: the draft was rewritten
    // without it during the visit before.
    const again = await openedAgain(device)
    expect([again.vm.data.schoolid, again.vm.data.name]).toEqual(['0', '新老师'])
  })

  it('"清除" empties the form and the device; a registration drops the draft too', async () => {
    let h = await openedAgain(await leftHalfFilled())
    // The draft brings back neither code nor password, so they are typed here to give the clearing
    // something to empty.
    Object.assign(h.vm.data, { code: '1', password: 'p' })
    h.vm.draft.clear()
    h.changed()
    await h.vm.draft.settled()
    expect(h.vm.data).toMatchObject({ school: 0, schoolid: '0', schoolcode: '', name: '', phone: '', code: '', password: '', isTeaching: 0, current: true })
    // The four entries are the placeholder and three schools: clearing empties the form but leaves
    // the loaded list alone.
    expect([h.vm.data.school_list.length, h.vm.draft.state.restored, await h.device.keys()]).toEqual([4, false, []])

    h = await openedAgain(await leftHalfFilled())
    // Consent came back from the draft as false and has to be given again, or `register()` would
    // stop before the request.
    Object.assign(h.vm.data, { code: '1', password: 'p', current: true })
    h.fake.on('getregister', { code: 200, data: { token: 'NEW' } })
    await run(h.vm.register())
    await h.vm.draft.settled()
    expect(await h.device.keys()).toEqual([])
  })

  it('a refused registration keeps the draft', async () => {
    const h = await openedAgain(await leftHalfFilled())
    Object.assign(h.vm.data, { code: '1', password: 'p', current: true })
    h.fake.on('getregister', { code: 400, error: '短信验证码错误' })
    await run(h.vm.register())
    await h.vm.draft.settled()
    expect((await openedAgain(h.device)).vm.data.name).toBe('新老师')
  })

  it('what the device holds is read leniently', async () => {
    const device = new MemoryDeviceStore()
    // 42 is read as the text '42' and null as an empty text. A choice of 7 is neither 1 nor 2, so
    // `isTeaching` stays 0, and an object as `schoolid` matches no school, so the school is
    // reported as missing.
    await device.set(keyOf('draft', REGISTRATION_DRAFTS, 'TeacherRegistration#'), { v: 1, at: Date.now(), value: { name: 42, phone: null, isTeaching: 7, current: 'yes', schoolid: { id: 2 } } })
    const { vm } = await openedAgain(device)
    expect(vm.data).toMatchObject({ name: '42', phone: '', isTeaching: 0, current: true, schoolid: '0' })
    expect(vm.draft.state.missing).toEqual(['学校'])
  })
})
