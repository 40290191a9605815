/*
 * Drives the order detail screen against a scripted service and checks what either role requests,
 * how the replacement button behaves over time, and what a device shows offline. A case mounts the
 * screen with a session, scripts the answers on `fake` before the action that needs them, and
 * awaits that action through `run`. The session decides the path: a teacher's record arrives in
 * `reply_list` from getNotification, a student's in `data.data` from getStdOrderList, beside a
 * getStudentInfo call. The offline cases mount a second screen on the device of a first one, so
 * the kept copies are what passes between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import OrderDetail from './OrderDetail'
import { offlineLine } from '@/core/format'

/**
 * The figures agree with each other: 29.80 × 40 = 1192.00. With supply_type '3' the replacement is
 * offered; answering the same record with only that field changed to '4' must take the button
 * away, so changing it here breaks the replacement cases.
 */
const REC = { exam_id: 57, exam_sn: 'CG57', order_state: '3', book_name: 'Python程序设计基础', book_price: '29.80', num_sum: 40, price_sum: '1192.00', is_collediton: '1', supply_type: '3', supply_book_type: '2', supply_book_name: 'Python程序设计（第2版）', state: '1', subsc_user_name: '王建华' }
/**
 * A null record makes a successful answer with an empty list and a total of 0, which is a
 * different case from a refusal with its own code.
 */
const teacherAnswer = (rec: unknown) => ({ code: 200, data: { reply_list: rec ? [rec] : [], total_num: rec ? 1 : 0 } })
const studentAnswer = (rec: unknown) => ({ code: 200, data: { data: rec ? [rec] : [], page: { count: rec ? 1 : 0 } } })
const INFO = { code: 200, data: { student_info: { member_truename: '李明', member_student_number: '2026010101' } } }

// Runs after a failed case too; otherwise a case that stops midway would leave the clock frozen
// for those after it.
afterEach(() => vi.useRealTimers())

/** the offline line over the order, as the view draws it */
const line = (vm: OrderDetail) => (vm.order.state.offlineAt ? offlineLine(vm.order.state.offlineAt) : '')

describe('loading the detail', () => {
  it('a teacher fetches the record of the id by getNotification, and no student record', async () => {
    const { vm, fake, host } = mount(OrderDetail, teacherSession)
    fake.on('getNotification', teacherAnswer(REC))
    await run(vm.onLoad({ id: '57' }))
    // The whole call list is compared, not just the last call, which is what proves that no
    // student record was requested.
    expect(fake.calls.map((c) => [c.op, c.fields])).toEqual([['getNotification', { token: 'tok-t', is_corder: '1', subsc_from: '2', search_key: 'id', search_value: '57' }]])
    // The two price lines use different yen characters, half-width in unitLine and full-width in
    // totalLine; an edit that evens them out fails here.
    expect(vm.data.order).toMatchObject({ exam_sn: 'CG57', stateText: '已回告', unitLine: '¥29.80*40', totalLine: '￥1192.00', showTeacher: false, showReplace: true, noSupplyText: '推荐教材' })
    expect(host.loading).toBe(false)
  })

  it('a student fetches the record by exam_sn and the student record at the same time', async () => {
    const { vm, fake } = mount(OrderDetail, studentSession)
    // `hold` keeps the order's answer back until `order(...)` is called. The student request
    // showing up meanwhile proves that the two readings don't wait for each other.
    const order = fake.hold('getStdOrderList')
    fake.on('getStudentInfo', INFO)
    const loading = vm.onLoad({ id: 'CG57' })
    await settle()
    expect(fake.calls.map((c) => c.op)).toEqual(['getStdOrderList', 'getStudentInfo'])
    // A student's id from the query is the exam_sn, CG57, whereas a teacher's is the numeric
    // exam_id.
    expect(fake.lastOf('getStdOrderList')).toEqual({ token: 'tok-s', exam_sn: 'CG57' })
    // Checked before the order is released: the student section fills by itself while the order is
    // still awaited.
    expect(vm.data.studentInfo).toEqual({ member_truename: '李明', member_student_number: '2026010101' })
    order(studentAnswer(REC))
    await run(loading)
    expect(vm.data.order.book_name).toBe('Python程序设计基础')
  })

  it.each([
    ['a refusal', { code: 400, error: 'x' }],
    ['an empty list', teacherAnswer(null)],
    ['a list of junk', { code: 200, data: { reply_list: 'x' } }],
  ])('%s leaves the detail without values and hides the loading indicator', async (_n, answer) => {
    const { vm, fake, host } = mount(OrderDetail, teacherSession)
    fake.on('getNotification', answer)
    await run(vm.onLoad({ id: '57' }))
    // A refusal puts back the order from before the reading, which on a first load is the empty
    // detail; an answer without a record is shown as an empty one. Both ways must end in the same
    // blank fields.
    expect(vm.data.order).toMatchObject({ exam_sn: '', book_name: '', unitLine: '', showReplace: false, showSupply: false, student_num: '' })
    expect(host.loading).toBe(false)
  })
})

describe('"一键替换"', () => {
  async function opened(session: Record<string, string> = teacherSession) {
    // The clock is frozen before the screen exists, so the wait after a replacement moves only
    // when a case advances it.
    vi.useFakeTimers()
    const h = mount(OrderDetail, session)
    h.fake.on('getNotification', teacherAnswer(REC)).on('getStdOrderList', studentAnswer(REC)).on('getStudentInfo', INFO)
    // The role is told by object identity: a copied teacher session would be opened with the
    // student's id.
    await run(h.vm.onLoad({ id: session === teacherSession ? '57' : 'CG57' }))
    return h
  }

  it.each([
    ['teacher', teacherSession, ['getNotification']],
    ['student', studentSession, ['getStdOrderList', 'getStudentInfo']],
  ])('a %s: "替换成功", inactive until the record is fetched again 1500 ms later without the loading indicator', async (_n, session, refetch) => {
    const { vm, fake, host, ctx } = await opened(session)
    fake.on('getyijiantihuan', { code: 200, data: '替换成功' })
    // Scripted before the button is pressed, so the later fetch finds the changed record; the
    // first load has already used the old one.
    fake.on('getNotification', teacherAnswer({ ...REC, supply_type: '4' })).on('getStdOrderList', studentAnswer({ ...REC, supply_type: '4' }))
    // Marks where the opening calls end; the slices below look only at what the button caused.
    const calls = fake.calls.length
    // Not awaited: the promise settles only after the 1500 ms wait, and the frozen clock would
    // never get there.
    const done = vm.replaceWithProposed()
    await settle()
    expect(fake.lastOf('getyijiantihuan')).toEqual({ token: session.token, exam_id: '57' })
    expect(host.lastToast).toBe('替换成功')
    // the order list under the detail reads its cards again when it is shown
    expect(ctx.changes.since(['orders'], 0)).toBe(true)
    expect(vm.data.replacing).toBe(true)
    // A second press during the wait returns at once; the list below still holding a single
    // replacement call proves it was ignored.
    await run(vm.replaceWithProposed())
    // Stopping at 1499 ms and then adding 1 pins the boundary: nothing is fetched before it, the
    // record is fetched on it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.calls.slice(calls).map((c) => c.op)).toEqual(['getyijiantihuan'])
    await vi.advanceTimersByTimeAsync(1)
    await run(done)
    expect(fake.calls.slice(calls + 1).map((c) => c.op)).toEqual(refetch)
    // The one showing belongs to the opening load; the fetch after the replacement runs without
    // the indicator.
    expect(host.loadingShown).toBe(1)
    expect(vm.data.order).toMatchObject({ supplyTypeText: '替换完成', showReplace: false })
    expect(vm.data.replacing).toBe(false)
  })

  it('a refusal shows "替换失败", fetches nothing and can be tried again', async () => {
    const { vm, fake, host, ctx } = await opened()
    fake.on('getyijiantihuan', { code: 300, error: '该订单不能替换' })
    await run(vm.replaceWithProposed())
    // Goes beyond the 1500 ms of the success path, so a fetch wrongly scheduled after a refusal
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.lastToast).toBe('替换失败')
    expect(ctx.changes.since(['orders'], 0)).toBe(false)
    expect(fake.callsOf('getNotification')).toHaveLength(1)
    expect(vm.data.replacing).toBe(false)
    expect(vm.data.order.showReplace).toBe(true)
  })

  it('a lost request makes the button active again', async () => {
    const { vm, fake } = await opened()
    // No answer comes back at all here, unlike a refusal. The flag must drop on this path too, or
    // the button would stay inactive.
    fake.failNetwork('getyijiantihuan')
    await run(vm.replaceWithProposed())
    expect(vm.data.replacing).toBe(false)
  })
})

describe('the detail kept on the device', () => {
  async function seenOnline(session: Record<string, string>, id: string) {
    const first = mount(OrderDetail, session)
    first.fake.on('getNotification', teacherAnswer(REC)).on('getStdOrderList', studentAnswer(REC)).on('getStudentInfo', INFO)
    await run(first.vm.onLoad({ id }))
    // Waits for the copies to be written; a second screen opened sooner might find nothing on the
    // device.
    await first.ctx.kept.settled()
    return mount(OrderDetail, session, { device: first.device })
  }

  it.each([
    ['teacher', teacherSession, '57', ['getNotification']],
    ['student', studentSession, 'CG57', ['getStdOrderList', 'getStudentInfo']],
  ] as const)('a %s offline sees the record seen before under the offline line; back online it reads it again', async (_n, session, id, ops) => {
    const again = await seenOnline(session, id)
    for (const op of ops) again.fake.failNetwork(op)
    await run(again.vm.onLoad({ id }))
    expect(again.vm.data.order).toMatchObject({ book_name: 'Python程序设计基础', stateText: '已回告' })
    // The student record is kept under a name of its own, apart from the order, so its return is
    // checked separately.
    if (session === studentSession) expect(again.vm.data.studentInfo.member_truename).toBe('李明')
    expect(line(again.vm)).toMatch(/^离线，显示的是 \d\d:\d\d 的内容$/)
    expect(again.host.loading).toBe(false)
    // New answers replace the failures, and the changed book name tells a fresh reading from the
    // kept copy.
    again.fake.on('getNotification', teacherAnswer({ ...REC, book_name: '新书名' })).on('getStdOrderList', studentAnswer({ ...REC, book_name: '新书名' })).on('getStudentInfo', INFO)
    await run(again.vm.onOnline())
    expect([again.vm.data.order.book_name, line(again.vm)]).toEqual(['新书名', ''])
  })

  it('another order, or a refused answer seen before, has nothing kept: offline the detail stays empty without the line', async () => {
    const first = mount(OrderDetail, teacherSession)
    first.fake.on('getNotification', { code: 400, error: '无权查看' })
    await run(first.vm.onLoad({ id: '58' }))
    const again = await seenOnline(teacherSession, '57')
    // The copy's name includes the order's id, so what was seen for 57 must not turn up under
    // another id.
    for (const id of ['58', '59']) {
      const other = mount(OrderDetail, teacherSession, { device: again.device })
      other.fake.failNetwork('getNotification')
      await run(other.vm.onLoad({ id }))
      expect([other.vm.data.order.book_name, line(other.vm)]).toEqual(['', ''])
    }
  })

  it('the service\'s answer takes the place of the kept record as soon as it comes', async () => {
    const again = await seenOnline(teacherSession, '57')
    again.fake.on('getNotification', teacherAnswer({ ...REC, order_state: '4' }))
    await run(again.vm.onLoad({ id: '57' }))
    // Lets work still pending finish, so that a kept copy painted late over the answer would be
    // noticed.
    await settle()
    expect([again.vm.data.order.stateText, line(again.vm)]).toEqual(['已发书', ''])
  })
})
