/*
 * Checks the plan form's functions on plain objects: the picker tables, the arithmetic of counts
 * and prices, the submitted fields, the problem that stops a submission, and the reading of a cart
 * answer. `entry` builds the cart entries for both the totals and the form that `chosen` fills in.
 * A submission case may alter that form in place before handing it to `planFields` or
 * `planProblem`. The remaining cases pass literal values, many malformed on purpose, to fix what
 * bad input falls back to.
 */
import { describe, expect, it } from 'vitest'
import { CASCADE, PICKERS, cartEntryOf, wholeCountOrZero, entryAmount, entrySum, planFields, planProblem, planState, cartEntries, inCart } from './plan'

/**
 * The parameters are `unknown` so that a case can pass a count or price as text, number or null.
 */
const entry = (goods_price: unknown, student_num: unknown, teacher_num: unknown, goods_id: unknown = 1001) => ({ goods_id, goods_price, num_info: { student_num, teacher_num } })

describe('the code tables of the form', () => {
  it('offers the textbook types with code 2 as "中职", and the pickers in their order with their placeholders', () => {
    expect(planState().textbookTypeArray.map((t) => `${t.id}${t.type_name}`)).toEqual(['0请选择教材类型', '1高职高专', '2中职', '3本科', '4其他'])
    // Each placeholder is read through its picker's own `key` and `name`, so a placeholder lacking
    // either field fails here too. The classification pickers use -1 where the others use 0.
    expect(PICKERS.map((p) => `${p.label}/${p.placeholder[p.key]}/${p.placeholder[p.name]}`)).toEqual([
      '校区/0/请选择校区',
      '院系/0/请选择院系',
      '层次/0/请选择层次',
      '专业/0/请选择专业',
      '年级/0/请选择年级',
      '班级/0/请选择班级',
      '课程/0/请选择课程',
      '层次/-1/请选择层次',
      '大类/-1/请选择大类',
      '专业类/-1/请选择专业类',
      '专业名称/-1/请选择专业名称',
      '教材类型/0/请选择教材类型',
    ])
    // college, major, course, classification level 4 and textbook type fetch nothing
    expect(Object.keys(CASCADE).sort()).toEqual(['bigclass', 'cengcione', 'cengcitwo', 'classes', 'grade', 'professional', 'school'])
  })
})

describe('counts and totals', () => {
  // Amounts are texts with two decimals. Plain floating point makes 0.1 * 3 come to
  // 0.30000000000000004, hence the tenths case; the largest is 9999.99 * 19998 = 199979800.02.
  it.each([
    ['3 at 25.5', entry('25.5', 3, 0), 3, '76.50'],
    ['2 + 1 at 12.5', entry('12.5', 2, 1), 3, '37.50'],
    ['tenths add up exactly', entry('0.1', 1, 2), 3, '0.30'],
    ['the largest counts', entry('9999.99', 9999, 9999), 19998, '199979800.02'],
    ['counts as digit texts', entry(19.9, '4', '1'), 5, '99.50'],
    ['no price', entry('', 2, 0), 2, '0.00'],
    ['a price that is no number', entry('面议', 2, 0), 2, '0.00'],
    ['missing counts', { goods_price: '10' }, 0, '0.00'],
    ['a null record', null, 0, '0.00'],
  ])('%s', (_n, e, sum, amount) => {
    expect(entrySum(e)).toBe(sum)
    expect(entryAmount(e)).toBe(amount)
    expect(entryAmount(e)).not.toContain('NaN')
  })

  // Fractions are cut, not rounded (2.7 gives 2), and a negative count becomes 0 rather than
  // losing its sign.
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [-3, 0],
    [2.7, 2],
    [' 5 ', 5],
    [9999, 9999],
  ])('a count %j reads as %d', (v, n) => expect(wholeCountOrZero(v)).toBe(n))

  it('a cart entry reads leniently: texts, whole counts, the picture or its placeholder', () => {
    expect(cartEntryOf({ goods_id: 7, goods_image: '/g/7.png', num_info: { student_num: '3' } }, 'https://svc')).toMatchObject({ goods_id: '7', isbn: '', goods_name: '', src: 'https://svc/g/7.png', num_info: { student_num: 3, teacher_num: 0 } })
    // Something that is no record still gives a complete entry, with the local placeholder
    // picture.
    expect(cartEntryOf('junk', '')).toMatchObject({ goods_id: '', src: 'static/image/noimg1.png', num_info: { student_num: 0, teacher_num: 0 } })
  })
})

describe('the submission', () => {
  // Built anew for each case, because the cases change its books and pickers in place. `school` is
  // a position in `schoolarray`, not an id.
  const chosen = () => {
    const d = { ...planState(), books: [entry('12.5', 2, 1, '1012'), entry('56.6', 0, 1, 1034)], remark: '下学期' } as any
    d.schoolarray.push({ id: '1', campus_name: '主校区' })
    d.school = 1
    return d
  }

  it('on placeholders: "0" for the school fields, empty classification, book_subtype "0"; one triple per entry', () => {
    // `toEqual` compares the whole object, so an extra field with a value fails as well. The id
    // given as the text '1012' is sent as a number.
    expect(planFields(chosen())).toEqual({
      campus: '1',
      colleges: '0',
      gradation: '0',
      major: '0',
      grade: '0',
      class: '0',
      course: '0',
      course_class1_id: '',
      course_class2_id: '',
      course_class3_id: '',
      course_class4_id: '',
      book_subtype: '0',
      remarks: '下学期',
      'teaching_goods_id[0]': 1012,
      'teaching_student_num[0]': 2,
      'teaching_teacher_num[0]': 1,
      'teaching_goods_id[1]': 1034,
      'teaching_student_num[1]': 0,
      'teaching_teacher_num[1]': 1,
    })
  })

  it('sends the ids the pickers stand on', () => {
    const d = chosen()
    d.cengcitwoarray.push({ stc_id: '3', stc_name: '本科' })
    d.cengcitwo = 1
    d.textbookType = 2
    d.kechengarray.push({ id: '7', course_name: '基础会计' }, { id: '8', course_name: '机械制图' })
    // Position 0 is the placeholder, so 2 selects the second pushed course and its id '8' is sent,
    // not the position.
    d.kecheng = 2
    expect(planFields(d)).toMatchObject({ course_class1_id: '3', course_class2_id: '', book_subtype: '2', course: '8' })
  })

  // A single count is enough for an entry, as the untouched second one (0 + 1) shows, but one
  // entry without any blocks the whole submission.
  it.each([
    ['no campus', (d: any) => (d.school = 0), '报订信息校区为必填！'],
    ['the second entry at 0 + 0 while the first has counts', (d: any) => (d.books[1].num_info.teacher_num = 0), '输入学生或老师报订数量'],
    ['empty counts read as 0', (d: any) => (d.books[0].num_info = { student_num: '', teacher_num: null }), '输入学生或老师报订数量'],
    ['campus first, before the counts', (d: any) => ((d.school = 0), (d.books[0].num_info.student_num = 0), (d.books[0].num_info.teacher_num = 0)), '报订信息校区为必填！'],
    ['every entry with a count', () => {}, ''],
  ])('%s', (_n, change, problem) => {
    const d = chosen()
    change(d)
    expect(planProblem(d)).toBe(problem)
  })
})

describe('the teaching cart', () => {
  // An empty cart is `[]` while a refused or unusable answer is `undefined`, so callers can tell
  // them apart. A null entry becomes `{}`, keeping its place.
  it.each([
    ['a list', { code: 200, data: [{ goods_id: 1 }, null] }, [{ goods_id: 1 }, {}]],
    ['an empty list', { code: '200', data: [] }, []],
    ['a refusal', { code: 400, data: [{ goods_id: 1 }] }, undefined],
    ['no list', { code: 200, data: { goods_id: 1 } }, undefined],
    ['garbage', 'x', undefined],
  ])('%s', (_n, res, entries) => expect(cartEntries(res)).toEqual(entries))

  // Without the rule for empty ids, an entry with a blank id would count as the textbook asked
  // for.
  it.each([
    ['a number id matches its text', [{ goods_id: 7 }], '7', true],
    ['another id', [{ goods_id: 7 }], '8', false],
    ['an empty id never matches', [{ goods_id: '' }, {}], '', false],
  ])('%s', (_n, entries, id, found) => expect(inCart(entries, id)).toBe(found))
})
