/*
 * Mounts the result screen on a fake service and host, then checks what it sends, lists and writes
 * into the address. The helper loads the screen with the text "Python" and course "3", so each
 * test starts after the first answer. From there the tests change the input, search again or reach
 * the bottom, and compare the last request with the input. Two texts matter throughout: the one in
 * the input and the one the listed pages were searched with.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, shown, teacherSession } from '@/testing/index'
import ChoiceSearchResults from './ChoiceSearchResults'

const hits = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: 1000 + i, goods_name: `书${i}`, goods_image: 'x.jpeg' }))
const answer = (n: number, total: unknown) => ({ code: 200, data: { cart_list: hits(n), total_num: total } })

async function opened(total = 3) {
  const h = mount(ChoiceSearchResults, teacherSession)
  // The list holds at most one page of ten while the total is passed on unchanged: 25 gives ten
  // rows and a total of 25, so a second page is still due.
  h.fake.on('getSelectlist', answer(Math.min(10, total), total))
  await run(h.vm.onLoad({ key: 'Python', course_id: '3' }))
  return h
}

describe('search results', () => {
  it('search the received key, which shows in the input', async () => {
    const { vm, fake } = await opened()
    // The page size travels as the text '10' in page, the page number as a number in curpage.
    expect(fake.lastOf('getSelectlist')).toEqual({ token: 'tok-t', key: 'Python', page: '10', curpage: 1 })
    expect(vm.data.search).toBe('Python')
    expect(vm.list.items[0].src).toBe('static/image/noimg.png')
  })

  it('an emptied input searches the first text again and puts it back', async () => {
    const { vm, fake } = await opened()
    vm.data.search = ''
    await run(vm.search())
    // The input is '', so takeText falls back to the key kept from onLoad before the request is
    // built.
    expect(fake.lastOf('getSelectlist')!.key).toBe('Python')
    expect(vm.data.search).toBe('Python')
    vm.data.search = 'Java'
    await run(vm.search())
    expect(fake.lastOf('getSelectlist')).toMatchObject({ key: 'Java', curpage: 1 })
    expect(vm.list.items).toHaveLength(3)
  })

  it('each search made here names its text and the course in the screen\'s address', async () => {
    const { vm, host } = await opened()
    // Loading starts the list without the reset callback, which is where the address gets written.
    expect(host.queries).toEqual([])
    vm.data.search = 'Java'
    await run(vm.search())
    expect(host.queries).toEqual([{ key: 'Java', course_id: '3' }])
  })

  it('an empty result shows the heading alone, no empty notice', async () => {
    const { vm } = await opened(0)
    expect([vm.list.phase, vm.list.items, vm.list.state.footer]).toEqual(['done', [], ''])
  })

  it('exactly 10 results send one request', async () => {
    const { vm, fake } = await opened(10)
    await run(vm.onReachBottom())
    // With the 'inclusive' end, ten rows of a total of ten already finish the list, so reaching
    // the bottom only changes the footer.
    expect(fake.callsOf('getSelectlist')).toHaveLength(1)
    expect(vm.list.state.footer).toBe('noMore')
  })

  it('later pages keep the text of their search even when the input changed', async () => {
    const { vm, fake } = await opened(25)
    vm.data.search = 'typed but not searched'
    await run(vm.onReachBottom())
    expect(fake.lastOf('getSelectlist')).toMatchObject({ key: 'Python', curpage: 2 })
  })

  it('an input emptied before a later page gets the received key back, the page keeps its search', async () => {
    const { vm, fake } = await opened(25)
    vm.data.search = 'Java'
    await run(vm.search())
    const input = shown(() => vm.data.search)
    vm.data.search = ''
    await run(vm.onReachBottom())
    expect(fake.lastOf('getSelectlist')).toMatchObject({ key: 'Java', curpage: 2 })
    // The fetch refills the emptied input from key, not from the running search, so input and
    // request differ here: "Python" is shown while "Java" is asked.
    expect(input.value).toBe('Python')
  })

  it('a result is chosen for the course and opens the detail in course choice mode', async () => {
    const { vm, fake, host } = await opened()
    fake.on('getxuanzejiaocai', { code: 300 })
    await run(vm.choose(vm.list.items[1]))
    expect(fake.lastOf('getxuanzejiaocai')).toEqual({ token: 'tok-t', course_id: '3', goods_id: '1001' })
    expect(host.lastToast).toBe('教材已选用请勿重复选择')
    vm.open(vm.list.items[1])
    // The course id travels as xuanyongtype, and the numeric goods_id 1001 becomes text.
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '1001', xuanyongtype: '3' } })
  })
})
