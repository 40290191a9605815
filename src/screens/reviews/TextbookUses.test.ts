/*
 * Drives the review list through its life: first page, scrolling, tab changes, return from the
 * detail and opening a card. Answers are queued per request, so the sequence of nowpage values
 * shows which pages were asked for, and the loading count shows which reads were visible to the
 * user. The tab in force is part of each request, which is why a change of tab has to restart the
 * paging and discard answers still on their way.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import TextbookUses from './TextbookUses'

const rec = (id: number, data_type: string) => ({ id, goods_name: `书${id}`, goods_image: `/g/${id}.png`, isbn: `978-${id}`, data_type, campus_name: '主校区' })
const page = (count: number, ...items: unknown[]) => ({ code: 200, data: { data: items, page: { count } } })
/**
 * A full page of ten waiting records with consecutive ids; ten(11) gives ids 11 to 20.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => rec(from + i, '3'))

async function opened(...answers: unknown[]) {
  const h = mount(TextbookUses, teacherSession)
  // Each answer serves one request, in the order given, so the second argument becomes the reply
  // to page 2.
  for (const a of answers) h.fake.once('getTextbookUseReviewList', a)
  await run(h.vm.onLoad())
  return h
}

describe('the list', () => {
  it('asks for page 1 of every state by nowpage; states read by their own table', async () => {
    const { vm, fake, host } = await opened(page(3, rec(1, '1'), rec(2, '2'), rec(3, '3')))
    expect(fake.lastOf('getTextbookUseReviewList')).toEqual({ token: 'tok-t', data_type: '', page: '10', nowpage: 1 })
    expect(vm.list.items.map((r) => [r.stateText, r.stateColor])).toEqual([
      ['审核已通过', '#999999'],
      ['审核未通过', '#FF3B30'],
      ['待审核', ''],
    ])
    expect(vm.list.items[0].src).toBe('https://svc.test/g/1.png')
    expect([vm.list.phase, host.loading]).toEqual(['done', false])
  })

  // At ten a page, 25 records need three pages, the last holding five. Reaching the end leaves the
  // footer empty; only a further scroll turns it to "noMore", and that scroll sends no fourth
  // request.
  it('a total of 25: pages 1 to 3, then "noMore"', async () => {
    const { vm, fake } = await opened(page(25, ...ten(1)), page(25, ...ten(11)), page(25, ...ten(21).slice(0, 5)))
    await run(vm.onReachBottom())
    await run(vm.onReachBottom())
    expect([vm.list.items.length, vm.list.phase, vm.list.state.footer]).toEqual([25, 'done', ''])
    await run(vm.onReachBottom())
    expect([fake.callsOf('getTextbookUseReviewList').map((f) => f.nowpage), vm.list.state.footer]).toEqual([[1, 2, 3], 'noMore'])
  })

  // A refusal also leaves no rows but ends in 'done', so a failed read is not presented as an
  // empty list.
  it.each([
    ['an empty page', page(0), 'empty'],
    ['a missing record list', { code: 200, data: { page: { count: 0 } } }, 'empty'],
    ['a refusal', { code: 500, error: 'x' }, 'done'],
  ])('%s: the list stands %j', async (_n, answer, phase) => {
    const { vm, host } = await opened(answer)
    expect([vm.list.phase, vm.list.items, host.loading]).toEqual([phase, [], false])
  })

  it.each([
    ['待审核', '3'],
    ['未通过', '2'],
    ['已通过', '1'],
    ['全部', ''],
  ])('the tab "%s" sends data_type %j and restarts from page 1', async (name, id) => {
    const { vm, fake, host } = await opened(page(25, ...ten(1)))
    // Scrolling asks for page 2 first, so the nowpage 1 expected after the tab change proves a
    // restart and not a list that never moved.
    await run(vm.onReachBottom())
    // The tab for all records has an empty id, which is no state of a record, so its row takes
    // state '1' instead.
    fake.once('getTextbookUseReviewList', page(1, rec(99, id || '1')))
    await run(vm.choiceType(vm.data.type.find((t) => t.name === name)!.id))
    expect(fake.lastOf('getTextbookUseReviewList')).toMatchObject({ data_type: id, nowpage: 1 })
    // Loading was shown twice, for the first load and for the tab change; the scroll in between
    // adds nothing.
    expect([vm.data.active, vm.list.items.map((r) => r.id), vm.list.state.footer, host.loadingShown]).toEqual([id, [99], '', 2])
  })

  it('a late page of the old tab is dropped', async () => {
    const { vm, fake } = await opened(page(25, ...ten(1)))
    // Page 2 of the first tab is held open while the new tab is asked for and answered. Released
    // last, its ids 11 to 20 must not join or replace record 50.
    const release = fake.hold('getTextbookUseReviewList')
    const late = vm.onReachBottom()
    fake.once('getTextbookUseReviewList', page(1, rec(50, '2')))
    await run(vm.choiceType('2'))
    release(page(25, ...ten(11)))
    await run(late)
    expect(vm.list.items.map((r) => r.id)).toEqual([50])
  })

  it('back from the detail the list stays as it was; after a change to the use records its pages are read again quietly', async () => {
    const { vm, fake, host, ctx } = await opened(page(25, ...ten(1)), page(25, ...ten(11)))
    await run(vm.onReachBottom())
    vm.onPageScroll({ scrollTop: 1200 })
    // Nothing was marked as changed yet, so coming back sends no request: the count stays at the
    // two pages already read.
    await run(vm.onShow())
    expect(fake.callsOf('getTextbookUseReviewList')).toHaveLength(2)
    // The mark uses the name the screen watches, and the next onShow answers it by reading again
    // as many pages as were loaded.
    ctx.changes.mark('textbookUses')
    fake.on('getTextbookUseReviewList', page(12, ...ten(1)))
    await run(vm.onShow())
    expect(fake.callsOf('getTextbookUseReviewList').map((f) => f.nowpage)).toEqual([1, 2, 1, 2])
    // The same ten records answer both pages, hence 20 rows. The scroll position survives, and the
    // loading count of 1 still belongs to the first load.
    expect([vm.list.items.length, vm.list.state.scrollTop, host.loadingShown]).toEqual([20, 1200, 1])
  })

  it('a card opens the detail named by its id, the record handed over in memory as it came', async () => {
    const { vm, host, ctx } = await opened(page(1, rec(7, '2')))
    vm.open(vm.list.items[0])
    const q = host.lastNav?.query as { useDetail: string }
    expect(host.lastNav?.route).toBe('pagesA/my/useTextbooks/useTextbooksDetail')
    // The address carries the id alone, as text; the rest of the record travels through the
    // handover.
    expect(JSON.parse(q.useDetail)).toEqual({ id: '7' })
    const handed = ctx.handover.take('pagesA/my/useTextbooks/useTextbooksDetail', '7')
    expect(handed).toMatchObject({ id: 7, goods_name: '书7', data_type: '2', goods_image: '/g/7.png' })
    // src is added when a row is prepared for drawing. Its absence shows that the service's own
    // record was handed over, which the detail screen then prepares itself.
    expect(handed).not.toHaveProperty('src')
  })
})
