/*
 * The class choice is loaded with a paged fake answer, then scrolled, searched, left for a
 * hand-out and shown again. The tests compare the pages asked for with the rows listed, and check
 * that the id and the copies to hand out travel on to the next screen. Counts are derived from
 * each class line, so a changed answer after a hand-out must show up as a new remainder and state.
 */
import { describe, expect, it } from 'vitest'
import { loaded, pageRows, run, teacherSession } from '@/testing/index'
import HandOutClasses from './HandOutClasses'

/**
 * 20 subscribed less 5 handed out gives the remainder of 15 expected below.
 */
const line = (id: number) => ({ id, class_name: `班${id}`, num_sum: '20', fsend_num: '5', send_state: '1' })
const pages = (total: number) => (f: Record<string, unknown>) => ({ code: 200, data: { class_list: pageRows(total, f.curpage, line), total_num: total } })
const opened = (answer: unknown = pages(3), query: Record<string, string> = { id: '4', kefanum: '18' }) => loaded(HandOutClasses, teacherSession, 'getSendClassList', answer, query)

describe('the class choice', () => {
  it('lists the classes of the received textbook, with the copies still to hand out above them', async () => {
    const { vm, fake, host } = await opened()
    expect(fake.lastOf('getSendClassList')).toEqual({ token: 'tok-t', id: '4', search_key: 'class_name', search_value: '', page: '10', curpage: 1 })
    expect(vm.data.copiesLeft).toBe('18')
    expect(vm.list.items[0]).toMatchObject({ class_name: '班1', rest: 15, stateText: '部分发书' })
    expect(host.loading).toBe(false)
  })

  it.each([
    // total, pages asked (the end test is strict: ten classes ask for a second page once), footer
    [10, [1, 2], 10, 'noMore'],
    [9, [1], 9, 'noMore'],
    // no empty state: an empty list of rows, and no end line under nothing
    [0, [1], 0, ''],
  ])('%i classes ask for pages %j', async (total, asked, listed, footer) => {
    const { vm, fake } = await opened(pages(total))
    // More scrolls than there are pages, so a request after the end of the list would show up in
    // `asked`.
    for (let i = 0; i < 4; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getSendClassList').map((f) => f.curpage)).toEqual(asked)
    expect([vm.list.items.length, vm.list.phase, vm.list.state.footer]).toEqual([listed, 'done', footer])
  })

  it('a missing count to hand out shows 0', async () => {
    expect((await opened(pages(1), { id: '4' })).vm.data.copiesLeft).toBe('0')
  })

  it('a search restarts the list by class name without a loading indicator', async () => {
    // Twelve classes fill a first page of ten, so the search has to start again from page 1 of an
    // unfinished list.
    const { vm, fake, host } = await opened(pages(12))
    vm.data.search = '会计'
    await run(vm.search())
    expect(fake.lastOf('getSendClassList')).toMatchObject({ search_key: 'class_name', search_value: '会计', curpage: 1 })
    // The one indicator shown belongs to the first load; the search adds none.
    expect([vm.list.items.length, host.loadingShown, host.loading]).toEqual([10, 1, false])
  })

  it('"发书" and "查看详情" open the hand-out of the class', async () => {
    const { vm, host } = await opened()
    vm.send(vm.list.items[2])
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/bookManage/classSendbook/sendbook', query: { keyid: '3', id: '4', kefanum: '18' } })
  })

  it('shown again after a hand-out, it reads its pages again quietly with the new counts', async () => {
    const { vm, fake, ctx } = await opened(pages(3))
    fake.on('getSendClassList', { code: 200, data: { class_list: [line(1), { ...line(2), fsend_num: '20', send_state: '2' }, line(3)], total_num: 3 } })
    // Without this mark `onShow` has no reason to read the pages again. Class 2 then goes from 15
    // left to 20 - 20 = 0.
    ctx.changes.mark('handOuts')
    await run(vm.onShow())
    expect(vm.list.items[1]).toMatchObject({ fsend_num: '20', rest: 0, stateText: '已发书' })
  })

  it('scrolling shows no back-to-top button', async () => {
    const { vm } = await opened(pages(25))
    vm.onPageScroll({ scrollTop: 900 })
    expect(vm.list.state.scrollTop).toBe(0)
  })
})
