import { describe, expect, it } from 'vitest'
import type { ScanOutcome } from '@/core/scanner'
import { mount, run, settle, shown, studentSession, teacherSession } from '@/testing/index'
import { searchFieldOf } from '@/domain/goods'
import GoodsSearch from './GoodsSearch'

const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `书${from + i}`, goods_image: '', goods_price: '1.00', isbn: `i${from + i}` }))
/**
 * Answers by the page number found in the request, so the screen decides how far it goes. With a
 * total of 25, page 3 gets min(10, 25 - 20) = 5 rows starting at id 20, and page 4 would get
 * max(0, -5) = 0. The roles differ in shape: a teacher's rows lie under goods_list with the total
 * as text, a student's under data with the total as a number.
 */
const pages = (total: number, teacher: boolean) => (f: Record<string, unknown>) => {
  const no = Number(teacher ? f.curpage : f.nowpage)
  const items = goods(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10)
  return { code: 200, data: teacher ? { goods_list: items, total_num: String(total) } : { data: items, total_num: total } }
}

// Inclusive means that a page which exactly reaches the total is the last one: 10 rows of 10 end
// after page 1, and 20 end after page 2 with no empty third request.
describe.each([
  ['teacher', teacherSession, 'getgoodsList', 'curpage'],
  ['student', studentSession, 'getStdGoodsList', 'nowpage'],
] as const)('paging of a %s with the inclusive end test', (role, session, op, pageField) => {
  it.each([
    [0, [1], true],
    [10, [1], false],
    [20, [1, 2], false],
    [25, [1, 2, 3], false],
  ])('a total of %i asks pages %j', async (total, asked, empty) => {
    const { vm, fake } = mount(GoodsSearch, session)
    fake.on(op, pages(total, role === 'teacher'))
    await run(vm.onLoad({ keyword: '书', shop: '0' }))
    // Reaches the bottom more often than there are pages, so a request sent after the end would
    // show up in the asked pages. A total of 0 is already empty after the load and skips the loop.
    for (let i = 0; i < 4 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    expect(fake.callsOf(op).map((f) => f[pageField])).toEqual(asked)
    expect(vm.list.items).toHaveLength(total)
    expect(vm.list.phase === 'empty').toBe(empty)
    // An empty result has its own notice, so the footer stays blank instead of saying that there
    // is no more.
    expect(vm.list.state.footer).toBe(total ? 'noMore' : '')
  })
})

describe('the searched field', () => {
  it.each([
    ['1', 'isbn', 'goods_isbn'],
    ['2', 'author', 'publishing_company'],
    ['0', 'book_name', 'goods_name'],
    ['', 'book_name', 'goods_name'],
    ['7', 'book_name', 'goods_name'],
    ['x', 'book_name', 'goods_name'],
  ])('shop %j searches %s / %s', async (shop, teacherKey, studentField) => {
    expect(searchFieldOf(shop)).toEqual({ teacher: teacherKey, student: studentField })
    const t = mount(GoodsSearch, teacherSession)
    await run(t.vm.onLoad({ keyword: '978', shop }))
    // Compared whole, so a stray field fails too. A teacher's request names the field in
    // search_key and the text in search_value, while a student's uses the field name itself as the
    // key. Here page carries the page size and curpage the page number.
    expect(t.fake.lastOf('getgoodsList')).toEqual({ token: 'tok-t', search_key: teacherKey, search_value: '978', page: '10', curpage: 1 })
    const s = mount(GoodsSearch, studentSession)
    await run(s.vm.onLoad({ keyword: '978', shop }))
    expect(s.fake.lastOf('getStdGoodsList')).toEqual({ token: 'tok-s', [studentField]: '978', page: '10', nowpage: 1 })
  })

  it('the picker shows the entry at shop, none when shop is absent; choosing sets it', async () => {
    const { vm } = mount(GoodsSearch, studentSession)
    await run(vm.onLoad({ keyword: '' }))
    expect(vm.shopText).toBe('')
    expect(vm.placeholder).toBe('请输入书名/书号/出版社')
    vm.bindPickerChange(2)
    expect(vm.shopText).toBe('出版社')
    // The picker has three entries, so index 5 is ignored and the earlier choice stays.
    vm.bindPickerChange(5)
    expect(vm.data.shop).toBe('2')
  })
})

describe('searching again', () => {
  it('names each search made here in the screen\'s address (its keyword and shop), the scanned one too', async () => {
    const { vm, host, ctx } = mount(GoodsSearch, teacherSession)
    await run(vm.onLoad({ keyword: '数学', shop: '0' }))
    // Loading writes no address, because the search came from there.
    expect(host.queries).toEqual([])
    vm.data.search = 'Python'
    vm.bindPickerChange(1)
    await run(vm.search())
    ctx.scanner = { scan: async () => ({ kind: 'read', text: '9787606550207' }) } as never
    await run(vm.saoma())
    expect(host.queries).toEqual([{ keyword: 'Python', shop: '1' }, { keyword: '9787606550207', shop: '1' }])
  })

  it('clears the notice before each request and starts from page 1 even with an empty text', async () => {
    const { vm, fake } = mount(GoodsSearch, teacherSession)
    fake.once('getgoodsList', { code: 200, data: { goods_list: [], total_num: 0 } })
    await run(vm.onLoad({ keyword: 'zzz', shop: '1' }))
    expect(vm.list.phase).toBe('empty')
    expect(vm.placeholder).toBe('请输入书名/书号/作者')
    // The hold has to precede the search: only while the answer is outstanding can the phase be
    // seen going from empty back to first.
    const release = fake.hold('getgoodsList')
    vm.data.search = ''
    vm.bindPickerChange(2)
    const p = vm.search()
    expect(vm.list.phase).toBe('first')
    release(pages(3, true)({ curpage: 1 }))
    await run(p)
    expect(fake.lastOf('getgoodsList')).toMatchObject({ search_key: 'author', search_value: '', curpage: 1 })
    expect(vm.list.items).toHaveLength(3)
  })

  it('the view loses the empty notice as soon as the new request leaves', async () => {
    const { vm, fake } = mount(GoodsSearch, teacherSession)
    fake.once('getgoodsList', { code: 200, data: { goods_list: [], total_num: 0 } })
    await run(vm.onLoad({ keyword: 'zzz' }))
    // Wrapped once and read twice, so the second read has to notice the phase change by itself.
    const notice = shown(() => vm.list.phase === 'empty')
    expect(notice.value).toBe(true)
    const release = fake.hold('getgoodsList')
    const p = vm.search()
    expect(notice.value).toBe(false)
    release(pages(3, true)({ curpage: 1 }))
    await run(p)
  })
})

describe('"扫码"', () => {
  // The last two columns are the number of requests and the toast. Two requests are the load and
  // the scan's search; one is the load alone. The refused code begins with 400, not with the 978
  // or 979 of book numbers.
  it.each([
    ['a book EAN-13 searches its book number here, in the book-number field', { kind: 'read', text: '9787606550207' }, { search: '9787606550207', shop: '1' }, 2, undefined],
    ['a code of another product says so and leaves the search as it is', { kind: 'read', text: '4006381333931' }, { search: 'Java', shop: '2' }, 1, '不是图书条码'],
    ['a cancelled scan leaves it as it is', { kind: 'cancelled' }, { search: 'Java', shop: '2' }, 1, undefined],
  ] as const)('%s', async (_n, outcome, after, requests, toast) => {
    const { vm, fake, host, ctx } = mount(GoodsSearch, teacherSession)
    ctx.scanner = { scan: async () => outcome as ScanOutcome }
    fake.on('getgoodsList', pages(3, true))
    await run(vm.onLoad({ keyword: 'Java', shop: '2' }))
    await run(vm.saoma())
    expect({ search: vm.data.search, shop: vm.data.shop }).toEqual(after)
    expect(fake.callsOf('getgoodsList')).toHaveLength(requests)
    expect(fake.lastOf('getgoodsList')).toMatchObject({ search_key: after.shop === '1' ? 'isbn' : 'author', search_value: after.search, curpage: 1 })
    expect([host.lastToast, host.nav, vm.shopText]).toEqual([toast, [], after.shop === '1' ? '书号' : '作者'])
  })

  it('a student search by scan asks the book-number field of its role', async () => {
    const { vm, fake, ctx } = mount(GoodsSearch, studentSession)
    ctx.scanner = { scan: async () => ({ kind: 'read', text: '9787606550207' }) }
    await run(vm.onLoad({ keyword: '' }))
    await run(vm.saoma())
    expect(fake.lastOf('getStdGoodsList')).toEqual({ token: 'tok-s', goods_isbn: '9787606550207', page: '10', nowpage: 1 })
  })
})

describe('opened by the icon\'s shortcut "扫码搜索"', () => {
  // The columns after the query are scans, searched text and address changes. In the first row
  // scan is emptied before the number is written, so a reload finds the search and no order to
  // scan.
  it.each([
    ['signed in, scan=1: the scanner opens once (the address no longer asks for it) and its number is searched', teacherSession, { scan: '1' }, 1, '9787606550207', [{ scan: '' }, { keyword: '9787606550207', shop: '1' }]],
    ['without a session the scanner waits for the sign-in', {}, { scan: '1' }, 0, '', []],
    ['any other scan value is a plain open', teacherSession, { scan: 'yes' }, 0, '', []],
  ] as const)('%s', async (_n, session, query, scans, searched, addressed) => {
    const { vm, ctx, fake, host } = mount(GoodsSearch, session)
    let asked = 0
    ctx.scanner = { scan: async () => (asked++, { kind: 'read', text: '9787606550207' }) }
    fake.on('getgoodsList', pages(3, true))
    await run(vm.onLoad(query))
    expect([asked, vm.data.search, host.queries]).toEqual([scans, searched, addressed])
  })
})

describe('remembered searches', () => {
  it('each search made here is remembered, not the one the screen was opened with, nor an empty one; a tap searches again', async () => {
    const { vm, fake, device } = mount(GoodsSearch, teacherSession)
    await run(vm.onLoad({ keyword: 'Java', shop: '0' }))
    vm.data.search = ''
    await run(vm.search())
    vm.data.search = ' 线性代数 '
    await run(vm.search())
    // The text is kept without its surrounding blanks, and the empty search before it left no
    // entry.
    expect(vm.searches.state.items).toEqual(['线性代数'])
    vm.bindPickerChange(1)
    // A pick runs the ordinary search in the field chosen now, so it is remembered as well and
    // heads the list of the next visit.
    await run(vm.searches.pick('978'))
    expect(fake.lastOf('getgoodsList')).toMatchObject({ search_key: 'isbn', search_value: '978', curpage: 1 })
    await settle()
    const again = mount(GoodsSearch, teacherSession, { device })
    await settle()
    expect(again.vm.searches.state.items).toEqual(['978', '线性代数'])
    again.vm.searches.clear()
    expect(again.vm.searches.state.items).toEqual([])
  })
})
