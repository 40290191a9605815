/*
 * Follows a teacher from claiming a course to choosing a textbook, assigning classes and
 * submitting a subscription, and then checks school textbooks and the student's task list. The
 * steps build on each other: choosing a book returns the entry id that the class and submission
 * requests need. Refusals are checked by their exact message, and for submissions also by
 * comparing the store before and after. One kit serves the whole suite, and the expected ids and
 * counts rely on its demo data.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

/**
 * The act decides the HTTP method: teacher_course is called by GET, the other acts by POST.
 */
const T = (op: string, f: Record<string, string | number>, act = 'teacher_course') => call('T', act, op, f, act === 'teacher_course' ? 'GET' : 'POST')

describe('courses and claiming', () => {
  it('lists the teacher\'s own courses paged by nowpage with page.count', async () => {
    const token = tokenOf('teacher', '13800000001')
    // Three courses in pages of two leave a single one for the second page.
    const r = await T('index', { token, page: 2, nowpage: 2 }, 'v2_teacher_course')
    expect(r.code).toBe(200)
    expect(r.data.page.count).toBe(3)
    expect(r.data.data.map((c: any) => c.course_name)).toEqual(['Web前端开发'])
  })

  // The ke_id field accepts a course number or a record id, and blanks around it are ignored. The
  // name search matches any part, so 数据 finds two courses.
  it.each([
    ['a piece of a name', { ke_name: '数据', ke_id: '' }, ['数据结构', '数据库原理与应用']],
    ['a course number', { ke_name: '', ke_id: ' 2026004 ' }, ['计算机网络技术']],
    ['a record id', { ke_name: '', ke_id: '5' }, ['数据库原理与应用']],
  ])('claim search by %s', async (_n, f, names) => {
    const token = tokenOf('teacher', '13800000001')
    const r = await T('index', { token, page: 10, nowpage: 1, ...f }, 'v2_teacher_get_course')
    expect(r.data.data.map((c: any) => c.course_name)).toEqual(names)
  })

  it('a search that matches nothing answers data.data null; an empty one lists the school', async () => {
    const token = tokenOf('teacher', '13800000001')
    const none = await T('index', { token, ke_name: '不存在的课', ke_id: '', page: 10, nowpage: 1 }, 'v2_teacher_get_course')
    // No match is answered with null in place of an empty list, together with a count of 0.
    expect(none).toMatchObject({ code: 200, data: { data: null, page: { count: 0 } } })
    const all = await T('index', { token, ke_name: '', ke_id: '', page: 10, nowpage: 1 }, 'v2_teacher_get_course')
    expect(all.data.page.count).toBe(8)
    const free = all.data.data.find((c: any) => c.id === 4)
    // A free course is marked by is_sel 0 and a null teacher, while a claimed one has is_sel 1 and
    // the teacher's name.
    expect(free).toMatchObject({ is_sel: 0, teacher_name: null, course_id: '2026004', class_name: '网络2601班、网络2602班', campus_name: '主校区' })
    expect(all.data.data.find((c: any) => c.id === 7)).toMatchObject({ is_sel: 1, teacher_name: '陈丽' })
  })

  it('a claimed course joins the list and cannot be claimed again', async () => {
    const token = tokenOf('teacher', '13800000002')
    expect(await T('add_course', { token, id: 4 }, 'v2_teacher_get_course')).toMatchObject({ code: 200, data: '认领成功' })
    const mine = await T('index', { token, page: 10, nowpage: 1 }, 'v2_teacher_course')
    // Course 7 already belonged to this teacher, so the claim must add course 4 and keep the old
    // one.
    expect(mine.data.data.map((c: any) => c.id)).toEqual([4, 7])
    const other = tokenOf('teacher', '13800000001')
    expect((await T('add_course', { token: other, id: 4 }, 'v2_teacher_get_course')).error).toBe('该课程已有负责老师')
    expect((await T('add_course', { token: other, id: 9 }, 'v2_teacher_get_course')).error).toBe('课程不存在')
  })
})

describe('choosing, classes and the subscription', () => {
  it('choose, assign, list, submit: a subscription waiting for review, the rest untouched', async () => {
    const token = tokenOf('teacher', '13800000001')
    const chosen = await T('add_teacher_cart', { token, course_id: 1, goods_id: 1001 })
    expect(chosen.code).toBe(200)
    const again = await T('add_teacher_cart', { token, course_id: 1, goods_id: 1001 })
    // Choosing the same book for the same course again is refused with code 300, so there is one
    // entry per course and book.
    expect(again.code).toBe(300)
    const cart_id = chosen.data.id
    // Eleven classes in pages of ten put only class 11 on page 2. It is not assigned yet, hence
    // is_select '0'.
    const classes = await T('class_list', { token, cart_id, class_name: '', page: 10, curpage: 2 })
    expect(classes.data.total_num).toBe(11)
    expect(classes.data.class_list[0]).toMatchObject({ id: 11, class_name: '机电2601班', is_select: '0', campus_name: { campus_name: '东湖校区' }, grade_name: { grade_name: '2026级' }, class_psum: 29 })
    // Several classes are assigned in one request as a comma-separated list of ids.
    expect((await T('add_cart_class', { token, course_id: 1, goods_id: 1001, cart_id, class_id: '3,4' })).code).toBe(200)
    // Adding an id narrows the class list to that one class, which now has to show as selected.
    const one = await T('class_list', { token, cart_id, id: 3 })
    expect(one.data.class_list).toMatchObject([{ id: 3, is_select: '1' }])

    const list = await T('book_select', { token, id: 1 }, 'v2_teacher_course')
    expect(list.data.book_list).toHaveLength(1)
    const [entry] = list.data.book_list
    expect(entry).toMatchObject({ goods_name: 'Python程序设计基础', goods_isbn: '978-7-188-66838-6' })
    expect(entry.class_data_list.map((c: any) => [c.class_id, c.class_name, c.class_psum])).toEqual([
      [3, '软件2601班', 40],
      [4, '软件2602班', 48],
    ])

    // The bracketed names spell out a nested form: the first index is the textbook entry, the
    // second one a class within it. Only class 3 is submitted, although class 4 is assigned too.
    const sub = await T('add_edu_subsc', { token, course_id: 1, 'data[0][cid]': cart_id, 'data[0][book_subtype]': 1, 'data[0][data][0][class_id]': 3, 'data[0][data][0][studentnum]': 40, 'data[0][data][0][teachernum]': 0 }, 'v2_teacher_course')
    expect(sub.code).toBe(200)
    // the new subscription joins the demo ones at the end
    const rec = kit.store.list('subscriptions').at(-1)
    // The sums come from the submitted counts: 40 students and 0 teachers make 40 copies, and 40 ×
    // 29.80 gives 1192.00. Class, campus and major names are stored in the record along with the
    // class id.
    expect(rec).toMatchObject({ status: '1', teacher_id: 1, course_id: 1, goods_id: 1001, book_subtype: '1', classes: [{ class_id: 3, class_name: '软件2601班', campus_name: '主校区', colleges_name: '信息工程学院', gradation_name: '高职高专', major_name: '软件技术', grade_name: '2026级', student_num: 40, teacher_num: 0 }], num_sum: 40, price_sum: '1192.00' })
    // class 4 was not submitted: it stays under its textbook; course 2's choice is untouched
    const after = await T('book_select', { token, id: 1 }, 'v2_teacher_course')
    expect(after.data.book_list[0].class_data_list.map((c: any) => c.class_id)).toEqual([4])
    expect((await T('book_select', { token, id: 2 }, 'v2_teacher_course')).data.book_list).toHaveLength(1)
  })

  // Each row breaks a single rule. For '1,9' the message names only class 9, the one that is not
  // offered for the textbook.
  it.each([
    ['an unknown course', 'add_teacher_cart', { course_id: 99, goods_id: 1001 }, '课程不存在'],
    ['another teacher\'s course', 'add_teacher_cart', { course_id: 7, goods_id: 1001 }, '该课程不是您负责的课程，请先认领'],
    ['an unknown textbook', 'add_teacher_cart', { course_id: 1, goods_id: 42 }, '教材不存在'],
    ['a class not offered for the textbook', 'add_cart_class', { cart_id: 1, class_id: '1,9' }, '班级不在该教材的开课范围内：9'],
    ['no class', 'add_cart_class', { cart_id: 1, class_id: '' }, '请选择班级'],
    ['an entry of nobody', 'class_list', { cart_id: 77 }, '已选教材不存在'],
    ['an unknown class assignment', 'delete_cart_class', { cc_id: 77 }, '班级不存在'],
  ])('refuses %s', async (_n, op, f, error) => {
    const token = tokenOf('teacher', '13800000001')
    const r = await T(op, { token, ...f })
    expect(r.code).not.toBe(200)
    expect(r.error).toBe(error)
  })

  it.each([
    ['no textbook', {}, '请填写报订信息'],
    ['a class not assigned to the textbook', { 'data[0][cid]': 1, 'data[0][data][0][class_id]': 2 }, '班级未分配到该教材：2'],
    ['a negative count', { 'data[0][cid]': 1, 'data[0][data][0][class_id]': 1, 'data[0][data][0][studentnum]': -3 }, '用书数量须为不小于0的整数'],
    ['a textbook type out of range', { 'data[0][cid]': 1, 'data[0][book_subtype]': 7, 'data[0][data][0][class_id]': 1 }, '教材类型错误'],
  ])('a submission with %s is refused with message and error, and creates nothing', async (_n, f, text) => {
    const token = tokenOf('teacher', '13800000001')
    // A deep copy is needed: if the store hands out its own array, comparing it with itself later
    // would hide any change.
    const before = structuredClone(kit.store.list('subscriptions'))
    const r = await T('add_edu_subsc', { token, course_id: 2, ...f }, 'v2_teacher_course')
    expect(r).toMatchObject({ message: text, error: text })
    expect(kit.store.list('subscriptions')).toEqual(before)
    // A successful submission takes its classes off the textbook, so the one assignment still
    // being there shows that the refused request did not get that far.
    expect(kit.store.list('courseBookClasses')).toHaveLength(1)
  })

  it('withdrawing a textbook drops its class assignments; a removed class leaves its textbook', async () => {
    const token = tokenOf('teacher', '13800000001')
    // The cc_id names the assignment, not the class. Removing it empties the class list but leaves
    // the textbook chosen, until cancel_cart withdraws the book itself.
    expect((await T('delete_cart_class', { token, cc_id: 1 })).code).toBe(200)
    expect((await T('book_select', { token, id: 2 }, 'v2_teacher_course')).data.book_list[0].class_data_list).toEqual([])
    expect((await T('cancel_cart', { token, id: 1 })).code).toBe(200)
    expect((await T('book_select', { token, id: 2 }, 'v2_teacher_course')).data.book_list).toEqual([])
    // another teacher cannot touch the entry
    const other = tokenOf('teacher', '13800000002')
    expect((await T('cancel_cart', { token: other, id: 1 })).error).toBe('已选教材不存在')
  })
})

describe('school textbooks and search', () => {
  it('an added school textbook is listed for the school and found by the search', async () => {
    const token = tokenOf('teacher', '13800000001')
    // ISBN, edition and supplier may be left blank. The price is sent as 12.5 and comes back below
    // as 12.50, always a string with two decimals.
    const add = await T('add_school_goods', { token, goods_name: '校本Python实训', author: '王建华', publishing_company: '校印刷厂', teacher_tel: '13800000001', goods_price: '12.5', isbn: '', banci: '', suplier_name: '', suplier_tel: '' })
    expect(add.code).toBe(200)
    const list = await T('select_book', { token, id: 1 }, 'v2_teacher_course')
    expect(list.data.school_list.map((g: any) => g.goods_name)).toContain('校本Python实训')
    const found = await T('sgroup_item_list', { token, key: '校本', page: 10, curpage: 1 })
    expect(found.data.cart_list).toMatchObject([{ goods_name: '校本Python实训', goods_price: '12.50' }])
  })

  // The other required fields are filled in correctly, so the one fault in each row must cause the
  // error. The supplier's mobile may be blank but is checked once it is given.
  it.each([
    ['no title', { author: 'a', publishing_company: 'p', teacher_tel: '13800000001' }, '缺少参数：教材名称'],
    ['a bad teacher mobile', { goods_name: 'n', author: 'a', publishing_company: 'p', teacher_tel: '2380000000' }, '教师手机号格式错误'],
    ['a bad supplier mobile', { goods_name: 'n', author: 'a', publishing_company: 'p', teacher_tel: '13800000001', suplier_tel: '1380000' }, '供应商手机号格式错误'],
    ['a price that is no number', { goods_name: 'n', author: 'a', publishing_company: 'p', teacher_tel: '13800000001', goods_price: '十元' }, '定价格式错误'],
  ])('refuses a school textbook with %s', async (_n, f, error) => {
    const token = tokenOf('teacher', '13800000001')
    expect((await T('add_school_goods', { token, ...f })).error).toBe(error)
  })

  it('search finds by ISBN without dashes and pages by curpage', async () => {
    const token = tokenOf('teacher', '13800000001')
    // The key has no dashes while the stored ISBN does, so the search has to compare the two
    // without them.
    const r = await T('sgroup_item_list', { token, key: '9787188668386', page: 10, curpage: 1 })
    expect(r.data.cart_list.map((g: any) => g.goods_id)).toEqual([1001])
  })
})

describe('student teaching-plan tasks', () => {
  it('lists the tasks of the student\'s own class with their textbook, a null teacher kept null', async () => {
    const token = tokenOf('student', '13900000001')
    const r = await call('S', 'student_tbook_sub', 'index', { token, page: 10, nowpage: 1 }, 'GET')
    expect(r.data.page.count).toBe(3)
    expect(r.data.data[0]).toMatchObject({ id: 1, course_name: 'Python程序设计', goods_name: 'Python程序设计基础', isbn: '978-7-188-66838-6', goods_price: '29.80' })
    // The second task has no teacher, and null must arrive as null and not as an empty text.
    expect(r.data.data[1].teacher_name).toBeNull()
  })

  it('a teacher token is no student session', async () => {
    const token = tokenOf('teacher', '13800000001')
    // The token itself is valid, but for the other role, and it gets the same answer as a missing
    // login: login '0' and a request to sign in.
    const r = await call('S', 'student_tbook_sub', 'index', { token }, 'GET')
    expect(r).toMatchObject({ login: '0', error: '请登录' })
  })
})
