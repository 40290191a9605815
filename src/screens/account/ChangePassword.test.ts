/*
 * Runs one set of cases for the password change of both roles, which differ in the first hint, the
 * operation called and the name of the old password's field. Input mistakes must end in a toast
 * before any request; an accepted change toasts and steps back later, a refused one leaves
 * everything in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, run, stepsAfterLeaving, studentSession, teacherSession } from '@/testing/index'
import ChangePassword from './ChangePassword'

const filled = { oldpass: 'old12345', newpass: 'new12345', againpass: 'new12345' }

describe.each([
  ['teacher', teacherSession, '请输入当前密码', 'getUpdatePass', { token: 'tok-t', old_pwd: 'old12345', new_pwd1: 'new12345', new_pwd2: 'new12345' }],
  ['student', studentSession, '请输入原始密码', 'updateStudentPass', { token: 'tok-s', ord_pwd: 'old12345', new_pwd1: 'new12345', new_pwd2: 'new12345' }],
] as const)('%s password change', (_r, session, oldText, op, fields) => {
  // The step back waits on a timer, so the clock is faked before each test and restored
  // afterwards.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each case spoils one field of an otherwise valid form, so the checks before it pass and its
  // own toast appears. 'new12346' differs from the new password in the last digit only.
  it.each([
    [{ oldpass: '' }, oldText],
    [{ newpass: '' }, '请输入新密码'],
    [{ againpass: '' }, '请再次输入新密码'],
    [{ againpass: 'new12346' }, '两次密码不一致'],
  ])('%j → %s', async (over, toast) => {
    const { vm, host, fake } = mount(ChangePassword, session)
    expect(vm.oldPlaceholder).toBe(oldText)
    Object.assign(vm.data, filled, over)
    await run(vm.complete())
    expect(host.lastToast).toBe(toast)
    expect(fake.calls).toEqual([])
  })

  it('sends the passwords as typed, toasts the text in data, goes back 2 s later; session untouched', async () => {
    const { vm, host, fake, session: store } = mount(ChangePassword, session)
    Object.assign(vm.data, filled)
    fake.on(op, { code: 200, data: '密码修改成功' })
    await run(vm.complete())
    expect(fake.lastOf(op)).toEqual(fields)
    expect(host.lastToast).toBe('密码修改成功')
    vi.advanceTimersByTime(2000)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
    // The token must survive: a changed password does not sign the user out here.
    expect(store.get('token')).toBe(session.token)
  })

  it('a user who leaves before the step back is not sent back a second screen', async () => {
    expect(await stepsAfterLeaving(ChangePassword, filled, (vm) => vm.complete(), op, { code: 200, data: '密码修改成功' }, session)).toEqual([])
  })

  it('a refusal shows error and keeps the fields', async () => {
    const { vm, host, fake } = mount(ChangePassword, session)
    Object.assign(vm.data, filled)
    fake.on(op, { code: 400, error: '当前密码错误' })
    await run(vm.complete())
    expect(host.lastToast).toBe('当前密码错误')
    // A refusal ends the action without the step back, so the button has to be usable again.
    expect(vm.data).toMatchObject({ ...filled, submitting: false })
  })
})
