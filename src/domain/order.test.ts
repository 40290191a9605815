/*
 * Pins down the order module from its pure functions up to its service calls. The first groups
 * hand plain records to the rule, the shapers and the evaluation checks, often giving a code once
 * as text and once as number. The later ones go through `signedIn`, which mounts a throwaway class
 * to get a context, together with a fake service that records each call. There the session's role
 * decides the endpoint, the field names and the answer's shape, so many cases come once per role.
 * Where the answer matters, `fake.on` sets it before the call.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '@/core/host'
import { mount, studentSession, teacherSession } from '@/testing/index'
import { checkEvaluation, initialRatings, orderCard, orderDetail, orders, replacementRule, type Rating } from './order'

/** the services of a signed-in user, as a screen hands them to a domain call */
const signedIn = (session: Record<string, string>) => mount(class { constructor(readonly ctx: Context) {} }, session)

describe('the replacement rule', () => {
  // every supply answer for each school-textbook code; codes as texts and as numbers alike
  const SUPPLY = ['1', '2', '3', '4', '5', '', '9']
  // The wanted values stand in the order of SUPPLY. Code 1 is refused for supply 4 alone; codes 2
  // and 0 share a branch that refuses 1, 2 and 4, so an empty or unknown supply answer passes
  // there. A missing or unknown first code refuses whatever the supply answer is.
  it.each([
    ['1', [true, true, true, false, true, true, true]],
    ['2', [false, false, true, false, true, true, true]],
    ['0', [false, false, true, false, true, true, true]],
    ['', [false, false, false, false, false, false, false]],
    ['3', [false, false, false, false, false, false, false]],
  ])('is_collediton %j over supply_type 1, 2, 3, 4, 5, "", 9', (c, want) => {
    expect(SUPPLY.map((s) => replacementRule(c, s))).toEqual(want)
    // Number('') is 0, so an empty first code would run as code 0 and fail its row; an empty
    // supply answer stays a text for the same reason, or it would no longer test the missing one.
    if (c !== '') expect(SUPPLY.map((s) => replacementRule(Number(c), s === '' ? s : Number(s)))).toEqual(want)
  })

  it('junk never counts as a code', () => {
    // String(['1']) is "1", which with supply 3 would be allowed. The third false therefore holds
    // only while a list is not flattened into its text.
    expect([replacementRule(null, '3'), replacementRule({}, '3'), replacementRule(['1'], '3'), replacementRule(true, '3')]).toEqual([false, false, false, false])
  })

  // The wanted list is supply row, recommendation row, replacement row, supply text. State 3 is
  // needed for all three rows; the recommendation also needs supply 3, the replacement the rule's
  // consent. In the last case supply 3 would satisfy both, yet state 2 closes them, while the text
  // is still worked out.
  it.each([
    ['state 3, a school textbook, replacement done', { order_state: '3', is_collediton: '1', supply_type: '4' }, [true, false, false, '替换完成']],
    ['state 3, a school textbook, cannot be supplied', { order_state: '3', is_collediton: '1', supply_type: '3', supply_book_type: 2 }, [true, true, true, '不可供']],
    ['state 3 as a number, a bought textbook, a new edition', { order_state: 3, is_collediton: 2, supply_type: '5' }, [true, false, true, '可供新版']],
    ['state 3, a bought textbook that can be supplied', { order_state: '3', is_collediton: 2, supply_type: '2' }, [true, false, false, '可供']],
    ['state 2: no supply rows at all', { order_state: '2', is_collediton: '1', supply_type: '3' }, [false, false, false, '不可供']],
  ])('detail rows: %s', (_n, rec, [supply, recommend, replace, text]) => {
    const d = orderDetail(rec, 'https://svc.test')
    expect([d.showSupply, d.showRecommendType, d.showReplace, d.supplyTypeText]).toEqual([supply, recommend, replace, text])
  })
})

describe('the order as shown', () => {
  it('missing fields show as empty texts, never NaN', () => {
    const card = orderCard({ num_sum: NaN, price_sum: null, exam_sn: 12 }, 'https://svc.test')
    expect(card).toMatchObject({ num_sum: '', price_sum: '', exam_sn: '12', book_name: '', stateText: '', canScore: false, src: 'static/image/noimg.png' })
    const d = orderDetail({ book_price: '29.80' }, '')
    // Without `num_sum` the unit line counts one copy, but the total stays empty: it comes from
    // `price_sum` alone and is never multiplied out. The two lines also use different yen
    // characters, ¥ and ￥, which an edit must keep apart.
    expect([d.student_num, d.teacher_num, d.unitLine, d.totalLine, d.campus_name]).toEqual(['', '', '¥29.80*1', '', ''])
    expect(orderDetail({ book_price: 42.5, num_sum: 40, price_sum: '1700.00' }, '')).toMatchObject({ unitLine: '¥42.5*40', totalLine: '￥1700.00' })
  })

  // The 0 case separates a real zero from a missing count; a plain truthiness test would blank
  // both.
  it.each([
    // as sent, as shown: a count is never made up
    [40, '40'],
    ['40', '40'],
    ['40本', '40本'],
    ['x', 'x'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('a count sent as %j shows %j on the card and in the detail', (count, text) => {
    expect(orderCard({ num_sum: count }, '').num_sum).toBe(text)
    const d = orderDetail({ student_num: count, teacher_num: count }, '')
    expect([d.student_num, d.teacher_num]).toEqual([text, text])
  })

  it.each([
    ['1', '待采购', false],
    [2, '待回告', false],
    ['3', '已回告', true],
    ['4', '已发书', true],
    ['5', '', false],
    [undefined, '', false],
  ])('order_state %j is labelled %j (grey: %j)', (state, text, muted) => {
    expect(orderCard({ order_state: state }, '')).toMatchObject({ stateText: text, muted })
  })

  // "constructor" and "toString" are names that plain objects inherit, so a bare lookup in a code
  // table would find a function instead of no label.
  it.each([
    [{ book_subtype: 2, is_collediton: '0', subsc_type: '4', supply_book_type: '1' }, ['中专', '默认', '学生报订', '新老版本教材']],
    [{ book_subtype: '7', is_collediton: 'constructor', subsc_type: '', supply_book_type: 'toString' }, ['', '', '', '']],
  ])('code texts of %j', (rec, want) => {
    const d = orderDetail(rec, '')
    expect([d.bookTypeText, d.colleditonText, d.subTypeText, d.noSupplyText]).toEqual(want)
  })

  // `state` is compared strictly with the text, not through `codeOf` as `order_state` is, so the
  // number 1 still shows the row.
  it.each([
    ['1', false],
    [1, true],
    ['2', true],
    [undefined, true],
  ])('state %j: teacher row shown %j (only the text "1" leaves it out)', (state, shown) => {
    expect(orderDetail({ state }, '').showTeacher).toBe(shown)
  })
})

/**
 * Positions not given are filled with "0", unrated: rated(5, 4, 3, 2, 1) leaves the sixth
 * criterion open.
 */
const rated = (...pf: (string | number)[]): Rating[] => initialRatings().map((c, i) => ({ ...c, pf: pf[i] ?? '0' }))

describe('the evaluation checks', () => {
  // Ratings are checked before the text, so when both fail the rating notice wins. A 6 lies
  // outside 1 to 5 and counts as unrated.
  it.each([
    ['nothing rated', rated(), '好', '请完成评分'],
    ['five of six rated', rated(5, 4, 3, 2, 1), '好', '请完成评分'],
    ['the last one unrated, the text empty too', rated(5, 5, 5, 5, 5, '0'), '', '请完成评分'],
    ['a rating out of range', rated(5, 5, 5, 5, 5, 6), '好', '请完成评分'],
    ['all rated, no text', rated(1, 2, 3, 4, 5, 5), '', '请填写备注信息'],
    ['all rated, blanks only', rated(1, 2, 3, 4, 5, 5), '  \n', '请填写备注信息'],
    ['all rated with a text', rated(1, 2, 3, 4, 5, '5'), '内容翔实', ''],
  ])('%s', (_n, list, text, want) => {
    expect(checkEvaluation(list, text)).toBe(want)
  })

  // Neighbouring scores differ, so ratings sent one field too far along would show.
  const list = rated(4, 5, 3, 2, 1, 5)
  const scores = { geval_scores: 4, geval_scores2: 5, geval_scores3: 3, geval_scores4: 2, geval_scores5: 1, geval_scores6: 5 }

  // The query's id is 57 and the record's `exam_id` 99, so the key tells which source was used.
  it.each([
    ['teacher', teacherSession, 'getScore', { token: 'tok-t', order_id: '57', ...scores, content: '好' }, '57'],
    ['student', studentSession, 'studentBooksEvaluate', { token: 'tok-s', exam_id: '99', ...scores, geval_content: '好' }, '99'],
  ] as const)('a %s sends to %s, keyed and named as the role wants', async (_n, session, op, fields, key) => {
    const { ctx, fake } = signedIn(session)
    expect(orders.evaluationKey(ctx, '57', { exam_id: 99 })).toBe(key)
    await orders.evaluate(ctx, '57', { exam_id: 99 }, list, '好')
    // Comparing the whole call list also proves that a single request went out.
    expect(fake.calls).toEqual([{ op, fields }])
  })

  it('a student\'s evaluation has no key before the record has come; a teacher\'s has the query\'s', () => {
    // The student's key does not fall back to the query's id, here "CG57".
    expect(orders.evaluationKey(signedIn(studentSession).ctx, 'CG57', {})).toBe('')
    expect(orders.evaluationKey(signedIn(teacherSession).ctx, '57', {})).toBe('57')
  })

  // Code 200 is accepted as number and as text, and a refusal without an error text gives "".
  it.each([
    ['teacher', teacherSession, 'getScore', { code: 200, data: '评价成功' }, { ok: true, value: '评价成功' }],
    ['student', studentSession, 'studentBooksEvaluate', { code: '200', data: '感谢评价' }, { ok: true, value: '感谢评价' }],
    ['student', studentSession, 'studentBooksEvaluate', { code: 400, error: '该订单已评价' }, { ok: false, error: '该订单已评价' }],
    ['teacher', teacherSession, 'getScore', { code: 500 }, { ok: false, error: '' }],
  ] as const)('a %s evaluation answered %j: its outcome; only an accepted one marks the orders changed', async (_n, session, op, answer, want) => {
    const { ctx, fake } = signedIn(session)
    fake.on(op, answer)
    expect(await orders.evaluate(ctx, '57', { exam_id: 57 }, list, '好')).toMatchObject(want)
    expect(ctx.changes.since(['orders'], 0)).toBe(want.ok)
  })
})

describe('the order calls', () => {
  // The teacher's answer holds two records, so taking the first is really tested; the student's
  // list sits one `data` deeper.
  it.each([
    ['teacher', teacherSession, 'getNotification', { token: 'tok-t', is_corder: '1', subsc_from: '2', search_key: 'id', search_value: '57' }, { code: 200, data: { reply_list: [{ exam_id: 57 }, { exam_id: 58 }] } }],
    ['student', studentSession, 'getStdOrderList', { token: 'tok-s', exam_sn: '57' }, { code: 200, data: { data: [{ exam_id: 57 }] } }],
  ] as const)('a %s reads one order by %s; its first record', async (_n, session, op, fields, answer) => {
    const { ctx, fake } = signedIn(session)
    fake.on(op, answer)
    expect(await orders.one(ctx, '57')).toMatchObject({ ok: true, value: { exam_id: 57 } })
    expect(fake.calls).toEqual([{ op, fields }])
  })

  // Finding nothing is a success with undefined, distinct from a refusal. A junk entry still
  // counts as found and becomes an empty record.
  it.each([
    ['an empty list', { code: 200, data: { reply_list: [] } }, { ok: true, value: undefined }],
    ['no list', { code: 200, data: 'x' }, { ok: true, value: undefined }],
    ['junk in the list', { code: 200, data: { reply_list: ['x'] } }, { ok: true, value: {} }],
    ['a refusal', { code: 400, error: '订单不存在' }, { ok: false, error: '订单不存在' }],
  ])('one order, %s', async (_n, answer, want) => {
    const { ctx, fake } = signedIn(teacherSession)
    fake.on('getNotification', answer)
    expect(await orders.one(ctx, '57')).toMatchObject(want)
  })

  // Neither role borrows the other's field: with `exam_sn` null the student's key is empty
  // although `exam_id` is there.
  it.each([
    [{ exam_id: 57, exam_sn: 'CG57' }, '57', 'CG57'],
    [{ exam_id: ' 57 ', exam_sn: null }, '57', ''],
    [null, '', ''],
  ])('the key of %j: %j for a teacher, %j for a student', (rec, teacher, student) => {
    expect([orders.key(signedIn(teacherSession).ctx, rec), orders.key(signedIn(studentSession).ctx, rec)]).toEqual([teacher, student])
  })

  it.each([
    [{ code: 200, data: '替换成功' }, true],
    [{ code: 300, error: '该订单不能替换' }, false],
  ])('a replacement answered %j: accepted %j, and then only the orders are marked changed', async (answer, ok) => {
    const { ctx, fake } = signedIn(studentSession)
    fake.on('getyijiantihuan', answer)
    expect((await orders.replace(ctx, 57)).ok).toBe(ok)
    expect(fake.lastOf('getyijiantihuan')).toEqual({ token: 'tok-s', exam_id: '57' })
    // The second value guards against marking too much: other kinds stay unmarked even after an
    // accepted replacement.
    expect([ctx.changes.since(['orders'], 0), ctx.changes.since(['handOuts', 'courses'], 0)]).toEqual([ok, false])
  })
})
