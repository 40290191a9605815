/*
 * Checks the student registration screen through mounted instances whose service answers, host and
 * device storage are test doubles. The first group drives openPicker, search and choose over the
 * seven levels, writing the choices straight into the screen's data where the way they were made
 * does not matter. The second group covers the checks before a registration, the request itself
 * and what follows its answer. The third fills a form on one device, leaves it, and mounts the
 * screen again on that same device, so the draft is the only thing carried between the two
 * instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyOf, MemoryDeviceStore, type DeviceStore } from '@/core/device'
import { REGISTRATION_DRAFTS } from '@/domain/account'
import { leave, mount, run, settle, stepsAfterLeaving, tried, type FakeApi } from '@/testing/index'
import type { EndpointName } from '@/core/endpoints'
import StudentRegistration, { LEVELS, type LevelCode, type LevelField } from './StudentRegistration'

const c = (id: string, text = 'T' + id) => ({ id, text })
/**
 * Grade 2 and class 4 differ from the 1 used for the levels above, so the class request below
 * shows that grade_id really comes from the grade row.
 */
const allChosen = {
  xx_curData: c('1'), xq_curData: c('1'), yx_curData: c('1'), cc_curData: c('1'), zy_curData: c('1'), nj_curData: c('2'), bj_curData: c('4'),
}
/**
 * This form passes every check of register, so a test that spoils one entry knows which check
 * answered.
 */
const filled = { ...allChosen, studentNumber: 'S1', name: '新同学', phone: '13600000009', code: '123456', password: 'abc12345', current: true }

describe('student registration: pickers', () => {
  it('loads the schools; the school picker opens at once, even empty', async () => {
    const { vm, fake } = mount(StudentRegistration)
    // The null entry disappears, while an entry with an id but no text stays as a choice with an
    // empty text; numeric ids become strings.
    fake.on('getStdSchoolList', { code: 200, data: [{ id: 1, text: '江南' }, null, { id: 2 }] })
    await run(vm.onLoad())
    expect(vm.data.school_list).toEqual([c('1', '江南'), c('2', '')])
    await run(vm.openPicker('xx'))
    expect([vm.data.isShowPicker, vm.data.pickerShowList.length]).toEqual([true, 2])
    // onLoad is not run here, so school_list is still empty. The school level has no fetch of its
    // own and shows whatever list the screen holds, without the no-data toast the other levels
    // give.
    const empty = mount(StudentRegistration)
    await run(empty.vm.openPicker('xx'))
    expect(empty.vm.data.isShowPicker).toBe(true)
  })

  // slice(1) shifts the index by one, so LEVELS[i] is the level directly above l. For 'xq', i is 0
  // and the level above is the school.
  it.each(LEVELS.slice(1).map((l, i) => [l.code, LEVELS[i].field, l.needsToast] as const))(
    'tapping %s before %s is chosen shows "%s" and sends nothing',
    async (code, _above, toast) => {
      const { vm, host, fake } = mount(StudentRegistration)
      await run(vm.openPicker(code))
      expect(host.toasts.at(-1)).toEqual({ title: toast, options: { icon: 'none' } })
      // A fresh screen holds id '0' on each level, and openPicker stops at an id below 1 before it
      // calls the level's fetch.
      expect(fake.calls).toEqual([])
      expect(vm.data.isShowPicker).toBe(false)
    },
  )

  // Each row gives the fields a level takes from the choices above it. Campus, level of study and
  // grade depend on the school alone, so their requests carry only school_id.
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

  // A refusal ends openPicker without a toast of the screen's own, which is why its expected toast
  // is undefined. Data that is not a list turns into no choices and so ends like an empty list.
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
    // The campus answer is held back so that the tap on the grade row becomes the newer one. When
    // the campus list then arrives, its tap is no longer the latest and openPicker returns before
    // showPicker.
    const release = fake.hold('getStdCampusList')
    const late = vm.openPicker('xq')
    fake.on('getStdGradeList', { code: 200, data: [c('2', '2026级')] })
    await run(vm.openPicker('nj'))
    // Choosing closes the picker first, so a late campus list that was not dropped would be seen
    // opening it again.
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
    // The filter reads pickerList and writes only pickerShowList, so an empty keyword brings back
    // all three entries after a search that matched none.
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
    // choose takes its level from curType, which a tap would normally set. The clone keeps the
    // shared allChosen objects out of the screen's state.
    Object.assign(vm.data, structuredClone(allChosen), { curType: code, isShowPicker: true })
    vm.choose(item)
    expect(vm.data.isShowPicker).toBe(false)
    const field = LEVELS.find((l) => l.code === code)!.field
    expect(vm.data[field].id).toBe(item.id)
    // Three outcomes are told apart: the cleared levels are back at id '0', the chosen level was
    // checked above, and the remaining ones must be untouched. With a new major, 'xx' to 'cc' stay
    // and 'nj' and 'bj' empty.
    for (const l of LEVELS) {
      if ((cleared as readonly string[]).includes(l.field)) expect(vm.data[l.field]).toEqual({ id: '0', text: '' })
      else if (l.field !== field) expect(vm.data[l.field]).toEqual((allChosen as any)[l.field])
    }
  })
})

describe('student registration: "注册"', () => {
  // The step back after a registration waits on a timer, so the clock is advanced by hand instead
  // of waiting two real seconds.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each override spoils one entry of the filled form. A level counts as missing when its id is
  // '0', and the levels are checked before the typed entries, with the agreement last.
  it.each<[Record<string, unknown>, string]>([
    ...LEVELS.map((l): [Record<string, unknown>, string] => [{ [l.field]: c('0', '') }, l.placeholder]),
    [{ studentNumber: '' }, '请输入您的学号'],
    [{ name: '' }, '请输入您的姓名'],
    [{ phone: '' }, '请输入您的手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ password: '' }, '请输入不小于8位密码并包含数字和字母'],
    [{ current: false }, '请阅读并同意用户注册协议'],
  ])('%j → %s', async (over, toast) => {
    expect(await tried(StudentRegistration, [filled, over], (vm) => vm.register(), 'getStudentRegister')).toEqual({ toast, asked: 0 })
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
    expect(await stepsAfterLeaving(StudentRegistration, filled, (vm) => vm.register(), 'getStudentRegister', { code: 200, data: { token: 'NEW' } })).toEqual([])
  })

  it('a refusal shows error and keeps the fields and choices', async () => {
    const { vm, host, fake } = mount(StudentRegistration)
    // The clone matters because the shared constant is compared with the screen's data afterwards;
    // a change made to a shared object would alter both sides and go unnoticed.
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

describe('student registration: the draft', () => {
  const typed = { studentNumber: 'S1', name: '新同学', phone: '13600000009', code: '654321', password: 'Secret2026x' }
  // Ids follow the position of the level, from school 1 to class 7, so each id in a request points
  // to the level it came from.
  const chosen = Object.fromEntries(LEVELS.map((l, i) => [l.field, c(String(i + 1), l.name + (i + 1))])) as Record<LevelField, { id: string; text: string }>
  /** every list offers the kept choice, and one more */
  const offering = (fake: FakeApi, except: Partial<Record<LevelField, unknown>> = {}) => {
    // The extra entry 99 stands on either side of the kept one, before it in the lower lists, so a
    // choice has to be found by its id and not by its place in the list.
    fake.on('getStdSchoolList', except.xx_curData ?? { code: 200, data: [chosen.xx_curData, c('99')] })
    for (const l of LEVELS.slice(1)) fake.on(OPS[l.code], except[l.field] ?? { code: 200, data: [c('99'), chosen[l.field]] })
  }
  const OPS: Record<LevelCode, EndpointName> = { xx: 'getStdSchoolList', xq: 'getStdCampusList', yx: 'getStdCollegesList', cc: 'getStdGradationList', zy: 'getStdMajorList', nj: 'getStdGradeList', bj: 'getStdClassList' }

  /** a registration filled on a device (every level chosen by tapping), left without registering */
  async function leftFilled() {
    const h = mount(StudentRegistration)
    offering(h.fake)
    await run(h.vm.onLoad())
    // The order matters: openPicker refuses a level while the one above it is unchosen, and
    // choosing a different item clears the levels below.
    for (const l of LEVELS) {
      await run(h.vm.openPicker(l.code))
      h.vm.choose(chosen[l.field])
    }
    Object.assign(h.vm.data, typed)
    h.vm.toggleAgree()
    h.changed()
    // The draft must have finished writing before the screen is left, or the next instance could
    // read an incomplete device.
    await h.vm.draft.settled()
    leave(h)
    return h.device
  }

  async function openedAgain(device: DeviceStore, except: Partial<Record<LevelField, unknown>> = {}) {
    const h = mount(StudentRegistration, {}, { device })
    offering(h.fake, except)
    await run(h.vm.onLoad())
    return h
  }

  // Joins every stored value into one text, so a test can search the whole device for a word
  // whatever key it sits under.
  const kept = async (device: DeviceStore) => JSON.stringify(await Promise.all((await device.keys()).map((k) => device.get(k))))

  it('comes back with the notice, each level asked for as a tap asks; the password and the code never reach the device', async () => {
    const device = await leftFilled()
    for (const secret of [typed.code, typed.password]) expect(await kept(device)).not.toContain(secret)
    const { vm, fake } = await openedAgain(device)
    for (const l of LEVELS) expect(vm.data[l.field]).toEqual(chosen[l.field])
    expect(vm.data).toMatchObject({ studentNumber: 'S1', name: '新同学', phone: '13600000009', current: true, code: '', password: '', isShowPicker: false })
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
    // Asked with the restored ids: college 3, level of study 4, major 5 and grade 6. This holds
    // only if each level is put back before the next list is requested.
    expect(fake.lastOf('getStdClassList')).toEqual({ school_id: '1', colleges_id: '3', gradation_id: '4', major_id: '5', grade_id: '6' })
  })

  it('a renamed entry comes back under the name the service gives it now', async () => {
    // The kept major is matched by id 5 alone and replaced by the offered entry, name included.
    // Its id is unchanged, so the class below can still be asked for and found.
    const { vm } = await openedAgain(await leftFilled(), { zy_curData: { code: 200, data: [c('5', '网络技术（新）')] } })
    expect(vm.data.zy_curData).toEqual(c('5', '网络技术（新）'))
    expect(vm.data.bj_curData).toEqual(chosen.bj_curData)
  })

  // The school is looked up in the list already loaded, while the lower levels each ask for their
  // own. An empty list, a refusal and a list without the kept id all count as no longer offered.
  it.each([
    ['xx_curData', { code: 200, data: [c('99')] }],
    ['xq_curData', { code: 200, data: [c('99')] }],
    ['cc_curData', { code: 200, data: [] }],
    ['zy_curData', { code: 500, error: 'x' }],
    ['bj_curData', { code: 200, data: [c('99')] }],
  ] as const)('%s no longer offered (%j): it and every level below start empty and it is named', async (field, answer) => {
    const h = await openedAgain(await leftFilled(), { [field]: answer })
    const at = LEVELS.findIndex((l) => l.field === field)
    // For the major, at is 4: the four levels above keep their choices, and major, grade and class
    // return to id '0'.
    LEVELS.forEach((l, i) => expect(h.vm.data[l.field]).toEqual(i < at ? chosen[l.field] : c('0', '')))
    expect(h.vm.draft.state).toEqual({ restored: true, missing: [LEVELS[at].name] })
    expect(h.vm.data.name).toBe('新同学')
    // nothing below the withdrawn level was asked for, and the draft lets go of them at once
    for (const l of LEVELS.slice(at + 1)) expect(h.fake.callsOf(OPS[l.code])).toEqual([])
    await h.vm.draft.settled()
    // This time the lists offer everything again, so the empty levels can only come from a draft
    // that no longer holds them.
    const again = await openedAgain(h.device)
    LEVELS.forEach((l, i) => expect(again.vm.data[l.field]).toEqual(i < at ? chosen[l.field] : c('0', '')))
  })

  it('while a list is awaited the draft still holds every kept choice; a lost request keeps them for next time', async () => {
    const device = await leftFilled()
    const h = mount(StudentRegistration, {}, { device })
    offering(h.fake)
    // Unlike the refusal with code 500 above, a lost request says nothing about what is offered,
    // so the major and the levels below stay waiting and are not named as missing.
    h.fake.failNetwork('getStdMajorList')
    await run(h.vm.onLoad())
    expect([h.vm.data.cc_curData, h.vm.data.zy_curData]).toEqual([chosen.cc_curData, c('0', '')])
    h.vm.data.name = '改了名'
    // Saving now writes the waiting major, grade and class, not the empty ones on the form, so a
    // changed name does not cost the user those choices.
    h.changed()
    await h.vm.draft.settled()
    const again = await openedAgain(device)
    for (const l of LEVELS) expect(again.vm.data[l.field]).toEqual(chosen[l.field])
    expect(again.vm.data.name).toBe('改了名')
  })

  it('a choice the user makes while the kept ones wait wins over them', async () => {
    const device = await leftFilled()
    const h = mount(StudentRegistration, {}, { device })
    offering(h.fake)
    const release = h.fake.hold('getStdCampusList')
    const loading = run(h.vm.onLoad())
    await settle()
    // The school picker opens from the loaded list, so it needs no answer while the campus request
    // is held. Choosing there empties the waiting choices.
    await run(h.vm.openPicker('xx'))
    h.vm.choose(c('99', '另一所'))
    // The answer does offer the kept campus, yet putBackBelow finds that it is no longer waiting
    // and stops without filling it in.
    release({ code: 200, data: [chosen.xq_curData] })
    await loading
    expect(h.vm.data.xx_curData).toEqual(c('99', '另一所'))
    for (const l of LEVELS.slice(1)) expect(h.vm.data[l.field]).toEqual(c('0', ''))
    h.changed()
    await h.vm.draft.settled()
    expect(await kept(device)).not.toContain(chosen.bj_curData.text)
  })

  it('"清除" empties the form and the device; a registration drops the draft too', async () => {
    let h = await openedAgain(await leftFilled())
    h.vm.data.password = 'p'
    h.vm.draft.clear()
    h.changed()
    await h.vm.draft.settled()
    for (const l of LEVELS) expect(h.vm.data[l.field]).toEqual(c('0', ''))
    expect(h.vm.data).toMatchObject({ studentNumber: '', name: '', phone: '', password: '', current: false })
    // The two loaded schools survive the clearing because they are not an entry of the form;
    // without them the school picker would open empty.
    expect([h.vm.data.school_list.length, h.vm.draft.state.restored, await h.device.keys()]).toEqual([2, false, []])

    h = await openedAgain(await leftFilled())
    // The draft never held the code and the password, so both must be entered again before
    // register gets as far as its request.
    Object.assign(h.vm.data, { code: '1', password: 'p' })
    h.fake.on('getStudentRegister', { code: 200, data: { token: 'NEW' } })
    await run(h.vm.register())
    await h.vm.draft.settled()
    expect(await h.device.keys()).toEqual([])
  })

  it('what the device holds is read leniently: choices stop at the first that is not one', async () => {
    const device = new MemoryDeviceStore()
    // The campus id is not a number of 1 or more, so reading stops there and the college below is
    // dropped although it is well formed. A name that is a list reads as empty, and 1 does not
    // count as agreement.
    const value = { xx_curData: chosen.xx_curData, xq_curData: { id: 'x' }, yx_curData: chosen.yx_curData, name: ['a'], current: 1 }
    await device.set(keyOf('draft', REGISTRATION_DRAFTS, 'StudentRegistration#'), { v: 1, at: Date.now(), value })
    const { vm, fake } = await openedAgain(device)
    expect([vm.data.xx_curData, vm.data.xq_curData, vm.data.yx_curData]).toEqual([chosen.xx_curData, c('0', ''), c('0', '')])
    expect([vm.data.name, vm.data.current]).toEqual(['', false])
    expect(fake.callsOf('getStdCampusList')).toEqual([])
  })
})
