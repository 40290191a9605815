import { describe, expect, it } from 'vitest'
import { checkSendCount, classLineOf, plainDiff, recordOf, stateLabel, varietyOf, wholeDiff } from './distribution'

describe('the two kinds of difference', () => {
  it.each([
    // a, b, whole, plain
    ['7本', 2, 5, -2],
    ['7', 2, 5, 5],
    [7, '2', 5, 5],
    [' -3', 1, -4, -4],
    ['+12件', '2', 10, -2],
    ['abc', 1, -1, -1],
    [undefined, null, 0, 0],
    ['', '', 0, 0],
    ['7.9', '2', 5, 5.9],
    [{}, [], 0, 0],
  ])('%j less %j: whole %d, plain %d', (a, b, whole, plain) => {
    expect(wholeDiff(a, b)).toBe(whole)
    expect(plainDiff(a, b)).toBe(plain)
  })
})

describe('state labels', () => {
  it.each([
    ['1', '部分发书'],
    [1, '部分发书'],
    [' 1 ', '部分发书'],
    ['2', '已发书'],
    [0, '已发书'],
    [undefined, '已发书'],
    ['x', '已发书'],
  ])('%j shows %s', (s, label) => expect(stateLabel(s)).toBe(label))
})

describe('shapers', () => {
  it('a received textbook: the button by whole numbers, the count passed on by a plain difference', () => {
    const cases = [
      [{ send_num: 30, fsend_num: 30, subsc_num: 40 }, false, 0, 10],
      [{ send_num: '30', fsend_num: '12', subsc_num: '40' }, true, 18, 28],
      [{ send_num: '30本', fsend_num: '12', subsc_num: '40本' }, true, -12, 28],
      [{ send_num: '12', fsend_num: 30 }, false, -18, -30],
    ] as const
    for (const [rec, canSend, kefanum, rest] of cases) expect(varietyOf(rec)).toMatchObject({ canSend, kefanum, rest })
  })

  it('missing fields: counts 0, texts empty, the placeholder picture, never NaN', () => {
    for (const junk of [null, 'x', 3, [], {}]) {
      const shown = [recordOf(junk, 'https://svc.test'), varietyOf(junk, 'https://svc.test'), classLineOf(junk)]
      expect(JSON.stringify(shown)).not.toMatch(/NaN|undefined|null/)
      expect(shown[0]).toMatchObject({ class_name: '', num_sum: '0', fsend_num: '0', rest: 0, worth: '0.00', src: 'static/image/noimg.png', stateText: '已发书' })
      expect(shown[1]).toMatchObject({ goods_name: '', subsc_num: '0', send_num: '0', fsend_num: '0', canSend: false, kefanum: 0 })
      expect(shown[2]).toMatchObject({ class_name: '', num_sum: '0', rest: 0 })
    }
  })

  it('a record: remainder from the copies counted as sent, the worth of the hand-out in whole cents', () => {
    const r = recordOf({ num_sum: '40', fsend_num: '3', send_sum: '5', goods_price: '29.80', fengmian_image: '/g/1.jpg', state: '1' }, 'https://svc.test')
    expect(r).toMatchObject({ rest: 35, worth: '89.40', src: 'https://svc.test/g/1.jpg', stateText: '部分发书' })
    expect(recordOf({ goods_price: '0.1', fsend_num: 3 }).worth).toBe('0.30')
    expect(recordOf({ fengmian_image: '/g/1.JPG' }, 'https://svc.test').src).toBe('static/image/noimg.png')
  })

  it('a class line: the remainder is a whole-number difference', () => {
    expect(classLineOf({ num_sum: '20人', fsend_num: '5', send_state: 1 })).toMatchObject({ rest: 15, stateText: '部分发书', num_sum: '20人' })
  })
})

describe('the hand-out count checks, in order', () => {
  it.each([
    // field, kefanum, remainder, toast, field after
    ['', 18, 20, '请填写发书数量', ''],
    ['0', 18, 20, '请填写发书数量', '0'],
    ['abc', 18, 20, '请正确填写发书数量', 'abc'],
    ['本12', 18, 20, '请正确填写发书数量', '本12'],
    ['00', 18, 20, '请正确填写发书数量', '00'],
    ['-2', 18, 20, '请正确填写发书数量', '-2'],
    [' 0', 18, 20, '请正确填写发书数量', ' 0'],
    ['19', 18, 20, '发书数量不可超过可发数量', '19'],
    ['19本', 18, 20, '发书数量不可超过可发数量', '19'],
    ['6', 18, 5, '发书数量不可超过剩余数量', '6'],
    // a count over both limits is told the first
    ['30', 18, 5, '发书数量不可超过可发数量', '30'],
    ['18', 18, 20, '', '18'],
    ['12a', 18, 20, '', '12'],
    [' +7', 18, 20, '', '7'],
  ])('%j with %d to hand out and %d left: %j', (field, kefanum, rest, error, after) => {
    const c = checkSendCount(field, kefanum, rest)
    expect([c.error, c.field]).toEqual([error, after])
    if (!error) expect(c.count).toBe(Number(after))
  })
})
