/*
 * Checks the evaluation form of an order: rating, the checks before sending, the send for either
 * role, the delayed step back, and the draft that outlives the screen. A typical case opens the
 * screen, rates and types directly on `vm`, calls `publish` and then looks at the recorded calls,
 * the toast and the navigation. The role matters twice, in the endpoint used and in where the
 * evaluation's key comes from. The draft cases chain screens over one device: `halfWritten` leaves
 * a draft behind and `reopened` mounts the next screen on that device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import OrderEvaluation from './OrderEvaluation'
import { keyOf } from '@/core/device'

/**
 * exam_id is a number here, yet the expected requests carry the text '57'; the conversion is part
 * of what is checked.
 */
const REC = { exam_id: 57, exam_sn: 'CG57', book_name: '基础会计', book_isbn: '978-7-467-99485-6', goods_image: '/data/upload/goods/1012.png', eval_teacher: '1' }
const teacherAnswer = { code: 200, data: { reply_list: [REC], total_num: 1 } }
const studentAnswer = { code: 200, data: { data: [REC], page: { count: 1 } } }

/**
 * Answers for both roles are scripted, so the session alone decides which one is used.
 */
async function opened(session: Record<string, string>, id: string) {
  const h = mount(OrderEvaluation, session)
  h.fake.on('getNotification', teacherAnswer).on('getStdOrderList', studentAnswer)
  await run(h.vm.onLoad({ id }))
  return h
}
/**
 * Position in the array is the criterion's index. A shorter array leaves the rest unrated: five
 * stars leave the sixth criterion at '0'.
 */
const rateAll = (vm: OrderEvaluation, stars = [4, 5, 3, 2, 1, 5]) => stars.forEach((n, i) => vm.rate(i, n))

afterEach(() => vi.useRealTimers())

describe('the textbook evaluation', () => {
  it('fetches the order record of the role and shows its textbook; six criteria start at "0"', async () => {
    const { vm, fake } = await opened(studentSession, 'CG57')
    expect(fake.lastOf('getStdOrderList')).toEqual({ token: 'tok-s', exam_sn: 'CG57' })
    expect(vm.data.book).toEqual({ src: 'https://svc.test/data/upload/goods/1012.png', book_name: '基础会计', book_isbn: '978-7-467-99485-6' })
    // An unrated criterion holds the text '0' while a rated one holds a number, so comparisons
    // have to respect the type.
    expect(vm.data.ratings.map((c) => `${c.name}:${c.pf}`)).toEqual(['思想水平:0', '科学水平:0', '教学水平:0', '文图水平:0', '出版质量:0', '性价比:0'])
  })

  it('a star sets the rating; out-of-range taps change nothing', async () => {
    const { vm } = await opened(teacherSession, '57')
    // Only the first tap counts: criterion 2 becomes the number 4. Stars 0 and 9 lie outside the
    // range of one to five, and index 9 has no criterion behind it.
    vm.rate(2, 4)
    vm.rate(3, 0)
    vm.rate(3, 9)
    vm.rate(9, 3)
    expect(vm.data.ratings.map((c) => c.pf)).toEqual(['0', '0', 4, '0', '0', '0'])
  })

  it.each([
    ['one criterion unrated', [5, 5, 5, 5, 5], '好书', '请完成评分'],
    ['all rated, an empty text', [5, 5, 5, 5, 5, 5], '', '请填写备注信息'],
  ])('%s: its toast, and nothing is sent', async (_n, stars, text, toast) => {
    const { vm, fake, host } = await opened(teacherSession, '57')
    rateAll(vm, stars)
    vm.data.text = text
    await run(vm.publish())
    expect(host.lastToast).toBe(toast)
    expect(fake.callsOf('getScore')).toHaveLength(0)
    // A failed check ends `publish` without keeping the button inactive, so the user can complete
    // the form and press again.
    expect(vm.data.sending).toBe(false)
  })

  // The keys differ in origin: a teacher's order_id is the id from the query, while a student
  // opened with CG57 sends the 57 found in the fetched record. The text travels under a different
  // field name too.
  it.each([
    ['teacher', teacherSession, '57', 'getScore', { order_id: '57', content: '内容翔实' }],
    ['student', studentSession, 'CG57', 'studentBooksEvaluate', { exam_id: '57', geval_content: '内容翔实' }],
  ] as const)('a %s sends to the role\'s endpoint, toasts its answer and goes back 2000 ms later, inactive until then', async (_n, session, id, op, keyed) => {
    vi.useFakeTimers()
    const { vm, fake, host, ctx } = await opened(session, id)
    fake.on(op, { code: 200, data: '评价成功' })
    rateAll(vm)
    vm.data.text = '内容翔实'
    await run(vm.publish())
    // The first criterion's field has no number and the others run from 2 to 6, so the ratings 4,
    // 5, 3, 2, 1, 5 show that none has changed places.
    expect(fake.lastOf(op)).toEqual({ token: session.token, geval_scores: 4, geval_scores2: 5, geval_scores3: 3, geval_scores4: 2, geval_scores5: 1, geval_scores6: 5, ...keyed })
    expect(host.lastToast).toBe('评价成功')
    // the order list reads its cards again when it is shown: "评价" is gone from this order
    expect(ctx.changes.since(['orders'], 0)).toBe(true)
    // `publish` has already resolved, but after a success `sending` stays on; a second press
    // during the 2000 ms must not send a second evaluation.
    await run(vm.publish())
    expect(fake.callsOf(op)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(host.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refusal shows its error and keeps the screen with the ratings and the text', async () => {
    vi.useFakeTimers()
    const { vm, fake, host, ctx } = await opened(studentSession, 'CG57')
    fake.on('studentBooksEvaluate', { code: 400, error: '该订单已评价' })
    rateAll(vm)
    vm.data.text = '保留的文字'
    await run(vm.publish())
    // Well past the 2000 ms of a success, so an unwanted step back would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.lastToast).toBe('该订单已评价')
    expect(host.nav).toEqual([])
    expect([vm.data.text, vm.data.ratings.map((c) => c.pf), vm.data.sending]).toEqual(['保留的文字', [4, 5, 3, 2, 1, 5], false])
    expect(ctx.changes.since(['orders'], 0)).toBe(false)
  })

  // The three rows cover the order of choice for the toast: the answer's own text, the fixed
  // success text when there is none, and the fixed failure text for a refusal without an error.
  it.each([
    ['its answer\'s text', { code: 200, data: '感谢评价' }, '感谢评价'],
    ['"评价成功" when the answer has none', { code: 200, data: null }, '评价成功'],
    ['"评价失败" for a refusal without a reason', { code: 500 }, '评价失败'],
  ])('the toast is %s', async (_n, answer, toast) => {
    const { vm, fake, host } = await opened(teacherSession, '57')
    fake.on('getScore', answer)
    rateAll(vm)
    vm.data.text = '好'
    await run(vm.publish())
    expect(host.lastToast).toBe(toast)
  })

  it('leaving before the 2000 ms are over takes no second step back', async () => {
    vi.useFakeTimers()
    const h = await opened(teacherSession, '57')
    h.fake.on('getScore', { code: 200, data: '评价成功' })
    rateAll(h.vm)
    h.vm.data.text = '好'
    await run(h.vm.publish())
    // The step back is still pending at this point. Unless leaving cancels it, it would fire later
    // and take the user off whichever screen is then in front.
    leave(h)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.host.nav).toEqual([])
  })

  it('a student cannot send before the order record has arrived; a teacher, keyed by the query, can', async () => {
    const s = mount(OrderEvaluation, studentSession)
    // The student's record is held back, leaving the evaluation without its key although the
    // ratings and the text are complete.
    const record = s.fake.hold('getStdOrderList')
    const loading = s.vm.onLoad({ id: 'CG57' })
    rateAll(s.vm)
    s.vm.data.text = '好'
    expect(s.vm.ready).toBe(false)
    // Ends at the `ready` check, before the form is examined and before a request is made.
    await run(s.vm.publish())
    expect(s.fake.callsOf('studentBooksEvaluate')).toHaveLength(0)
    record(studentAnswer)
    await run(loading)
    expect(s.vm.ready).toBe(true)
    await run(s.vm.publish())
    expect(s.fake.lastOf('studentBooksEvaluate')).toMatchObject({ exam_id: '57' })

    const t = mount(OrderEvaluation, teacherSession)
    t.fake.hold('getNotification')
    // Not awaited, because the held answer is never released; the teacher's key comes from the
    // query and is there at once.
    t.vm.onLoad({ id: '57' })
    rateAll(t.vm)
    t.vm.data.text = '好'
    await run(t.vm.publish())
    await settle()
    expect(t.fake.lastOf('getScore')).toMatchObject({ order_id: '57' })
  })
})

describe('an evaluation not yet sent', () => {
  /** rates and types on an opened screen, leaves it and opens order `id` again on the same device */
  async function halfWritten(session: Record<string, string> = teacherSession, id = '57') {
    const h = await opened(session, id)
    h.vm.rate(0, 4)
    h.vm.rate(3, 2)
    h.vm.data.text = '写了一半'
    // The edits above were made directly on `vm`. They are reported first, then the write is
    // awaited, and only then is the screen left, so the draft is on the device for the next one.
    h.changed()
    await h.vm.draft.settled()
    leave(h)
    return h
  }
  // Asks only for something with a device, so the result of one reopening can be handed to the
  // next.
  async function reopened(h: { device: ReturnType<typeof mount>['device'] }, session: Record<string, string> = teacherSession, id = '57') {
    const again = mount(OrderEvaluation, session, { device: h.device })
    again.fake.on('getNotification', teacherAnswer).on('getStdOrderList', studentAnswer)
    await run(again.vm.onLoad({ id }))
    return again
  }

  it.each([
    ['teacher', teacherSession, '57'],
    ['student', studentSession, 'CG57'],
  ])('a %s: left and opened again, the ratings and the text come back with the notice', async (_n, session, id) => {
    const again = await reopened(await halfWritten(session, id), session, id)
    // Only criteria 0 and 3 were rated; the other four must come back as the text '0', not as the
    // number 0.
    expect([again.vm.data.ratings.map((c) => c.pf), again.vm.data.text, again.vm.draft.state]).toEqual([[4, '0', '0', 2, '0', '0'], '写了一半', { restored: true, missing: [] }])
  })

  it('another order, or another account, starts empty', async () => {
    const h = await halfWritten()
    // The first pair changes the order and the second the account, through its phone; a draft must
    // match in both to be restored.
    for (const [session, id] of [[teacherSession, '58'], [{ ...teacherSession, phone: '13800000002' }, '57']] as const) {
      const other = await reopened(h, session, id)
      expect([other.vm.data.ratings.every((c) => c.pf === '0'), other.vm.data.text, other.vm.draft.state.restored]).toEqual([true, '', false])
    }
  })

  it('offline the draft still comes back, though the order record cannot be read', async () => {
    const h = await halfWritten()
    const again = mount(OrderEvaluation, teacherSession, { device: h.device })
    again.fake.failNetwork('getNotification')
    // The draft is restored in a `finally`, so a failed record reading doesn't stop it.
    await run(again.vm.onLoad({ id: '57' }))
    expect([again.vm.data.text, again.vm.draft.state.restored]).toEqual(['写了一半', true])
  })

  it('a refused or lost "发布" keeps it; an accepted one ends it', async () => {
    const h = await halfWritten()
    const again = await reopened(h)
    rateAll(again.vm)
    again.changed()
    // Three outcomes in sequence for three presses: refused, lost, accepted.
    again.fake.once('getScore', { code: 400, error: '请稍后再试' }).failNetwork('getScore').on('getScore', { code: 200, data: '评价成功' })
    await run(again.vm.publish())
    await run(again.vm.publish())
    await again.vm.draft.settled()
    // A further screen on the same device sees the six new ratings, so the draft survived both
    // failures and holds the latest edits rather than the half-written ones.
    expect((await reopened(again)).vm.data.ratings.map((c) => c.pf)).toEqual([4, 5, 3, 2, 1, 5])
    await run(again.vm.publish())
    await again.vm.draft.settled()
    expect(again.vm.draft.state.restored).toBe(false)
    // The notice going away on the open screen isn't enough; a new screen proves that the device
    // holds no draft either.
    expect((await reopened(again)).vm.draft.state.restored).toBe(false)
  })

  it('"清除" ends it and starts the ratings and the text again', async () => {
    const again = await reopened(await halfWritten())
    again.vm.draft.clear()
    await again.vm.draft.settled()
    expect([again.vm.data.ratings.every((c) => c.pf === '0'), again.vm.data.text, again.vm.draft.state.restored]).toEqual([true, '', false])
    expect((await reopened(again)).vm.draft.state.restored).toBe(false)
  })

  it('what the device kept is read leniently: ratings out of range and a text of another type stay out', async () => {
    const h = await opened(teacherSession, '57')
    // Writes a draft by hand under the key the screen uses, its name and the order's id joined by
    // '#'. Of [9, 'x', 3, null, -1] only the 3 at index 2 is a valid star, the missing sixth entry
    // leaves its criterion alone, and the number 7 is not taken as text.
    await h.device.set(keyOf('draft', h.ctx.session.account(), 'OrderEvaluation#57'), { v: 1, at: Date.now(), value: { pf: [9, 'x', 3, null, -1], data: 7 } })
    const again = await reopened(h)
    expect([again.vm.data.ratings.map((c) => c.pf), again.vm.data.text]).toEqual([['0', '0', 3, '0', '0', '0'], ''])
  })
})
