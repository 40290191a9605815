/*
 * Checks a use record's way to the screens and back: useRecordOf adds texts derived from its
 * codes, plainRecord strips them for the query text, and parseRecord reads that JSON again.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_TYPE_TEXT, SCHOOL_GOODS_TEXT, codeText, parseRecord, plainRecord, useRecordOf } from './textbookUse'

describe('the code tables of a use record', () => {
  // Numbers and strings read alike, blanks around a code are dropped, and an unlisted code gives
  // ''.
  it.each([
    ['book_type', BOOK_TYPE_TEXT, [[0, '默认'], ['1', '高职高专'], [2, '中专'], ['3', '本科'], [4, '其他'], [5, ''], ['', ''], [null, '']]],
    ['is_school_goods', SCHOOL_GOODS_TEXT, [[0, '否'], ['1', '是'], [2, ''], [' 1 ', '是'], [undefined, ''], [{}, '']]],
  ] as const)('%s', (_n, table, cases) => {
    for (const [code, text] of cases) expect([code, codeText(table, code)]).toEqual([code, text])
  })

  // showReview is false for '3' alone, so an unknown or missing state shows the section with empty
  // texts.
  it.each([
    ['1', '审核已通过', '#999999', '审核已通过', true],
    [2, '审核未通过', '#FF3B30', '审核未通过', true],
    ['3', '待审核', '', '', false],
    ['4', '', '', '', true],
    [undefined, '', '', '', true],
  ])('state %j reads %j', (data_type, stateText, stateColor, reviewText, showReview) => {
    expect(useRecordOf({ data_type }, '')).toMatchObject({ stateText, stateColor, reviewText, showReview })
  })

  it('missing texts show empty; the picture falls back to noimg1', () => {
    const r = useRecordOf({ goods_name: 7, campus_name: null, goods_image: '/g/1.JPG' }, 'https://svc')
    expect([r.goods_name, r.campus_name, r.refuse_reason, r.src]).toEqual(['7', '', '', 'static/image/noimg1.png'])
  })
})

describe('the record as query text', () => {
  it('travels without what the screens added and comes back whole', () => {
    const raw = { id: 3, goods_name: '基础会计', data_type: '1', book_type: 2, extra: { a: 1 } }
    const sent = JSON.stringify(plainRecord(useRecordOf(raw, 'https://svc')))
    // plainRecord keeps the texts useRecordOf filled in, so the raw fields return with fourteen
    // empty ones beside them.
    expect(parseRecord(sent)).toEqual({ ...raw, data_type: '1', isbn: '', campus_name: '', colleges_name: '', gradation_name: '', major_name: '', grade_name: '', class_name: '', course_name: '', course_class1_name: '', course_class2_name: '', course_class3_name: '', course_class4_name: '', remarks: '', refuse_reason: '' })
  })

  // The first two make JSON.parse throw; the other four parse, and asRecord turns them into {}.
  it.each(['{oops', '', '[1,2]', '"text"', 'null', '42'])('%j gives an empty record', (text) => expect(parseRecord(text)).toEqual({}))
})
