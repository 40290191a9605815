/*
 * Runs the purchase order operations end to end through the service kit, for teachers and
 * students: listing, replacing a textbook by the supplier's proposal, and evaluating. Most cases
 * send a request with a role's token and check the answer; the changing ones then read the order
 * back through its list to see that the change was stored. Two cases go to the kit's store
 * directly, to inspect a saved evaluation and to damage an order. The expected counts, numbers and
 * prices depend on the kit's seeded accounts and orders.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

const T1 = '13800000001'
const T2 = '13800000002'
const S1 = '13900000001'
const S2 = '13900000002'

/**
 * Defaults ask for the first page of purchase orders in any state. The overrides are spread last,
 * so a test names only the fields it changes.
 */
const teacherList = (token: string, f: Record<string, string | number> = {}) => call('T', 'teacher_subsc', 'reply_list', { token, is_corder: '1', subsc_from: '2', search_key: 'state', search_value: '', page: 10, curpage: 1, ...f })
/**
 * The student list pages by nowpage and answers with data.data and data.page.count, where the
 * teacher's has reply_list and total_num.
 */
const studentList = (token: string, f: Record<string, string | number> = {}) => call('S', 'student_solicit_order', 'index', { token, order_state: '', page: 10, nowpage: 1, ...f }, 'GET')
const replace = (token: string, exam_id: string | number) => call('T', 'teacher_assembly', 'order_replace', { token, exam_id })
/**
 * The mean is 25 / 6, about 4.17, so an evaluation with these ratings is stored with 4 overall
 * stars.
 */
const SCORES = { geval_scores: 5, geval_scores2: 4, geval_scores3: 4, geval_scores4: 3, geval_scores5: 5, geval_scores6: 4 }

describe('order lists', () => {
  it('a teacher pages the own orders newest first, by state', async () => {
    const token = tokenOf('teacher', T1)
    const all = await teacherList(token)
    expect(all.code).toBe(200)
    expect(all.data.total_num).toBe(12)
    expect(all.data.reply_list).toHaveLength(10)
    const second = await teacherList(token, { curpage: 2 })
    // Twelve orders at ten a page leave the two oldest for page 2, still newest first.
    expect(second.data.reply_list.map((o: any) => o.exam_sn)).toEqual(['CG2026010002', 'CG2026010001'])
    const counts = await Promise.all(['1', '2', '3', '4'].map(async (s) => (await teacherList(token, { search_value: s })).data.total_num))
    // The four counts add up to the 12 of the unfiltered list, so no order falls outside the known
    // states.
    expect(counts).toEqual([3, 2, 4, 3])
    const other = await teacherList(tokenOf('teacher', T2))
    expect(other.data.reply_list.every((o: any) => o.subsc_user_name === '陈丽')).toBe(true)
  })

  it('the order record carries the names, counts and the total in cents', async () => {
    const r = await teacherList(tokenOf('teacher', T1), { search_key: 'id', search_value: '6' })
    expect(r.data.reply_list).toHaveLength(1)
    // num_sum is 45 students plus 2 teachers. The total is worked out in whole cents, 5660 * 47 =
    // 266020, and only then written as 2660.20, which avoids floating-point drift.
    expect(r.data.reply_list[0]).toMatchObject({
      exam_id: 6, exam_sn: 'CG2026010006', order_state: '3', book_name: 'Web前端开发实战', book_price: '56.60', num_sum: 47, price_sum: '2660.20',
      campus_name: '主校区', colleges_name: '信息工程学院', gradation_name: '高职高专', major_name: '计算机网络技术', grade_name: '2026级', class_name: '网络2602班',
      course_name: 'Web前端开发', subsc_user_name: '王建华', student_num: 45, teacher_num: 2, course_class4_name: '计算机网络技术',
      supply_type: '3', supply_book_type: '2', supply_book_name: '移动应用开发',
    })
  })

  it('a student lists the own orders by state and finds one by exam_sn; another student\'s is not found', async () => {
    const token = tokenOf('student', S1)
    const all = await studentList(token)
    expect(all.data.page.count).toBe(4)
    expect(all.data.data.every((o: any) => o.state === '1' && o.class_name === '软件2601班')).toBe(true)
    expect((await studentList(token, { order_state: '4' })).data.data.map((o: any) => o.exam_sn)).toEqual(['CG2026010021', 'CG2026010020'])
    expect((await studentList(token, { exam_sn: 'CG2026010019' })).data.data.map((o: any) => o.exam_id)).toEqual([19])
    // The list is cut down to the account's own orders before exam_sn is compared, so a foreign
    // number gives an empty list and not an error.
    expect((await studentList(token, { exam_sn: 'CG2026010025' })).data.data).toEqual([])
    expect((await teacherList(tokenOf('teacher', T1), { search_key: 'id', search_value: '13' })).data.reply_list).toEqual([])
  })

  // The requests are wrapped in functions because the table is built while tests are collected;
  // tokens are then made only when a case runs.
  it.each([
    ['teacher state', () => teacherList(tokenOf('teacher', T1), { search_value: '9' }), '订单状态参数错误'],
    ['teacher search key', () => teacherList(tokenOf('teacher', T1), { search_key: 'x' }), '参数错误：search_key'],
    ['student state', () => studentList(tokenOf('student', S1), { order_state: 'all' }), '订单状态参数错误'],
  ])('a bad %s is refused with a clear error', async (_n, ask, error) => {
    expect(await ask()).toMatchObject({ code: 400, error })
  })

  it('either list wants the role\'s own token', async () => {
    // A token of the wrong role gets the login envelope, not the code 400 of a bad parameter.
    expect(await teacherList(tokenOf('student', S1))).toMatchObject({ login: '0', error: '请登录' })
    expect(await studentList(tokenOf('teacher', T1))).toMatchObject({ login: '0', error: '请登录' })
  })
})

describe('one-step replacement', () => {
  it('a teacher takes the proposed textbook: the order changes and cannot be replaced twice', async () => {
    const token = tokenOf('teacher', T1)
    expect(await replace(token, 6)).toEqual({ code: 200, data: '替换成功' })
    const [o] = (await teacherList(token, { search_key: 'id', search_value: '6' })).data.reply_list
    // The order now points at the proposed book, so name and price follow it while the 47 copies
    // stay: 59.00 * 47 = 2773.00. The proposal is cleared, hence the empty supply_book_name.
    expect(o).toMatchObject({ book_name: '移动应用开发', supply_type: '4', supply_book_name: '', price_sum: '2773.00' })
    // supply_type '4' marks a finished replacement and rules out another one for school and bought
    // textbooks alike.
    expect(await replace(token, 6)).toMatchObject({ code: 400, error: '该采购单不能替换' })
  })

  it('a student replaces through the same operation with the record\'s exam_id', async () => {
    const token = tokenOf('student', S2)
    // The operation takes either role; the token decides whose orders are searched.
    expect((await replace(token, 24)).code).toBe(200)
    expect((await studentList(token, { exam_sn: 'CG2026010024' })).data.data[0]).toMatchObject({ book_name: 'Java面向对象程序设计', supply_type: '4' })
  })

  // Ownership is checked before the state, so foreign and unknown orders get the same answer. '6
  // OR 1' fails the digits-only pattern and is never looked up, rather than being read as order 6.
  it.each([
    ['an order another account owns', T1, 15, '采购单不存在'],
    ['an unknown order', T1, 999, '采购单不存在'],
    ['a key that is no number', T1, '6 OR 1', '采购单不存在'],
    ['an order not yet answered', T1, 4, '该采购单不能替换'],
    ['an order the supplier can supply', T1, 9, '该采购单不能替换'],
    ['a replacement already done', T1, 8, '该采购单不能替换'],
    ['a teacher\'s order to a student', S1, 6, '采购单不存在'],
    ['a student\'s order to a teacher', T1, 24, '采购单不存在'],
  ])('refuses %s', async (_n, phone, id, error) => {
    // In this test data numbers starting with 139 belong to students and the others to teachers,
    // so the phone is enough to pick the role.
    expect(await replace(tokenOf(phone.startsWith('139') ? 'student' : 'teacher', phone), id)).toMatchObject({ code: 400, error })
  })
})

describe('evaluation', () => {
  it('a teacher evaluates by order_id and content; eval_teacher clears and the goods detail lists it', async () => {
    const token = tokenOf('teacher', T1)
    const r = await call('T', 'teacher_subsc', 'order_eval', { token, order_id: 10, ...SCORES, content: '例题丰富，适合高职学生' })
    expect(r).toEqual({ code: 200, data: '评价成功' })
    expect((await teacherList(token, { search_key: 'id', search_value: '10' })).data.reply_list[0].eval_teacher).toBe('0')
    // The shown name is the first character of the account's name plus a title for the role, so
    // 王建华 appears as 王老师. The six single ratings are kept beside the rounded mean.
    expect(kit.store.list('evaluations').at(-1)).toMatchObject({ goods_id: 1023, geval_frommembername: '王老师', geval_content: '例题丰富，适合高职学生', geval_scores: 4, criteria: SCORES })
    // The evaluated flag is tested before eval_teacher. In the other order the cleared
    // eval_teacher would give the "not yet" refusal instead.
    expect(await call('T', 'teacher_subsc', 'order_eval', { token, order_id: 10, ...SCORES, content: '再评' })).toMatchObject({ code: 400, error: '该订单已评价' })
  })

  it('a student evaluates by exam_id and geval_content', async () => {
    const token = tokenOf('student', S1)
    // Students send exam_id and geval_content where teachers send order_id and content; both end
    // in the same evaluation step.
    const r = await call('S', 'student_solicit_order', 'order_eval', { token, exam_id: 20, ...SCORES, geval_content: '讲解清楚' })
    expect(r.code).toBe(200)
    expect((await studentList(token, { exam_sn: 'CG2026010020' })).data.data[0].eval_teacher).toBe('0')
  })

  // Each case is valid up to the check it targets, because ratings, text and order state are
  // tested in that order. Keys after the SCORES spread override it, and 501 characters is one over
  // the limit. Ownership is settled before any of them.
  it.each([
    ['a missing rating', { order_id: 11, ...SCORES, geval_scores6: '', content: '好' }, '请完成评分'],
    ['a rating of 6', { order_id: 11, ...SCORES, geval_scores: 6, content: '好' }, '请完成评分'],
    ['an empty text', { order_id: 11, ...SCORES, content: '  ' }, '请填写备注信息'],
    ['a text too long', { order_id: 11, ...SCORES, content: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['an order that may not be evaluated yet', { order_id: 1, ...SCORES, content: '好' }, '该订单暂不能评价'],
    ['an order evaluated before', { order_id: 12, ...SCORES, content: '好' }, '该订单已评价'],
    ['another teacher\'s order', { order_id: 17, ...SCORES, content: '好' }, '采购单不存在'],
  ])('refuses %s', async (_n, f, error) => {
    expect(await call('T', 'teacher_subsc', 'order_eval', { token: tokenOf('teacher', T1), ...f })).toMatchObject({ code: 400, error })
  })
})

describe('the order record', () => {
  it('an order whose textbook, class and course are gone still answers, with empty names', async () => {
    const token = tokenOf('teacher', T1)
    const o: any = kit.store.list('purchaseOrders').find((r: any) => r.exam_id === 3)
    // The stored object is changed in place, so the next list request meets the damage. Without a
    // book the price counts as 0 cents, a null course_class reads as no levels, and the student
    // count 'x' must not turn num_sum into NaN.
    Object.assign(o, { goods_id: 'gone', class_id: 999, course_id: 999, course_class: null, student_num: 'x' })
    const [rec] = (await teacherList(token, { search_key: 'id', search_value: '3' })).data.reply_list
    expect(rec).toMatchObject({ book_name: '', goods_image: '', class_name: '', campus_name: '', course_name: '', course_class1_name: '', num_sum: 2, price_sum: '0.00' })
  })
})
