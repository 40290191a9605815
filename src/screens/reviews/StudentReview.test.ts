/*
 * Follows a teacher's decision on one student subscription from opening the form to leaving it.
 * The first group starts from form(), which loads a matching record, because tijiao() sends
 * nothing until the service's record has been confirmed. The second group looks at where the shown
 * subject comes from: a record handed over in memory, the service, or the copy kept by the detail
 * screen. In each case the exam_id of the record has to equal the id in the address. Fake timers
 * are used where the delayed return to the previous screen matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Handover } from '@/core/handover'
import { openReview } from '@/domain/review'
import { leave, mount, run, settle, teacherSession } from '@/testing/index'
import StudentReview from './StudentReview'
import StudentSubscriptionDetail from './StudentSubscriptionDetail'

// Restores real timers even after a failed test, so that later tests do not wait on a clock that
// stands still.
afterEach(() => vi.useRealTimers())

const rec = { exam_id: 9, exam_sn: 'XS9', status: '1', subsc_user_name: '李明', class_name: '2024级会计1班', goods_image: '/g.png', book_name: '基础会计', book_isbn: '9787040000011', num_sum: 3 }
/**
 * What reviewSubject makes of rec: the picture path gains the base address and the count 3 becomes
 * text.
 */
const subject = { student: '李明', className: '2024级会计1班', bookName: '基础会计', isbn: '9787040000011', src: 'https://svc.test/g.png', count: '3' }
const detailAnswer = (r: Record<string, unknown>) => ({ code: 200, data: { data: [r] } })

/** the form of subscription 9, its record read from the service */
async function form() {
  const h = mount(StudentReview, teacherSession)
  h.fake.on('getStdSubReviewList', detailAnswer(rec))
  // sn is what the record is read by; id is what its exam_id must equal. The number 9 is turned
  // into text before it is compared with '9', and the match sets confirmed.
  await run(h.vm.onLoad({ id: '9', sn: 'XS9' }))
  return h
}

describe('the review form', () => {
  it('without a decision says "请选择状态" and sends nothing', async () => {
    const { vm, fake, host } = await form()
    // The decision is still 0, which is no id in DECISIONS, so tijiao() stops at the toast before
    // any request.
    await run(vm.tijiao())
    expect(host.lastToast).toBe('请选择状态')
    expect(fake.callsOf('submitStdReviewBtn')).toEqual([])
  })

  it.each([
    ['通过', '2', ''],
    ['不通过', '3', '请按1本报订'],
  ])('"%s" is sent once with its reason, the answer shown, and the form goes back 2 s later', async (_n, id, reason) => {
    // Set before tijiao() runs, so that the two-second timer it starts belongs to the fake clock.
    vi.useFakeTimers()
    const { vm, fake, host } = await form()
    vm.choose(id)
    // data.data is the reason field of the form; it is sent as remark_sh.
    vm.data.data = reason
    fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    const a = vm.tijiao()
    // The second tap comes before the first is answered, so the guard on submitting turns it away.
    const b = vm.tijiao()
    await run(a)
    await run(b)
    expect(fake.callsOf('submitStdReviewBtn')).toEqual([{ token: 'tok-t', exam_id: '9', status: id, remark_sh: reason }])
    expect(host.lastToast).toBe('审核成功')
    // Stopping at 1999 ms and adding 1 fixes the delay at exactly 2000 ms; a shorter one would
    // already have navigated.
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('an accepted review tells the list below it to read again; one refused does not', async () => {
    const { vm, fake, ctx } = await form()
    // Taken before both attempts, so since() tells whether either of them marked a change. A
    // refusal returns before the mark is made.
    const stamp = ctx.changes.stamp()
    vm.choose('2')
    fake.once('submitStdReviewBtn', { code: 400, error: '该报订已审核' })
    await run(vm.tijiao())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(false)
    fake.once('submitStdReviewBtn', { code: 200, data: '审核成功' })
    // The refusal released the form, so the same decision can be sent again without choosing anew.
    await run(vm.tijiao())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(true)
  })

  it('left before the 2 s are up (the back key), the form does not go back a second time', async () => {
    vi.useFakeTimers()
    const h = await form()
    h.vm.choose('2')
    h.fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(h.vm.tijiao())
    // Leaving must cancel the pending return; otherwise it would fire at 2000 ms and take the user
    // back one screen too many.
    leave(h)
    vi.advanceTimersByTime(5000)
    expect(h.host.nav).toEqual([])
  })

  it('a refusal shows the service text and keeps the form', async () => {
    const { vm, fake, host } = await form()
    vm.choose('3')
    vm.data.data = '理由'
    fake.on('submitStdReviewBtn', { code: 400, error: '该报订已审核' })
    await run(vm.tijiao())
    expect(host.lastToast).toBe('该报订已审核')
    // A refusal ends without STAY, so submitting is released, and the decision and reason are
    // still there for another try.
    expect(vm.data).toMatchObject({ isTeaching: '3', data: '理由', submitting: false })
  })

  it('an unknown decision is not taken; "取消" goes back', async () => {
    const { vm, host } = await form()
    vm.choose('4')
    // Only '2' and '3' are decisions, so the starting value 0 stays.
    expect(vm.data.isTeaching).toBe(0)
    vm.back()
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('what is being reviewed', () => {
  it('handed over in memory by the screen that opened it, it is the first drawing; the service\'s record then replaces it', async () => {
    // One Handover is shared by both mounts, as two screens of one running app share memory.
    const handover = new Handover()
    const list = mount(StudentSubscriptionDetail, teacherSession, { handover })
    // The name differs from the service's, which makes it visible which of the two sources is
    // being shown.
    openReview(list.ctx, { ...rec, subsc_user_name: '李明（旧）' })
    expect(list.host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/student/ToExamine', query: { id: '9', sn: 'XS9' } })
    const { vm, fake } = mount(StudentReview, teacherSession, { handover })
    const release = fake.hold('getStdSubReviewList')
    const p = run(vm.onLoad({ id: '9', sn: 'XS9' }))
    // No waiting is needed: onLoad takes the handed record and draws it before its first await.
    expect(vm.data.subject).toEqual({ ...subject, student: '李明（旧）' })
    // A handed record is only for display. The decision stays closed until the service's own
    // record has come.
    expect(vm.data.confirmed).toBe(false)
    release(detailAnswer(rec))
    await p
    expect(vm.data.subject).toEqual(subject)
    expect(vm.data.confirmed).toBe(true)
  })

  // onLoad reads only id and sn from the address, so a record parameter has no effect, whether it
  // is altered, belongs to another subscription or cannot be parsed.
  it.each([
    ['no record', { id: '9', sn: 'XS9' }],
    ['a forged record', { id: '9', sn: 'XS9', record: JSON.stringify({ ...rec, subsc_user_name: '王芳', book_name: '高等数学', num_sum: 1 }) }],
    ['a record of another subscription', { id: '9', sn: 'XS9', record: JSON.stringify({ ...rec, exam_id: 10, subsc_user_name: '王芳' }) }],
    ['a record that does not parse', { id: '9', sn: 'XS9', record: '{"exam_id":9,' }],
  ])('from an address with %s, only the service\'s record read by exam_sn is shown', async (_n, query) => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    fake.on('getStdSubReviewList', detailAnswer(rec))
    const p = run(vm.onLoad(query))
    // Checked before the answer arrives: anything taken from the address would already be visible
    // here.
    expect(vm.data.subject).toBeNull()
    await p
    expect(fake.callsOf('getStdSubReviewList')).toEqual([{ token: 'tok-t', exam_sn: 'XS9' }])
    expect(vm.data.subject).toEqual(subject)
  })

  // The first three rows ask the service and get no record whose exam_id is '9'. The last two lack
  // sn or id, so readSubject gives up before asking, even though a fitting answer is waiting.
  it.each([
    ['a refusal', { code: 400, error: '报订信息不存在' }, { id: '9', sn: 'XS9' }],
    ['no record', { code: 200, data: { data: [] } }, { id: '9', sn: 'XS9' }],
    ['a record of another subscription', detailAnswer({ ...rec, exam_id: 10 }), { id: '9', sn: 'XS9' }],
    ['an address without exam_sn', detailAnswer(rec), { id: '9', record: JSON.stringify(rec) }],
    ['an address without id', detailAnswer(rec), { sn: 'XS9', record: '{"subsc_user_name":"王芳"}' }],
  ])('%s: the form says it cannot read the subscription and sends no decision', async (_n, answer, query) => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    fake.on('getStdSubReviewList', answer)
    await run(vm.onLoad(query))
    expect(vm.data).toMatchObject({ subject: null, unreadable: true, confirmed: false })
    // choose() accepts the decision regardless; it is tijiao() that stops, because confirmed is
    // false.
    vm.choose('2')
    fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(vm.tijiao())
    expect(fake.callsOf('submitStdReviewBtn')).toEqual([])
  })

  it('"重新加载" after a refusal reads again and lets the decision go', async () => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    fake.once('getStdSubReviewList', { code: 400, error: '报订信息不存在' })
    await run(vm.onLoad({ id: '9', sn: 'XS9' }))
    expect(vm.data.unreadable).toBe(true)
    // The refusal was good for one call only; from here on the service answers with the record.
    // reload() reuses the id and sn remembered by onLoad.
    fake.on('getStdSubReviewList', detailAnswer(rec))
    await run(vm.reload())
    expect(vm.data).toMatchObject({ subject, unreadable: false, confirmed: true })
  })

  // Blank text, null, an object and an array all count as not filled in. The records also lack a
  // book name, count and picture, which gives the empty name, the count '1' and the placeholder.
  it.each([
    ['missing', {}],
    ['empty', { subsc_user_name: ' ', class_name: '' }],
    ['null', { subsc_user_name: null, class_name: null }],
    ['of a wrong type', { subsc_user_name: { a: 1 }, class_name: ['x'] }],
  ])('a %s name or class reads "未填写"', async (_n, extra) => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    fake.on('getStdSubReviewList', detailAnswer({ exam_id: 9, exam_sn: 'XS9', ...extra }))
    await run(vm.onLoad({ id: '9', sn: 'XS9' }))
    expect(vm.data.subject).toMatchObject({ student: '未填写', className: '未填写', bookName: '', count: '1', src: 'static/image/noimg1.png' })
  })

  it('read again offline, the copy the detail kept is shown under the offline line', async () => {
    const detail = mount(StudentSubscriptionDetail, teacherSession)
    detail.fake.on('getStdSubReviewList', detailAnswer(rec))
    // The detail's id parameter holds the exam_sn, whereas the form's id is the exam_id and its sn
    // the exam_sn. Both screens use the same kept name for XS9, so the form finds the detail's
    // copy.
    await run(detail.vm.onLoad({ id: 'XS9' }))
    await detail.ctx.kept.settled()
    const { vm, fake, ctx } = mount(StudentReview, teacherSession, { device: detail.device })
    const lose = fake.losable('getStdSubReviewList')
    const p = run(vm.onLoad({ id: '9', sn: 'XS9' }))
    // The kept copy has to be painted first; only then is the connection dropped.
    await settle()
    lose()
    await p
    expect(vm.data.subject).toEqual(subject)
    // offlineAt is the moment the copy was stored, not the moment the read failed.
    expect(vm.data.offlineAt).toBe((await ctx.kept.read('StudentSubscriptionDetail:XS9'))!.at)
  })
})
