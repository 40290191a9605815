/*
 * Sends requests through the service kit as a student or a teacher and checks both the answers and
 * the stored rows. The cases follow a subscription from the student's order through cancellation
 * or review to the teacher's summary, then look at the teacher's own list and at refused input.
 * Expected ids, counts and names come from the kit's seeded data, so a change there can break
 * them. The tests count on finding that data untouched: one summarises exam 2, and a later one
 * still needs it unsummarised.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

/**
 * Of the student calls made through this helper, ordering is the one sent as POST; the rest go as
 * GET.
 */
const S = (act: string, op: string, f: Record<string, string | number>) => call('S', act, op, f, act === 'student_tbook_sub' && op === 'sub' ? 'POST' : 'GET')
const T = (op: string, f: Record<string, string | number>) => call('T', 'v2_teacher_student_subsc', op, f)
/**
 * The caller's fields are spread last, so a test can replace the default page size and page
 * number.
 */
const replies = (f: Record<string, string | number>) => call('T', 'teacher_subsc', 'reply_list', { is_corder: '2', subsc_from: '2', page: 10, curpage: 1, ...f })
const student1 = () => tokenOf('student', '13900000001')
const teacher1 = () => tokenOf('teacher', '13800000001')

describe("a student's subscription of a teaching-plan task", () => {
  it('waits for review in his list and in his teacher\'s list, and cancelled reads state 4 and leaves the teacher\'s list', async () => {
    const token = student1()
    const r = await S('student_tbook_sub', 'sub', { token, id: 1, nums: 3, remarks: '' })
    expect(r).toEqual({ code: 200, data: '报订成功，请等待老师审核' })
    const mine = await S('student_solicit_subsc', 'index', { token, status: '1', page: 10, nowpage: 1 })
    // The list is newest first, so the subscription just made is expected at index 0.
    const made = mine.data.data[0]
    // Three copies for 89.40 means a seeded price of 29.80.
    expect(made).toMatchObject({ status: '1', book_name: 'Python程序设计基础', num_sum: 3, price_sum: '89.40', class_name: '软件2601班', subsc_user_name: '李明', subsc_type: '4', remarks: '' })
    const t = teacher1()
    const pending = await T('index', { token: t, status: '1', page: 10, nowpage: 1 })
    expect(pending.data.data.map((x: any) => x.exam_id)).toContain(made.exam_id)

    expect((await S('student_solicit_subsc', 'cancel', { token, exam_id: made.exam_id })).code).toBe(200)
    expect((await S('student_solicit_subsc', 'info', { token, exam_id: made.exam_id })).data.status).toBe('4')
    // A page of 100 with no state filter should hold the teacher's whole list, so that the missing
    // entry is not merely on another page.
    const all = await T('index', { token: t, status: '', page: 100, nowpage: 1 })
    expect(all.data.data.map((x: any) => x.exam_id)).not.toContain(made.exam_id)
    // A second cancel is refused because the state is already 4, no longer 1.
    expect((await S('student_solicit_subsc', 'cancel', { token, exam_id: made.exam_id })).error).toBe('只有待审核的报订可以取消')
  })

  // 41 is one above the seeded head count of 40. The last row leaves out the task id, which is
  // checked before the count, so its error names the task.
  it.each([
    ['more copies than the class has students', { id: 1, nums: 41 }, '报订数量不能超过班级人数40'],
    ['no copies', { id: 1, nums: 0 }, '请输入报订数量'],
    ['a count that is no whole number', { id: 1, nums: '2.5' }, '请输入报订数量'],
    ["a task of another class", { id: 4, nums: 1 }, '教学计划任务不存在'],
    ['no task', { nums: 1 }, '缺少参数：教学计划任务'],
  ])('refuses %s and stores nothing', async (_n, f, error) => {
    // The length is read inside the test, so the comparison holds whatever number of rows the seed
    // contains.
    const before = kit.store.list('studentSubscriptions').length
    const r = await S('student_tbook_sub', 'sub', { token: student1(), remarks: '', ...f })
    expect(r.code).not.toBe(200)
    expect(r.error).toBe(error)
    expect(kit.store.list('studentSubscriptions')).toHaveLength(before)
  })

  it('the class head count itself is accepted', async () => {
    // With the refusal of 41 above, this pins the limit as inclusive.
    expect((await S('student_tbook_sub', 'sub', { token: student1(), id: 1, nums: 40, remarks: '全班' })).code).toBe(200)
  })

  // Single lookups by a stranger give the same error as an unknown id, while the list calls at the
  // end answer with an empty list instead.
  it("nobody reads or changes another account's subscription", async () => {
    const other = tokenOf('student', '13900000002')
    // exam 1 is a waiting subscription of student 13900000001
    expect((await S('student_solicit_subsc', 'info', { token: other, exam_id: 1 })).error).toBe('报订信息不存在')
    expect((await S('student_solicit_subsc', 'cancel', { token: other, exam_id: 1 })).error).toBe('报订信息不存在')
    const t2 = tokenOf('teacher', '13800000002')
    expect((await T('exam_subsc', { token: t2, exam_id: 1, status: '2', remark_sh: '' })).error).toBe('报订信息不存在')
    expect((await T('index', { token: t2, exam_sn: kit.store.list('studentSubscriptions')[0].exam_sn })).data.data).toEqual([])
    expect((await replies({ token: t2, search_key: 'id', search_value: 1 })).data.reply_list).toEqual([])
  })

  it('the list pages by nowpage with page.count, newest first; the history leaves out cancelled ones', async () => {
    const token = student1()
    const p1 = await S('student_solicit_subsc', 'index', { token, status: '', page: 2, nowpage: 1 })
    const p3 = await S('student_solicit_subsc', 'index', { token, status: '', page: 2, nowpage: 3 })
    // page.count is the number of subscriptions, not of pages. Five at two a page put two on page
    // 1 and one on page 3, which makes the three checked next.
    expect(p1.data.page.count).toBe(5)
    expect([...p1.data.data, ...p3.data.data]).toHaveLength(3)
    const times = p1.data.data.map((x: any) => x.add_time)
    expect(times[0]).toBeGreaterThanOrEqual(times[1])
    const h = await S('student', 'subsc_history', { token, page: 10, nowpage: 1 })
    // One of the five is cancelled, which leaves four in the history.
    expect(h.data.total_num).toBe(4)
    expect(h.data.subsc_list[0]).toEqual({ book_id: '1001', add_time: expect.any(Number), goods_image: '/data/upload/goods/1001.png', book_name: 'Python程序设计基础', book_isbn: '978-7-188-66838-6' })
  })
})

describe("the teacher's review and summary", () => {
  it('a pass, then a summary: the entry reads summarised and a subscription of the teacher waits for review', async () => {
    const t = teacher1()
    // exam 1: waiting; exam 2: passed and not yet summarised
    expect(await T('exam_subsc', { token: t, exam_id: 1, status: '2', remark_sh: '' })).toEqual({ code: 200, data: '审核成功' })
    // A decision is final: the second one is refused even though it differs from the first.
    expect((await T('exam_subsc', { token: t, exam_id: 1, status: '3', remark_sh: '' })).error).toBe('该报订已审核')
    const before = (await replies({ token: t, search_key: 'status', search_value: '1' })).data.total_num
    expect(await T('summary_subsc', { token: t, exam_id: '1,2' })).toEqual({ code: 200, data: '报订汇总成功' })
    const passed = await T('index', { token: t, status: '2', page: 10, nowpage: 1 })
    // In a passed entry "1" means summarised and "2" not yet. Exam 7 was not picked and shows that
    // the summary leaves other passed entries alone.
    const mark = Object.fromEntries(passed.data.data.map((x: any) => [x.exam_id, x.is_corder]))
    expect([mark[1], mark[2], mark[7]]).toEqual(['1', '1', '2'])
    const after = await replies({ token: t, search_key: 'status', search_value: '1' })
    // Exams 1 and 2 are for different textbooks, so two summaries are added.
    expect(after.data.total_num).toBe(before + 2)
    // Three names against two new summaries: one waiting entry of type 4 is already in the seed.
    // Both sides are sorted because the order is not under test.
    expect(after.data.reply_list.filter((r: any) => r.subsc_type === '4').map((r: any) => r.book_name).sort()).toEqual(['Python程序设计基础', '大学英语综合教程1', '高等数学（上册）'].sort())
  })

  // In "2,6" the first id is acceptable and the second is not, which shows that a valid entry is
  // not marked when a later one fails.
  it.each([
    ['nothing', '', '请选择要报订的教材'],
    ['one still waiting', '2,6', /只有审核通过的报订可以汇总/],
    ['one summarised before', '3', /该报订已汇总/],
  ])('a summary of %s is refused and changes nothing', async (_n, ids, error) => {
    // A deep copy is needed because the service changes stored rows in place; a plain reference
    // would be compared with itself.
    const before = structuredClone(kit.store.list('studentSubscriptions'))
    const r = await T('summary_subsc', { token: teacher1(), exam_id: ids })
    expect(r.code).not.toBe(200)
    expect(r.error).toMatch(error)
    expect(kit.store.list('studentSubscriptions')).toEqual(before)
  })

  // The refused decision must leave exam 6 waiting, or the valid one after it would fail as
  // already reviewed.
  it('a review needs a decision of 2 or 3; the reason is kept', async () => {
    const t = teacher1()
    expect((await T('exam_subsc', { token: t, exam_id: 6, status: '4', remark_sh: '' })).error).toBe('请选择审核状态')
    expect((await T('exam_subsc', { token: t, exam_id: 6, status: '3', remark_sh: '请按1本报订' })).code).toBe(200)
    const sn = kit.store.list('studentSubscriptions').find((r) => r.exam_id === 6)!.exam_sn
    const one = await T('index', { token: t, exam_sn: sn })
    expect(one.data.data).toHaveLength(1)
    expect(one.data.data[0]).toMatchObject({ status: '3', remarks_sh: '请按1本报订', subsc_user_name: '赵小雨', subsc_user: '2026010102', student_num: 1 })
  })
})

describe("the teacher's own subscriptions under review", () => {
  it('filters by state and finds one by id, paged by curpage with total_num, flattened over its classes', async () => {
    const t = teacher1()
    const all = await replies({ token: t, search_key: 'status', search_value: '' })
    // Four entries in the seed: with three to a page, page 2 further down holds the single one
    // left.
    expect(all.data.total_num).toBe(4)
    const failed = await replies({ token: t, search_key: 'status', search_value: '3' })
    expect(failed.data.reply_list.map((r: any) => r.status)).toEqual(['3'])
    const one = await replies({ token: t, search_key: 'id', search_value: 1 })
    expect(one.data.reply_list).toHaveLength(1)
    // The names of the two classes are joined into one text, and 75 student copies plus 4 teacher
    // copies make 79.
    expect(one.data.reply_list[0]).toMatchObject({ exam_id: 1, class_name: '网络2601班、网络2602班', campus_name: '主校区', gradation_name: '高职高专', student_num: 75, teacher_num: 4, num_sum: 79, subsc_type: '3', course_class1_name: '高职高专' })
    const page2 = await replies({ token: t, search_key: 'status', search_value: '', page: 3, curpage: 2 })
    expect(page2.data.reply_list).toHaveLength(1)
  })

  it('a new course subscription appears there, waiting', async () => {
    const t = teacher1()
    // The bracketed keys are a nested form sent flat: one book entry at data[0], holding one class
    // with 38 student copies and 1 teacher copy.
    const sub = await call('T', 'v2_teacher_course', 'add_edu_subsc', { token: t, course_id: 2, 'data[0][cid]': 1, 'data[0][book_subtype]': 2, 'data[0][data][0][class_id]': 1, 'data[0][data][0][studentnum]': 38, 'data[0][data][0][teachernum]': 1 })
    expect(sub.code).toBe(200)
    const [top] = (await replies({ token: t, search_key: 'status', search_value: '1' })).data.reply_list
    // 38 + 1 gives 39 copies, and 1755.00 for them means 45.00 each.
    expect(top).toMatchObject({ status: '1', course_name: '数据结构', book_subtype: '2', class_name: '软件2501班', num_sum: 39, price_sum: '1755.00' })
  })
})

describe('bad input', () => {
  // 'abc' is simply not found, since ids are compared as text. ',,' holds nothing but blanks and
  // counts as no choice. In '2,999' the error names the id that failed.
  it.each([
    ['S', 'student_solicit_subsc', 'info', {}, '缺少参数：报订单'],
    ['S', 'student_solicit_subsc', 'cancel', { exam_id: 'abc' }, '报订信息不存在'],
    ['S', 'student_tbook_sub', 'sub', { id: '1', nums: '-2' }, '请输入报订数量'],
    ['T', 'v2_teacher_student_subsc', 'exam_subsc', { status: '2' }, '缺少参数：报订单'],
    ['T', 'v2_teacher_student_subsc', 'summary_subsc', { exam_id: ',,' }, '请选择要报订的教材'],
    ['T', 'v2_teacher_student_subsc', 'summary_subsc', { exam_id: '2,999' }, '报订信息不存在：999'],
  ] as const)('%s %s/%s %j answers %s', async (side, act, op, f, error) => {
    const token = side === 'S' ? student1() : teacher1()
    const r = await call(side, act, op, { token, ...f }, side === 'S' && op !== 'sub' ? 'GET' : 'POST')
    expect(r).toMatchObject({ code: 400, error })
  })

  it('an unknown token gets the invalid-session answer', async () => {
    expect(await S('student_solicit_subsc', 'index', { token: 'nope', status: '', page: 10, nowpage: 1 })).toMatchObject({ login: '0', error: '请登录' })
    // A valid student token is no session for a teacher's call and gets the same answer as an
    // unknown token.
    expect(await T('index', { token: student1(), status: '' })).toMatchObject({ login: '0', error: '请登录' })
  })
})
