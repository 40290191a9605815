/*
 * Mounts the student's subscription screen against a fake service and checks what it paints, sends
 * and keeps. `open` registers the answers, runs `onLoad` to its end and hands back the screen with
 * the fake and the host; a test then calls `bindChange`, `typing` or `tijiao` and reads `vm.data`,
 * the toasts, the navigation or the recorded calls. Answers must be registered before `onLoad`,
 * because it starts the task read and the student read together. Tests that look at a moment in
 * between hold one answer back and release it later. The draft tests pass the device of one mount
 * to the next, which is how a kept count and remark travel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plus } from '@/core/numberbox'
import { mount, run, settle, studentSession } from '@/testing/index'
import StudentPlanSubscription from './StudentPlanSubscription'

// One submit test switches to fake timers. Restoring them here, even after a failed assertion,
// keeps the tests that follow on the real clock.
afterEach(() => vi.useRealTimers())

/**
 * The null teacher and the relative image path are deliberate inputs: `showTask` has to turn them
 * into an empty text and a full address. The price is text, as `totalText` must cope with it.
 */
const task = { id: 7, course_name: 'Python程序设计', teacher_name: null, goods_name: 'Python程序设计基础', goods_image: '/g/1001.png', isbn: '978-7', goods_price: '25.5' }
/**
 * `psum` is typed unknown so that a test can send text, a word or null. The screen reads it twice:
 * as a number for the limit and as text for the warning.
 */
const info = (psum: unknown = '30') => ({ code: 200, data: { student_info: { member_truename: '李明', member_student_number: '2026010101', purchase_limit_prompt: '报订数量不能超过班级人数30', class_info: { class_psum: psum } } } })

/** the class's tasks as the service lists them */
const tasks = (...list: Record<string, unknown>[]) => ({ code: 200, data: { data: list, page: { count: list.length } } })

/**
 * Passing undefined for an argument keeps its default, so a test can change the student's answer
 * or the task list alone and still open task 7.
 */
async function open(query: Record<string, string> = { info: JSON.stringify({ id: 7 }) }, answer: unknown = info(), served: unknown = tasks(task)) {
  const h = mount(StudentPlanSubscription, studentSession)
  h.fake.on('getStudentInfo', answer)
  h.fake.on('getStudentTbook', served)
  await run(h.vm.onLoad(query))
  return h
}

describe('loading', () => {
  it('shows nothing but the loading indicator until the student is known, then the task, the textbook and the limit', async () => {
    const h = mount(StudentPlanSubscription, studentSession)
    h.fake.on('getStudentTbook', tasks(task))
    // With the student's answer held, `onLoad` cannot finish, so its promise is kept and awaited
    // only after the release; awaiting it earlier would hang the test.
    const release = h.fake.hold('getStudentInfo')
    const loading = h.vm.onLoad({ info: JSON.stringify({ id: 7 }) })
    expect(h.vm.data.showData).toBe(false)
    expect(h.host.loading).toBe(true)
    release(info())
    await run(loading)
    // The limit of 30 replaces the 999 the screen starts with, and the total stays at 0.00 because
    // no copies are chosen yet.
    expect(h.vm.data).toMatchObject({ showData: true, class_psum: 30, purchase_limit_prompt: '报订数量不能超过班级人数30', totalprice: '0.00', allNum: 0 })
    expect(h.vm.data.data).toMatchObject({ id: 7, teacher_name: '', goods_name: 'Python程序设计基础' })
    expect(h.vm.data.src).toBe('https://svc.test/g/1001.png')
    expect(h.fake.lastOf('getStudentInfo')).toEqual({ token: 'tok-s' })
    expect(h.host.loading).toBe(false)
  })

  // The first three addresses yield no task id, so `fetchTask` asks for no list at all. The fourth
  // names id 8, and the list that is served holds only task 7.
  it.each([
    ['info that is no JSON', { info: '{oops' }],
    ['no info', {}],
    ['a JSON list', { info: '[1,2]' }],
    ['a task the class does not have', { info: JSON.stringify({ id: 8 }) }],
  ])('%s: the screen says it cannot read the task and sends nothing', async (_n, query) => {
    const { vm, fake } = await open(query)
    expect(vm.data).toMatchObject({ taskUnreadable: true, taskConfirmed: false })
    expect(vm.data.data).toEqual({})
    // A count within the limit is set first, so the missing request cannot be put down to a box
    // standing at 0: the unconfirmed task alone stops `tijiao`.
    vm.bindChange(2)
    await run(vm.tijiao())
    expect(fake.callsOf('submitStudentTbook')).toEqual([])
  })

  it('a record forged into the address is not shown: the task is the service\'s, found by its id', async () => {
    const forged = { ...task, course_name: '高等数学', goods_name: '高等数学（上册）', goods_price: '0.01' }
    // Task 6 stands ahead of task 7 in the list, so taking the first row instead of matching the
    // id would show the wrong book.
    const { vm, fake } = await open({ info: JSON.stringify(forged) }, info(), tasks({ ...task, id: 6, goods_name: '别的书' }, task))
    expect(fake.lastOf('getStudentTbook')).toMatchObject({ nowpage: 1 })
    expect(vm.data.data).toMatchObject({ id: 7, course_name: 'Python程序设计', goods_name: 'Python程序设计基础', goods_price: '25.5' })
    expect(vm.data.taskConfirmed).toBe(true)
  })

  it('a task on a later page of the class\'s list is found there', async () => {
    // Fifty rows with ids 100 to 149 fill page 1, and the count of 51 says one row is left, so the
    // search has to go on to page 2.
    const filler = Array.from({ length: 50 }, (_, i) => ({ ...task, id: 100 + i }))
    const h = mount(StudentPlanSubscription, studentSession)
    h.fake.on('getStudentInfo', info())
    // The two single answers are used up in order, one per page; a standing answer would serve the
    // same rows for both.
    h.fake.once('getStudentTbook', { code: 200, data: { data: filler, page: { count: 51 } } })
    h.fake.once('getStudentTbook', tasks(task))
    await run(h.vm.onLoad({ info: JSON.stringify({ id: 7 }) }))
    expect(h.fake.callsOf('getStudentTbook').map((f) => f.nowpage)).toEqual([1, 2])
    expect(h.vm.data.data.goods_name).toBe('Python程序设计基础')
  })

  it('the row the list handed over in memory is the first drawing, then the service\'s task replaces it', async () => {
    const h = mount(StudentPlanSubscription, studentSession)
    // The row must be handed over before `onLoad`, which takes it by route and id before its first
    // request. That is why the old name can be seen while the list is still held.
    h.ctx.handover.give('pages/index/myCourse/stdConfirmPlan', '7', { ...task, goods_name: '旧书名' })
    h.fake.on('getStudentInfo', info())
    const release = h.fake.hold('getStudentTbook')
    const p = run(h.vm.onLoad({ info: JSON.stringify({ id: 7 }) }))
    expect(h.vm.data.data.goods_name).toBe('旧书名')
    release(tasks(task))
    await p
    expect(h.vm.data.data.goods_name).toBe('Python程序设计基础')
  })

  it('a refusal of the student keeps the content hidden, silently', async () => {
    const { vm, host } = await open(undefined, { code: 400, error: '请先完善信息' })
    // `fetchStudent` hides the indicator and returns on a refusal before it sets `showData`, and
    // it raises no toast of its own.
    expect(vm.data.showData).toBe(false)
    expect(host.toasts).toEqual([])
    expect(host.loading).toBe(false)
  })
})

describe('the count rule', () => {
  // Totals are multiplied in cents: 19.99 becomes 1999, times 7 is 13993, read as 139.93. In
  // floating point 0.1 × 3 would not be exactly 0.3. A price that is no number gives a total of
  // 0.00.
  it.each([
    ['25.5', 3, '76.50'],
    ['25.5', 0, '0.00'],
    ['0.1', 3, '0.30'],
    ['19.99', 7, '139.93'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
  ])('%s × %i reads %s', async (price, n, total) => {
    const { vm } = await open(undefined, info(), tasks({ ...task, goods_price: price }))
    vm.bindChange(n)
    expect(vm.data).toMatchObject({ subNum: n, allNum: n, totalprice: total })
  })

  it('an empty or null value counts as 0', async () => {
    const { vm } = await open()
    // Starting from 3 makes the first empty value a real change; the two after it must hold the
    // count at 0.
    vm.bindChange(3)
    for (const v of ['', null, undefined]) {
      vm.bindChange(v)
      expect(vm.data).toMatchObject({ subNum: 0, allNum: 0, totalprice: '0.00' })
    }
  })

  it('plus at the head count shows the limit text; the box, the count and the total stay at the limit', async () => {
    const { vm, host } = await open()
    vm.bindChange(30)
    // At the maximum the box keeps 30 but still reports 31. `bindChange` refuses that value with
    // the toast and sets only the box back, so `allNum` and the total remain from the earlier 30:
    // 30 × 25.50 = 765.00.
    const press = plus({ value: vm.data.subNum, min: 0, max: vm.data.class_psum, pageType: '1' })
    expect(press).toEqual({ value: 30, events: [31] })
    for (const e of press.events) vm.bindChange(e)
    expect(host.lastToast).toBe('报订数量不能超过班级人数30')
    expect(host.toasts[0].options).toMatchObject({ duration: 2000, icon: 'none' })
    expect(vm.data).toMatchObject({ subNum: 30, allNum: 30, totalprice: '765.00' })
  })

  it('a plus within the limit is announced twice and counts once', async () => {
    const { vm, host } = await open()
    const press = plus({ value: 2, min: 0, max: 30, pageType: '1' })
    // `bindChange` sets the count rather than adding to it, so hearing 3 a second time changes
    // nothing.
    for (const e of press.events) vm.bindChange(e)
    expect(vm.data).toMatchObject({ subNum: 3, allNum: 3, totalprice: '76.50' })
    expect(host.toasts).toEqual([])
  })

  it('a head count that is no number allows no copies', async () => {
    // A head count that cannot be read as a number becomes a limit of 0, so even a single copy is
    // above it.
    const { vm, host } = await open(undefined, info('lots'))
    vm.bindChange(1)
    expect(vm.data).toMatchObject({ class_psum: 0, subNum: 0, allNum: 0 })
    expect(host.lastToast).toBe('报订数量不能超过班级人数30')
  })
})

describe('submit', () => {
  it('with the box at 0 it says so and sends nothing', async () => {
    const { vm, host, fake } = await open()
    await run(vm.tijiao())
    expect(host.lastToast).toBe('请输入报订数量')
    expect(fake.callsOf('submitStudentTbook')).toEqual([])
  })

  it('sends task, count and an empty remark once, shows the answer and 100 ms later replaces itself with the result screen', async () => {
    // The fake clock has to be in place before the submit schedules its redirect, or advancing the
    // time would not reach it.
    vi.useFakeTimers()
    const { vm, host, fake } = await open()
    vm.bindChange(3)
    fake.on('submitStudentTbook', { code: 200, data: '报订成功，请等待老师审核' })
    const first = vm.tijiao()
    // The second tap comes before the first is awaited, so it meets the `submitting` flag the
    // first has just raised.
    const second = vm.tijiao()
    await run(first)
    await run(second)
    expect(fake.callsOf('submitStudentTbook')).toEqual([{ token: 'tok-s', id: '7', nums: 3, remarks: '' }])
    expect(host.lastToast).toBe('报订成功，请等待老师审核')
    expect(vm.data.submitting).toBe(true)
    // Stepping 99 ms and then 1 ms pins the delay at exactly 100 ms. The flag is still up during
    // the wait, so no further tap can send.
    vi.advanceTimersByTime(99)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.lastNav).toEqual({ kind: 'redirectTo', route: 'pagesA/success', query: { flag: 'true' } })
  })

  it('a refusal shows the service text, keeps everything and lets the student send again', async () => {
    const { vm, host, fake } = await open()
    vm.bindChange(4)
    vm.data.remarks = '给室友'
    fake.once('submitStudentTbook', { code: 400, error: '报订已截止' })
    await run(vm.tijiao())
    expect(host.lastToast).toBe('报订已截止')
    expect(vm.data).toMatchObject({ subNum: 4, allNum: 4, remarks: '给室友', submitting: false })
    // The second try is lost in transport instead of refused; it too must lower the flag and leave
    // the student on the screen.
    fake.failNetwork('submitStudentTbook')
    await run(vm.tijiao())
    await settle()
    expect(vm.data.submitting).toBe(false)
    expect(host.nav).toEqual([])
  })
})

describe('the draft of a subscription', () => {
  // Mounts the screen again on the same device, which carries the draft. The id of `t` goes into
  // both the address and the served list, and it also picks the draft, since drafts are kept per
  // task.
  async function reopen(device: any, t: object = task, answer: unknown = info()) {
    const h = mount(StudentPlanSubscription, studentSession, { device })
    h.fake.on('getStudentInfo', answer)
    h.fake.on('getStudentTbook', tasks(t as Record<string, unknown>))
    await run(h.vm.onLoad({ info: JSON.stringify({ id: (t as { id: number }).id }) }))
    return h
  }
  /** the student sets 3 copies and a remark on task 7, and leaves */
  async function typed() {
    const h = await open()
    h.vm.bindChange(3)
    h.vm.data.remarks = '放学后取'
    // The remark was written straight into the data, so the change is announced by hand. The draft
    // must have settled before the device is used again, otherwise the next mount could read it
    // too early.
    h.changed()
    await h.vm.draft.settled()
    h.vm.onUnload()
    return h
  }

  it('puts the count, its total and the remark back on the same task', async () => {
    const { device } = await typed()
    const { vm } = await reopen(device)
    expect(vm.data).toMatchObject({ subNum: 3, allNum: 3, totalprice: '76.50', remarks: '放学后取' })
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
    expect((await reopen(device, { ...task, id: 8 })).vm.draft.state.restored).toBe(false)
  })

  it('a count above the head count the class has now starts at 0 and is named; the remark comes back', async () => {
    const { device } = await typed()
    // The kept 3 is above the new limit of 2, so `putBack` returns the field's name before it
    // takes the count; the remark has been set by then.
    const { vm } = await reopen(device, task, info('2'))
    expect(vm.data).toMatchObject({ subNum: 0, allNum: 0, remarks: '放学后取' })
    expect(vm.draft.state.missing).toEqual(['报订数量'])
  })

  it('"清除" and a sent subscription drop it; a refused one keeps it', async () => {
    const { device } = await typed()
    const h = await reopen(device)
    h.vm.clearDraft()
    expect(h.vm.data).toMatchObject({ subNum: 0, allNum: 0, totalprice: '0.00', remarks: '' })
    // The emptied fields are announced as a change as well, to prove that clearing does not leave
    // a new draft of zeros behind.
    h.changed()
    await h.vm.draft.settled()
    expect((await reopen(device)).vm.draft.state.restored).toBe(false)

    const again = await typed()
    const refused = await reopen(again.device)
    refused.fake.on('submitStudentTbook', { code: 400, error: '已截止' })
    // No count is entered here: the 3 put back from the draft is what lets `tijiao` past its check
    // for 0.
    await run(refused.vm.tijiao())
    expect((await reopen(again.device)).vm.draft.state.restored).toBe(true)
    const sent = await reopen(again.device)
    sent.fake.on('submitStudentTbook', { code: 200, data: '报订成功' })
    await run(sent.vm.tijiao())
    await sent.vm.draft.settled()
    expect((await reopen(again.device)).vm.draft.state.restored).toBe(false)
  })
})

describe('the warning under the count', () => {
  // The warning starts only above the head count, so 30 for 30 is silent. With an empty or null
  // head count there is nothing to compare with, although the limit itself is then 0.
  it.each([
    ['31', '30', '超出班级人数（30人）'],
    ['30', '30', ''],
    ['400', '39', '超出班级人数（39人）'],
    ['400', '', ''],
    ['400', null, ''],
  ])('%j typed for a class of %j warns %j as it is typed', async (text, psum, warning) => {
    const { vm } = await open(undefined, info(psum))
    vm.typing(text)
    expect(vm.warning).toBe(warning)
  })

  it.each([
    // the service's limit text, or without one the limit itself
    ['报订数量不能超过班级人数30', '报订数量不能超过班级人数30'],
    ['', '最多可报订 30 本'],
  ])('a count typed above the limit and taken down to it says why (limit text %j)', async (prompt, note) => {
    // Only the limit text is replaced; the head count of 30 stays, so both rows are cut at the
    // same number.
    const { vm } = await open(undefined, { code: 200, data: { student_info: { ...info().data.student_info, purchase_limit_prompt: prompt } } })
    vm.typing('99')
    // the box clamps what was typed to the head count on blur
    vm.bindChange(30)
    // The note appears because the box reports exactly the limit while the typed text, 99, is
    // still above it. `bindChange` has to compare the two before `take` overwrites the text with
    // 30.
    expect([vm.warning, vm.data.allNum]).toEqual([note, 30])
    // a count changed again is the user's own: the note goes
    vm.bindChange(29)
    expect([vm.warning, vm.data.allNum]).toEqual(['', 29])
  })

  it('follows the box once the count is taken: back within the limit, no warning', async () => {
    const { vm } = await open()
    vm.typing('30')
    vm.bindChange(30)
    expect([vm.warning, vm.data.allNum]).toEqual(['', 30])
    // plus at the limit: the service's text, the box stays, no warning
    vm.bindChange(31)
    // The refused 31 sets the typed text back to 30 as well, so the warning has nothing above the
    // limit to report.
    expect([vm.warning, vm.data.subNum]).toEqual(['', 30])
  })
})
