import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run } from '@/testing/index'
import TeacherRegistration from './TeacherRegistration'

const filled = { schoolid: '2', school: 2, schoolcode: 'JN01', name: '新老师', phone: '13700000009', code: '123456', password: 'abc12345', isTeaching: 2, current: true }

describe('teacher registration', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on load appends the schools after "请选择学校" and chooses nothing', async () => {
    const { vm, fake } = mount(TeacherRegistration)
    fake.on('getschoolList', { code: 200, data: { school_list: [{ id: 1, school_name: '江南' }, { id: '2', school_name: null }, 'junk'] } })
    await run(vm.onLoad())
    expect(vm.data.school_list).toEqual([
      { id: '0', school_name: '请选择学校' },
      { id: '1', school_name: '江南' },
      { id: '2', school_name: '' },
    ])
    expect(vm.data.schoolid).toBe('0')
    vm.bindPickerChange('1')
    expect([vm.data.school, vm.data.schoolid]).toEqual([1, '1'])
    vm.bindPickerChange(9)
    expect(vm.data.schoolid).toBe('1')
  })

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
    const { vm, host, fake } = mount(TeacherRegistration)
    Object.assign(vm.data, filled, over)
    await run(vm.register())
    expect(host.lastToast).toBe(toast)
    expect(fake.callsOf('getregister')).toHaveLength(0)
  })

  it.each([
    [1, 1],
    [2, 2],
  ] as const)('choosing option %i sends is_matrerial %i; the number rule is left to the service', async (choice, sent) => {
    const { vm, host, fake, session } = mount(TeacherRegistration)
    Object.assign(vm.data, filled, { phone: '12000000000' })
    vm.setTeaching(choice)
    fake.on('getregister', { code: 200, data: { token: 'NEW' } })
    await run(vm.register())
    expect(fake.lastOf('getregister')).toEqual({
      school_id: '2', teacher_name: '新老师', mobile: '12000000000', captcha: '123456', password: 'abc12345', sms_type: 'mobile', log_type: '1', is_matrerial: sent,
    })
    expect(session.get('token')).toBe('NEW')
    expect(session.get('phone')).toBe('')
    expect(host.toasts.at(-1)).toEqual({ title: '注册成功', options: { icon: 'success', duration: 2000 } })
    await run(vm.register())
    expect(fake.callsOf('getregister')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a user who leaves before the step back is not sent back a second screen', async () => {
    const h = mount(TeacherRegistration)
    const { vm, host, fake } = h
    Object.assign(vm.data, filled)
    fake.on('getregister', { code: 200, data: { token: 'NEW' } })
    await run(vm.register())
    leave(h)
    vi.advanceTimersByTime(2000)
    expect(host.nav).toEqual([])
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
