// The lists of the personal centre: a first page (or the whole list, where it is not paged) lost in transport leaves the
// offline notice in place of the list, and "重新加载" asks for that page again,
// with the tab or search the user had chosen.
import { describe, expect, it } from 'vitest'
import type { EndpointName } from './core/endpoints'
import type { ListPhase } from './core/list'

/** where a list stands as its view draws it */
type ListState = ListPhase | 'ready'
import { mount, run, settle, shown, studentSession, teacherSession } from './testing/index'
import UseTextbooks from './screens/reviews/TextbookUses'
import Notification from './screens/reviews/SubscriptionReviews'
import Student from './screens/reviews/StudentSubscriptions'
import HistoryCall from './screens/reviews/SubscriptionHistory'
import ReturnList from './screens/returns/ReturnRequests'
import ReturnBookSearch from './screens/returns/ReturnBookSearch'
import ReturnConfirmation from './screens/returns/ReturnConfirmation'

/**
 * The screens differ in which handler asks for the first page, so all but data and reload are
 * optional; a case uses "!" where its own screen has the method.
 */
type Vm = { data: Record<string, any>; reload(): Promise<void>; chooseTab?(id: unknown): unknown; onLoad?(q?: any): unknown; onShow?(): unknown }

/**
 * A case holds what differs between the screens: the endpoint, its answer's shape, and where rows
 * and state are read. The shared tests can then open, lose and reload any of them alike.
 */
interface Case {
  name: string
  Model: new (...a: any[]) => any
  session: Record<string, string>
  op: EndpointName
  /** what the screen does when it opens; its lost first page is the one under test */
  open(vm: Vm): unknown
  /** a tab or search chosen before the loss; the reload must ask with it */
  choose?(vm: Vm): unknown
  /** the fields the second request carries that show the choice was kept */
  kept: Record<string, unknown>
  /** a page of three rows in the endpoint's shape */
  page(rows: Record<string, unknown>[]): unknown
  rows(vm: Vm): unknown[]
  /** where the view reads the list's state */
  state(vm: Vm): ListState
}

/**
 * The id stands under several names so that the same three rows can serve every endpoint here. Row
 * 2, for example, has id, exam_id, refund_id, book_id and goods_id 2 and the number SN2.
 */
const rows = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, exam_id: i + 1, exam_sn: `SN${i + 1}`, refund_id: i + 1, book_id: i + 1, goods_id: i + 1, status: '1', goods_image: '/b.png' }))
/**
 * The count is just the number of rows sent, so three rows come with a total of 3 and fit in one
 * page of 10.
 */
const dataPage = (list: unknown[]) => ({ code: 200, data: { data: list, page: { count: list.length } } })
/** a list of the kit as its view draws it: skeleton rows, the offline notice, or the list (rows or empty state) */
const drawn = (list: { phase: string }): ListState => (list.phase === 'first' || list.phase === 'failed' ? list.phase : 'ready')
/** the list of a list screen, drawn */
const kit = (vm: any): ListState => drawn(vm.list.state)

/**
 * Choosing makes a request of its own, so kept names the value passed to choose. A screen with
 * nothing to choose shows only that the reload repeats its opening request.
 */
const CASES: Case[] = [
  {
    name: 'textbook-use review (teacher)',
    Model: UseTextbooks,
    session: teacherSession,
    op: 'getTextbookUseReviewList',
    open: (vm) => vm.onLoad!(),
    choose: (vm) => vm.chooseTab!('2'),
    kept: { data_type: '2', nowpage: 1, page: '10' },
    page: dataPage,
    rows: (vm) => (vm as any).list.items,
    state: kit,
  },
  {
    name: 'subscription reviews (teacher)',
    Model: Notification,
    session: teacherSession,
    op: 'getNotification',
    open: (vm) => vm.onLoad!(),
    choose: (vm) => vm.chooseTab!('3'),
    kept: { search_value: '3', curpage: 1, page: '10' },
    page: (list) => ({ code: 200, data: { reply_list: list, total_num: list.length } }),
    rows: (vm) => (vm as any).list.items,
    state: kit,
  },
  {
    name: 'own subscriptions (student)',
    Model: Notification,
    session: studentSession,
    op: 'getStdSubList',
    open: (vm) => vm.onLoad!(),
    choose: (vm) => vm.chooseTab!('1'),
    kept: { status: '1', nowpage: 1, page: '10' },
    page: dataPage,
    rows: (vm) => (vm as any).list.items,
    state: kit,
  },
  {
    name: 'student subscriptions to review (teacher)',
    Model: Student,
    session: teacherSession,
    op: 'getStdSubReviewList',
    // onLoad is called first and not waited for; the promise that matters is that of onShow, which
    // has to settle before the state is read.
    open: async (vm) => {
      vm.onLoad!()
      await vm.onShow!()
    },
    choose: (vm) => vm.chooseTab!('2'),
    kept: { status: '2', nowpage: 1, page: '10' },
    // The overrides come after the spread, so they replace the status '1' of the shared rows with
    // that of the tab chosen.
    page: (list) => dataPage(list.map((r) => ({ ...r, status: '2', is_corder: '2' }))),
    rows: (vm) => (vm as any).list.items,
    state: kit,
  },
  {
    name: 'subscription history (student)',
    Model: HistoryCall,
    session: studentSession,
    op: 'getStdHistoryCall',
    open: async (vm) => {
      vm.onLoad!()
      await vm.onShow!()
    },
    kept: { nowpage: 1, page: '10' },
    page: (list) => ({ code: 200, data: { subsc_list: list, total_num: list.length } }),
    rows: (vm) => (vm as any).list.items,
    state: kit,
  },
  {
    name: 'return requests (teacher)',
    Model: ReturnList,
    session: teacherSession,
    op: 'getRefundList',
    open: (vm) => vm.onLoad!(),
    choose: (vm) => vm.chooseTab!('4'),
    kept: { refund_state: '4', curpage: 1, page: '10' },
    page: (list) => ({ code: 200, data: { data: list, total_num: list.length } }),
    rows: (vm) => (vm as unknown as ReturnList).list.items,
    state: kit,
  },
  {
    name: 'book search of a return, scanned (teacher)',
    Model: ReturnBookSearch,
    session: teacherSession,
    op: 'getRefundSearchList',
    // The number arrives in the query, so opening the screen is already the search, and the reload
    // must send that same isbn.
    open: (vm) => vm.onLoad!({ isbn: '9787040000011' }),
    kept: { isbn: '9787040000011', nowpage: 1, page: '10' },
    page: dataPage,
    rows: (vm) => (vm as unknown as ReturnBookSearch).shown.items,
    state: (vm) => drawn((vm as unknown as ReturnBookSearch).shown),
  },
  {
    name: 'book search of a return, typed (teacher)',
    Model: ReturnBookSearch,
    session: teacherSession,
    op: 'getRefundSearchList',
    // Opened without a number, the screen asks nothing by itself. The first request is the one
    // choose makes with the typed text.
    open: (vm) => vm.onLoad!({}),
    choose: (vm) => {
      vm.data.search = '9787040000028'
      return (vm as unknown as ReturnBookSearch).search()
    },
    kept: { isbn: '9787040000028', nowpage: 1, page: '10' },
    page: dataPage,
    rows: (vm) => (vm as unknown as ReturnBookSearch).shown.items,
    state: (vm) => drawn((vm as unknown as ReturnBookSearch).shown),
  },
  {
    name: 'return basket, not paged (teacher)',
    Model: ReturnConfirmation,
    session: teacherSession,
    op: 'getreturngoodsList',
    // Query values are texts, so the flag and the empty list of books are passed as 'false' and
    // '[]'.
    open: (vm) => vm.onLoad!({ fun: '1', flag: 'false', bookid: '[]' }),
    kept: { token: 'tok-t' },
    page: (list) => ({ code: 200, data: { refund_list: list, reason_list: [], campus_list: [] } }),
    rows: (vm) => vm.data.books,
    state: (vm) => (vm as unknown as ReturnConfirmation).listState,
  },
]

// Each case runs the same course: lose a first page, see the notice and no rows, then reload and
// see three rows.
describe.each(CASES)('$name', (c) => {
  it('a lost first page shows the offline notice; "重新加载" asks page 1 again and shows its rows', async () => {
    const { vm, fake, host } = mount(c.Model as new (...a: any[]) => Vm, c.session)
    const state = shown(() => c.state(vm))
    fake.on(c.op, c.page(rows))
    if (c.choose) {
      await run(c.open(vm))
      // The loss is set only after the opening page was answered, so it falls on the request of
      // the chosen tab or search. It takes one call; the reload then gets the page set above.
      fake.failNetwork(c.op)
      await run(c.choose(vm))
    } else {
      fake.failNetwork(c.op)
      await run(c.open(vm))
    }
    expect(state.value).toBe('failed')
    expect(c.rows(vm)).toEqual([])
    // Counted here because the cases differ: a screen with a tab has asked twice by now, one that
    // only opens has asked once. The reload must add exactly one.
    const asked = fake.callsOf(c.op).length

    // Not awaited yet, so that the next line can see the state between the request and its answer:
    // skeleton rows and the loading sign, with the notice gone.
    const again = run(vm.reload())
    expect([state.value, host.loading]).toEqual(['first', true])
    await again
    expect(fake.callsOf(c.op)).toHaveLength(asked + 1)
    // Only the fields in kept are compared. For the paged lists they include page number 1, so a
    // reload that moved on to page 2 after the loss would fail here.
    expect(fake.lastOf(c.op)).toMatchObject(c.kept)
    expect([state.value, c.rows(vm).length, host.loading]).toEqual(['ready', 3, false])
  })
})

describe('a return\'s book search', () => {
  it('a search cleared after a lost page shows the empty search, not the offline notice; "重新加载" then asks nothing', async () => {
    const { vm, fake } = mount(ReturnBookSearch, teacherSession)
    await run(vm.onLoad({}))
    vm.data.search = '9787040000028'
    fake.failNetwork('getRefundSearchList')
    await run(vm.search())
    expect(vm.shown.phase).toBe('failed')
    // Blanks alone count as a cleared search. They have to end the failed state too, or the notice
    // would stand for a search that is no longer there.
    vm.data.search = '  '
    await run(vm.search())
    expect([vm.shown.phase, vm.barShown]).toEqual(['empty', false])
    await run(vm.reload())
    // The one call is the lost search. Neither opening the screen, nor the blank search, nor the
    // reload has sent another.
    expect(fake.callsOf('getRefundSearchList')).toHaveLength(1)
  })

  it('after a lost page the bottom bar comes back with the rows of the reload', async () => {
    const { vm, fake } = mount(ReturnBookSearch, teacherSession)
    // The answers are used in the order needed: the first call is lost, the next gets the three
    // rows.
    fake.failNetwork('getRefundSearchList').on('getRefundSearchList', dataPage(rows))
    await run(vm.onLoad({ isbn: '9787040000011' }))
    expect([vm.shown.phase, vm.barShown]).toEqual(['failed', false])
    await run(vm.reload())
    // Three rows out of a count of 3 leave nothing further to load, so the phase is 'done' at
    // once.
    expect([vm.shown.phase, vm.barShown]).toEqual(['done', true])
  })
})

describe('the student subscriptions to review', () => {
  it('a reload on "已通过" clears the ticks and works out the select-all box as any page does', async () => {
    const { vm, fake } = mount(Student, teacherSession)
    // The spread keeps the rows whole but empties is_corder, which the general case sets to '2'.
    // Without that mark no row can be ticked.
    fake.on('getStdSubReviewList', dataPage(rows.map((r) => ({ ...r, status: '2', is_corder: '' }))))
    vm.onLoad()
    await run(vm.onShow())
    fake.failNetwork('getStdSubReviewList')
    await run(vm.chooseTab('2'))
    // Set by hand as a tick left over from before, so that the false expected below can only come
    // from the reload clearing it.
    vm.data.allSelected = true
    await run(vm.reload())
    // no entry carries a summary mark: nothing to tick, the select-all box is inactive
    expect([vm.list.items.length, vm.data.allSelected, vm.selectAllDisabled]).toEqual([3, false, true])
  })
})

describe('the subscription history', () => {
  it('a refused reload shows the empty state, as a refused page does', async () => {
    const { vm, fake } = mount(HistoryCall, studentSession)
    // The opening request is lost and the reload is refused with code 500. A refusal is an answer,
    // so the phase moves from 'failed' to 'empty' and does not stay on the offline notice.
    fake.failNetwork('getStdHistoryCall').once('getStdHistoryCall', { code: 500, error: '系统繁忙' })
    vm.onLoad()
    await run(vm.onShow())
    expect(vm.list.phase).toBe('failed')
    await run(vm.reload())
    expect([vm.list.phase, vm.list.items]).toEqual(['empty', []])
  })
})

/** the review lists on the list kit: each keeps its first page on the device under the tab it shows */
const REVIEW_LISTS = CASES.filter((c) => [UseTextbooks, Notification, Student, HistoryCall].includes(c.Model as never))

// Five cases run here, as the subscription reviews stand in CASES once for each role. The history
// alone has no tab, so its branches below use the opening request where the others use the chosen
// tab's.
describe.each(REVIEW_LISTS)('$name, its first page kept on the device', (c) => {
  /** a first visit: the opening tab answers one row, the tab chosen (where there is one) three */
  async function visited() {
    const first = mount(c.Model as new (...a: any[]) => Vm, c.session)
    // The row counts tell the tabs apart: one row kept for the opening tab, three for the chosen
    // one. A page kept or read under the wrong tab would show one row.
    first.fake.on(c.op, c.page(c.choose ? rows.slice(0, 1) : rows))
    await run(c.open(first.vm))
    if (c.choose) {
      first.fake.on(c.op, c.page(rows))
      await run(c.choose(first.vm))
    }
    // The writes to the device go on after the handlers have finished. Handing the device over
    // sooner could leave the second visit without the page it is to find.
    await first.ctx.kept.settled()
    return first.device
  }

  it('is painted at once, before the service answers, and stays under the offline line when the read is lost', async () => {
    const device = await visited()
    const { vm, fake, host } = mount(c.Model as new (...a: any[]) => Vm, c.session, { device })
    const state = shown(() => c.state(vm))
    let lose: () => void
    if (c.choose) {
      fake.on(c.op, c.page(rows.slice(0, 1)))
      await run(c.open(vm))
      // The request now hangs until lose is called, which leaves time to look at the kept rows
      // before any outcome. It is set after the opening tab was answered, so it catches the chosen
      // tab's request.
      lose = fake.losable(c.op)
      // Must not be awaited: the promise cannot settle before lose is called further down.
      void run(c.choose(vm))
    } else {
      lose = fake.losable(c.op)
      void run(c.open(vm))
    }
    await settle()
    // the rows of the tab shown, not of the tab the screen opened on
    expect([state.value, c.rows(vm).length, host.loading]).toEqual(['ready', 3, false])
    lose()
    await settle()
    // offlineAt is above 0 while the rows shown are the kept ones after a lost read, and 0 again
    // once a fresh page has come.
    const kept = (vm as any).list.state.offlineAt
    expect(kept).toBeGreaterThan(0)
    expect([state.value, c.rows(vm).length]).toEqual(['ready', 3])

    // the network back, the list asks again and the line goes
    fake.on(c.op, c.page(rows.slice(0, 2)))
    // The entry calls onOnline on the rendered screens when the network returns; the test does it
    // directly. Two rows against the three kept show that the answer replaces the list and is not
    // added to it.
    await run((vm as any).onOnline())
    expect([c.rows(vm).length, (vm as any).list.state.offlineAt]).toEqual([2, 0])
    expect(fake.lastOf(c.op)).toMatchObject(c.kept)
  })

  it('lost at once, before the device has answered, still shows the kept rows under the offline line', async () => {
    const device = await visited()
    const { vm, fake } = mount(c.Model as new (...a: any[]) => Vm, c.session, { device })
    fake.on(c.op, c.page(rows.slice(0, 1)))
    if (c.choose) await run(c.open(vm))
    // Unlike the test above, nothing holds the request back: it fails straight away, so the
    // failure can arrive before the kept page has been read.
    fake.failNetwork(c.op)
    await run(c.choose ? c.choose(vm) : c.open(vm))
    // The state must be 'ready' and not 'failed': with kept rows to show, the loss appears only as
    // the offline line.
    expect([c.state(vm), c.rows(vm).length, (vm as any).list.state.offlineAt > 0]).toEqual(['ready', 3, true])
  })

  it('pulled down, asks page 1 again with its tab, keeps the rows until it comes and ends the pull-down', async () => {
    const { vm, fake, host } = mount(c.Model as new (...a: any[]) => Vm, c.session)
    fake.on(c.op, c.page(rows))
    await run(c.open(vm))
    // The history has no choose, so run is given undefined there and the opened list itself is
    // pulled down.
    await run(c.choose?.(vm))
    // The answer is held until release is given a page, so the rows can be checked while the
    // request is still out.
    const release = fake.hold(c.op)
    const pulled = run((vm as any).onPullDownRefresh())
    // No loading sign here, unlike "重新加载": the old rows stay in view and the pull-down shows its
    // own progress.
    expect([c.rows(vm).length, host.loading]).toEqual([3, false])
    release(c.page(rows.slice(0, 1)))
    await pulled
    expect(fake.lastOf(c.op)).toMatchObject(c.kept)
    // The single row of the new page takes the place of the three, and the pull-down is ended
    // exactly once.
    expect([c.rows(vm).length, host.pullDownStopped]).toEqual([1, 1])
  })
})
