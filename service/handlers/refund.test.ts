/*
 * Checks the teacher's book returns through the service kit, from finding a book by number to
 * following up a request. Books found by the search go into a basket kept per teacher, submitting
 * moves chosen ones into a return request, and the request list then shows that request or its
 * single lines. The refusal cases check the error text and, for submissions, that the basket is
 * left as it was. The tests rely on the kit's seeded books, campuses and requests.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit
/**
 * Operations go out as POST unless told otherwise; the request list is the one these tests call
 * with GET.
 */
const R = (op: string, f: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') => call('T', 'v2_teacher_refund', op, f, method)
const teacher = () => tokenOf('teacher', '13800000001')

describe('the book search', () => {
  // The hyphenated number is the scanned one with separators, so both must find the same book. The
  // last case has only nine digits and matches as a fragment.
  it.each([
    ['a scanned book number', '9787606550207', ['数据库原理与应用']],
    ['a number written with hyphens', '978-7-606-55020-7', ['数据库原理与应用']],
    ['a part of a number', '978711495', ['中国近现代史纲要']],
  ])('finds books by %s', async (_n, isbn, names) => {
    const r = await R('index', { token: teacher(), isbn, page: 10, nowpage: 1 })
    expect(r.code).toBe(200)
    expect(r.data.data.map((b: any) => b.goods_name)).toEqual(names)
    expect(r.data.data[0]).toMatchObject({ book_id: expect.any(Number), isbn: expect.any(String), publishing_company: expect.any(String), rsum: expect.any(String), goods_price: expect.any(String) })
  })

  it('pages a wide search by nowpage with page.count', async () => {
    const p3 = await R('index', { token: teacher(), isbn: '9787', page: 10, nowpage: 4 })
    // 37 matches at ten a page fill three pages, which leaves 7 for page 4.
    expect(p3.data.page.count).toBe(37)
    expect(p3.data.data).toHaveLength(7)
  })

  it.each([
    ['an empty number', ''],
    ['letters', 'ABC'],
  ])('%s lists no records at all (null): no valid number', async (_n, isbn) => {
    const r = await R('index', { token: teacher(), isbn, page: 10, nowpage: 1 })
    // data is null here but an empty array when a valid number matches nothing. The count is 0
    // both times, so only data tells the two apart.
    expect(r).toMatchObject({ code: 200, data: { data: null, page: { count: 0 } } })
  })

  it('a valid number that matches nothing is an empty list', async () => {
    const r = await R('index', { token: teacher(), isbn: '1234567890123', page: 10, nowpage: 1 })
    expect(r.data).toMatchObject({ data: [], page: { count: 0 } })
  })

  it('answers a student token with the invalid-session envelope', async () => {
    const r = await R('index', { token: tokenOf('student', '13900000001'), isbn: '9787', page: 10, nowpage: 1 })
    expect(r).toMatchObject({ login: '0', error: '请登录' })
  })
})

describe('the basket and its submission', () => {
  it('is kept per teacher; a submitted return appears in the list as "待汇总" and leaves the basket', async () => {
    const token = teacher()
    const other = tokenOf('teacher', '13800000002')
    // 1006 is added twice on purpose: the repeat succeeds, yet the basket lists the book once, in
    // the place of its first adding.
    for (const id of [1006, 1027, 1006]) expect((await R('refund_from_add', { token, book_id: id })).code).toBe(200)
    const mine = await R('refund_from_list', { token })
    expect(mine.data.refund_list.map((b: any) => b.book_id)).toEqual([1006, 1027])
    expect(mine.data.reason_list.length).toBeGreaterThan(0)
    expect(mine.data.campus_list).toEqual([{ id: 1, campus_name: '主校区' }, { id: 2, campus_name: '东湖校区' }])
    expect((await R('refund_from_list', { token: other })).data.refund_list).toEqual([])

    // book_id and refund_num are parallel lists matched by position: 3 copies of 1006 and 1 of
    // 1027. Campus and reason may stay blank, and the remarks come back trimmed.
    const sent = await R('refund_from', { token, book_id: '1006,1027', refund_num: '3,1', campus: '', refund_reason: '', refund_remarks: '  到货为旧版次 ' })
    expect(sent.code).toBe(200)
    expect((await R('refund_from_list', { token })).data.refund_list).toEqual([])

    const list = await R('refund_list', { token, refund_state: '1', page: 10, curpage: 1 }, 'GET')
    const top = list.data.data[0]
    // The list shows one row per request, named after its first book and summed over its lines: 3
    // + 1 = 4 copies and 177.00 + 29.80 = 206.80.
    expect(top).toMatchObject({ refund_state: '1', goods_name: '数据库原理与应用', refund_num: 4, refund_price: '206.80' })
    // With a refund_id the same operation answers with the lines of that one request instead of
    // the list.
    const detail = await R('refund_list', { token, refund_id: top.refund_id }, 'GET')
    expect(detail.data.data.map((b: any) => [b.goods_name, b.refund_num, b.refund_price])).toEqual([
      ['数据库原理与应用', 3, '177.00'],
      ['中国近现代史纲要', 1, '29.80'],
    ])
    expect(detail.data.data[0]).toMatchObject({ campus_name: '', refund_reason: '', refund_remarks: '到货为旧版次' })
  })

  // Each case replaces only the fields it names in an otherwise acceptable submission. Campus 3 is
  // refused because the teacher's school has just campuses 1 and 2.
  it.each([
    ['a count of 0', { book_id: '1006', refund_num: '0' }, '退货数量须为1到9999之间的整数'],
    ['a count that is no number', { book_id: '1006', refund_num: 'x' }, '退货数量须为1到9999之间的整数'],
    ['fewer counts than books', { book_id: '1006,1027', refund_num: '1' }, '退货数量与书目不符'],
    ['a book not in the basket', { book_id: '1001', refund_num: '1' }, '书目不在退货列表中'],
    ['no books', { book_id: '', refund_num: '' }, '请选择要退货的书目'],
    ['a campus of another school', { book_id: '1006', refund_num: '1', campus: '3' }, '校区不存在'],
    ['an unknown reason', { book_id: '1006', refund_num: '1', refund_reason: '99' }, '退货原因不存在'],
  ])('refuses %s and keeps the basket', async (_n, f, error) => {
    const token = teacher()
    await R('refund_from_add', { token, book_id: 1006 })
    await R('refund_from_add', { token, book_id: 1027 })
    const r = await R('refund_from', { token, campus: '', refund_reason: '', refund_remarks: '', ...f })
    expect(r).toMatchObject({ code: 400, error })
    // Both books must still be there, so a submission has to be checked in full before anything
    // leaves the basket.
    expect((await R('refund_from_list', { token })).data.refund_list).toHaveLength(2)
  })

  it('refuses adding an unknown book and deleting one that is not in the basket', async () => {
    const token = teacher()
    expect(await R('refund_from_add', { token, book_id: 424242 })).toMatchObject({ code: 400, error: '书目不存在' })
    // The cases above leave 1006 in this teacher's basket, so this refusal holds only because each
    // test starts from fresh data.
    expect(await R('refund_from_delete', { token, book_id: 1006 })).toMatchObject({ code: 400, error: '该书目不在退货列表中' })
    await R('refund_from_add', { token, book_id: 1006 })
    expect((await R('refund_from_delete', { token, book_id: 1006 })).code).toBe(200)
    expect((await R('refund_from_list', { token })).data.refund_list).toEqual([])
  })
})

describe('the return requests', () => {
  it('lists the teacher\'s own, newest first, filtered by state, paged by curpage with total_num', async () => {
    const token = teacher()
    const all = await R('refund_list', { token, refund_state: '', page: 10, curpage: 1 }, 'GET')
    // The four seeded requests only; the one submitted in the basket test must not carry over.
    expect(all.data.total_num).toBe(4)
    expect(all.data.data.map((r: any) => r.refund_sn)).toEqual(['TH20260320004', 'TH20260318003', 'TH20260312002', 'TH20260305001'])
    const refused = await R('refund_list', { token, refund_state: '4', page: 10, curpage: 1 }, 'GET')
    expect(refused.data.data.map((r: any) => r.refund_state)).toEqual(['4'])
    const none = await R('refund_list', { token: tokenOf('teacher', '13800000002'), refund_state: '3', page: 10, curpage: 1 }, 'GET')
    // A state without requests gives an empty array, not the null of an invalid book search.
    expect(none.data).toEqual({ data: [], total_num: 0 })
  })

  it('opens only the teacher\'s own request', async () => {
    const r = await R('refund_list', { token: tokenOf('teacher', '13800000002'), refund_id: 1 }, 'GET')
    // Another teacher's request is answered as nonexistent, so the reply does not reveal that the
    // id is in use.
    expect(r).toMatchObject({ code: 400, error: '退货单不存在' })
  })
})
