import { afterEach, describe, expect, it, vi } from 'vitest'
import { reviewQuery } from '@/domain/review'
import { leave, mount, run, settle, teacherSession } from '@/testing/index'
import StudentReview from './StudentReview'
import StudentSubscriptionDetail from './StudentSubscriptionDetail'

afterEach(() => vi.useRealTimers())

function form() {
  const h = mount(StudentReview, teacherSession)
  h.vm.onLoad({ id: '9' })
  return h
}

describe('the review form', () => {
  it('without a decision says "请选择状态" and sends nothing', async () => {
    const { vm, fake, host } = form()
    await run(vm.submit())
    expect(host.lastToast).toBe('请选择状态')
    expect(fake.callsOf('submitStdReviewBtn')).toEqual([])
  })

  it.each([
    ['通过', '2', ''],
    ['不通过', '3', '请按1本报订'],
  ])('"%s" is sent once with its reason, the answer shown, and the form goes back 2 s later', async (_n, id, reason) => {
    vi.useFakeTimers()
    const { vm, fake, host } = form()
    vm.choose(id)
    vm.data.remark = reason
    fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    const a = vm.submit()
    const b = vm.submit()
    await run(a)
    await run(b)
    expect(fake.callsOf('submitStdReviewBtn')).toEqual([{ token: 'tok-t', exam_id: '9', status: id, remark_sh: reason }])
    expect(host.lastToast).toBe('审核成功')
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('an accepted review tells the list below it to read again; one refused does not', async () => {
    const { vm, fake, ctx } = form()
    const stamp = ctx.changes.stamp()
    vm.choose('2')
    fake.once('submitStdReviewBtn', { code: 400, error: '该报订已审核' })
    await run(vm.submit())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(false)
    fake.once('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(vm.submit())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(true)
  })

  it('left before the 2 s are up (the back key), the form does not go back a second time', async () => {
    vi.useFakeTimers()
    const h = form()
    h.vm.choose('2')
    h.fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(h.vm.submit())
    leave(h)
    vi.advanceTimersByTime(5000)
    expect(h.host.nav).toEqual([])
  })

  it('a refusal shows the service text and keeps the form', async () => {
    const { vm, fake, host } = form()
    vm.choose('3')
    vm.data.remark = '理由'
    fake.on('submitStdReviewBtn', { code: 400, error: '该报订已审核' })
    await run(vm.submit())
    expect(host.lastToast).toBe('该报订已审核')
    expect(vm.data).toMatchObject({ isTeaching: '3', remark: '理由', submitting: false })
  })

  it('an unknown decision is not taken; "取消" goes back', () => {
    const { vm, host } = form()
    vm.choose('4')
    expect(vm.data.isTeaching).toBe(0)
    vm.back()
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('what is being reviewed', () => {
  const rec = { exam_id: 9, exam_sn: 'XS9', status: '1', subsc_user_name: '李明', class_name: '2024级会计1班', goods_image: '/g.png', book_name: '基础会计', book_isbn: '9787040000011', num_sum: 3 }
  const subject = { student: '李明', className: '2024级会计1班', bookName: '基础会计', isbn: '9787040000011', src: 'https://svc.test/g.png', count: '3' }
  const detailAnswer = (r: Record<string, unknown>) => ({ code: 200, data: { data: [r] } })

  it('handed over by the screen that opened it, it is shown as it came, and nothing is read', async () => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    await run(vm.onLoad(reviewQuery(rec)))
    expect(vm.data.subject).toEqual(subject)
    expect(fake.callsOf('getStdSubReviewList')).toEqual([])
  })

  it.each([
    ['no record', { id: '9', sn: 'XS9' }],
    ['a record that does not parse', { id: '9', sn: 'XS9', record: '{"exam_id":9,' }],
    ['a record of another subscription', { id: '9', sn: 'XS9', record: JSON.stringify({ ...rec, exam_id: 10, subsc_user_name: '王芳' }) }],
    ['a record that is a list', { id: '9', sn: 'XS9', record: '[1]' }],
  ])('from an address with %s, it is read again by exam_sn as the detail reads it', async (_n, query) => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    fake.on('getStdSubReviewList', detailAnswer(rec))
    await run(vm.onLoad(query))
    expect(fake.callsOf('getStdSubReviewList')).toEqual([{ token: 'tok-t', exam_sn: 'XS9' }])
    expect(vm.data.subject).toEqual(subject)
  })

  it.each([
    // a refused read says the service's text
    ['a refusal', { code: 400, error: '报订信息不存在' }, ['报订信息不存在']],
    ['no record', { code: 200, data: { data: [] } }, []],
    ['a record of another subscription', detailAnswer({ ...rec, exam_id: 10 }), []],
  ])('read again, %s shows nothing above the form, which still sends by its id', async (_n, answer, toasts) => {
    const { vm, fake, host } = mount(StudentReview, teacherSession)
    fake.on('getStdSubReviewList', answer)
    await run(vm.onLoad({ id: '9', sn: 'XS9' }))
    expect(vm.data.subject).toBeNull()
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    vm.choose('2')
    fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(vm.submit())
    expect(fake.lastOf('submitStdReviewBtn')).toMatchObject({ exam_id: '9', status: '2' })
  })

  it.each([
    ['its id alone', { id: '9' }],
    ['no id and a record without one', { record: '{"subsc_user_name":"王芳"}' }],
  ])('an address with %s reads nothing and shows nothing above the form', async (_n, query) => {
    const { vm, fake } = mount(StudentReview, teacherSession)
    await run(vm.onLoad(query))
    expect(fake.calls).toEqual([])
    expect(vm.data.subject).toBeNull()
  })

  it.each([
    ['missing', {}],
    ['empty', { subsc_user_name: ' ', class_name: '' }],
    ['null', { subsc_user_name: null, class_name: null }],
    ['of a wrong type', { subsc_user_name: { a: 1 }, class_name: ['x'] }],
  ])('a %s name or class reads "未填写"', async (_n, extra) => {
    const { vm } = mount(StudentReview, teacherSession)
    await run(vm.onLoad({ id: '9', record: JSON.stringify({ exam_id: 9, ...extra }) }))
    expect(vm.data.subject).toMatchObject({ student: '未填写', className: '未填写', bookName: '', count: '1', src: 'static/image/noimg1.png' })
  })

  it('read again offline, the copy the detail kept is shown under the offline line', async () => {
    const detail = mount(StudentSubscriptionDetail, teacherSession)
    detail.fake.on('getStdSubReviewList', detailAnswer(rec))
    await run(detail.vm.onLoad({ id: 'XS9' }))
    await detail.ctx.kept.settled()
    const { vm, fake, ctx } = mount(StudentReview, teacherSession, { device: detail.device })
    const lose = fake.losable('getStdSubReviewList')
    const p = run(vm.onLoad({ id: '9', sn: 'XS9' }))
    await settle()
    lose()
    await p
    expect(vm.data.subject).toEqual(subject)
    expect(vm.record.state.offlineAt).toBe((await ctx.kept.read('StudentSubscriptionDetail:XS9'))!.at)
  })
})
