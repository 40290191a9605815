/*
 * Checks the rules of book returns: which books stay chosen across searches, what the basket adds
 * up to and submits, how a typed book number is cleaned, and how a state code gets its label. Most
 * cases call pure functions with plain values. Only the additions to the basket need a service,
 * and there a fake API supplies the answers and records the calls, so the order and number of
 * requests can be checked.
 */
import { describe, expect, it } from 'vitest'
import type { Services } from '@/core/host'
import { FakeApi } from '@/testing/index'
import { addToBasket, basketBook, basketTotals, countOf, refundState, submitFields, syncChosen, typedIsbn } from './refund'

/**
 * Adding a book uses nothing of the services but the API, so the cast leaves the rest out.
 */
const services = (fake: FakeApi) => ({ api: fake.api }) as unknown as Services
/**
 * Rows follow the order in which the keys are written. That holds for letter ids, but keys that
 * look like whole numbers would be sorted first.
 */
const rows = (ticks: Record<string, boolean>) => Object.entries(ticks).map(([book_id, checked]) => ({ book_id, checked }))

describe('the chosen set', () => {
  it('keeps books chosen in earlier searches, in the order first chosen, each once', () => {
    let set = syncChosen([], rows({ a: true, b: false, c: true }))
    expect(set).toEqual(['a', 'c'])
    // a second search lists other books: the first ones stay chosen
    set = syncChosen(set, rows({ d: true, e: false }))
    expect(set).toEqual(['a', 'c', 'd'])
    // a third search lists "c" again, now unticked, and "a" still ticked
    set = syncChosen(set, rows({ c: false, a: true }))
    // An unticked row removes its book, and a ticked row already in the set keeps its place: a, c,
    // d becomes a, d.
    expect(set).toEqual(['a', 'd'])
    // ticking "c" again puts it at the end
    expect(syncChosen(set, rows({ c: true }))).toEqual(['a', 'd', 'c'])
  })

  it('does not change the set it was given', () => {
    const set = ['a']
    syncChosen(set, rows({ a: false, b: true }))
    expect(set).toEqual(['a'])
  })
})

describe('basket totals', () => {
  it.each([
    ['3 × 12.5 and 1 × 20', [['3', '12.5'], ['1', '20']], 4, '57.50'],
    ['cents that floats would lose', [['3', '0.1'], ['1', '0.2']], 4, '0.50'],
    ['counts as whole numbers', [['2.9', '10'], [' 1 ', '19.99']], 3, '39.99'],
    ['missing counts and prices are 0, never NaN', [[undefined, '12'], ['2', undefined], [null, null]], 2, '0.00'],
    ['an empty basket', [], 0, '0.00'],
  ])('%s', (_n, books, count, money) => {
    // Counts are cut to whole numbers before multiplying: "2.9" counts as 2, so 2 × 1000 + 1 ×
    // 1999 cents gives "39.99". A book without a price still adds to the count.
    expect(basketTotals((books as unknown[][]).map(([refund_num, goods_price]) => ({ refund_num, goods_price })))).toEqual({ count, money })
  })

  it.each([
    [3, '3'],
    ['', '1'],
    [0, '1'],
    ['x', '1'],
    [-2, '1'],
  ])('the number box value %j counts %j', (v, c) => expect(countOf(v)).toBe(c))

  it('a basket record starts at 1 and reads junk as empty texts', () => {
    // With this picture name the row falls back to the placeholder image.
    expect(basketBook({ book_id: 7, goods_price: 12.5, goods_image: '/a.JPG' }, 'https://s')).toEqual({ book_id: '7', goods_name: '', isbn: '', publishing_company: '', goods_price: '12.5', src: 'static/image/noimg.png', refund_num: '1' })
    expect(basketBook(null, '').refund_num).toBe('1')
  })

  it('submits ids and counts in list order; an unchosen reason and campus go as ""', () => {
    const books = [basketBook({ book_id: 3 }, ''), basketBook({ book_id: 1 }, '')]
    books[0].refund_num = '5'
    // The two lists are matched by position, so "3,1" with "5,1" means five copies of book 3 and
    // one of book 1.
    expect(submitFields(books, '', '', '')).toEqual({ book_id: '3,1', refund_num: '5,1', campus: '', refund_reason: '', refund_remarks: '' })
  })
})

describe('typed book numbers', () => {
  it.each([
    ['9787606550207', '9787606550207'],
    ['  9787606550207 ', '9787606550207'],
    ['9787', '9787'],
    ['978-7-111-12345-6', '9787111123456'],
    ['978 7 111 12345 6', '9787111123456'],
    ['7-111-12345-X', '711112345X'],
    ['7-111-12345-x', '711112345X'],
    ['978－7－111－12345－6', '9787111123456'],
    ['X12', ''],
    ['12X3', ''],
    ['9787.5', ''],
    ['1e5', ''],
    ['abc', ''],
    ['--', ''],
    ['', ''],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => expect(typedIsbn(typed)).toBe(sent))
})

describe('adding to the basket', () => {
  it('sends one addition after another; the first refusal ends the run and is reported', async () => {
    const fake = new FakeApi(() => 'tok')
    // The two answers are used up in order, one per call. Book 3 has none, because the run must
    // stop at the refusal of book 2.
    fake.once('addRefundFromList', { code: 200 }).once('addRefundFromList', { code: 300, error: '该书不可退货' })
    expect(await addToBasket(services(fake), ['1', '2', '3'])).toEqual({ ok: false, error: '该书不可退货' })
    expect(fake.callsOf('addRefundFromList')).toEqual([{ token: 'tok', book_id: '1' }, { token: 'tok', book_id: '2' }])
  })

  it('a refusal without a text still says it failed', async () => {
    const fake = new FakeApi()
    // The refusal carries no error text, so the fallback message has to appear.
    fake.on('addRefundFromList', { code: 500 })
    expect(await addToBasket(services(fake), ['1'])).toEqual({ ok: false, error: '添加到列表失败' })
  })
})

describe('return states', () => {
  it.each([
    ['1', '待汇总', '', false],
    [2, '待审核', '', false],
    ['3', '全部退货', '#999999', true],
    [4, '全部拒绝', '#FF3B30', false],
  ])('%j reads %s', (code, text, color, muted) => expect(refundState(code)).toEqual({ text, color, muted }))

  // A code outside the table gives null, not an empty label, so callers have to handle that case.
  it.each([['0'], [''], [null], ['5'], [{}]])('%j has no label', (code) => expect(refundState(code)).toBeNull())
})
