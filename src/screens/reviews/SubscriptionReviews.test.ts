/*
 * Checks the list of subscriptions under review as teacher and student use it: the request of each
 * role, the quiet reading again after a change, the student's cancel, and where leaving leads. The
 * roles ask different operations and get differently shaped answers, so a page helper exists for
 * each, and the tests of coming back run once per role. A test sets the fake answers, drives the
 * handlers, and compares requests, rows and what the host was told to show. Reading again depends
 * on the topic `subscriptionReviews` having been marked since the list was read.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import SubscriptionReviews from './SubscriptionReviews'

const rec = (exam_id: number, status: string, extra: Record<string, unknown> = {}) => ({ exam_id, exam_sn: `SN${exam_id}`, status, book_name: `书${exam_id}`, book_isbn: '978', num_sum: 2, price_sum: '59.60', goods_image: '/g.png', ...extra })
/**
 * a teacher's answer has its rows in `reply_list` and its count in `total_num`; a student's has
 * them in `data` and `page.count`
 */
const teacherPage = (list: unknown[], total = list.length) => ({ code: 200, data: { reply_list: list, total_num: total } })
const studentPage = (list: unknown[], total = list.length) => ({ code: 200, data: { data: list, page: { count: total } } })

describe('the list of each role', () => {
  it('a teacher asks getNotification by state and curpage; a tab restarts from page 1', async () => {
    const { vm, fake, host } = mount(SubscriptionReviews, teacherSession)
    // 2 rows of 12 leave more to read, hence the phase 'more' below
    fake.on('getNotification', teacherPage([rec(1, '1'), rec(2, '2')], 12))
    await run(vm.onLoad())
    // the tab's state travels as `search_value`, empty for all; the detail uses the same operation
    // with the `search_key` "id"
    expect(fake.lastOf('getNotification')).toEqual({ token: 'tok-t', is_corder: '2', subsc_from: '2', search_key: 'status', search_value: '', page: '10', curpage: 1 })
    await run(vm.chooseTab('3'))
    expect(fake.lastOf('getNotification')).toMatchObject({ search_value: '3', curpage: 1 })
    expect([vm.data.active, vm.list.phase, vm.list.state.footer]).toEqual(['3', 'more', ''])
    expect(vm.list.items).toHaveLength(2)
    // row 1 is waiting, the state in which a student could cancel, so it is the role that rules it
    // out
    expect(vm.list.items.every((r) => r.canCancel === false)).toBe(true)
    expect(host.loading).toBe(false)
  })

  it('a student asks getStdSubList by status and nowpage; only his waiting ones carry "取消报订"', async () => {
    const { vm, fake } = mount(SubscriptionReviews, studentSession)
    // one row for each known state, and "9" as an unknown one, which must come out without text or
    // colour instead of failing
    fake.on('getStdSubList', studentPage([rec(1, '1'), rec(2, '2'), rec(3, '3'), rec(4, '4'), rec(5, '9')]))
    await run(vm.onLoad())
    expect(fake.lastOf('getStdSubList')).toEqual({ token: 'tok-s', status: '', page: '10', nowpage: 1 })
    expect(vm.list.items.map((r) => [r.stateText, r.stateColor, r.canCancel])).toEqual([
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
    expect(vm.list.phase).toBe('empty')
    // `null` in place of a row must not break the page, and a row with only an id gets empty texts
    fake.once('getStdSubList', studentPage([{ exam_id: 1 }, null]))
    // the tab is already active, yet choosing it reads the list again; that is how the second
    // answer gets in
    await run(vm.chooseTab(''))
    expect(vm.list.phase).toBe('done')
    expect(vm.list.items[0]).toMatchObject({ exam_sn: '', book_name: '', book_isbn: '', stateText: '' })
  })

  it('touching a record opens its detail by exam_id', () => {
    const { vm, host } = mount(SubscriptionReviews, studentSession)
    vm.open(rec(42, '1'))
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/notification/notificationDetails', query: { id: '42' } })
  })
})

// the same tests run for both roles; `pageField` names the field that carries the page number, as
// the two operations differ in it
describe.each([
  { role: 'teacher', session: teacherSession, op: 'getNotification' as const, pageField: 'curpage', answer: (l: unknown[], t: number) => teacherPage(l, t) },
  { role: 'student', session: studentSession, op: 'getStdSubList' as const, pageField: 'nowpage', answer: (l: unknown[], t: number) => studentPage(l, t) },
])('a $role coming back to the list', ({ session, op, pageField, answer }) => {
  async function scrolledDown() {
    const h = mount(SubscriptionReviews, session)
    // a total of 11 is one more than a page of 10, so reaching the bottom asks for page 2; the
    // same answer serves it and gives two rows
    h.fake.on(op, answer([rec(1, '1')], 11))
    await run(h.vm.onLoad())
    await run(h.vm.onReachBottom())
    h.vm.onPageScroll({ scrollTop: 900 })
    h.vm.onShow()
    return h
  }

  it('after a change to his subscriptions (a summary, a cancel, a new one) reads the pages shown again, quietly and where he was', async () => {
    const { vm, fake, host, ctx } = await scrolledDown()
    const asked = fake.callsOf(op).length
    const loadings = host.loadingShown
    ctx.changes.mark('subscriptionReviews')
    // both pages get this answer, so both rows must turn to "审核已通过"
    fake.on(op, answer([rec(1, '2')], 11))
    await run(vm.onShow())
    expect(fake.callsOf(op).slice(asked).map((f) => f[pageField])).toEqual([1, 2])
    // no further loading indicator, the position still 900 and no scroll order: the user sees only
    // the rows change
    expect([vm.list.items.map((r) => r.stateText), host.loadingShown, vm.list.state.scrollTop, host.scrolledTo]).toEqual([['审核已通过', '审核已通过'], loadings, 900, []])
  })

  it('with nothing changed, or only other records, asks nothing', async () => {
    const { vm, fake, ctx } = await scrolledDown()
    const asked = fake.callsOf(op).length
    await run(vm.onShow())
    // topics the list does not watch; `studentSubscriptions` belongs to the teacher's list of his
    // students and must not cause a reading here
    ctx.changes.mark('orders', 'studentSubscriptions')
    await run(vm.onShow())
    expect(fake.callsOf(op)).toHaveLength(asked)
    expect(vm.list.items).toHaveLength(2)
  })
})

describe('cancel', () => {
  // the service's pages of a tab, asked by `nowpage`
  const paged = (pages: unknown[][], total: number) => (f: Record<string, unknown>) => studentPage(pages[Number(f.nowpage) - 1] ?? [], total)

  // `before` and `after` hold the service's pages around the cancel; `total` is the count it gives
  // afterwards
  it.each([
    // the tab "全部" keeps the cancelled one, now "已取消"; both pages shown are read again
    { tab: '', before: [[rec(1, '1')], [rec(2, '2')]], after: [[rec(1, '4')], [rec(2, '2')]], total: 11, texts: ['已取消', '审核已通过'], phase: 'done' },
    // the tab "待审核" loses its only waiting one and says so with its own empty state
    { tab: '1', before: [[rec(1, '1')]], after: [], total: 0, texts: [], phase: 'empty' },
  ])('confirmed on the tab "$tab": "取消成功" for 1.5 s, the tab stays and its pages are read again quietly', async ({ tab, before, after, total, texts, phase }) => {
    const { vm, fake, host, ctx } = mount(SubscriptionReviews, studentSession)
    // two pages need a count of 11, one more than a page holds; a single page counts its one row
    fake.on('getStdSubList', paged(before, before.length === 2 ? 11 : 1))
    await run(vm.onLoad())
    await run(vm.chooseTab(tab))
    if (before.length === 2) await run(vm.onReachBottom())
    const asked = fake.callsOf('getStdSubList').length
    const loadings = host.loadingShown
    const stamp = ctx.changes.stamp()
    fake.on('cancelStudentTbook', { code: 200, data: '取消成功' })
    // set before the cancel, because the list is read again as part of it and must already find
    // the new state
    fake.on('getStdSubList', paged(after, total))
    // no `modalAnswers` are set here; the request checked below shows that the fake dialog then
    // confirms
    await run(vm.cancelSubscription(vm.list.items[0]))
    expect(host.modals[0]).toMatchObject({ title: '提示', content: '确定要取消报订吗？' })
    expect(fake.lastOf('cancelStudentTbook')).toEqual({ token: 'tok-s', exam_id: '1' })
    expect(host.toasts.at(-1)).toEqual({ title: '取消成功', options: { icon: 'none', duration: 1500 } })
    expect(vm.data.active).toBe(tab)
    // one request per page shown before, but no further than the pages left, and at least one: two
    // pages give [['', 1], ['', 2]], while the emptied tab gives [['1', 1]], as max(1, 0) is 1
    expect(fake.callsOf('getStdSubList').slice(asked).map((f) => [f.status, f.nowpage])).toEqual(before.map((_, i) => [tab, i + 1]).slice(0, Math.max(1, after.length)))
    expect([vm.list.items.map((r) => r.stateText), vm.list.phase, host.loadingShown]).toEqual([texts, phase, loadings])
    // the mark lets other screens that watch this topic notice the cancel
    expect(ctx.changes.since(['subscriptionReviews'], stamp)).toBe(true)
  })

  // only a text in `error` is shown as it is; a missing one or an object falls back to "取消失败", and
  // the cancelled dialog shows nothing
  it.each([
    ['the dialog is cancelled: nothing is sent or shown', 'cancel', { code: 200 }, 0, []],
    ['the service refuses: its error is shown', 'confirm', { code: 400, error: '已审核' }, 1, ['已审核']],
    ['the service refuses without a reason: "取消失败"', 'confirm', { code: 400 }, 1, ['取消失败']],
    ['the service refuses with a non-text error: "取消失败"', 'confirm', { code: '500', error: { x: 1 } }, 1, ['取消失败']],
  ])('%s, and the list stays', async (_n, answer, res, sent, toasts) => {
    const { vm, fake, host } = mount(SubscriptionReviews, studentSession)
    fake.on('getStdSubList', studentPage([rec(1, '1')]))
    await run(vm.onLoad())
    // the answer the fake dialog gives, set before the cancel opens it
    host.modalAnswers = [answer as 'confirm' | 'cancel']
    fake.on('cancelStudentTbook', res)
    await run(vm.cancelSubscription(vm.list.items[0]))
    expect(fake.callsOf('cancelStudentTbook')).toHaveLength(sent)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    // still the one request of `onLoad`: without a cancel the list has no reason to be read again
    expect(fake.callsOf('getStdSubList')).toHaveLength(1)
    expect(vm.data.active).toBe('')
    expect(vm.list.items).toHaveLength(1)
    // the flag has to fall back after a refusal as well, or the next try would find it still set
    expect(vm.data.cancelling).toBe(false)
  })

  it('a teacher has no cancel', async () => {
    const { vm, fake } = mount(SubscriptionReviews, teacherSession)
    await run(vm.onLoad())
    // called directly, as a teacher's rows carry `canCancel` false; the waiting row shows that the
    // handler itself holds back too
    await run(vm.cancelSubscription(rec(1, '1')))
    await settle()
    expect(fake.callsOf('cancelStudentTbook')).toEqual([])
  })
})

// the target is a tab page, which on this platform is reached by `switchTab`, not `navigateTo`
it('leaving the list lands on "我的"', () => {
  const { vm, host } = mount(SubscriptionReviews, studentSession)
  vm.onUnload()
  expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/my/my' })
})
