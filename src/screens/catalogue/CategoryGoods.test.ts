/*
 * Checks the goods list of a category or name search: which pages it asks for, what each role's
 * request carries, and how a search restarts the list without losing the category. The scripted
 * service cuts pages of ten out of a given total, so the requests made show where the list
 * believes it ends. Opening, scrolling and searching are run on the screen, and the results are
 * read from its list, its host and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import CategoryGoods from './CategoryGoods'

const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `书${from + i}`, goods_image: `/g/${from + i}.png`, goods_price: '9.90', isbn: `isbn${from + i}` }))
/** pages of `total` goods, 10 a page, in the role's answer form */
const pages = (total: number, teacher: boolean) => (f: Record<string, unknown>) => {
  const no = Number(teacher ? f.curpage : f.nowpage)
  // With a total of 25, page 3 holds min(10, 25 - 20) = 5 goods numbered from 20. A page past the
  // end would give a negative count, which the lower bound turns into an empty page.
  const items = goods(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10)
  // The two roles differ in the name of the list field and in the type of the total, a number for
  // the teacher and a text for the student.
  return { code: 200, data: teacher ? { goods_list: items, total_num: total } : { data: items, total_num: String(total) } }
}

describe('paging with the strict end test', () => {
  // A total that is a multiple of ten costs one more request: after 10 goods page 2 is still asked
  // for and comes back empty. With 25 the third page is short and ends the list at once.
  it.each([
    [0, [1], true],
    [10, [1, 2], false],
    [20, [1, 2, 3], false],
    [25, [1, 2, 3], false],
  ])('a total of %i asks pages %j', async (total, asked, empty) => {
    const { vm, fake, host } = mount(CategoryGoods, teacherSession)
    fake.on('getgoodsList', pages(total, true))
    await run(vm.onLoad({ typeid: '6' }))
    // the empty notice leaves nothing to scroll, so no bottom event comes
    for (let i = 0; i < 5 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    // Up to five bottom events were sent, so this also proves that the ones after the end make no
    // request.
    expect(fake.callsOf('getgoodsList').map((f) => f.curpage)).toEqual(asked)
    expect(vm.list.items).toHaveLength(total)
    expect(vm.list.phase === 'empty').toBe(empty)
    expect(vm.list.state.footer).toBe(total ? 'noMore' : '')
    expect(host.loading).toBe(false)
  })

  it('the student pages by nowpage with class_id[] and no level', async () => {
    const { vm, fake } = mount(CategoryGoods, studentSession)
    fake.on('getStdGoodsList', pages(12, false))
    await run(vm.onLoad({ typeid: '6', jishu: '1' }))
    await run(vm.onReachBottom())
    // The jishu given on opening does not show up in the student's fields. The 12 goods come as 10
    // and 2.
    expect(fake.callsOf('getStdGoodsList')).toEqual([
      { token: 'tok-s', goods_name: '', 'class_id[]': '6', page: '10', nowpage: 1 },
      { token: 'tok-s', goods_name: '', 'class_id[]': '6', page: '10', nowpage: 2 },
    ])
    expect(vm.list.items).toHaveLength(12)
  })
})

describe('what the teacher request carries by the way the list was opened', () => {
  // Without jishu the level sent is the initial '3'; the shortcut overrides it with '1'. A name
  // search leaves the category empty.
  it.each([
    ['the home shortcut "研究生"', { typeid: '-1', jishu: '1' }, { class_id: '-1', class_type_id: '1', search_value: '' }],
    ['a third-level category', { typeid: '111' }, { class_id: '111', class_type_id: '3', search_value: '' }],
    ['the browser search', { name: '高等数学' }, { class_id: '', class_type_id: '3', search_value: '高等数学' }],
  ])('%s', async (_n, query, sent) => {
    const { vm, fake } = mount(CategoryGoods, teacherSession)
    await run(vm.onLoad(query))
    expect(fake.lastOf('getgoodsList')).toEqual({ token: 'tok-t', search_key: 'book_name', page: '10', curpage: 1, ...sent })
  })
})

describe('searching in the list', () => {
  it('names each search made here in the screen\'s address, the category kept', async () => {
    const { vm, host } = mount(CategoryGoods, teacherSession)
    await run(vm.onLoad({ typeid: '12' }))
    vm.data.search = '会计'
    await run(vm.search())
    expect(host.queries).toEqual([{ name: '会计' }])
  })

  it('no results show the notice; the next search with results clears it, in the same category', async () => {
    const { vm, fake, host } = mount(CategoryGoods, teacherSession)
    fake.once('getgoodsList', { code: 200, data: { goods_list: [], total_num: 0 } })
    await run(vm.onLoad({ typeid: '6' }))
    expect(vm.list.phase).toBe('empty')
    fake.on('getgoodsList', pages(3, true))
    vm.data.search = 'Py'
    const p = vm.search()
    expect(vm.list.phase).toBe('first')
    await run(p)
    expect(vm.list.items.map((b) => b.goods_name)).toEqual(['书0', '书1', '书2'])
    expect(fake.lastOf('getgoodsList')).toMatchObject({ search_value: 'Py', class_id: '6', curpage: 1 })
    // One indicator for the opening and one for the search; both go through the start of the list.
    expect(host.loadingShown).toBe(2)
  })

  it('an empty search text still searches', async () => {
    const { vm, fake } = mount(CategoryGoods, studentSession)
    await run(vm.onLoad({}))
    await run(vm.search())
    // The opening and the search each make a request. Unlike the category screen, this one has no
    // check for an empty text.
    expect(fake.callsOf('getStdGoodsList')).toHaveLength(2)
  })

  it('a refused page changes nothing and hides the indicator', async () => {
    const { vm, fake, host } = mount(CategoryGoods, teacherSession)
    fake.on('getgoodsList', { code: 500, error: 'x' })
    await run(vm.onLoad({ typeid: '6' }))
    // A refusal ends in 'done', not 'empty', so the notice for no results is not shown for a
    // failed request, and no toast appears either.
    expect([vm.list.items, vm.list.phase, host.loading, host.toasts]).toEqual([[], 'done', false, []])
  })
})

describe('items', () => {
  it('missing fields show as empty texts and refused pictures as the placeholder', async () => {
    const { vm, fake } = mount(CategoryGoods, teacherSession)
    fake.on('getgoodsList', { code: 200, data: { goods_list: [{ goods_id: 7, goods_image: '/a.JPG' }, null], total_num: 2 } })
    await run(vm.onLoad({ typeid: '6' }))
    await settle()
    expect(vm.list.items[0]).toMatchObject({ goods_id: '7', goods_name: '', goods_price: '', isbn: '', src: 'static/image/noimg.png' })
    // A null record still takes its place in the list as a row of empty texts; it is not left out.
    expect(vm.list.items[1]).toMatchObject({ goods_id: '', goods_name: '' })
  })
  it('a tap opens the detail in plain mode', () => {
    const { vm, host } = mount(CategoryGoods, teacherSession)
    vm.open({ goods_id: '1001' })
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '1001' } })
  })
})

describe('remembered searches', () => {
  it('a text searched in the list is remembered; a tap searches it again in the same category', async () => {
    const { vm, fake, device } = mount(CategoryGoods, teacherSession)
    await run(vm.onLoad({ typeid: '6' }))
    vm.data.search = 'Py'
    await run(vm.search())
    await settle()
    const again = mount(CategoryGoods, teacherSession, { device })
    // Another category than the first mount's 6: the remembered text comes from the shared device,
    // but the search must use the category this screen was opened with.
    await run(again.vm.onLoad({ typeid: '7' }))
    await settle()
    expect(again.vm.searches.state.items).toEqual(['Py'])
    await run(again.vm.searches.pick('Py'))
    expect(again.fake.lastOf('getgoodsList')).toMatchObject({ search_value: 'Py', class_id: '7', curpage: 1 })
    expect(fake.callsOf('getgoodsList')).toHaveLength(2)
  })
})
