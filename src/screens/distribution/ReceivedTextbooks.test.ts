/*
 * The received textbooks are loaded, searched and shown again after a hand-out, with the fake
 * service answering page by page. A recurring point is the difference between the text in the
 * search field and the text the listed rows belong to: later pages and re-readings must use the
 * second. The last group checks that searches survive on the device for the next visit.
 */
import { describe, expect, it } from 'vitest'
import { loaded, mount, pageRows, run, teacherSession } from '@/testing/index'
import ReceivedTextbooks from './ReceivedTextbooks'

/**
 * Two differences matter: subscribed less handed out, 40 - 12 = 28, is the remainder, while
 * received less handed out, 30 - 12 = 18, is what can still be given to classes.
 */
const book = (id: number, over: Record<string, unknown> = {}) => ({ id, goods_name: `书${id}`, goods_image: `/g/${id}.png`, goods_price: '29.80', subsc_num: 40, send_num: 30, fsend_num: 12, ...over })
const pages = (total: number) => (f: Record<string, unknown>) => ({ code: 200, data: { var_deli_list: pageRows(total, f.curpage, book), total_num: total } })
const opened = (answer: unknown = pages(3)) => loaded(ReceivedTextbooks, teacherSession, 'getshouhuoType', answer)

describe('the received textbooks', () => {
  it('load all; a card reads its picture, counts and remainder; ten of them ask for no second page', async () => {
    const { vm, fake, host } = await opened(pages(10))
    expect(fake.lastOf('getshouhuoType')).toEqual({ token: 'tok-t', search_value: '', page: '10', curpage: 1 })
    expect(vm.list.items[0]).toMatchObject({ src: 'https://svc.test/g/1.png', goods_price: '29.80', subsc_num: '40', send_num: '30', fsend_num: '12', rest: 28, canSend: true })
    await run(vm.onReachBottom())
    expect([fake.callsOf('getshouhuoType').length, vm.list.state.footer, host.loading]).toEqual([1, 'noMore', false])
  })

  it('"选班" shows only while received copies are left and passes on how many', async () => {
    // The first book has handed out all 30 it received, so choosing it must not navigate. The
    // second carries its counts as texts and still passes on the number 18.
    const { vm, host } = await opened({ code: 200, data: { var_deli_list: [book(1, { send_num: 30, fsend_num: 30 }), book(2, { send_num: '30', fsend_num: '12' })], total_num: 2 } })
    expect(vm.list.items.map((b) => b.canSend)).toEqual([false, true])
    vm.choose(vm.list.items[0])
    vm.choose(vm.list.items[1])
    expect(host.nav).toEqual([{ kind: 'navigateTo', route: 'pagesA/my/bookManage/classSendbook/choiceClass', query: { id: '2', kefanum: 18 } }])
  })

  it('a search restarts the list with its text; later pages keep that text when the field has changed since', async () => {
    const { vm, fake, host } = await opened(pages(25))
    vm.data.search = '978-7'
    await run(vm.search())
    expect(fake.lastOf('getshouhuoType')).toMatchObject({ search_value: '978-7', curpage: 1 })
    expect(vm.list.items).toHaveLength(10)
    // Typed but not searched for. Page 2 under this text would mix rows of two searches in one
    // list.
    vm.data.search = '另打的字'
    await run(vm.onReachBottom())
    expect(fake.lastOf('getshouhuoType')).toMatchObject({ search_value: '978-7', curpage: 2 })
    expect(host.loadingShown).toBe(2)
  })

  it.each([
    ['an empty list', { code: 200, data: { var_deli_list: [], total_num: 0 } }],
    ['no list', { code: 200, data: null }],
  ])('%s shows the empty state', async (_n, answer) => {
    const { vm } = await opened(answer)
    expect(vm.list.phase).toBe('empty')
  })

  it('shown again after a hand-out, it reads its pages again quietly, under the search it shows', async () => {
    const { vm, fake, ctx } = await opened(pages(3))
    vm.data.search = '978'
    await run(vm.search())
    // The field differs from the search on purpose, so the '978' expected below can only come from
    // the search the list shows.
    vm.data.search = '另打的字'
    // 30 of 30 received copies are now handed out, which turns `canSend` off.
    fake.on('getshouhuoType', { code: 200, data: { var_deli_list: [book(1, { fsend_num: 30 })], total_num: 1 } })
    ctx.changes.mark('handOuts')
    await run(vm.onShow())
    expect(fake.lastOf('getshouhuoType')).toMatchObject({ search_value: '978', curpage: 1 })
    expect(vm.list.items.map((b) => [b.fsend_num, b.canSend])).toEqual([['30', false]])
  })
})

describe('remembered searches', () => {
  it('a search is remembered for the next visit; a chip searches it again; "清除" forgets', async () => {
    const first = await opened()
    first.vm.data.search = '高等数学'
    await run(first.vm.search())
    // Real timers run in these tests; one turn of the event loop lets the remembered search reach
    // the device before the next mount.
    await new Promise((r) => setTimeout(r, 0))
    const again = mount(ReceivedTextbooks, teacherSession, { device: first.device })
    again.fake.on('getshouhuoType', pages(3))
    // The remembered searches are not there right after mounting, so the test waits one more turn
    // before it looks at them.
    await new Promise((r) => setTimeout(r, 0))
    expect(again.vm.searches.state.items).toEqual(['高等数学'])
    // Picking a chip runs the search itself, from page 1, without the field being typed into.
    await run(again.vm.searches.pick('高等数学'))
    expect(again.fake.lastOf('getshouhuoType')).toMatchObject({ search_value: '高等数学', curpage: 1 })
    again.vm.searches.clear()
    expect(again.vm.searches.state.items).toEqual([])
  })
})
