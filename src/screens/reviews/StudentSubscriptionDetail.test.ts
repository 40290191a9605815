/*
 * Checks the detail of one student subscription: how a record is worded, what is passed on to the
 * review form, and how the kept copy behaves. Tests of the kept copy first visit the record with
 * seen(), which returns the device for a second mount. The service is then held back, lost or made
 * to refuse, and each ending treats the painted copy differently: an answer replaces it, a lost
 * connection leaves it and a refusal removes it.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import StudentSubscriptionDetail from './StudentSubscriptionDetail'

const answer = (r: Record<string, unknown>) => ({ code: 200, data: { data: [r] } })

describe('the detail', () => {
  // Missing numbers get defaults: the waiting record has neither num_sum nor student_num and reads
  // count '1' and student_num '0'. The status is understood both as the number 2 and as the text
  // '3'.
  it.each([
    ['waiting', { status: '1' }, { stateText: '待审核', verdict: '', student_num: '0', count: '1' }],
    ['passed', { status: 2, num_sum: 3, student_num: 3 }, { stateText: '审核已通过', stateColor: '#959295', verdict: '已通过', count: '3', student_num: '3' }],
    ['not passed', { status: '3', book_subtype: 2 }, { stateText: '审核未通过', stateColor: '#FF3B30', verdict: '未通过', book_subtype_text: '中专' }],
  ])('a %s record', async (_n, extra, shown) => {
    const { vm, fake, host } = mount(StudentSubscriptionDetail, teacherSession)
    fake.on('getStdSubReviewList', answer({ exam_id: 9, exam_sn: 'XS9', ...extra }))
    // The id in this screen's address is the exam_sn, and it is sent to the service under that
    // name.
    await run(vm.onLoad({ id: 'XS9' }))
    expect(fake.lastOf('getStdSubReviewList')).toEqual({ token: 'tok-t', exam_sn: 'XS9' })
    // isLoading is true once a record is shown, not while one is being read; the running indicator
    // is host.loading.
    expect(vm.data.isLoading).toBe(true)
    expect(vm.data.data).toMatchObject(shown)
    expect(host.loading).toBe(false)
  })

  it('"审核" names the form by exam_id and exam_sn in its address and hands what it shows of the record over in memory', async () => {
    const { vm, fake, host, ctx } = mount(StudentSubscriptionDetail, teacherSession)
    fake.on('getStdSubReviewList', answer({ exam_id: 9, exam_sn: 'XS9', status: '1', subsc_user_name: '李明', class_name: '会计1班', goods_image: '/g.png', book_name: '基础会计', book_isbn: '978', num_sum: 2, remarks: '不带走' }))
    await run(vm.onLoad({ id: 'XS9' }))
    vm.review()
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/student/ToExamine', query: { id: '9', sn: 'XS9' } })
    // The handover is found by route and exam_id together. It carries just the fields the form
    // draws, as text, so the number 2 becomes '2' and remarks is left out.
    expect(ctx.handover.take('pagesA/my/student/ToExamine', '9')).toEqual({ exam_id: '9', exam_sn: 'XS9', subsc_user_name: '李明', class_name: '会计1班', goods_image: '/g.png', book_name: '基础会计', book_isbn: '978', num_sum: '2' })
  })

  it('a refusal leaves the screen unchanged', async () => {
    const { vm, fake, host } = mount(StudentSubscriptionDetail, teacherSession)
    fake.on('getStdSubReviewList', { code: 400 })
    await run(vm.onLoad({ id: 'XS9' }))
    // With no record painted before, a refusal leaves isLoading at its starting value.
    expect(vm.data.isLoading).toBe(false)
    expect(host.loading).toBe(false)
  })
})

describe('the record kept on the device', () => {
  async function seen(sn = 'XS9') {
    const first = mount(StudentSubscriptionDetail, teacherSession)
    first.fake.on('getStdSubReviewList', answer({ exam_id: 9, exam_sn: sn, status: '1', book_name: '旧书名' }))
    await run(first.vm.onLoad({ id: sn }))
    // Waits until the copy is really stored before the device is passed on.
    await first.ctx.kept.settled()
    return first.device
  }

  it('is painted at once, without the indicator, and replaced by the service\'s answer', async () => {
    const device = await seen()
    const { vm, fake, host } = mount(StudentSubscriptionDetail, teacherSession, { device })
    const release = fake.hold('getStdSubReviewList')
    const p = run(vm.onLoad({ id: 'XS9' }))
    // Time for the copy to be painted while the answer is still held, which is also why no
    // indicator is expected.
    await settle()
    expect([vm.data.isLoading, vm.data.data.book_name, host.loading]).toEqual([true, '旧书名', false])
    release(answer({ exam_id: 9, exam_sn: 'XS9', status: '2', book_name: '新书名' }))
    await p
    // offlineAt is 0 because the record now comes from the service.
    expect([vm.data.data.book_name, vm.data.data.stateText, vm.data.offlineAt]).toEqual(['新书名', '审核已通过', 0])
  })

  it('stays under the offline line when the read is lost; another record\'s copy is not shown', async () => {
    const device = await seen()
    const { vm, fake, ctx } = mount(StudentSubscriptionDetail, teacherSession, { device })
    // losable lets the request hang until lose() is called, so the copy is on screen before the
    // connection breaks.
    const lose = fake.losable('getStdSubReviewList')
    const p = run(vm.onLoad({ id: 'XS9' }))
    await settle()
    lose()
    await p
    const kept = await ctx.kept.read('StudentSubscriptionDetail:XS9')
    expect([vm.data.data.book_name, vm.data.offlineAt]).toEqual(['旧书名', kept!.at])

    const other = mount(StudentSubscriptionDetail, teacherSession, { device })
    other.fake.failNetwork('getStdSubReviewList')
    // The kept name includes the exam_sn, so the copy of XS9 is not found for XS10 and the screen
    // stays empty, without an offline time.
    await run(other.vm.onLoad({ id: 'XS10' }))
    expect([other.vm.data.isLoading, other.vm.data.offlineAt]).toEqual([false, 0])
  })

  it('a refusal after the kept copy was painted empties the screen', async () => {
    const device = await seen()
    const { vm, fake } = mount(StudentSubscriptionDetail, teacherSession, { device })
    const release = fake.hold('getStdSubReviewList')
    const p = run(vm.onLoad({ id: 'XS9' }))
    await settle()
    release({ code: 400, error: '报订信息不存在' })
    await p
    // A refusal is the service's own word on the record, so unlike a lost connection it clears the
    // old copy from the screen: data is an empty object again.
    expect([vm.data.isLoading, vm.data.data, vm.data.offlineAt]).toEqual([false, {}, 0])
  })
})
