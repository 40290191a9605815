import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import SubscriptionReviews from './SubscriptionReviews'

const rec = (exam_id: number, status: string, extra: Record<string, unknown> = {}) => ({ exam_id, exam_sn: `SN${exam_id}`, status, book_name: `书${exam_id}`, book_isbn: '978', num_sum: 2, price_sum: '59.60', goods_image: '/g.png', ...extra })
const teacherPage = (list: unknown[], total = list.length) => ({ code: 200, data: { reply_list: list, total_num: total } })
const studentPage = (list: unknown[], total = list.length) => ({ code: 200, data: { data: list, page: { count: total } } })

describe('the list of each role', () => {
  it('a teacher asks getNotification by state and curpage; a tab restarts from page 1', async () => {
    const { vm, fake, host } = mount(SubscriptionReviews, teacherSession)
    fake.on('getNotification', teacherPage([rec(1, '1'), rec(2, '2')], 12))
    await run(vm.onLoad())
    expect(fake.lastOf('getNotification')).toEqual({ token: 'tok-t', is_corder: '2', subsc_from: '2', search_key: 'status', search_value: '', page: '10', curpage: 1 })
    await run(vm.choiceType('3'))
    expect(fake.lastOf('getNotification')).toMatchObject({ search_value: '3', curpage: 1 })
    expect(vm.data).toMatchObject({ active: '3', pageIndex: 1, status: '' })
    expect(vm.data.data).toHaveLength(2)
    expect(vm.data.data.every((r) => r.canCancel === false)).toBe(true)
    expect(host.loading).toBe(false)
  })

  it('a student asks getStdSubList by status and nowpage; only his waiting ones carry "取消报订"', async () => {
    const { vm, fake } = mount(SubscriptionReviews, studentSession)
    fake.on('getStdSubList', studentPage([rec(1, '1'), rec(2, '2'), rec(3, '3'), rec(4, '4'), rec(5, '9')]))
    await run(vm.onLoad())
    expect(fake.lastOf('getStdSubList')).toEqual({ token: 'tok-s', status: '', page: '10', nowpage: 1 })
    expect(vm.data.data.map((r) => [r.stateText, r.stateColor, r.canCancel])).toEqual([
      ['待审核', '', true],
      ['审核已通过', '#959295', false],
      ['审核未通过', '#FF3B30', false],
      ['已取消', '#959295', false],
      ['', '', false],
    ])
  })

  it('an empty answer shows "暂无回告信息"; missing fields show empty', async () => {
    const { vm, fake } = mount(SubscriptionReviews, studentSession)
    fake.once('getStdSubList', studentPage([]))
    await run(vm.onLoad())
    expect(vm.data.isdata).toBe(false)
    fake.once('getStdSubList', studentPage([{ exam_id: 1 }, null]))
    await run(vm.choiceType(''))
    expect(vm.data.isdata).toBe(true)
    expect(vm.data.data[0]).toMatchObject({ exam_sn: '', book_name: '', book_isbn: '', stateText: '' })
  })

  it('touching a record opens its detail by exam_id', () => {
    const { vm, host } = mount(SubscriptionReviews, studentSession)
    vm.open(rec(42, '1'))
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/notification/notificationDetails', query: { id: '42' } })
  })
})

describe('cancel', () => {
  it('confirmed: "取消成功" for 1.5 s, then the tab "待审核" from its first page', async () => {
    const { vm, fake, host } = mount(SubscriptionReviews, studentSession)
    fake.on('getStdSubList', studentPage([rec(1, '1')], 25))
    await run(vm.onLoad())
    await run(vm.onReachBottom())
    fake.on('cancelStudentTbook', { code: 200, data: '取消成功' })
    await run(vm.cancelSubscription(vm.data.data[0]))
    expect(host.modals[0]).toMatchObject({ title: '提示', content: '确定要取消报订吗？' })
    expect(fake.lastOf('cancelStudentTbook')).toEqual({ token: 'tok-s', exam_id: '1' })
    expect(host.toasts.at(-1)).toEqual({ title: '取消成功', options: { icon: 'none', duration: 1500 } })
    expect(vm.data.active).toBe('1')
    expect(fake.lastOf('getStdSubList')).toMatchObject({ status: '1', nowpage: 1 })
  })

  it.each([
    ['the dialog is cancelled: nothing is sent or shown', 'cancel', { code: 200 }, 0, []],
    ['the service refuses: its error is shown', 'confirm', { code: 400, error: '已审核' }, 1, ['已审核']],
    ['the service refuses without a reason: "取消失败"', 'confirm', { code: 400 }, 1, ['取消失败']],
    ['the service refuses with a non-text error: "取消失败"', 'confirm', { code: '500', error: { x: 1 } }, 1, ['取消失败']],
  ])('%s, and the list stays', async (_n, answer, res, sent, toasts) => {
    const { vm, fake, host } = mount(SubscriptionReviews, studentSession)
    fake.on('getStdSubList', studentPage([rec(1, '1')]))
    await run(vm.onLoad())
    host.modalAnswers = [answer as 'confirm' | 'cancel']
    fake.on('cancelStudentTbook', res)
    await run(vm.cancelSubscription(vm.data.data[0]))
    expect(fake.callsOf('cancelStudentTbook')).toHaveLength(sent)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.callsOf('getStdSubList')).toHaveLength(1)
    expect(vm.data.active).toBe('')
    expect(vm.data.data).toHaveLength(1)
    expect(vm.data.cancelling).toBe(false)
  })

  it('a teacher has no cancel', async () => {
    const { vm, fake } = mount(SubscriptionReviews, teacherSession)
    await run(vm.onLoad())
    await run(vm.cancelSubscription(rec(1, '1')))
    await settle()
    expect(fake.callsOf('cancelStudentTbook')).toEqual([])
  })
})

it('leaving the list lands on "我的"', () => {
  const { vm, host } = mount(SubscriptionReviews, studentSession)
  vm.onUnload()
  expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/my/my' })
})
