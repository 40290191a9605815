import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, settle } from '@/testing/index'
import StudentRegistration, { LEVELS } from './StudentRegistration'

const c = (id: string, text = 'T' + id) => ({ id, text })
const allChosen = {
  xx_curData: c('1'), xq_curData: c('1'), yx_curData: c('1'), cc_curData: c('1'), zy_curData: c('1'), nj_curData: c('2'), bj_curData: c('4'),
}
const filled = { ...allChosen, xuehao: 'S1', name: '新同学', phone: '13600000009', code: '123456', password: 'abc12345', current: true }

describe('student registration: pickers', () => {
  it('loads the schools; the school picker opens at once, even empty', async () => {
    const { vm, fake } = mount(StudentRegistration)
    fake.on('getStdSchoolList', { code: 200, data: [{ id: 1, text: '江南' }, null, { id: 2 }] })
    await run(vm.onLoad())
    expect(vm.data.school_list).toEqual([c('1', '江南'), c('2', '')])
    await run(vm.openPicker('xx'))
    expect([vm.data.isShowPicker, vm.data.pickerShowList.length]).toEqual([true, 2])
    const empty = mount(StudentRegistration)
    await run(empty.vm.openPicker('xx'))
    expect(empty.vm.data.isShowPicker).toBe(true)
  })

  it.each(LEVELS.slice(1).map((l, i) => [l.code, LEVELS[i].field, l.needsToast] as const))(
    'tapping %s before %s is chosen shows "%s" and sends nothing',
    async (code, _above, toast) => {
      const { vm, host, fake } = mount(StudentRegistration)
      await run(vm.openPicker(code))
      expect(host.toasts.at(-1)).toEqual({ title: toast, options: { icon: 'none' } })
      expect(fake.calls).toEqual([])
      expect(vm.data.isShowPicker).toBe(false)
    },
  )

  it.each([
    ['xq', 'getStdCampusList', { school_id: '1' }],
    ['yx', 'getStdCollegesList', { school_id: '1', campus_id: '1' }],
    ['cc', 'getStdGradationList', { school_id: '1' }],
    ['zy', 'getStdMajorList', { school_id: '1', colleges_id: '1', gradation_id: '1' }],
    ['nj', 'getStdGradeList', { school_id: '1' }],
    ['bj', 'getStdClassList', { school_id: '1', colleges_id: '1', gradation_id: '1', major_id: '1', grade_id: '2' }],
  ] as const)('%s sends %s with %j', async (code, op, fields) => {
    const { vm, fake } = mount(StudentRegistration)
    Object.assign(vm.data, allChosen)
    fake.on(op, { code: 200, data: [c('7', '七')] })
    await run(vm.openPicker(code))
    expect(fake.lastOf(op)).toEqual(fields)
    expect(vm.data.pickerList).toEqual([c('7', '七')])
    expect([vm.data.isShowPicker, vm.data.curType]).toEqual([true, code])
  })

  it.each([
    ['an empty list', { code: 200, data: [] }, '暂无数据'],
    ['a refusal', { code: 400, error: 'x' }, undefined],
    ['data not a list', { code: 200, data: { a: 1 } }, '暂无数据'],
  ])('%s leaves the picker closed', async (_n, answer, toast) => {
    const { vm, host, fake } = mount(StudentRegistration)
    Object.assign(vm.data, allChosen)
    fake.on('getStdCollegesList', answer)
    await run(vm.openPicker('yx'))
    expect(vm.data.isShowPicker).toBe(false)
    expect(host.lastToast).toBe(toast)
    if (toast) expect(host.toasts.at(-1)?.options).toEqual({ icon: 'none' })
  })

  it('a list that arrives after another row was tapped is dropped', async () => {
    const { vm, fake } = mount(StudentRegistration)
    Object.assign(vm.data, allChosen)
    const release = fake.hold('getStdCampusList')
    const late = vm.openPicker('xq')
    fake.on('getStdGradeList', { code: 200, data: [c('2', '2026级')] })
    await run(vm.openPicker('nj'))
    vm.choose(c('2', '2026级'))
    release({ code: 200, data: [c('9', '东湖校区')] })
    await run(late)
    await settle()
    expect(vm.data.isShowPicker).toBe(false)
    expect(vm.data.curType).toBe('nj')
    expect(vm.data.xq_curData).toEqual(c('1'))
  })

  it('the keyword filter is a plain case-sensitive substring test; no match keeps the picker open and empty', async () => {
    const { vm, fake } = mount(StudentRegistration)
    Object.assign(vm.data, allChosen)
    fake.on('getStdMajorList', { code: 200, data: [c('1', '软件技术'), c('2', '计算机网络技术'), c('3', 'Web前端')] })
    await run(vm.openPicker('zy'))
    vm.search('技术')
    expect(vm.data.pickerShowList.map((x: any) => x.id)).toEqual(['1', '2'])
    vm.search('web')
    expect(vm.data.pickerShowList).toEqual([])
    expect(vm.data.isShowPicker).toBe(true)
    vm.search('')
    expect(vm.data.pickerShowList).toHaveLength(3)
  })

  it.each([
    ['xq', 'a new campus clears college to class', c('2'), ['yx_curData', 'cc_curData', 'zy_curData', 'nj_curData', 'bj_curData']],
    ['yx', 'the same college again keeps everything below', c('1'), []],
    ['zy', 'a new major clears grade and class', c('5'), ['nj_curData', 'bj_curData']],
    ['bj', 'a new class clears nothing', c('5'), []],
  ] as const)('choosing on %s: %s', (code, _n, item, cleared) => {
    const { vm } = mount(StudentRegistration)
    Object.assign(vm.data, structuredClone(allChosen), { curType: code, isShowPicker: true })
    vm.choose(item)
    expect(vm.data.isShowPicker).toBe(false)
    const field = LEVELS.find((l) => l.code === code)!.field
    expect(vm.data[field].id).toBe(item.id)
    for (const l of LEVELS) {
      if ((cleared as readonly string[]).includes(l.field)) expect(vm.data[l.field]).toEqual({ id: '0', text: '' })
      else if (l.field !== field) expect(vm.data[l.field]).toEqual((allChosen as any)[l.field])
    }
  })
})

describe('student registration: "注册"', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[Record<string, unknown>, string]>([
    ...LEVELS.map((l): [Record<string, unknown>, string] => [{ [l.field]: c('0', '') }, l.placeholder]),
    [{ xuehao: '' }, '请输入您的学号'],
    [{ name: '' }, '请输入您的姓名'],
    [{ phone: '' }, '请输入您的手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ password: '' }, '请输入不小于8位密码并包含数字和字母'],
    [{ current: false }, '请阅读并同意用户注册协议'],
  ])('%j → %s', async (over, toast) => {
    const { vm, host, fake } = mount(StudentRegistration)
    Object.assign(vm.data, filled, over)
    await run(vm.register())
    expect(host.lastToast).toBe(toast)
    expect(fake.callsOf('getStudentRegister')).toHaveLength(0)
  })

  it('sends the seven ids and the form, stores the token, goes back 2 s later', async () => {
    const { vm, host, fake, session } = mount(StudentRegistration)
    Object.assign(vm.data, filled)
    fake.on('getStudentRegister', { code: 200, data: { token: 'NEW' } })
    await run(vm.register())
    expect(fake.lastOf('getStudentRegister')).toEqual({
      school_id: '1', campus_id: '1', colleges_id: '1', gradation_id: '1', major_id: '1', grade_id: '2', class_id: '4',
      student_sn: 'S1', member_name: '新同学', tel: '13600000009', captcha: '123456', password: 'abc12345',
    })
    expect(session.get('token')).toBe('NEW')
    expect(host.toasts.at(-1)).toEqual({ title: '注册成功', options: { icon: 'success', duration: 2000 } })
    vi.advanceTimersByTime(2000)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a user who leaves before the step back is not sent back a second screen', async () => {
    const h = mount(StudentRegistration)
    const { vm, host, fake } = h
    Object.assign(vm.data, filled)
    fake.on('getStudentRegister', { code: 200, data: { token: 'NEW' } })
    await run(vm.register())
    leave(h)
    vi.advanceTimersByTime(2000)
    expect(host.nav).toEqual([])
  })

  it('a refusal shows error and keeps the fields and choices', async () => {
    const { vm, host, fake } = mount(StudentRegistration)
    Object.assign(vm.data, structuredClone(filled))
    fake.on('getStudentRegister', { code: 400, error: '短信验证码错误' })
    await run(vm.register())
    expect(host.lastToast).toBe('短信验证码错误')
    expect(vm.data).toMatchObject({ ...filled, submitting: false })
  })

  it.each([
    ['', '请输入您的手机号'],
    ['12600000009', '手机号有误请重新填写'],
  ])('send link with %j → %s', async (phone, toast) => {
    const { vm, host, fake } = mount(StudentRegistration)
    vm.data.phone = phone
    await run(vm.sendCode())
    expect(host.lastToast).toBe(toast)
    expect(fake.calls).toEqual([])
  })

  it('send link asks getCaptcha with purpose 1', async () => {
    const { vm, fake } = mount(StudentRegistration)
    vm.data.phone = '13600000009'
    fake.on('getCaptcha', { code: 200, data: { msg: 'ok' } })
    await run(vm.sendCode())
    expect(fake.lastOf('getCaptcha')).toEqual({ mobile: '13600000009', log_type: '1', sms_type: 'mobile' })
    expect(vm.sms.state.time).toBe(60)
  })
})
