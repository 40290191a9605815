/*
 * Exercises class distribution end to end: requests go through the test kit's call with a
 * teacher's or student's token, and the answers are checked against seeded data. Hand-outs are
 * followed from the sending call into the textbook totals, the class lines and the record list,
 * since these counts all derive from the same class lines. Refusals are checked for their message
 * and, for hand-outs and notices, for leaving the store unchanged. The expected numbers depend on
 * the seed, so changing it means recalculating them.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

const G = (op: string, f: Record<string, string | number>) => call('T', 'teacher_grantbook', op, f)
const manager = () => tokenOf('teacher', '13800000001')

describe('received textbooks and their classes', () => {
  it('the received list pages by curpage; the counts follow the class lines', async () => {
    const token = manager()
    // page is the page size and curpage the page number: 12 textbooks at 10 a page leave ids 11
    // and 12 for the second page.
    const p1 = await G('var_deli_list', { token, search_value: '', page: 10, curpage: 1 })
    expect(p1.data.total_num).toBe(12)
    expect(p1.data.var_deli_list).toHaveLength(10)
    // subsc_num and fsend_num are sums over the textbook's class lines, while send_num is what
    // came in. With 117 received and 60 handed out, 57 copies are left.
    expect(p1.data.var_deli_list[0]).toMatchObject({ id: 1, goods_name: 'Python程序设计基础', goods_image: '/data/upload/goods/1001.png', goods_price: '29.80', isbn: '978-7-188-66838-6', publishing_company: '清华大学出版社', banci: '第1版', subsc_num: 117, send_num: 117, fsend_num: 60 })
    const p2 = await G('var_deli_list', { token, search_value: '', page: 10, curpage: 2 })
    expect(p2.data.var_deli_list.map((r: any) => r.id)).toEqual([11, 12])
  })

  // Each row gives a label, the search text and the expected ids. Title and book number are both
  // matched by substring, and here the hyphens of the number count.
  it.each([
    ['a piece of the title', '英语', [3]],
    ['a book number', '978-7-188', [1]],
    ['nothing that matches', '不存在', []],
    // the other school's textbook is never listed
    ['the other school\'s textbook', '现代汉语', []],
  ])('searching by %s', async (_n, search_value, ids) => {
    const r = await G('var_deli_list', { token: manager(), search_value, page: 10, curpage: 1 })
    expect(r.data.var_deli_list.map((x: any) => x.id)).toEqual(ids)
  })

  it('the classes of a textbook: paged, searched by name, or one by its id', async () => {
    const token = manager()
    // Eleven classes at ten a page leave exactly one on page 2, which pins down both the paging
    // and the order by line id.
    const all = await G('sel_class', { token, id: 3, search_key: 'class_name', search_value: '', page: 10, curpage: 2 })
    expect(all.data.total_num).toBe(11)
    expect(all.data.class_list).toEqual([{ id: 16, class_name: '机电2601班', campus_name: '东湖校区', colleges_name: '机电工程学院', gradation_name: '中职', major_name: '机电一体化', grade_name: '2026级', num_sum: 29, fsend_num: 0, send_state: '1' }])
    const found = await G('sel_class', { token, id: 3, search_key: 'class_name', search_value: '会计', page: 10, curpage: 1 })
    expect(found.data.class_list.map((c: any) => c.class_name)).toEqual(['会计2601班', '会计2602班'])
    // A lookup by id skips paging, so no page fields are sent; the id is compared as text, so the
    // number 1 works.
    const one = await G('sel_class', { token, id: 1, search_key: 'id', search_value: 1 })
    expect(one.data.class_list).toMatchObject([{ id: 1, class_name: '软件2601班', num_sum: 40, fsend_num: 40, send_state: '2' }])
    // a class line of another textbook is not one of this one's
    expect((await G('sel_class', { token, id: 2, search_key: 'id', search_value: 1 })).data.class_list).toEqual([])
  })
})

describe('a hand-out', () => {
  const send = (f: Record<string, string | number>) => G('class_sends', { token: manager(), ...f })

  it('raises the class\'s and the textbook\'s counts, then the record list shows it', async () => {
    const token = manager()
    // Python: class line 3 (软件2603班) has had nothing yet
    expect(await send({ send_id: 1, id: 3, send_nums: 12 })).toEqual({ code: 200, data: '发书成功' })
    // 60 copies were out before, and 12 more make 72.
    const book = (await G('var_deli_list', { token, search_value: 'Python', page: 10, curpage: 1 })).data.var_deli_list[0]
    expect(book.fsend_num).toBe(72)
    const line = (await G('sel_class', { token, id: 1, search_key: 'id', search_value: 3 })).data.class_list[0]
    expect(line).toMatchObject({ fsend_num: 12, send_state: '1' })
    // Records come latest first, so the line just served heads the list. Its id is that of the
    // class line (3), not of the class (5).
    const rec = (await G('grantbook_list', { token, search_key: 'state', search_value: '1', page: 10, curpage: 1 })).data.grantbook_list[0]
    expect(rec).toMatchObject({ id: 3, class_id: 5, class_name: '软件2603班', state: '1', num_sum: 29, fsend_num: 12, send_sum: 12, course_name: 'Python程序设计', goods_name: 'Python程序设计基础' })
    // the rest of the class's share completes it
    await send({ send_id: 1, id: 3, send_nums: '17' })
    // 12 + 17 = 29 equals the subscribed number, which turns the state from "1" to "2". The count
    // is sent as a string this time, and both forms are accepted.
    const done = await G('grantbook_list', { token, search_key: 'id', search_value: 3 })
    expect(done.data.grantbook_list[0]).toMatchObject({ state: '2', fsend_num: 29 })
    // Each sending leaves its own hand-out entry, while the class line keeps only the running
    // total.
    expect(kit.store.list('handouts').map((h: any) => h.num)).toEqual([12, 17])
  })

  // The book's remaining stock is checked before the class's share. 30 copies fit within the 57
  // left of textbook 1 but exceed the 29 owed to the class, so that row reaches the second limit.
  it.each([
    ['no count', { send_id: 1, id: 3, send_nums: '' }, '请正确填写发书数量'],
    ['zero', { send_id: 1, id: 3, send_nums: '0' }, '请正确填写发书数量'],
    ['a negative count', { send_id: 1, id: 3, send_nums: '-2' }, '请正确填写发书数量'],
    ['letters', { send_id: 1, id: 3, send_nums: '12本' }, '请正确填写发书数量'],
    ['more than the class is owed', { send_id: 1, id: 3, send_nums: 30 }, '发书数量不可超过剩余数量'],
    ['a textbook fully handed out', { send_id: 2, id: 5, send_nums: 1 }, '发书数量不可超过可发数量'],
    ['a class line of another textbook', { send_id: 2, id: 3, send_nums: 1 }, '班级不存在'],
    ['the other school\'s textbook', { send_id: 13, id: 37, send_nums: 1 }, '收货品种不存在'],
    ['no textbook', { id: 3, send_nums: 1 }, '缺少参数：收货品种'],
  ])('%s is refused and changes nothing', async (_n, f, error) => {
    const r = await send(f)
    expect(r).toMatchObject({ code: 400, error })
    expect(kit.store.list('handouts')).toEqual([])
    expect(kit.store.list('handoutLines').find((l) => l.id === 3)!.fsend_num).toBe(0)
  })

  it('two hand-outs that together pass what came in: the second is refused', async () => {
    // 基础会计: 60 received for 39 + 46
    expect((await send({ send_id: 5, id: 19, send_nums: 39 })).code).toBe(200)
    // 60 - 39 leaves 21 copies. 22 is refused although the class is owed 46, and exactly 21 still
    // goes through.
    expect(await send({ send_id: 5, id: 20, send_nums: 22 })).toMatchObject({ error: '发书数量不可超过可发数量' })
    expect((await send({ send_id: 5, id: 20, send_nums: 21 })).code).toBe(200)
  })
})

describe('the hand-out records', () => {
  // Tab "0" covers both states, so 3 + 7 = 10. Lines without any copies handed out are in none of
  // the tabs.
  it.each([
    ['0', 10],
    ['1', 3],
    ['2', 7],
  ])('tab %s lists %i records', async (search_value, n) => {
    const r = await G('grantbook_list', { token: manager(), search_key: 'state', search_value, page: 10, curpage: 1 })
    expect(r.data.total_num).toBe(n)
    expect(r.data.grantbook_list.every((x: any) => search_value === '0' || x.state === search_value)).toBe(true)
  })

  it('a bad filter is refused with its reason', async () => {
    expect(await G('grantbook_list', { token: manager(), search_key: 'state', search_value: '9' })).toMatchObject({ code: 400, error: '发书状态错误' })
    expect(await G('grantbook_list', { token: manager(), search_key: 'x', search_value: '1' })).toMatchObject({ code: 400, error: '查询条件错误' })
  })
})

describe('a notice to a class', () => {
  // The row's fields are spread last, so a case can override a default such as message_send_to.
  const notice = (f: Record<string, string | number>, token = manager()) => call('T', 'teacher_assembly', 'add_message', { token, message_type: 1, message_send_to: 2, message_state: '2', ...f })

  it('reaches the students of that class only', async () => {
    expect(await notice({ message: '明天上午到教材科领书', message_class_id: 3 })).toEqual({ code: 200, data: '通知发送成功' })
    const inClass = await call('S', 'student_message', 'index', { token: tokenOf('student', '13900000001'), page: 10, curpage: 1 })
    expect(inClass.data.message_list[0]).toMatchObject({ message_title: '班级通知', message_content: '明天上午到教材科领书' })
    const other = await call('S', 'student_message', 'index', { token: tokenOf('student', '13900000002'), page: 10, curpage: 1 })
    // Looks only for this text, because the other student may have messages of their own.
    expect(other.data.message_list.map((m: any) => m.message_content)).not.toContain('明天上午到教材科领书')
  })

  // Blanks are trimmed before the emptiness test, and 501 characters is one past the limit of 500.
  it.each([
    ['an empty text', { message: '  ', message_class_id: 3 }, '请填写通知内容'],
    ['a text too long', { message: '字'.repeat(501), message_class_id: 3 }, '通知内容不能超过500字'],
    ['a class of another school', { message: '领书', message_class_id: 12 }, '班级不存在'],
    ['no class', { message: '领书' }, '缺少参数：班级'],
  ])('%s is refused', async (_n, f, error) => {
    // Compares with the count taken beforehand, so the case does not depend on how many messages
    // are seeded.
    const before = kit.store.list('messages').length
    expect(await notice(f)).toMatchObject({ code: 400, error })
    expect(kit.store.list('messages')).toHaveLength(before)
  })
})

describe('who may distribute', () => {
  // One set of fields serves all five operations, so the refusal comes from the missing permission
  // and not from a missing parameter.
  it.each([
    ['teacher_grantbook', 'var_deli_list'],
    ['teacher_grantbook', 'grantbook_list'],
    ['teacher_grantbook', 'sel_class'],
    ['teacher_grantbook', 'class_sends'],
    ['teacher_assembly', 'add_message'],
  ])('%s/%s: a teacher who does not manage textbooks is refused, an unknown token gets the invalid-session answer', async (act, op) => {
    const other = await call('T', act, op, { token: tokenOf('teacher', '13800000002'), id: 1, send_id: 1, send_nums: 1, message: 'x', message_class_id: 3 })
    expect(other).toMatchObject({ code: 400, error: '您没有发书管理权限' })
    // An unknown token is answered with login "0", which sets it apart from a valid teacher who
    // merely lacks the permission.
    expect(await call('T', act, op, { token: 'nope' })).toMatchObject({ login: '0', error: '请登录' })
  })
})
