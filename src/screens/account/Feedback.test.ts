/*
 * Checks the feedback screen in two groups: sending the text, and keeping it while it is unsent.
 * Sending covers the single request per tap, the delayed step back and the ways that step can be
 * cancelled. The draft group types into one mounted screen, leaves it and mounts another on the
 * same device, so whatever comes back has passed through the store. The draft belongs to an
 * account and lasts until the feedback is accepted, or the text is cleared or wiped out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryDeviceStore, type DeviceStore } from '@/core/device'
import { leave, mount, run, studentSession, teacherSession } from '@/testing/index'
import Feedback from './Feedback'

// Set for the whole file, as both groups submit and an accepted feedback starts the timer of the
// step back.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('an empty text toasts and sends nothing', async () => {
    const { vm, fake, host } = mount(Feedback, teacherSession)
    await run(vm.submit())
    expect(host.lastToast).toBe('请填写反馈内容')
    expect(fake.calls).toEqual([])
  })

  it.each([
    ['teacher', teacherSession],
    ['student', studentSession],
  ])('a %s sends the text, sees the answer and goes back 2000 ms later', async (_n, session) => {
    const { vm, fake, host } = mount(Feedback, session)
    fake.on('getFeedback', { code: 200, data: '感谢您的反馈' })
    vm.data.message = '希望增加 & 检索'
    await run(vm.submit())
    expect(fake.lastOf('getFeedback')).toEqual({ token: session.token, message: '希望增加 & 检索' })
    expect(host.lastToast).toBe('感谢您的反馈')
    // One millisecond short of the delay nothing may have moved; the next one brings the step
    // back.
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // "取消" makes its own step back, so exactly one is expected. The back button is not a call of the
  // model, so there the list stays empty. A second entry in either case would mean the timer
  // outlived the screen and threw the user back one screen too far.
  it.each([
    ['"取消"', (vm: Feedback) => vm.cancel(), [{ kind: 'navigateBack', delta: 1 }]],
    ['the back button', () => undefined, []],
  ])('leaving by %s before the 2000 ms are over sends no second step back', async (_n, how, nav) => {
    const h = mount(Feedback, teacherSession)
    h.fake.on('getFeedback', { code: 200, data: '感谢您的反馈' })
    h.vm.data.message = '内容'
    await run(h.vm.submit())
    how(h.vm)
    leave(h)
    vi.runAllTimers()
    expect(h.host.nav).toEqual(nav)
  })

  it('the step back is the screen\'s own: once it is no longer on top, it is dropped', async () => {
    const { vm, fake, host } = mount(Feedback, studentSession)
    fake.on('getFeedback', { code: 200, data: '感谢您的反馈' })
    vm.data.message = '内容'
    await run(vm.submit())
    // something else is on top now, the screen itself not unloaded
    host.left = true
    // Running every timer shows that the step was dropped and not merely late.
    vi.runAllTimers()
    expect(host.nav).toEqual([])
  })

  it('a refusal shows nothing and keeps the text; the button works again', async () => {
    const { vm, fake, host } = mount(Feedback, teacherSession)
    fake.on('getFeedback', { code: 400, error: '反馈内容过长' })
    vm.data.message = '内容'
    await run(vm.submit())
    vi.runAllTimers()
    // Unlike the password screen, a refusal here is silent: no toast at all, only the text kept
    // and the button released.
    expect([host.toasts, host.nav, vm.data.message, vm.data.submitting]).toEqual([[], [], '内容', false])
  })

  it('one tap sends once: inactive while the request runs and after it succeeded', async () => {
    const { vm, fake } = mount(Feedback, teacherSession)
    // Holds the answer back so that the second tap falls while the first request is open. The
    // third tap comes after the success, when submitting is still true because the screen is about
    // to close. All three together may cost one request.
    const release = fake.hold('getFeedback')
    vm.data.message = 'x'
    const first = vm.submit()
    await run(vm.submit())
    release({ code: 200, data: 'ok' })
    await run(first)
    await run(vm.submit())
    expect(fake.callsOf('getFeedback')).toHaveLength(1)
    expect(vm.data.submitting).toBe(true)
  })

  it('a lost request keeps the text and lets the user try again', async () => {
    const { vm, fake } = mount(Feedback, teacherSession)
    fake.failNetwork('getFeedback')
    vm.data.message = 'x'
    await run(vm.submit())
    expect([vm.data.message, vm.data.submitting]).toEqual(['x', false])
  })

  it('"取消" goes back one screen', () => {
    const { vm, host } = mount(Feedback, teacherSession)
    vm.cancel()
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

/** the store's methods, callable apart from it */
const bound = (s: MemoryDeviceStore): DeviceStore => ({ get: (k) => s.get(k), set: (k, v) => s.set(k, v), del: (k) => s.del(k), keys: () => s.keys() })

describe('the unsent text', () => {
  async function typedAndLeft(text: string, session: Record<string, string> = teacherSession) {
    const h = mount(Feedback, session)
    await run(h.vm.onLoad())
    h.vm.data.message = text
    h.changed()
    // The screen is left right after the change, before any wait, so a text typed at the last
    // moment must still reach the device.
    leave(h)
    await h.vm.draft.settled()
    return h
  }
  // Only the device is carried over; the model is new, so its text can't be a leftover in memory.
  async function reopened(device: DeviceStore, session: Record<string, string> = teacherSession) {
    const h = mount(Feedback, session, { device })
    await run(h.vm.onLoad())
    return h
  }

  it('comes back when the screen opens again, with the notice', async () => {
    const before = await typedAndLeft('第一行\n第二行')
    const h = await reopened(before.device)
    expect([h.vm.data.message, h.vm.draft.state.restored]).toEqual(['第一行\n第二行', true])
  })

  // The first case changes only the phone, the second keeps the phone and changes the role. The
  // draft must therefore be told apart by both.
  it.each([
    ['another account', { ...teacherSession, phone: '13800000002' }],
    ['the other role with the same phone', { ...studentSession, phone: teacherSession.phone }],
  ])('is not shown to %s', async (_n, session) => {
    const before = await typedAndLeft('我的意见')
    const h = await reopened(before.device, session)
    expect([h.vm.data.message, h.vm.draft.state.restored]).toEqual(['', false])
  })

  it('a text typed while the device is still answering is kept as well', async () => {
    const inner = new MemoryDeviceStore()
    let answer!: () => void
    // The read of the device stops until answer is called, which leaves room to type in between.
    // The load has to ask the device straight away, since answer has no value before the first
    // get.
    const slow: DeviceStore = { ...bound(inner), get: async (k) => (await new Promise<void>((r) => (answer = r)), inner.get(k)) }
    const h = mount(Feedback, teacherSession, { device: slow })
    const load = h.vm.onLoad()
    h.vm.data.message = '很快就写了'
    h.changed()
    answer()
    await run(load)
    leave(h)
    await h.vm.draft.settled()
    // Opened on the plain store behind the slow one, so this read needs no release.
    expect((await reopened(inner)).vm.data.message).toBe('很快就写了')
  })

  it('a text typed and wiped out again leaves nothing', async () => {
    const h = mount(Feedback, teacherSession)
    await run(h.vm.onLoad())
    h.vm.data.message = 'x'
    h.changed()
    h.vm.data.message = ''
    h.changed()
    await h.vm.draft.settled()
    // An empty text is not stored as a draft: the key itself has to go.
    expect(await h.device.keys()).toEqual([])
  })

  it.each([
    ['accepted', { code: 200, data: '感谢您的反馈' }, ''],
    ['refused', { code: 400, error: 'x' }, '内容'],
  ])('a %s feedback leaves the draft: %j', async (_n, answer, left) => {
    const h = mount(Feedback, teacherSession)
    await run(h.vm.onLoad())
    h.fake.on('getFeedback', answer)
    h.vm.data.message = '内容'
    h.changed()
    // The draft is already announced when the feedback is sent, so the accepted case shows that
    // success removes it and the refused case that it survives.
    await run(h.vm.submit())
    await h.vm.draft.settled()
    const again = await reopened(h.device)
    expect(again.vm.data.message).toBe(left)
  })

  // A request that never got an answer counts like a refusal: the text may not have arrived, so it
  // has to be there at the next opening.
  it('a lost feedback keeps the draft', async () => {
    const h = mount(Feedback, teacherSession)
    await run(h.vm.onLoad())
    h.fake.failNetwork('getFeedback')
    h.vm.data.message = '内容'
    h.changed()
    await run(h.vm.submit())
    await h.vm.draft.settled()
    expect((await reopened(h.device)).vm.data.message).toBe('内容')
  })

  it('"清除" empties the text and forgets the draft', async () => {
    const before = await typedAndLeft('旧的意见')
    const h = await reopened(before.device)
    h.vm.draft.clear()
    // The change signalled after clearing must not write the old text back, which the second
    // opening confirms.
    h.changed()
    await h.vm.draft.settled()
    expect([h.vm.data.message, h.vm.draft.state.restored]).toEqual(['', false])
    expect((await reopened(before.device)).vm.data.message).toBe('')
  })
})
