import { describe, expect, it } from 'vitest'
import { FakeApi } from '@/testing/index'
import { checkEvaluation, evaluationFields, initialRatings, orderCard, orderDetail, replacementRule, sendEvaluation, type Rating } from './order'

describe('the replacement rule', () => {
  // every supply answer for each school-textbook code; codes as texts and as numbers alike
  const SUPPLY = ['1', '2', '3', '4', '5', '', '9']
  it.each([
    ['1', [true, true, true, false, true, true, true]],
    ['2', [false, false, true, false, true, true, true]],
    ['0', [false, false, true, false, true, true, true]],
    ['', [false, false, false, false, false, false, false]],
    ['3', [false, false, false, false, false, false, false]],
  ])('is_collediton %j over supply_type 1, 2, 3, 4, 5, "", 9', (c, want) => {
    expect(SUPPLY.map((s) => replacementRule(c, s))).toEqual(want)
    if (c !== '') expect(SUPPLY.map((s) => replacementRule(Number(c), s === '' ? s : Number(s)))).toEqual(want)
  })

  it('junk never counts as a code', () => {
    expect([replacementRule(null, '3'), replacementRule({}, '3'), replacementRule(['1'], '3'), replacementRule(true, '3')]).toEqual([false, false, false, false])
  })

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
  it('missing counts show as 0, never NaN; other missing fields as empty texts', () => {
    const card = orderCard({ num_sum: NaN, price_sum: null, exam_sn: 12 }, 'https://svc.test')
    expect(card).toMatchObject({ num_sum: '0', price_sum: '', exam_sn: '12', book_name: '', stateText: '', canScore: false, src: 'static/image/noimg.png' })
    const d = orderDetail({ student_num: 'x', book_price: '29.80' }, '')
    expect([d.student_num, d.teacher_num, d.unitLine, d.totalLine, d.campus_name]).toEqual(['0', '0', '¥29.80*1', '', ''])
    expect(orderDetail({ book_price: 42.5, num_sum: 40, price_sum: '1700.00' }, '')).toMatchObject({ unitLine: '¥42.5*40', totalLine: '￥1700.00' })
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

  it.each([
    [{ book_subtype: 2, is_collediton: '0', subsc_type: '4', supply_book_type: '1' }, ['中专', '默认', '学生报订', '新老版本教材']],
    [{ book_subtype: '7', is_collediton: 'constructor', subsc_type: '', supply_book_type: 'toString' }, ['', '', '', '']],
  ])('code texts of %j', (rec, want) => {
    const d = orderDetail(rec, '')
    expect([d.bookTypeText, d.colleditonText, d.subTypeText, d.noSupplyText]).toEqual(want)
  })

  it.each([
    ['1', false],
    [1, true],
    ['2', true],
    [undefined, true],
  ])('state %j: teacher row shown %j (only the text "1" leaves it out)', (state, shown) => {
    expect(orderDetail({ state }, '').showTeacher).toBe(shown)
  })
})

const rated = (...pf: (string | number)[]): Rating[] => initialRatings().map((c, i) => ({ ...c, pf: pf[i] ?? '0' }))

describe('the evaluation checks', () => {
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

  it('a teacher sends the query key as order_id and the text as content; a student the record\'s exam_id and geval_content', () => {
    const list = rated(4, 5, 3, 2, 1, 5)
    const scores = { geval_scores: 4, geval_scores2: 5, geval_scores3: 3, geval_scores4: 2, geval_scores5: 1, geval_scores6: 5 }
    expect(evaluationFields('teacher', 't', '57', { exam_id: 99 }, list, '好')).toEqual({ token: 't', order_id: '57', ...scores, content: '好' })
    expect(evaluationFields('student', 's', 'CG001', { exam_id: 57 }, list, '好')).toEqual({ token: 's', exam_id: '57', ...scores, geval_content: '好' })
  })

  it.each([
    ['teacher', 'getScore', { code: 200, data: '评价成功' }, { ok: true, toast: '评价成功' }],
    ['student', 'studentBooksEvaluate', { code: '200', data: '感谢评价' }, { ok: true, toast: '感谢评价' }],
    ['student', 'studentBooksEvaluate', { code: 400, error: '该订单已评价' }, { ok: false, toast: '该订单已评价' }],
    ['teacher', 'getScore', { code: 500 }, { ok: false, toast: '评价失败' }],
  ] as const)('a %s evaluation goes to %s and ends with its toast', async (role, op, answer, want) => {
    const fake = new FakeApi().on(op, answer)
    expect(await sendEvaluation(fake.api, role, { token: 'x' })).toEqual(want)
    expect(fake.calls.map((c) => c.op)).toEqual([op])
  })
})
