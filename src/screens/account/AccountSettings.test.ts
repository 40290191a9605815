/*
 * Drives the account screen through a mounted model with a faked service, host and device store,
 * and checks what the rows and settings end up showing. The first group follows the record: a load
 * asks for the role's own record, the rows are computed from the answer, and a later show reads
 * again only after a marked account change. The second group follows the two appearance settings,
 * which live on the device and not in the session. There each test waits with settle before
 * reading a value, since onLoad starts the device reads without awaiting them.
 */
import { describe, expect, it } from 'vitest'
import { highContrast } from '@/core/settings'
import { darkLook } from '@/core/darkLook'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import AccountSettings from './AccountSettings'

const teacher = { teacher_name: '王建华', teacher_title: '讲师', is_matrerial: '1', account_tel: '13800000001', sex: '1', school_info: { school_name: '江南职院', id: 1 } }
/**
 * Turns the rows into a label-to-value object, so comparisons made with it don't check the order
 * of the rows. The student test compares the list of labels separately for that reason.
 */
const rowsOf = (vm: AccountSettings) => Object.fromEntries(vm.rows.map((r) => [r.label, r.value]))

describe('account screen', () => {
  it('a teacher sees the record, the school from school_info', async () => {
    const { vm, fake } = mount(AccountSettings, teacherSession)
    fake.on('getUserinfo', { code: 200, data: { teacher_info: teacher } })
    await run(vm.onLoad())
    expect(fake.lastOf('getUserinfo')).toEqual({ token: 'tok-t' })
    // The service sends the school id as the number 1, while the row must hold the text '1'. 教材管理
    // is 是 because the flag is '1'.
    expect(rowsOf(vm)).toEqual({ 用户名: '王建华', 学校名称: '江南职院', 学校代码: '1', 职称: '讲师', 教材管理: '是', 手机号: '13800000001', 性别: '男' })
  })

  // Both fields are compared as text, so the number 1 counts like '1' for 教材管理. Only '1' and '2'
  // name a sex; '0', an empty text and null all fall through to 未设置. The first case leaves the
  // flag of the base record alone, hence its 是.
  it.each([
    [{ sex: '2' }, '女', '是'],
    [{ sex: '0', is_matrerial: '2' }, '未设置', '否'],
    [{ sex: '', is_matrerial: 1 }, '未设置', '是'],
    [{ sex: null, is_matrerial: undefined }, '未设置', '否'],
  ])('teacher %j → 性别 %s, 教材管理 %s', async (over, sex, mat) => {
    const { vm, fake } = mount(AccountSettings, teacherSession)
    fake.on('getUserinfo', { code: 200, data: { teacher_info: { ...teacher, ...over } } })
    await run(vm.onLoad())
    expect([rowsOf(vm)['性别'], rowsOf(vm)['教材管理']]).toEqual([sex, mat])
  })

  it('back from a change of the account (the number), the record is read again; otherwise not', async () => {
    const { vm, fake, ctx } = mount(AccountSettings, studentSession)
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_mobile: '13900000001' } } })
    await run(vm.onLoad())
    await run(vm.onShow())
    // Still one call: the load stamped its reading time, and nothing was marked since, so showing
    // the screen asks for nothing.
    expect(fake.callsOf('getStudentInfo')).toHaveLength(1)
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_mobile: '13900000009' } } })
    // The mark comes after the stamp of the first read, which is what makes the next onShow read
    // again. Without it the old number would stay on screen.
    ctx.changes.mark('account')
    await run(vm.onShow())
    expect(vm.rows.find((r) => r.label === '手机号')?.value).toBe('13900000009')
  })

  it('a student sees the ten rows of student_info', async () => {
    const { vm, fake } = mount(AccountSettings, studentSession)
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_truename: '李明', member_student_number: 'S1', class_name: '软件2601班', member_mobile: '13900000001' } } })
    await run(vm.onLoad())
    // This comparison fixes the order as well as the wording of the labels.
    expect(vm.rows.map((r) => r.label)).toEqual(['用户名', '学号', '学校名称', '校区', '院系', '层次', '专业', '年级', '班级', '手机号'])
    expect(rowsOf(vm)).toMatchObject({ 用户名: '李明', 学号: 'S1', 班级: '软件2601班', 校区: '' })
  })

  it.each([
    ['refused', { code: 400, error: 'x' }],
    ['no record', { code: 200, data: null }],
    ['record a text', { code: 200, data: { teacher_info: 'x', student_info: 'x' } }],
  ])('%s: empty rows, never "undefined"', async (_n, answer) => {
    // Both operations get the same answer, so the loop needn't know which one a role calls.
    for (const s of [teacherSession, studentSession]) {
      const { vm, fake, host } = mount(AccountSettings, s)
      fake.on('getUserinfo', answer)
      fake.on('getStudentInfo', answer)
      await run(vm.onLoad())
      // The loading sign is taken down before the answer is judged, so a refusal must not leave it
      // standing.
      expect(host.loading).toBe(false)
      // With no usable record the plain rows are empty, while 教材管理 falls back to 否 and 性别 to 未设置.
      // These are the only values a missing field may produce.
      for (const r of vm.rows) expect(['', '否', '未设置']).toContain(r.value)
    }
  })

  it('the settings rows open their screens; the notice shows the contact address and copies it', async () => {
    const { vm, host } = mount(AccountSettings, teacherSession)
    // The load also copies the contact address from the configuration into the data. Without it
    // copyEmail would find an empty address and return without a toast.
    await run(vm.onLoad())
    vm.changePhone()
    vm.changePassword()
    expect(host.nav.map((n) => n.route)).toEqual(['pagesA/my/user/getyzm', 'pagesA/my/user/changePassword'])
    vm.showAlert()
    expect([vm.data.isShowAlert, vm.data.email]).toEqual([true, 'service@zhuoyan.test'])
    await run(vm.copyEmail())
    expect(host.clipboard).toEqual(['service@zhuoyan.test'])
    expect(host.toasts.at(-1)?.options).toEqual({ icon: 'success' })
    host.clipboardWorks = false
    await run(vm.copyEmail())
    expect(host.toasts.at(-1)?.options).toEqual({ icon: 'error', duration: 2000 })
    vm.closeAlert()
    expect(vm.data.isShowAlert).toBe(false)
  })
})

describe('"高对比度"', () => {
  it('shows what the device holds, and a change is kept for the device, whoever signs in', async () => {
    const h = mount(AccountSettings, teacherSession)
    await run(h.vm.onLoad())
    await settle()
    expect(h.vm.data.highContrast).toBe(false)
    h.vm.setHighContrast(true)
    await settle()
    // A new screen under another role gets the same device, so the value it shows can only have
    // come from there.
    const student = mount(AccountSettings, studentSession, { device: h.device })
    await run(student.vm.onLoad())
    await settle()
    expect(student.vm.data.highContrast).toBe(true)
    student.vm.setHighContrast(false)
    await settle()
    expect(await highContrast.read(h.device)).toBe(false)
  })

  it('a tap before the device answered is not undone by what it held', async () => {
    const h = mount(AccountSettings, teacherSession)
    await highContrast.keep(h.device, true)
    // The load is started but not awaited, so the tap lands before the callback of the device read
    // can run. The device holds true and the user picks false; the screen remembers that a choice
    // was made and ignores the late true.
    const load = h.vm.onLoad()
    h.vm.setHighContrast(false)
    await run(load)
    await settle()
    expect([h.vm.data.highContrast, await highContrast.read(h.device)]).toEqual([false, false])
  })

  // The comparison is strict: 'true' and 1 look like yes but leave the switch off.
  it.each([[true], ['true'], [1], [undefined]])('a switch value of %j turns it on only when it is true', async (v) => {
    const h = mount(AccountSettings, teacherSession)
    h.vm.setHighContrast(v)
    expect(h.vm.data.highContrast).toBe(v === true)
  })

  it('"深色模式" shows what the device holds, keeps a choice for the device (before sign-in too), and takes only its three choices', async () => {
    const h = mount(AccountSettings, teacherSession)
    await darkLook.keep(h.device, 'on')
    await run(h.vm.onLoad())
    await settle()
    expect([h.vm.data.darkLook, h.vm.darkLooks.map((c) => c.text)]).toEqual(['on', ['跟随系统', '开', '关']])
    h.vm.setDarkLook('off')
    await settle()
    const student = mount(AccountSettings, studentSession, { device: h.device })
    await run(student.vm.onLoad())
    await settle()
    expect(student.vm.data.darkLook).toBe('off')
    // The look was 'off' before, so ending on 'system' proves that an unknown value is replaced by
    // the default rather than ignored. The default is also what gets written to the device.
    for (const junk of ['dark', 1, undefined]) student.vm.setDarkLook(junk)
    await settle()
    expect([student.vm.data.darkLook, await darkLook.read(h.device)]).toEqual(['system', 'system'])
  })

  it('a look chosen before the device answered is not undone by what it held', async () => {
    const h = mount(AccountSettings, teacherSession)
    await darkLook.keep(h.device, 'on')
    // Same race as for the contrast switch, but guarded by a flag of its own, so choosing a look
    // doesn't stop the contrast value from loading.
    const load = h.vm.onLoad()
    h.vm.setDarkLook('off')
    await run(load)
    await settle()
    expect([h.vm.data.darkLook, await darkLook.read(h.device)]).toEqual(['off', 'off'])
  })
})
