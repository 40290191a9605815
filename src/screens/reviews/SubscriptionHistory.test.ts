/*
 * Drives the history screen against a fake service and checks what its list holds after each show
 * and scroll. The service's answers are queued before the call that consumes them, and run() is
 * awaited before the state is looked at. The cases cover paging, an empty list that fills on the
 * next show, a refusal over loaded pages, and records with fields missing.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, studentSession } from '@/testing/index'
import SubscriptionHistory from './SubscriptionHistory'

const t0 = 1798000000
/**
 * Neighbours lie 3661 s apart, one hour, one minute and one second, so a slip in any of the three
 * shows. With from, entries(2, 10) continues entries(10) with ids 1010 and 1011, exactly as
 * entries(12) would.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ book_id: 1000 + from + i, add_time: t0 + (from + i) * 3661, goods_image: '/g.png', book_name: `书${from + i}`, book_isbn: '978' }))
const page = (list: unknown[], total: number) => ({ code: 200, data: { subsc_list: list, total_num: total } })
/**
 * Reads the parts through Date's local getters, so the expected text holds in any time zone;
 * getMonth counts from 0, hence the + 1.
 */
const local = (s: number) => {
  const d = new Date(s * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

describe('the history', () => {
  it('shows each time with seconds in local time; the first page keeps its own times when the second arrives', async () => {
    const { vm, fake } = mount(SubscriptionHistory, studentSession)
    fake.once('getStdHistoryCall', page(entries(10), 12)).once('getStdHistoryCall', page(entries(2, 10), 12))
    vm.onLoad()
    await run(vm.onShow())
    expect(fake.lastOf('getStdHistoryCall')).toEqual({ token: 'tok-s', page: '10', nowpage: 1 })
    expect(vm.list.items[0].add_time).toBe(local(t0))
    expect(vm.list.items[0].add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await run(vm.onReachBottom())
    expect(vm.list.items).toHaveLength(12)
    // The second page must not cause the first ten to be formatted again: their add_time is text
    // by then, no longer seconds.
    expect(vm.list.items.map((b) => b.add_time)).toEqual(entries(12).map((e) => local(e.add_time)))
    expect(vm.list.phase).toBe('done')
  })

  it('an empty history shows "暂无书目信息"; shown again with entries, they are listed', async () => {
    const { vm, fake } = mount(SubscriptionHistory, studentSession)
    fake.once('getStdHistoryCall', page([], 0))
    vm.onLoad()
    await run(vm.onShow())
    expect(vm.list.phase).toBe('empty')
    fake.once('getStdHistoryCall', page(entries(1), 1))
    await run(vm.onShow())
    expect(vm.list.phase).toBe('done')
    expect(vm.list.items).toHaveLength(1)
  })

  it('a refusal shows the empty state, also over pages shown before', async () => {
    const { vm, fake, host } = mount(SubscriptionHistory, studentSession)
    // Ten of 20 records leave a second page to ask for, and that one is refused.
    fake.once('getStdHistoryCall', page(entries(10), 20)).once('getStdHistoryCall', { code: 500, error: 'x' })
    vm.onLoad()
    await run(vm.onShow())
    await run(vm.onReachBottom())
    expect(vm.list.phase).toBe('empty')
    expect(host.loading).toBe(false)
  })

  it('missing fields show empty; an entry opens the goods detail by book_id', async () => {
    const { vm, fake, host } = mount(SubscriptionHistory, studentSession)
    fake.once('getStdHistoryCall', page([{ book_id: 1001 }, 'x'], 2))
    vm.onLoad()
    await run(vm.onShow())
    expect(vm.list.items.map((b) => [b.add_time, b.book_name, b.src])).toEqual([
      ['', '', 'static/image/noimg1.png'],
      ['', '', 'static/image/noimg1.png'],
    ])
    vm.open(vm.list.items[0])
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '1001' } })
  })
})
