/*
 * Checks the pure rules behind subscription review with literal inputs, without a host or a
 * service. The first group pins how codes turn into texts, the second how a status or a raw record
 * turns into what a list or detail shows. The last one covers ticking entries for a summary, where
 * selectAll changes the entries in place and answers the new state of the select-all box.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_SUBTYPES, COLLEDITION, SUBSC_TYPES, allTicked, codeText, reviewState, reviewVerdict, selectAll, selectAllDisabled, studentReviewState, subscriptionOf, tickedIds } from './review'

describe('code tables of the details', () => {
  it.each([
    [BOOK_SUBTYPES, ['默认', '高职高专', '中专', '本科', '其他']],
    [COLLEDITION, ['默认', '是', '否', '', '']],
    [SUBSC_TYPES, ['其他', '自由报订', '筛选报订', '课程报订', '学生报订']],
  ])('codes 0 to 4 read %j', (table, texts) => {
    expect([0, 1, 2, 3, 4].map((c) => codeText(table, c))).toEqual(texts)
    expect(['0', '1', '2', '3', '4'].map((c) => codeText(table, c))).toEqual(texts)
  })

  // The last two are names a plain object inherits, so a bare `table[code]` lookup would find
  // something for them instead of an empty text.
  it.each([null, undefined, '', '5', 'x', {}, 'toString', '__proto__'])('%j shows nothing', (code) => {
    expect(codeText(BOOK_SUBTYPES, code)).toBe('')
  })
})

describe('review states', () => {
  it.each([
    ['1', '待审核', '待审核', ''],
    [2, '审核已通过', '审核已通过', '#959295'],
    ['3', '审核未通过', '审核未通过', '#FF3B30'],
    ['4', '已取消', '', '#959295'],
    ['5', '', '', ''],
    [null, '', '', ''],
  ])('%j: list %j, detail %j', (status, list, detail, color) => {
    expect(reviewState(status)).toEqual({ list, detail, color })
  })

  it('student subscriptions a teacher reviews have no cancelled text; the verdict reads 已通过 or 未通过', () => {
    expect(studentReviewState('4').list).toBe('')
    expect(studentReviewState('2').list).toBe('审核已通过')
    expect(['1', '2', '3', '4'].map(reviewVerdict)).toEqual(['', '已通过', '未通过', ''])
  })

  it('a record with missing or odd fields shows empty texts and the placeholder picture', () => {
    const r = subscriptionOf({ exam_sn: null, book_name: { a: 1 }, num_sum: 3, goods_image: 'a.JPG', book_subtype: 2 }, 'https://svc')
    expect(r).toMatchObject({ exam_sn: '', book_name: '', book_isbn: '', num_sum: '3', src: 'static/image/noimg.png', book_subtype_text: '中专', is_collediton_text: '', subsc_type_text: '' })
    expect(subscriptionOf('x', '').exam_id).toBe('')
  })
})

describe('selection for a summary', () => {
  // A function, so each call gives fresh entries: selectAll writes `checked` into the objects it
  // is handed.
  const list = () => [
    { exam_id: 11, is_corder: '2', checked: false },
    { exam_id: 12, is_corder: '1', checked: false },
    { exam_id: 15, is_corder: '2', checked: false },
  ]

  it('select-all ticks the entries not yet summarised and shows itself ticked; one more untick shows it unticked', () => {
    const l = list()
    // The answer is `on && any`, not allTicked: entry 12 is skipped for its is_corder "1", yet 11
    // and 15 were changed, so it is true.
    expect(selectAll(l, true)).toBe(true)
    expect(l.map((e) => e.checked)).toEqual([true, false, true])
    l[0].checked = false
    expect(allTicked(l)).toBe(false)
    l[0].checked = true
    // a summarised entry is never ticked, so a single tick never shows the box ticked
    expect(allTicked(l)).toBe(false)
    expect(selectAll(l, false)).toBe(false)
    expect(l.map((e) => e.checked)).toEqual([false, false, false])
  })

  it('with only summarised entries select-all stays unticked; the box is disabled only when no entry has is_corder', () => {
    const only = [{ exam_id: 1, is_corder: '1', checked: false }]
    expect(selectAll(only, true)).toBe(false)
    expect(only[0].checked).toBe(false)
    expect(selectAllDisabled(only)).toBe(false)
    expect(selectAllDisabled([{ is_corder: '' }, {}])).toBe(true)
    // `every` is true for an empty array, so allTicked needs its length check to get false here.
    expect(allTicked([])).toBe(false)
  })

  it('ticked ids go in list order, joined by commas, no comma at the end', () => {
    // tickedIds filters on `checked` alone, so 12 is joined in too, although selectAll would have
    // skipped it.
    const l = list().map((e) => ({ ...e, checked: true }))
    expect(tickedIds(l)).toBe('11,12,15')
    expect(tickedIds(list())).toBe('')
  })
})
