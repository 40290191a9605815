import { describe, expect, it } from 'vitest'
import { mount, run, studentSession, teacherSession } from '@/testing/index'
import SubscriptionReviewDetail from './SubscriptionReviewDetail'

const record = { exam_id: 5, exam_sn: 'KB5', status: '3', book_name: '数据结构', book_price: '45.00', price_sum: '90.00', book_subtype: 2, is_collediton: '1', subsc_type: '3', subsc_user_name: '王建华', remarks_sh: '请核对' }

describe('the detail of each role', () => {
  it('a teacher asks getNotification by id and shows its first record', async () => {
    const { vm, fake, host } = mount(SubscriptionReviewDetail, teacherSession)
    fake.on('getNotification', { code: 200, data: { reply_list: [record, { exam_id: 6 }] } })
    await run(vm.onLoad({ id: '5' }))
    expect(fake.lastOf('getNotification')).toEqual({ token: 'tok-t', is_corder: '2', subsc_from: '2', search_key: 'id', search_value: '5' })
    expect(vm.data.data).toMatchObject({ exam_sn: 'KB5', stateText: '审核未通过', stateColor: '#FF3B30', count: '1', book_subtype_text: '中专', is_collediton_text: '是', subsc_type_text: '课程报订' })
    expect(fake.callsOf('getStudentInfo')).toEqual([])
    expect(host.loading).toBe(false)
  })

  it('a student asks getStdSubDetails and his own name and number', async () => {
    const { vm, fake } = mount(SubscriptionReviewDetail, studentSession)
    fake.on('getStdSubDetails', { code: 200, data: { ...record, status: '4', num_sum: 2 } })
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_truename: '李明', member_student_number: '2026010101' } } })
    await run(vm.onLoad({ id: '5' }))
    expect(fake.lastOf('getStdSubDetails')).toEqual({ token: 'tok-s', exam_id: '5' })
    expect(vm.data.data).toMatchObject({ stateText: '', count: '2' })
    expect(vm.data.studentInfo).toEqual({ member_truename: '李明', member_student_number: '2026010101' })
  })

  it.each([
    ['no record', { code: 200, data: { reply_list: [] } }],
    ['a refusal', { code: 400, error: 'x' }],
    ['no list', { code: 200, data: 'x' }],
  ])('%s leaves the screen empty', async (_n, answer) => {
    const { vm, fake, host } = mount(SubscriptionReviewDetail, teacherSession)
    fake.on('getNotification', answer)
    await run(vm.onLoad({ id: '5' }))
    expect(vm.data.loaded).toBe(false)
    expect(host.loading).toBe(false)
  })
})
