import { afterEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import StudentReview from './StudentReview'

afterEach(() => vi.useRealTimers())

function form() {
  const h = mount(StudentReview, teacherSession)
  h.vm.onLoad({ id: '9' })
  return h
}

describe('the review form', () => {
  it('without a decision says "请选择状态" and sends nothing', async () => {
    const { vm, fake, host } = form()
    await run(vm.tijiao())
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
    vm.data.data = reason
    fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    const a = vm.tijiao()
    const b = vm.tijiao()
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
    await run(vm.tijiao())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(false)
    fake.once('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(vm.tijiao())
    expect(ctx.changes.since(['studentSubscriptions'], stamp)).toBe(true)
  })

  it('left before the 2 s are up (the back key), the form does not go back a second time', async () => {
    vi.useFakeTimers()
    const h = form()
    h.vm.choose('2')
    h.fake.on('submitStdReviewBtn', { code: 200, data: '审核成功' })
    await run(h.vm.tijiao())
    leave(h)
    vi.advanceTimersByTime(5000)
    expect(h.host.nav).toEqual([])
  })

  it('a refusal shows the service text and keeps the form', async () => {
    const { vm, fake, host } = form()
    vm.choose('3')
    vm.data.data = '理由'
    fake.on('submitStdReviewBtn', { code: 400, error: '该报订已审核' })
    await run(vm.tijiao())
    expect(host.lastToast).toBe('该报订已审核')
    expect(vm.data).toMatchObject({ isTeaching: '3', data: '理由', submitting: false })
  })

  it('an unknown decision is not taken; "取消" goes back', () => {
    const { vm, host } = form()
    vm.choose('4')
    expect(vm.data.isTeaching).toBe(0)
    vm.back()
    expect(host.lastNav).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
