/*
 * Checks the teacher's list of student subscriptions against a fake service: which page is asked
 * for when, which mark a row gets, how ticks and select-all move together, and what a summary
 * sends. A test mounts the screen, sets an answer with `fake.on`, drives the screen's own handlers
 * through `run`, then reads the view state and the recorded calls. An answer has to be set before
 * the handler that asks for it, and a later `on` for the same operation takes the place of the
 * earlier one. Where a request count is noted first, only the calls made after it are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import StudentSubscriptions from './StudentSubscriptions'

// the summary tests switch to fake timers; restoring them here also covers a test that fails
// halfway, so the fake clock does not reach the next one
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so it can override a default as well as add a field
 */
const rec = (exam_id: number, status: string, is_corder = '', extra: Record<string, unknown> = {}) => ({ exam_id, exam_sn: `XS${exam_id}`, status, is_corder, book_name: `书${exam_id}`, num_sum: 1, price_sum: '29.80', ...extra })
/**
 * `total` is what the service counts, not what it sends: 3 rows with a total of 13 leave a further
 * page to ask for
 */
const page = (list: unknown[], total = list.length) => ({ code: 200, data: { data: list, page: { count: total } } })
/**
 * two rows that can be ticked around one already summarised (12), so a wrongly ticked row shows by
 * its position
 */
const passed = [rec(11, '2', '2'), rec(12, '2', '1'), rec(15, '2', '2')]

/**
 * reads the tab "全部" first and then changes to "已通过", so two requests are already recorded on
 * return
 */
async function onPassedTab(list: unknown[] = passed, total?: number) {
  const h = mount(StudentSubscriptions, teacherSession)
  h.fake.on('getStdSubReviewList', page(list, total))
  await run(h.vm.onLoad())
  await run(h.vm.choiceType('2'))
  return h
}

describe('the list', () => {
  it('opens on the tab "全部", paged by nowpage; a tab restarts from page 1', async () => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page([rec(1, '1')], 30))
    await run(vm.onLoad())
    // nothing was marked as changed, so this show asks nothing: the calls below hold just one for
    // the tab "全部"
    await run(vm.onShow())
    await run(vm.choiceType('3'))
    await run(vm.onReachBottom())
    expect(fake.callsOf('getStdSubReviewList').map((f) => [f.status, f.nowpage])).toEqual([
      ['', 1],
      ['3', 1],
      ['3', 2],
    ])
    // the page size goes out as text under `page`, the page number as a number under `nowpage`
    expect(fake.lastOf('getStdSubReviewList')).toEqual({ token: 'tok-t', status: '3', page: '10', nowpage: 2 })
    // the same row answers both pages and is kept twice: a page is appended without comparing ids
    expect(vm.list.items).toHaveLength(2)
  })

  it('an empty answer shows the empty state', async () => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page([]))
    await run(vm.onLoad())
    expect(vm.list.phase).toBe('empty')
  })

  it.each([
    ['全部', ''],
    ['待审核', '1'],
    ['未通过', '3'],
  ])('on the tab "%s" passed records show no tick box and no "已汇总"', async (_n, id) => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page(passed))
    // no `onLoad` before it: choosing a tab reads the list by itself, even "全部", which is active
    // from the start
    await run(vm.choiceType(id))
    expect(vm.list.items.map((r) => vm.mark(r))).toEqual(['', '', ''])
    expect(vm.onPassedTab).toBe(false)
  })

  it('on "已通过" a summarised record shows "已汇总", the others a tick box; only passed records are marked', async () => {
    // row 20 carries `is_corder` "2" but status "1"; `mark` tests the status first, so it gets
    // neither box nor label
    const { vm } = await onPassedTab([...passed, rec(20, '1', '2')])
    expect(vm.list.items.map((r) => vm.mark(r))).toEqual(['tick', 'summarised', 'tick', ''])
    expect([vm.checkAllDisable, vm.data.isquanxuan]).toEqual([false, false])
  })

  it('detail by exam_sn, review form by exam_id and exam_sn, what it shows of the record handed over in memory', () => {
    const { vm, host, ctx } = mount(StudentSubscriptions, teacherSession)
    vm.open(rec(3, '1'))
    vm.review(rec(3, '1', '', { subsc_user_name: '李明' }))
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pagesA/my/student/studentDetail', query: { id: 'XS3' } },
      { kind: 'navigateTo', route: 'pagesA/my/student/ToExamine', query: { id: '3', sn: 'XS3' } },
    ])
    // the status, the price and the summary mark are not handed over; the record is found by the
    // target route and the `exam_id` as text
    expect(ctx.handover.take('pagesA/my/student/ToExamine', '3')).toEqual({ exam_id: 3, exam_sn: 'XS3', subsc_user_name: '李明', book_name: '书3', num_sum: 1 })
  })

  it.each([
    ['given', { subsc_user_name: '李明' }, '李明'],
    ['missing', {}, '未填写'],
    ['blank', { subsc_user_name: '  ' }, '未填写'],
    ['a number', { subsc_user_name: 7 }, '7'],
  ])('a card shows the student\'s name (%s)', async (_n, extra, name) => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page([rec(1, '1', '', extra)]))
    await run(vm.onLoad())
    expect(vm.list.items[0].student).toBe(name)
  })
})

describe('ticks and select-all', () => {
  it('select-all with a summarised entry: ticks the others and shows ticked; a single untick and tick show it unticked', async () => {
    const { vm } = await onPassedTab()
    vm.allselect()
    expect(vm.list.items.map((r) => r.checked)).toEqual([true, false, true])
    expect(vm.data.isquanxuan).toBe(true)
    vm.checkboxChange(vm.list.items[0])
    expect(vm.data.isquanxuan).toBe(false)
    vm.checkboxChange(vm.list.items[0])
    expect(vm.list.items.map((r) => r.checked)).toEqual([true, false, true])
    // row 12 cannot be ticked, yet `allTicked` counts it: [true, false, true] is not all, so
    // ticking by hand never sets the box here
    expect(vm.data.isquanxuan).toBe(false)
    // the box was unticked, so this call ticks again instead of clearing; the next one clears
    vm.allselect()
    expect(vm.list.items.map((r) => r.checked)).toEqual([true, false, true])
    expect(vm.data.isquanxuan).toBe(true)
    vm.allselect()
    expect(vm.list.items.map((r) => r.checked)).toEqual([false, false, false])
    expect(vm.data.isquanxuan).toBe(false)
  })

  it('without summarised entries ticking every one shows select-all ticked', async () => {
    const { vm } = await onPassedTab([rec(1, '2', '2'), rec(2, '2', '2')])
    vm.checkboxChange(vm.list.items[0])
    vm.checkboxChange(vm.list.items[1])
    expect(vm.data.isquanxuan).toBe(true)
  })

  it('a summarised entry cannot be ticked; the box is disabled when no entry carries is_corder', async () => {
    const { vm } = await onPassedTab()
    vm.checkboxChange(vm.list.items[1])
    expect(vm.list.items[1].checked).toBe(false)
    // `is_corder` is empty on both rows, so no row carries a summary mark and `allselect` returns
    // before it changes anything
    const other = await onPassedTab([rec(1, '2'), rec(2, '2')])
    expect(other.vm.checkAllDisable).toBe(true)
    other.vm.allselect()
    expect(other.vm.data.isquanxuan).toBe(false)
  })

  it('a further page clears every tick made so far and the select-all box', async () => {
    const { vm, fake } = await onPassedTab(passed, 13)
    vm.allselect()
    fake.on('getStdSubReviewList', page([rec(16, '2', '2')], 13))
    await run(vm.onReachBottom())
    // the ticks on 11 and 15 go although their rows stay; row 16 joins as the fourth, unticked
    expect(vm.list.items.map((r) => r.checked)).toEqual([false, false, false, false])
    expect(vm.data.isquanxuan).toBe(false)
  })

  it('a refused further page keeps the ticks', async () => {
    const { vm, fake } = await onPassedTab(passed, 13)
    vm.allselect()
    // a refusal brings no rows, and `settled` unticks only after an accepted page with entries
    fake.on('getStdSubReviewList', { code: 400, error: 'x' })
    await run(vm.onReachBottom())
    expect(vm.list.items.map((r) => r.checked)).toEqual([true, false, true])
  })
})

describe('coming back from the detail or the review form', () => {
  // two pages, four rows, ticked and scrolled to 800; `allselect` comes after the second page,
  // since an arriving page clears the ticks
  async function scrolledDown() {
    const h = await onPassedTab(passed, 13)
    h.fake.on('getStdSubReviewList', page([rec(16, '2', '2')], 13))
    await run(h.vm.onReachBottom())
    h.vm.allselect()
    h.vm.onPageScroll({ scrollTop: 800 })
    return h
  }

  it('after a review the tab\'s pages are read again quietly, where the user was; the ticks start afresh', async () => {
    const { vm, fake, host, ctx } = await scrolledDown()
    const asked = fake.callsOf('getStdSubReviewList').length
    const loadings = host.loadingShown
    // plays the part of a review made on the form: the list watches this topic and reads again on
    // its next show
    ctx.changes.mark('studentSubscriptions')
    // answers by `nowpage`, as both pages are read again; row 11 is now summarised, which the
    // marks must show
    fake.on('getStdSubReviewList', (f: Record<string, unknown>) => page(f.nowpage === 1 ? [rec(11, '2', '1'), rec(12, '2', '1'), rec(15, '2', '2')] : [rec(16, '2', '2')], 13))
    await run(vm.onShow())
    expect(fake.callsOf('getStdSubReviewList').slice(asked).map((f) => [f.status, f.nowpage])).toEqual([
      ['2', 1],
      ['2', 2],
    ])
    expect(vm.list.items.map((r) => vm.mark(r))).toEqual(['summarised', 'summarised', 'tick', 'tick'])
    expect(vm.list.items.map((r) => r.checked)).toEqual([false, false, false, false])
    // quiet means that no further loading indicator was shown; the kept 800 and the empty
    // `scrolledTo` say the page was not moved
    expect([vm.data.isquanxuan, host.loadingShown, vm.list.state.scrollTop, host.scrolledTo]).toEqual([false, loadings, 800, []])
  })

  it('with nothing reviewed the list stays as it was, ticks included, and nothing is asked', async () => {
    const { vm, fake } = await scrolledDown()
    const asked = fake.callsOf('getStdSubReviewList').length
    await run(vm.onShow())
    expect(fake.callsOf('getStdSubReviewList')).toHaveLength(asked)
    // `items` is still the same array after the show, so the screen leaves select-all as it was
    expect([vm.list.items.map((r) => r.checked), vm.data.isquanxuan]).toEqual([[true, false, true, true], true])
  })
})

describe('"报订汇总"', () => {
  it('with nothing ticked says so and sends nothing', async () => {
    const { vm, fake, host } = await onPassedTab()
    // without ids `toNext` ends at the toast, before `summing` is set
    await run(vm.toNext())
    expect(host.lastToast).toBe('请选择要报订的教材')
    expect(fake.callsOf('submitStdSumSubsc')).toEqual([])
  })

  it.each([
    ['accepted', { code: 200, data: '报订汇总成功' }, '报订汇总成功'],
    ['refused', { code: 400, error: '该报订已汇总' }, '该报订已汇总'],
  ])('%s: sends the ticked ids once, shows the answer, and 300 ms later reloads the tab', async (_n, answer, text) => {
    // comes before the mount and the touch, so that the 300 ms wait runs on the fake clock
    vi.useFakeTimers()
    const { vm, fake, host } = await onPassedTab([rec(11, '2', '2'), rec(12, '2', '2'), rec(13, '2', '1'), rec(15, '2', '2')])
    vm.allselect()
    fake.on('submitStdSumSubsc', answer)
    const a = vm.toNext()
    // a second touch while the first request runs: `summing` is already true, so it returns
    // without sending
    const b = vm.toNext()
    await run(a)
    await run(b)
    // 13 is already summarised and was passed over by select-all; the other ids go as one text, in
    // list order
    expect(fake.callsOf('submitStdSumSubsc')).toEqual([{ token: 'tok-t', exam_id: '11,12,15' }])
    expect(host.lastToast).toBe(text)
    const loads = fake.callsOf('getStdSubReviewList').length
    // 299 ms is still too early; the one added below makes 300
    vi.advanceTimersByTime(299)
    expect(fake.callsOf('getStdSubReviewList')).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    // the timer has fired, but the reading it starts is asynchronous and has to settle before its
    // result is checked
    await settle()
    expect(fake.callsOf('getStdSubReviewList')).toHaveLength(loads + 1)
    expect(fake.lastOf('getStdSubReviewList')).toMatchObject({ status: '2', nowpage: 1 })
    expect(vm.data.summing).toBe(false)
  })

  it.each([
    ['accepted', { code: 200, data: '报订汇总成功' }, true],
    ['refused', { code: 400, error: '该报订已汇总' }, false],
  ])('%s: the student subscriptions and the teacher\'s own under review are marked changed only when accepted', async (_n, answer, changed) => {
    // the clock is not advanced in this test, so the reload due after 300 ms cannot run into the
    // check
    vi.useFakeTimers()
    const { vm, fake, ctx } = await onPassedTab()
    const stamp = ctx.changes.stamp()
    vm.allselect()
    fake.on('submitStdSumSubsc', answer)
    await run(vm.toNext())
    // the topics are asked one by one, so that each result speaks for a single topic
    expect((['studentSubscriptions', 'subscriptionReviews'] as const).map((t) => ctx.changes.since([t], stamp))).toEqual([changed, changed])
  })
})
