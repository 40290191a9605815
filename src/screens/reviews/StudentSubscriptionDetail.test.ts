import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import StudentSubscriptionDetail from './StudentSubscriptionDetail'

describe('the detail', () => {
  it.each([
    ['waiting', { status: '1' }, { stateText: '待审核', verdict: '', student_num: '0', count: '1' }],
    ['passed', { status: 2, num_sum: 3, student_num: 3 }, { stateText: '审核已通过', stateColor: '#959295', verdict: '已通过', count: '3', student_num: '3' }],
    ['not passed', { status: '3', book_subtype: 2 }, { stateText: '审核未通过', stateColor: '#FF3B30', verdict: '未通过', book_subtype_text: '中专' }],
  ])('a %s record', async (_n, extra, shown) => {
    const { vm, fake, host } = mount(StudentSubscriptionDetail, teacherSession)
    fake.on('getStdSubReviewList', { code: 200, data: { data: [{ exam_id: 9, exam_sn: 'XS9', ...extra }] } })
    await run(vm.onLoad({ id: 'XS9' }))
    expect(fake.lastOf('getStdSubReviewList')).toEqual({ token: 'tok-t', exam_sn: 'XS9' })
    expect(vm.data.isLoading).toBe(true)
    expect(vm.data.data).toMatchObject(shown)
    expect(host.loading).toBe(false)
    vm.review()
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/student/ToExamine', query: { id: '9' } })
  })

  it('a refusal leaves the screen unchanged', async () => {
    const { vm, fake, host } = mount(StudentSubscriptionDetail, teacherSession)
    fake.on('getStdSubReviewList', { code: 400 })
    await run(vm.onLoad({ id: 'XS9' }))
    expect(vm.data.isLoading).toBe(false)
    expect(host.loading).toBe(false)
  })
})
