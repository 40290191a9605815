/*
 * Covers the teacher's screen for a new phone number in two groups. The first follows the captcha,
 * the sending of the code and "完成", including what an accepted change does to the session and to
 * the account mark that other screens read. The second follows the draft of the number through the
 * device store: typed, left, opened again, and dropped or cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceStore } from '@/core/device'
import { leave, mount, run, teacherSession, type Harness } from '@/testing/index'
import ChangePhone from './ChangePhone'

const filled = { newphone: '13700000008', yzm: 'AB12', code: '123456' }

describe('new phone screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches a captcha on load', async () => {
    const { vm, fake } = mount(ChangePhone, teacherSession)
    fake.on('getMakecodekey', { code: 200, data: { codekey: 'k7' } })
    await run(vm.onLoad())
    expect(vm.sms.state.codekey).toBe('k7')
  })

  it('the send link sends an empty number unchanged and shows the service error', async () => {
    const { vm, host, fake } = mount(ChangePhone, teacherSession)
    fake.once('getyzm', { code: 400, error: '请输入手机号' })
    // The number is not checked before sending, so even an empty one reaches the service, whose
    // refusal is toasted. The time stays 0 after such a refusal.
    await run(vm.sendCode())
    expect(fake.lastOf('getyzm')).toEqual({ mobile: '', log_type: '1', sms_type: 'mobile' })
    expect(host.lastToast).toBe('请输入手机号')
    expect(vm.sms.state.time).toBe(0)
  })

  // The third value is the number left in the field. '1370000000' has ten digits, one too few, and
  // is wiped; when only the captcha or the code is missing, the valid number stays.
  it.each([
    [{ newphone: '' }, '手机号不能为空', ''],
    [{ newphone: '1370000000' }, '手机号格式错误', ''],
    [{ yzm: '' }, '请输入右侧验证码', '13700000008'],
    [{ code: '' }, '请输入手机验证码', '13700000008'],
  ])('"完成" with %j → %s', async (over, toast, after) => {
    const { vm, host, fake } = mount(ChangePhone, teacherSession)
    Object.assign(vm.data, filled, over)
    await run(vm.complete())
    expect([host.lastToast, vm.data.newphone]).toEqual([toast, after])
    expect(fake.callsOf('changeNewphone')).toHaveLength(0)
  })

  it.each([
    [{ code: 200, data: 'ok' }, '手机号修改成功', true],
    [{ code: 400, error: '该手机号已被使用' }, '该手机号已被使用', false],
  ])('"完成" answer %j → %s, the screen stays; only an accepted change marks the account record changed and moves the session to the new number', async (answer, toast, changed) => {
    const { vm, host, fake, session, ctx } = mount(ChangePhone, { ...teacherSession, account: 'teacher#1', teacherInfo: JSON.stringify({ teacher_id: 1, account_tel: '13800000001' }) })
    Object.assign(vm.data, filled)
    // The load is skipped here, so the captcha key is set by hand; it has to arrive as sec_key.
    vm.sms.state.codekey = 'k'
    fake.on('changeNewphone', answer)
    await run(vm.complete())
    expect(fake.lastOf('changeNewphone')).toEqual({ token: 'tok-t', type: '1', new_tel: '13700000008', sec_val: 'AB12', sec_key: 'k', captcha: '123456' })
    expect(host.lastToast).toBe(toast)
    expect(host.nav).toEqual([])
    const phone = changed ? '13700000008' : '13800000001'
    // On success both places that hold the number change together, the session's phone and the one
    // inside teacherInfo. The account key stays 'teacher#1' either way, as it doesn't follow the
    // number.
    expect([session.get('phone'), session.getRecord('teacherInfo').account_tel, session.account()]).toEqual([phone, phone, 'teacher#1'])
    // Asking since 0 catches a mark made at any time in this test, so false means the refusal made
    // none.
    expect(ctx.changes.since(['account'], 0)).toBe(changed)
  })
})

describe('new phone screen: the draft of the new number', () => {
  /** the number, captcha and code typed, the screen left by back */
  async function leftTyped() {
    const h = mount(ChangePhone, teacherSession)
    await run(h.vm.onLoad())
    Object.assign(h.vm.data, filled)
    h.changed()
    // Waits for the draft's writes before the screen is left, so the device returned already holds
    // the number.
    await h.vm.draft.settled()
    leave(h)
    return h.device
  }
  async function openedAgain(device: DeviceStore) {
    const h = mount(ChangePhone, teacherSession, { device })
    await run(h.vm.onLoad())
    return h
  }

  it('comes back with the notice; the captcha and the code are never kept', async () => {
    const device = await leftTyped()
    // Gathers every value on the device into one text, so a captcha or code stored under whatever
    // key would be found.
    const kept = JSON.stringify(await Promise.all((await device.keys()).map((k) => device.get(k))))
    for (const secret of [filled.yzm, filled.code]) expect(kept).not.toContain(secret)
    const { vm } = await openedAgain(device)
    expect(vm.data).toMatchObject({ newphone: '13700000008', yzm: '', code: '' })
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
  })

  it.each([
    ['an accepted change', { code: 200, data: 'ok' }, ''],
    ['a refused one', { code: 400, error: '该手机号已被使用' }, '13700000008'],
  ])('after %s the number comes back: %j', async (_n, answer, after) => {
    const h = await openedAgain(await leftTyped())
    // The captcha and the code were not restored, so the form is filled again before "完成" can get
    // past its checks.
    Object.assign(h.vm.data, filled)
    h.fake.on('changeNewphone', answer)
    await run(h.vm.complete())
    await h.vm.draft.settled()
    expect((await openedAgain(h.device)).vm.data.newphone).toBe(after)
  })

  // "完成" blanks a number that breaks the rule, here one of seven digits. The emptied field then
  // has to empty the draft too, or the bad number would return at the next opening.
  it.each([
    ['"清除"', (h: Harness<ChangePhone>) => h.vm.clearDraft()],
    ['a number the rule refuses, which "完成" clears', (h: Harness<ChangePhone>) => (Object.assign(h.vm.data, { newphone: '1370000' }), h.vm.complete())],
  ])('%s empties the field and the device', async (_n, act) => {
    const h = await openedAgain(await leftTyped())
    await run(act(h))
    h.changed()
    await h.vm.draft.settled()
    expect([h.vm.data.newphone, await h.device.keys()]).toEqual(['', []])
  })
})
