/*
 * Checks that codes read alike as number, text or padded text, and that unknown codes, null and
 * records read as "".
 */
import { describe, expect, it } from 'vitest'
import { bookTypeText, BOOK_TYPE_CHOICES, collEditionText, orderStateText, schoolGoodsText } from './codes'

describe('code tables', () => {
  it.each([
    [bookTypeText, 2, '中专'],
    [bookTypeText, '2', '中专'],
    [bookTypeText, ' 4 ', '其他'],
    [bookTypeText, 9, ''],
    [bookTypeText, null, ''],
    [collEditionText, '0', '默认'],
    [schoolGoodsText, 1, '是'],
    [orderStateText, '4', '已发书'],
    [orderStateText, {}, ''],
  ])('%#: %j reads %j', (t, code, text) => {
    expect(t(code)).toBe(text)
  })

  // The two tables differ on purpose for code 2, so merging them would change one screen's
  // wording.
  it('book type 2 reads "中职" where it is chosen and "中专" where a record shows it', () => {
    expect(BOOK_TYPE_CHOICES.find((c) => c.id === '2')?.type_name).toBe('中职')
    expect(bookTypeText.texts[2]).toBe('中专')
  })
})
