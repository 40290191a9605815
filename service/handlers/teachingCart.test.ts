/*
 * Drives the teaching cart's operations through the service kit as a signed-in teacher and checks
 * both the answers and the rows left in the store. One helper fills teacher 2's cart and another
 * builds a form matching it, so a submission case fills, submits with a few fields overridden,
 * then compares the subscriptions added since a remembered count. The table of refused forms also
 * looks at the store and the cart to show that nothing moved. Expected ids, names and counts rest
 * on the seeded schools and goods.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

/**
 * Cases fill the same teacher's cart again and again, and `filled` insists on 200 for both
 * additions although a refused submission leaves both books in place. They therefore depend on the
 * kit starting each case without the entries of the one before.
 */
const kit = serviceKit()
const { call, tokenOf } = kit

/**
 * Submitting is sent as POST and the other operations as GET; an operation added here goes out as
 * GET unless this condition names it.
 */
const cart = (op: string, f: Record<string, string | number>) => call('T', 'teacher_cart', op, f, op === 'submit_teaching_cart' ? 'POST' : 'GET')
const edu = async (token: string, f: Record<string, string | number>) => (await cart('get_edu_info', { token, ...f })).data
const names = (list: any[], field: string) => list.map((r) => r[field])
const T1 = '13800000001'
const T2 = '13800000002'

/** teacher 2 puts 基础会计 and 市场营销学 into the cart, as the goods detail does */
async function filled() {
  // Books go in one after the other because the listing test expects 1012 before 1034; each 200
  // also proves the book was not already in the cart.
  const token = tokenOf('teacher', T2)
  for (const book_id of [1012, 1034]) expect((await cart('add_teaching_cart', { token, book_id })).code).toBe(200)
  return token
}

/** a form over that cart: 基础会计 39+2, 市场营销学 5+1 */
const form = (token: string, over: Record<string, string | number> = {}) => ({
  token,
  campus: 1,
  colleges: 2,
  gradation: 3,
  major: 4,
  grade: 5,
  class: 9,
  course: 7,
  course_class1_id: 1,
  course_class2_id: 12,
  course_class3_id: 121,
  course_class4_id: 1211,
  book_subtype: 1,
  remarks: '第二学期使用',
  'teaching_goods_id[0]': 1012,
  'teaching_student_num[0]': 39,
  'teaching_teacher_num[0]': 2,
  'teaching_goods_id[1]': 1034,
  'teaching_student_num[1]': 5,
  'teaching_teacher_num[1]': 1,
  ...over,
})

describe('the teaching cart', () => {
  it('lists the caller\'s own entries with goods fields and counts; deleting takes only the caller\'s', async () => {
    const t2 = await filled()
    const list = await cart('cart_list', { token: t2 })
    expect(list.data.map((e: any) => [e.goods_id, e.goods_name, e.goods_price, e.num_info])).toEqual([
      [1012, '基础会计', '52.00', { student_num: 0, teacher_num: 0 }],
      [1034, '市场营销学', '56.60', { student_num: 0, teacher_num: 0 }],
    ])
    // Teacher 1 has an empty cart while teacher 2's holds two books, so an empty list and a
    // refused deletion of 1012 show that both go by the token's teacher.
    const t1 = tokenOf('teacher', T1)
    expect((await cart('cart_list', { token: t1 })).data).toEqual([])
    expect(await cart('delete_teaching_cart', { token: t1, book_id: 1012 })).toMatchObject({ code: 400, error: '教材不在购物车中' })
    expect(await cart('delete_teaching_cart', { token: t2, book_id: '' })).toMatchObject({ code: 400, error: '缺少参数：教材' })
    expect(await cart('delete_teaching_cart', { token: t2, book_id: 1012 })).toEqual({ code: 200, data: '删除成功' })
    expect((await cart('cart_list', { token: t2 })).data.map((e: any) => e.goods_id)).toEqual([1034])
  })

  it('answers the invalid-session form without a valid token', async () => {
    expect(await cart('cart_list', { token: 'nope' })).toMatchObject({ login: '0', error: '请登录' })
  })
})

describe('the lists of the form', () => {
  // Each row gives a title, the query fields, the name field to read and the names in order. The
  // two rows for majors show the placeholder rule: with campus and college 0 neither narrows, and
  // level 1 matches by its name, so 会计 from another college joins the two majors found under
  // college 1.
  it.each([
    ['campuses of the own school', { branch: 'campus_list' }, 'campus_name', ['主校区', '东湖校区']],
    ['colleges of a campus', { branch: 'colleges_list', campus_id: 1 }, 'colleges_name', ['信息工程学院', '经济管理学院']],
    ['no colleges for the placeholder campus', { branch: 'colleges_list', campus_id: 0 }, 'colleges_name', []],
    ['no colleges of another school', { branch: 'colleges_list', campus_id: 3 }, 'colleges_name', []],
    ['levels once per name', { branch: 'gradation_list' }, 'gradation_name', ['高职高专', '本科', '中职']],
    ['majors of campus, college and level', { branch: 'major_list', campus_id: 1, colleges_id: 1, gradation_id: 1 }, 'major_name', ['软件技术', '计算机网络技术']],
    ['majors of a level name across colleges', { branch: 'major_list', campus_id: 0, colleges_id: 0, gradation_id: 1 }, 'major_name', ['软件技术', '计算机网络技术', '会计']],
    ['grades once per name', { branch: 'grade_list' }, 'grade_name', ['2025级', '2026级']],
    ['classes of a major and grade', { branch: 'class_list', campus_id: 1, colleges_id: 1, gradation_id: 1, major_id: 1, grade_id: 2 }, 'class_name', ['软件2601班', '软件2602班', '软件2603班']],
    ['courses of a class', { branch: 'course_list', campus_id: 1, colleges_id: 1, gradation_id: 1, major_id: 1, grade_id: 2, class_id: 3 }, 'course_name', ['Python程序设计', '大学英语']],
    ['classification level 1', { branch: 'get_course_class', p_id: 0 }, 'stc_name', ['高职高专', '中职', '本科']],
    ['nothing below the classification placeholder', { branch: 'get_course_class', p_id: -1 }, 'stc_name', []],
    ['classification below an entry', { branch: 'get_course_class', p_id: 12 }, 'stc_name', ['财务会计类', '电子商务类']],
  ])('%s', async (_n, f, field, want) => {
    const data = await edu(tokenOf('teacher', T1), f)
    expect(names(data, field)).toEqual(want)
    for (const r of data) expect(r).toHaveProperty(field === 'stc_name' ? 'stc_id' : 'id')
  })

  it.each([
    ['an unknown branch', { branch: 'school_list' }, '未知的查询类型'],
    ['a classification parent that is no number', { branch: 'get_course_class', p_id: 'x' }, '分类参数错误'],
  ])('refuses %s', async (_n, f, error) => {
    expect(await cart('get_edu_info', { token: tokenOf('teacher', T1), ...f })).toMatchObject({ code: 400, error })
  })
})

describe('the submission', () => {
  it('records one subscription and one use record per entry, waiting for review, and empties the cart', async () => {
    const token = await filled()
    // Remembering the length lets the slice below skip seeded subscriptions, as new ones are
    // appended at the end.
    const before = kit.store.list('subscriptions').length
    expect(await cart('submit_teaching_cart', form(token))).toEqual({ code: 200, data: '提交成功' })
    // the rows this submission added (the demo school holds earlier ones)
    const subs = kit.store.list('subscriptions').slice(before).filter((s: any) => s.teacher_id === 2)
    // The price is multiplied by the copies of both kinds: 39 + 2 = 41 at 52.00 gives 2132.00, and
    // 5 + 1 = 6 at 56.60 gives 339.60.
    expect(subs.map((s: any) => [s.book_name, s.student_num, s.teacher_num, s.num_sum, s.price_sum])).toEqual([
      ['基础会计', 39, 2, 41, '2132.00'],
      ['市场营销学', 5, 1, 6, '339.60'],
    ])
    expect(subs[0]).toMatchObject({
      status: '1',
      subsc_type: '1',
      subsc_from: '2',
      subsc_user_name: '陈丽',
      book_subtype: '1',
      campus_name: '主校区',
      colleges_name: '经济管理学院',
      gradation_name: '高职高专',
      major_name: '会计',
      grade_name: '2026级',
      class_name: '会计2601班',
      course_name: '基础会计',
      course_class1_name: '高职高专',
      course_class4_name: '大数据与会计',
      is_collediton: '2',
      remarks: '第二学期使用',
    })
    expect(subs[0].classes).toEqual([expect.objectContaining({ class_id: 9, student_num: 39, teacher_num: 2 })])
    expect((await cart('cart_list', { token })).data).toEqual([])
    const waiting = await call('T', 'v2_teacher_usesub', 'index', { token, data_type: '3', page: 10, nowpage: 1 })
    // Both records carry the same time, taken once per submission, so the higher id decides and
    // the book submitted last is listed first. Only two rows are compared because teacher 2 may
    // have seeded records waiting as well.
    expect(waiting.data.data.slice(0, 2).map((r: any) => [r.goods_name, r.data_type, r.book_type, r.is_school_goods, r.class_name])).toEqual([
      ['市场营销学', '3', '1', '0', '会计2601班'],
      ['基础会计', '3', '1', '0', '会计2601班'],
    ])
  })

  it('pickers left on their placeholders record empty names', async () => {
    const token = await filled()
    const before = kit.store.list('subscriptions').length
    // Pickers send 0 for not chosen, but the classification fields are blank here, since the
    // submission looks up a "0" there as an id. Campus stays at 1 because it is required.
    const blank = { colleges: 0, gradation: 0, major: 0, grade: 0, class: 0, course: 0, course_class1_id: '', course_class2_id: '', course_class3_id: '', course_class4_id: '', book_subtype: 0, remarks: '' }
    expect((await cart('submit_teaching_cart', form(token, blank))).code).toBe(200)
    const s = kit.store.list('subscriptions').slice(before).find((x: any) => x.teacher_id === 2)
    expect([s!.colleges_name, s!.class_name, s!.course_name, s!.course_class1_name, s!.book_subtype, s!.classes]).toEqual(['', '', '', '', '0', []])
  })

  it.each([
    ['no campus', { campus: 0 }, '报订信息校区为必填！'],
    ['a campus of another school', { campus: 3 }, '报订信息校区为必填！'],
    ['a class of another school', { class: 12 }, '班级不存在'],
    ['an unknown classification', { course_class2_id: 999 }, '教材分类不存在'],
    ['a textbook type out of range', { book_subtype: 7 }, '教材类型错误'],
    ['an entry with both counts 0', { 'teaching_student_num[1]': 0, 'teaching_teacher_num[1]': 0 }, '输入学生或老师报订数量'],
    ['a count that is no whole number', { 'teaching_student_num[0]': '2.5' }, '报订数量须为0到9999的整数'],
    ['a count above 9999', { 'teaching_teacher_num[0]': 10000 }, '报订数量须为0到9999的整数'],
    ['a textbook not in the cart', { 'teaching_goods_id[1]': 1001 }, '教材不在购物车中'],
    ['the same textbook twice', { 'teaching_goods_id[1]': 1012 }, '同一教材不能重复报订'],
  ])('refuses %s and stores nothing', async (_n, over, error) => {
    // The bad value of several rows sits at index 1, after an entry that passes; the unchanged
    // count and the two remaining cart entries show that nothing is written until the whole form
    // has been checked.
    const token = await filled()
    const before = kit.store.list('subscriptions').length
    expect(await cart('submit_teaching_cart', form(token, over))).toMatchObject({ code: 400, error })
    expect(kit.store.list('subscriptions').length).toBe(before)
    expect((await cart('cart_list', { token })).data).toHaveLength(2)
  })

  it('refuses another teacher\'s cart entries and a form without entries', async () => {
    await filled()
    const t1 = tokenOf('teacher', T1)
    expect(await cart('submit_teaching_cart', form(t1))).toMatchObject({ code: 400, error: '教材不在购物车中' })
    // Removing the six indexed fields leaves a form that still has a valid campus, so it gets past
    // the earlier checks and is refused for its empty book list.
    const { 'teaching_goods_id[0]': _a, 'teaching_student_num[0]': _b, 'teaching_teacher_num[0]': _c, 'teaching_goods_id[1]': _d, 'teaching_student_num[1]': _e, 'teaching_teacher_num[1]': _f, ...bare } = form(t1)
    expect(await cart('submit_teaching_cart', bare)).toMatchObject({ code: 400, error: '购物车中没有教材' })
  })
})
