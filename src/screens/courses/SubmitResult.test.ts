/*
 * Checks the two forms of the result screen, which the query given to onLoad selects: a plain form
 * whose buttons depend on backUrl and type, and a countdown that leaves by itself. Navigation is
 * read from the recording host, and fake timers drive the countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, studentSession, teacherSession } from '@/testing/index'
import SubmitResult from './SubmitResult'

// Restores real time even after a failed test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the plain form, by caller', () => {
  // Columns: the caller, its query, where goHome leads, and the second button. With an unknown
  // backUrl goHome matches neither target, so no navigation is recorded.
  it.each([
    ['the course subscription', { backUrl: 'myCourse' }, { kind: 'redirectTo', route: 'pages/index/myCourse/myCourse', query: undefined }, '报订审核'],
    ['the teaching-plan form', {}, { kind: 'switchTab', route: 'pages/index/index' }, '报订审核'],
    ['the return confirmation', { type: 'tuihuo', fun: 'x' }, { kind: 'switchTab', route: 'pages/index/index' }, '退货管理'],
    ['an unknown backUrl', { backUrl: 'elsewhere' }, undefined, '报订审核'],
  ])('%s', (_n, query, home, second) => {
    const { vm, host } = mount(SubmitResult, teacherSession)
    vm.onLoad(query as Record<string, string>)
    expect(vm.data).toMatchObject({ showDefault: true, showSubscribe: false })
    vm.goHome()
    expect(host.lastNav).toEqual(home)
    expect(vm.isReturn ? '退货管理' : '报订审核').toBe(second)
  })

  it.each([
    ['退货管理', { type: 'tuihuo' }, { kind: 'navigateBack', delta: 2 }],
    ['报订审核', { type: 'other' }, { kind: 'navigateTo', route: 'pagesA/my/notification/notification', query: undefined }],
  ])('"%s" leads on', (_n, query, nav) => {
    const { vm, host } = mount(SubmitResult, teacherSession)
    vm.onLoad(query)
    if (vm.isReturn) vm.toReturns()
    else vm.toReviews()
    expect(host.lastNav).toEqual(nav)
  })
})

describe('the subscription form', () => {
  it('counts 3, 2, 1 and then switches to the home tab', () => {
    // Must precede onLoad, which starts the interval.
    vi.useFakeTimers()
    const { vm, host } = mount(SubmitResult, studentSession)
    vm.onLoad({ flag: 'true' })
    expect(vm.data).toMatchObject({ showSubscribe: true, showDefault: false, time: '3' })
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(vm.data.time)
    }
    // The third tick writes '0' and switches the tab in the same step.
    expect(seen).toEqual(['2', '1', '0'])
    expect(host.nav).toEqual([{ kind: 'switchTab', route: 'pages/index/index' }])
    // Five more seconds without a second switch show that the interval was cleared.
    vi.advanceTimersByTime(5000)
    expect(host.nav).toHaveLength(1)
  })

  it('stops when the user leaves before it ends', () => {
    vi.useFakeTimers()
    const { vm, host } = mount(SubmitResult, studentSession)
    // An empty flag still selects the countdown, because its presence counts and not its value.
    vm.onLoad({ flag: '' })
    vi.advanceTimersByTime(1000)
    vm.onUnload()
    vi.advanceTimersByTime(5000)
    expect(host.nav).toEqual([])
    expect(vm.data.time).toBe('2')
  })
})
