/*
 * Checks the class notice form: sending, refusals and lost requests, the subject read from a
 * hand-out record, and the unsent text kept as a draft. The tests set vm.data.data as the typed
 * text, call submit, and compare the fake's calls with the host's toasts and navigation. The draft
 * tests mount the screen again on the same device to see what survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import ClassNotice from './ClassNotice'

// The step back after sending waits 2000 ms, so the clock is faked for the whole file.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the form for class 3 without a record, so loading sends no request and fake.calls starts
 * empty.
 */
function opened() {
  const h = mount(ClassNotice, teacherSession)
  h.vm.onLoad({ id: '3' })
  return h
}

describe('a notice to a class', () => {
  it('an empty text toasts and sends nothing', async () => {
    const { vm, fake, host } = opened()
    await run(vm.submit())
    // sending is false again because the empty text ends submit without STAY, leaving the button
    // usable.
    expect([host.lastToast, fake.calls, vm.data.sending]).toEqual(['请填写通知内容', [], false])
  })

  it('goes to the class, shows the answer and goes back 2000 ms later', async () => {
    const { vm, fake, host, ctx } = opened()
    fake.on('getClassSend', { code: 200, data: '通知发送成功' })
    vm.data.data = '明天 8:00 领书 & 签字'
    await run(vm.submit())
    // The text goes out exactly as typed, '&' included, and the class id is the one from the
    // query.
    expect(fake.lastOf('getClassSend')).toEqual({ token: 'tok-t', message: '明天 8:00 领书 & 签字', message_type: 1, message_class_id: '3', message_send_to: 2, message_state: '2' })
    expect(host.toasts).toEqual([{ title: '通知发送成功', options: { icon: 'none', duration: 2000 } }])
    // A sent notice marks 'messages' as changed, which screens listing messages can watch for.
    expect(ctx.changes.since(['messages'], 0)).toBe(true)
    // One millisecond short of the delay nothing has moved; the next one triggers the single step
    // back.
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['the service\'s reason', { code: 400, error: '班级不存在' }, '班级不存在'],
    ['a sensible text when it gives none', { code: 500 }, '通知发送失败'],
  ])('a refusal shows %s and keeps the text for another try', async (_n, answer, toast) => {
    const { vm, fake, host } = opened()
    // The first call gets the refusal, later ones the lasting success, so the retry can go
    // through.
    fake.once('getClassSend', answer).on('getClassSend', { code: 200, data: 'ok' })
    vm.data.data = '领书'
    await run(vm.submit())
    // Running out the clock proves that a refusal scheduled no step back.
    vi.runAllTimers()
    expect([host.lastToast, host.nav, vm.data.data, vm.data.sending]).toEqual([toast, [], '领书', false])
    await run(vm.submit())
    expect(fake.callsOf('getClassSend')).toHaveLength(2)
  })

  it('is inactive while on its way and after it went out; a lost request lets the user try again', async () => {
    const { vm, fake } = opened()
    vm.data.data = '领书'
    fake.failNetwork('getClassSend')
    await run(vm.submit())
    expect(vm.data.sending).toBe(false)
    // Keeps the request open until release is called, so a second submit can be made while the
    // first is on its way.
    const release = fake.hold('getClassSend')
    const first = vm.submit()
    await run(vm.submit())
    release({ code: 200, data: 'ok' })
    await run(first)
    await run(vm.submit())
    // Two calls: the lost one and the held one. The submit during the hold and the one after
    // success send nothing, and sending stays true because success returns STAY.
    expect([fake.callsOf('getClassSend').length, vm.data.sending]).toEqual([2, true])
  })

  it('leaving before the 2000 ms are over sends no second step back; "取消" goes back one', async () => {
    const h = opened()
    h.fake.on('getClassSend', { code: 200, data: 'ok' })
    h.vm.data.data = '领书'
    await run(h.vm.submit())
    // cancel makes its own step back while the delayed one is pending; leaving must drop the
    // latter, or the user would be taken back two screens.
    h.vm.cancel()
    leave(h)
    vi.runAllTimers()
    expect(h.host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('what the notice is about', () => {
  const REC = { id: 7, class_id: 3, class_name: '软件2601班', goods_name: '大学英语综合教程1' }
  // Columns: the answer, then the expected subject, class and textbook. A record with null or
  // blank names still counts as 'read', while no record, a refusal and a shapeless answer fall
  // back to ''.
  it.each([
    ['the record', { code: 200, data: { grantbook_list: [REC] } }, 'read', '软件2601班', '大学英语综合教程1'],
    ['a record without names', { code: 200, data: { grantbook_list: [{ id: 7, class_name: null, goods_name: '  ' }] } }, 'read', '', ''],
    ['no record', { code: 200, data: { grantbook_list: [] } }, '', '', ''],
    ['a refusal', { code: 400, error: '记录不存在' }, '', '', ''],
    ['an answer of no shape', { code: 200, data: '?' }, '', '', ''],
  ])('%s: the class and the textbook from the hand-out record', async (_case, answer, subject, className, bookName) => {
    const h = mount(ClassNotice, teacherSession)
    h.fake.on('getClasssendbooklist', answer)
    await run(h.vm.onLoad({ id: '3', record: '7' }))
    // The record is looked up through the list operation, searching by its id.
    expect(h.fake.lastOf('getClasssendbooklist')).toEqual({ token: 'tok-t', search_key: 'id', search_value: '7' })
    expect([h.vm.data.subject, h.vm.data.className, h.vm.data.bookName]).toEqual([subject, className, bookName])
    // the form is the same either way
    h.vm.data.data = '周五领书'
    // Sending must work even when the subject could not be read, since the class id comes from the
    // query and not from the record.
    h.fake.on('getClassSend', { code: 200, data: '通知发送成功' })
    await run(h.vm.submit())
    expect(h.fake.lastOf('getClassSend')).toMatchObject({ message_class_id: '3', message: '周五领书' })
  })

  it('without a record it asks for none', async () => {
    const { fake, vm } = opened()
    // Gives pending work a chance to run, so a request started late would show up in the calls.
    await run(Promise.resolve())
    expect([fake.calls, vm.data.subject]).toEqual([[], ''])
  })
})

describe('a notice not yet sent', () => {
  // Types a text, waits until the draft is stored, leaves, and returns the device for a later
  // mount.
  async function typed(text: string, id = '3') {
    const h = mount(ClassNotice, teacherSession)
    // Awaited so that restoring a draft is over before the new text is set and cannot overwrite
    // it.
    await h.vm.onLoad({ id })
    h.vm.data.data = text
    // Setting the field directly does not go through an input event, so the change is announced
    // here before waiting for the draft to be written.
    h.changed()
    await h.vm.draft.settled()
    leave(h)
    return h.device
  }
  async function reopened(device: Awaited<ReturnType<typeof typed>>, id = '3') {
    const h = mount(ClassNotice, teacherSession, { device })
    await h.vm.onLoad({ id })
    return h
  }

  it('comes back for the same class only, with the notice', async () => {
    const device = await typed('明天领书')
    const again = await reopened(device)
    expect([again.vm.data.data, again.vm.draft.state.restored]).toEqual(['明天领书', true])
    // The draft is kept under the class id, so class 4 on the same device opens empty.
    expect([(await reopened(device, '4')).vm.data.data]).toEqual([''])
  })

  it('a refused notice keeps it; a sent one and "清除" end it', async () => {
    const device = await typed('领书')
    const again = await reopened(device)
    again.fake.once('getClassSend', { code: 400, error: '班级不存在' }).on('getClassSend', { code: 200, data: '通知发送成功' })
    await run(again.vm.submit())
    await again.vm.draft.settled()
    // A separate mount reads the device, so this checks the stored draft and not the text still in
    // the open form.
    expect((await reopened(device)).vm.data.data).toBe('领书')
    await run(again.vm.submit())
    // Removal is asynchronous like writing; the next mount must not look before it is done.
    await again.vm.draft.settled()
    expect((await reopened(device)).vm.draft.state.restored).toBe(false)

    // Starts from a fresh device, independent of the notice sent above. Clearing must empty both
    // the field and the stored draft.
    const cleared = await reopened(await typed('另一条'))
    cleared.vm.clearDraft()
    await cleared.vm.draft.settled()
    expect([cleared.vm.data.data, (await reopened(cleared.device)).vm.draft.state.restored]).toEqual(['', false])
  })
})
