/*
 * Checks the detail of one subscription for both roles, against a fake service and a device that
 * keeps records between mounts. The first part covers what each role asks for and how an answer,
 * or the lack of a record, is shown. The second opens the detail once to fill the device and then
 * mounts a new screen on it, so what appears before an answer can only come from the kept copy.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import SubscriptionReviewDetail from './SubscriptionReviewDetail'

/**
 * carries no `num_sum`, so the count shown falls back to "1"; `book_subtype` is a number and the
 * other codes are text, and both kinds must become labels
 */
const record = { exam_id: 5, exam_sn: 'KB5', status: '3', book_name: '数据结构', book_price: '45.00', price_sum: '90.00', book_subtype: 2, is_collediton: '1', subsc_type: '3', subsc_user_name: '王建华', remarks_sh: '请核对' }

describe('the detail of each role', () => {
  it('a teacher asks getNotification by id and shows its first record', async () => {
    const { vm, fake, host } = mount(SubscriptionReviewDetail, teacherSession)
    // a second record follows, to show that the first one is taken
    fake.on('getNotification', { code: 200, data: { reply_list: [record, { exam_id: 6 }] } })
    await run(vm.onLoad({ id: '5' }))
    expect(fake.lastOf('getNotification')).toEqual({ token: 'tok-t', is_corder: '2', subsc_from: '2', search_key: 'id', search_value: '5' })
    expect(vm.data.subscription).toMatchObject({ exam_sn: 'KB5', stateText: '审核未通过', stateColor: '#FF3B30', count: '1', book_subtype_text: '中专', is_collediton_text: '是', subsc_type_text: '课程报订' })
    // `readAll` starts the student read for the student role alone
    expect(fake.callsOf('getStudentInfo')).toEqual([])
    expect(host.loading).toBe(false)
  })

  it('a student asks getStdSubDetails and his own name and number', async () => {
    const { vm, fake } = mount(SubscriptionReviewDetail, studentSession)
    fake.on('getStdSubDetails', { code: 200, data: { ...record, status: '4', num_sum: 2 } })
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_truename: '李明', member_student_number: '2026010101' } } })
    await run(vm.onLoad({ id: '5' }))
    expect(fake.lastOf('getStdSubDetails')).toEqual({ token: 'tok-s', exam_id: '5' })
    // status "4" has no text on the detail, and the given `num_sum` of 2 takes the place of the
    // fallback "1"
    expect(vm.data.subscription).toMatchObject({ stateText: '', count: '2' })
    expect(vm.data.studentInfo).toEqual({ member_truename: '李明', member_student_number: '2026010101' })
  })

  // two ways to the same end: a refusal goes through `refused`, an answer without a record reaches
  // `show` as undefined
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

describe('the record kept on the device', () => {
  const student = { code: 200, data: { student_info: { member_truename: '李明', member_student_number: '2026010101' } } }
  async function seen() {
    const first = mount(SubscriptionReviewDetail, studentSession)
    first.fake.on('getStdSubDetails', { code: 200, data: record }).on('getStudentInfo', student)
    await run(first.vm.onLoad({ id: '5' }))
    // waits for the writes to the device, so that the next mount finds both records
    await first.ctx.kept.settled()
    return first.device
  }

  it('is painted at once with the student\'s own name, and stays under the offline line when both reads are lost', async () => {
    const device = await seen()
    const { vm, fake, host, ctx } = mount(SubscriptionReviewDetail, studentSession, { device })
    const loseDetail = fake.losable('getStdSubDetails')
    const loseStudent = fake.losable('getStudentInfo')
    // not awaited: both reads stay open, so the check after `settle` sees the screen before either
    // has ended
    const p = run(vm.onLoad({ id: '5' }))
    await settle()
    expect([vm.data.loaded, vm.data.subscription.exam_sn, vm.data.studentInfo.member_truename, host.loading]).toEqual([true, 'KB5', '李明', false])
    loseStudent()
    loseDetail()
    await p
    await settle()
    // `offlineAt` is the moment the record was kept, not the moment the reading failed
    expect([vm.data.subscription.stateText, vm.record.state.offlineAt]).toEqual(['审核未通过', (await ctx.kept.read('SubscriptionReviewDetail:5'))!.at])
  })

  it('the service\'s answer replaces the kept copy; a refusal empties the screen', async () => {
    const device = await seen()
    const live = mount(SubscriptionReviewDetail, studentSession, { device })
    live.fake.on('getStdSubDetails', { code: 200, data: { ...record, status: '1' } }).on('getStudentInfo', student)
    await run(live.vm.onLoad({ id: '5' }))
    // a live answer leaves `offlineAt` at 0, the value for a record that is not a kept copy
    expect([live.vm.data.subscription.stateText, live.vm.record.state.offlineAt]).toEqual(['待审核', 0])

    const refused = mount(SubscriptionReviewDetail, studentSession, { device })
    // a refusal is an answer too: unlike a lost connection it does not leave the kept copy on the
    // screen
    refused.fake.on('getStdSubDetails', { code: 400, error: '报订不存在' }).on('getStudentInfo', student)
    await run(refused.vm.onLoad({ id: '5' }))
    expect([refused.vm.data.loaded, refused.vm.data.subscription]).toEqual([false, {}])
  })
})
