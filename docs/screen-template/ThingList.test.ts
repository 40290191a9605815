// Template of a list screen's test: the screen mounted as the shell runs it,
// the service scripted per operation; group by handler, tables of cases.
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import ThingList from './ThingList'

/**
 * `page(2)` gives the ids 1 and 2 with the names 书1 and 书2. `total_num` equals the rows sent, so
 * one page holds the whole list.
 */
const page = (n: number) => ({ code: 200, data: { reply_list: Array.from({ length: n }, (_, i) => ({ exam_id: i + 1, book_name: `书${i + 1}` })), total_num: n } })

describe('the list', () => {
  // A refused first page ends in 'done', not 'empty', although it has no rows either: 'empty' is
  // expected only where the service answered with none.
  it.each([
    ['rows', page(2), 'done', ['书1', '书2']],
    ['none', page(0), 'empty', []],
    ['a refused first page', { code: 400, error: '失败' }, 'done', []],
  ] as const)('%s: the phase and the rows', async (_n, answer, phase, names) => {
    const { vm, fake } = mount(ThingList, teacherSession)
    fake.on('getNotification', answer)
    await run(vm.onLoad())
    expect([vm.list.phase, vm.list.items.map((o) => o.book_name)]).toEqual([phase, names])
  })

  it('a tab reads page 1 of its state; a row opens its detail by its key', async () => {
    const { vm, fake, host } = mount(ThingList, teacherSession)
    fake.on('getNotification', page(1))
    await run(vm.onLoad())
    await run(vm.chooseTab('1'))
    // `onLoad` has already read under the tab '', so the last call is the one the tab made, with
    // its id as `search_value`.
    expect(fake.lastOf('getNotification')).toMatchObject({ search_key: 'state', search_value: '1', curpage: 1 })
    vm.open(vm.list.items[0])
    // The row was sent with the number 1 as `exam_id`; the route's query carries the card's text
    // '1'.
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/purchase/purchaseDetails', query: { id: '1' } })
  })
})
