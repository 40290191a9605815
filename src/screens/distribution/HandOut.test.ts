/*
 * The hand-out screen runs here against a fake service and a fake clock. `opened` mounts and loads
 * it with one class line; a test then types into `data.count`, calls `handOutDone` and reads the
 * requests, toasts and navigation that were recorded. The first group covers the count checks, the
 * sending and the timed step back. The second closes and reopens the screen on the same device to
 * see what becomes of the draft, and the last checks the head count warning, which blocks nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import HandOut from './HandOut'

// The step back waits 2000 ms after a hand-out, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * 40 subscribed less 20 handed out leaves 20 for the class. `opened` passes 18 copies by default,
 * so a count of 19 breaks only the first limit and the two refusals can be told apart.
 */
const LINE = { id: 9, class_name: '软件2601班', num_sum: 40, fsend_num: 20, send_state: '1', campus_name: '主校区' }

/**
 * The answers have to be registered before `onLoad`, which already asks for the class line.
 */
async function opened(line: unknown = LINE, kefanum: unknown = '18') {
  const h = mount(HandOut, teacherSession)
  h.fake.on('getSendClassList', { code: 200, data: { class_list: [line] } })
  h.fake.on('sendBook', { code: 200, data: '发书成功' })
  await run(h.vm.onLoad({ keyid: '9', id: '4', kefanum: kefanum as string }))
  return h
}

describe('the hand-out to one class', () => {
  it('fetches the class line; the count to hand out is read as a whole number', async () => {
    // Only the leading digits count: '18本' gives 18. The 'x' further down has none and gives 0.
    const { vm, fake, host } = await opened(LINE, '18本')
    expect(fake.lastOf('getSendClassList')).toEqual({ token: 'tok-t', id: '4', search_key: 'id', search_value: '9' })
    expect(vm.data.classLine).toMatchObject({ class_name: '软件2601班', stateText: '部分发书', rest: 20, campus_name: '主校区', gradation_name: '' })
    expect([vm.data.copiesLeft, host.loading]).toEqual([18, false])
    expect((await opened(LINE, 'x')).vm.data.copiesLeft).toBe(0)
  })

  it.each([
    // entry, class remainder, toast, sent count
    ['18', 20, '发书成功', 18],
    ['12a', 20, '发书成功', 12],
    ['19', 20, '发书数量不可超过可发数量', null],
    ['6', 5, '发书数量不可超过剩余数量', null],
    ['abc', 20, '请正确填写发书数量', null],
    ['00', 20, '请正确填写发书数量', null],
    ['-2', 20, '请正确填写发书数量', null],
    ['0', 20, '请填写发书数量', null],
    ['', 20, '请填写发书数量', null],
  ])('an entry of %j with 18 to hand out and %i left: %s', async (entry, rest, toast, sent) => {
    // With 20 already handed out, a total of 20 + `rest` leaves exactly the remainder of the row:
    // 25 - 20 = 5 for the entry '6', which passes the limit of 18 and fails on the class.
    const { vm, fake, host } = await opened({ ...LINE, num_sum: 20 + rest, fsend_num: '20' })
    vm.data.count = entry
    await run(vm.handOutDone())
    expect(host.lastToast).toBe(toast)
    // `null` stands for no request at all. Otherwise exactly one goes out, with the count as a
    // number: '12a' sends 12.
    expect(fake.callsOf('sendBook')).toEqual(sent === null ? [] : [{ token: 'tok-t', send_id: '4', id: '9', send_nums: sent }])
  })

  it('a count read from the start of the field replaces it, even when a later check refuses it', async () => {
    const { vm } = await opened()
    vm.data.count = '19本'
    // '19本' is cut to '19' and written back before the refusal returns, as 19 is more than 18.
    await run(vm.handOutDone())
    expect([vm.data.count, vm.data.sending]).toEqual(['19', false])
  })

  it('without the class line every count is refused before the service', async () => {
    const h = mount(HandOut, teacherSession)
    // The refusal leaves the empty class line, whose remainder is 0. The 18 copies come from the
    // query, so a count of 1 passes the first limit and is stopped by the second.
    h.fake.on('getSendClassList', { code: 400, error: 'x' })
    await run(h.vm.onLoad({ keyid: '9', id: '4', kefanum: '18' }))
    h.vm.data.count = '1'
    await run(h.vm.handOutDone())
    expect([h.host.lastToast, h.fake.callsOf('sendBook')]).toEqual(['发书数量不可超过剩余数量', []])
  })

  it('after a hand-out it goes back three screens, to the menu, 2000 ms later; "发书" stays inactive', async () => {
    const { vm, fake, host } = await opened()
    vm.data.count = '5'
    await run(vm.handOutDone())
    // One millisecond short of the delay nothing may have moved; the next one triggers the step.
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 3 }])
    // `handOutDone` ended with `STAY`, so `sending` is still set and this call must send nothing.
    await run(vm.handOutDone())
    expect(fake.callsOf('sendBook')).toHaveLength(1)
  })

  it('one tap sends once while the hand-out is on its way', async () => {
    const { vm, fake } = await opened()
    // The answer is held back until `release` is called, which keeps the first hand-out open while
    // the second tap comes.
    const release = fake.hold('sendBook')
    vm.data.count = '5'
    // Not awaited: it cannot finish before the release below, and waiting here would hang the
    // test.
    const first = vm.handOutDone()
    await run(vm.handOutDone())
    release({ code: 200, data: '发书成功' })
    await run(first)
    expect(fake.callsOf('sendBook')).toHaveLength(1)
  })

  it.each([
    ['the service\'s reason', { code: 400, error: '发书数量不可超过可发数量' }, '发书数量不可超过可发数量'],
    ['a sensible text when it gives none', { code: 500 }, '发书失败'],
  ])('a refusal shows %s; the screen and the count stay and "发书" works again', async (_n, answer, toast) => {
    const { vm, fake, host } = await opened()
    fake.once('sendBook', answer)
    vm.data.count = '5'
    await run(vm.handOutDone())
    // Running out every timer shows that a refusal scheduled no step back, not just that none has
    // come yet.
    vi.runAllTimers()
    expect([host.lastToast, host.nav, vm.data.count, vm.data.sending]).toEqual([toast, [], '5', false])
  })

  it('leaving before the 2000 ms are over takes no further screens back', async () => {
    const h = await opened()
    h.vm.data.count = '5'
    await run(h.vm.handOutDone())
    // The step back is already scheduled at this point; leaving has to cancel it, or it would move
    // whatever screen is open by then.
    leave(h)
    vi.runAllTimers()
    expect(h.host.nav).toEqual([])
  })

  it('after "发书成功" the form shows the new counts until it steps back: the class line read again, the copies to hand out less the count', async () => {
    const { vm, fake, host, ctx } = await opened()
    // Replaced after the first load, so only the second reading sees 25 handed out: 40 - 25 = 15
    // left for the class, and 18 - 5 = 13 copies left to hand out.
    fake.on('getSendClassList', { code: 200, data: { class_list: [{ ...LINE, fsend_num: 25 }] } })
    vm.data.count = '5'
    await run(vm.handOutDone())
    expect(host.lastToast).toBe('发书成功')
    expect(fake.callsOf('getSendClassList')).toEqual([{ token: 'tok-t', id: '4', search_key: 'id', search_value: '9' }, { token: 'tok-t', id: '4', search_key: 'id', search_value: '9' }])
    expect([vm.data.classLine.fsend_num, vm.data.classLine.rest, vm.data.copiesLeft, host.loadingShown]).toEqual(['25', 15, 13, 1])
    // the records and class lists under it read their rows again
    expect(ctx.changes.since(['handOuts'], 0)).toBe(true)
  })

  it.each([
    ['refused', (h: Awaited<ReturnType<typeof opened>>) => h.fake.once('getSendClassList', { code: 500 })],
    ['lost', (h: Awaited<ReturnType<typeof opened>>) => h.fake.failNetwork('getSendClassList')],
  ])('a %s reading again keeps the counts it had; "发书" stays inactive and the step back comes', async (_n, fail) => {
    const h = await opened()
    // Set up after the load, so the failure hits the second reading and not the first.
    fail(h)
    h.vm.data.count = '5'
    await run(h.vm.handOutDone())
    // The books are already handed out when the reading fails, so the button must not come back: a
    // second tap would hand them out twice.
    expect([h.vm.data.classLine.fsend_num, h.vm.data.sending]).toEqual(['20', true])
    vi.advanceTimersByTime(2000)
    expect(h.host.nav).toEqual([{ kind: 'navigateBack', delta: 3 }])
  })
})

describe('a count not yet handed out', () => {
  async function typed(entry = '7') {
    const h = await opened()
    h.vm.data.count = entry
    h.changed()
    // The draft has to be written before the screen is left, since `reopened` looks for it on the
    // same device.
    await h.vm.draft.settled()
    leave(h)
    return h
  }
  async function reopened(device: Awaited<ReturnType<typeof opened>>['device'], query = { keyid: '9', id: '4', kefanum: '18' }) {
    const h = mount(HandOut, teacherSession, { device })
    h.fake.on('getSendClassList', { code: 200, data: { class_list: [LINE] } }).on('sendBook', { code: 200, data: '发书成功' })
    await run(h.vm.onLoad(query))
    return h
  }

  it('comes back for the same textbook and class only', async () => {
    const { device } = await typed('7')
    const again = await reopened(device)
    expect([again.vm.data.count, again.vm.draft.state.restored]).toEqual(['7', true])
    // The draft is kept under id and keyid, here 4/9. The queries make 4/10 and 5/9, so a change
    // in either part finds nothing.
    for (const query of [{ keyid: '10', id: '4', kefanum: '18' }, { keyid: '9', id: '5', kefanum: '18' }]) {
      const other = await reopened(device, query)
      expect([other.vm.data.count, other.vm.draft.state.restored]).toEqual(['', false])
    }
  })

  it('a refused hand-out keeps it; an accepted one and "清除" end it', async () => {
    const { device } = await typed('5')
    const again = await reopened(device)
    again.fake.once('sendBook', { code: 400, error: '发书失败' })
    await run(again.vm.handOutDone())
    await again.vm.draft.settled()
    expect((await reopened(device)).vm.data.count).toBe('5')
    // The refusal was set for one answer only, so this second try gets the success registered by
    // `reopened`.
    await run(again.vm.handOutDone())
    await again.vm.draft.settled()
    expect((await reopened(device)).vm.draft.state.restored).toBe(false)

    const cleared = await reopened((await typed('3')).device)
    // Clearing empties the field as well as the kept draft; both are checked below.
    cleared.vm.draft.clear()
    await cleared.vm.draft.settled()
    expect([cleared.vm.data.count, (await reopened(cleared.device)).vm.draft.state.restored]).toEqual(['', false])
  })
})

describe('a count above the class\'s head count', () => {
  it.each([
    // head count the class line carries, count typed, warning
    [40, '41', '超出班级人数（40人）'],
    ['40', '40', ''],
    [40, '41本', ''],
    [undefined, '99', ''],
    ['', '99', ''],
    [0, '5', ''],
  ])('a class of %j and %j typed: %j; "发书" still sends', async (psum, entry, warning) => {
    // 100 subscribed, none handed out and 100 copies to hand out keep both limits out of the way,
    // so only `class_psum` differs between the rows.
    const { vm, fake } = await opened({ ...LINE, num_sum: 100, fsend_num: 0, class_psum: psum }, '100')
    vm.data.count = entry
    // Read before the hand-out, which rewrites the field: '41本' gives no warning as typed, but
    // would become '41', the case of the first row.
    expect(vm.overHead).toBe(warning)
    await run(vm.handOutDone())
    expect(fake.callsOf('sendBook')).toHaveLength(1)
  })
})
