/*
 * Covers what a goods list needs around its rows: shaping a record for display, opening its detail
 * page, and turning a scanned code into a book number. Navigation is checked through a TestHost
 * that records it. Scanning is checked in two stages, first the pure bookNumberOf, then
 * scanBookNumber with a stub scanner whose outcome decides between a number, a notice and silence.
 */
import { describe, expect, it } from 'vitest'
import { TestHost } from '@/testing/index'
import type { ScanOutcome } from '@/core/scanner'
import { goodsRow, openGoodsDetail, scanBookNumber } from './goods'
import { bookNumberOf } from './goodsScan'

describe('goods rows', () => {
  // The picture path must end in one of the accepted lower-case endings; anything after the
  // ending, or another case, gives the placeholder.
  it.each([
    ['a png path', '/g/1.png', 'https://svc.test/g/1.png'],
    ['a jpg path', '/g/1.jpg', 'https://svc.test/g/1.jpg'],
    ['a gif path', '/g/1.gif', 'https://svc.test/g/1.gif'],
    ['an upper-case ending', '/g/1.PNG', 'static/image/noimg.png'],
    ['a jpeg path', '/g/1.jpeg', 'static/image/noimg.png'],
    ['a path with a query after the ending', '/g/1.png?x=1', 'static/image/noimg.png'],
    ['no picture', undefined, 'static/image/noimg.png'],
    ['a number', 5, 'static/image/noimg.png'],
  ])('%s shows %s', (_n, goods_image, src) => {
    expect(goodsRow({ goods_image }, 'https://svc.test').src).toBe(src)
  })

  it('every shown field is a text; the other fields pass unchanged', () => {
    const row = goodsRow({ goods_id: 7, goods_name: null, goods_price: 9.9, isbn: ['x'], author: '王', is_collections: 1 }, '')
    expect(row).toEqual({ goods_id: '7', goods_name: '', goods_price: '9.9', isbn: '', author: '王', is_collections: 1, src: 'static/image/noimg.png' })
    // toEqual also fails on extra fields, so the characters of a text or the items of an array
    // must not leak into the row.
    for (const bad of [null, 'text', [1, 2], 3]) expect(goodsRow(bad, '')).toEqual({ goods_id: '', goods_name: '', goods_price: '', isbn: '', src: 'static/image/noimg.png' })
  })
})

describe('the goods detail opener', () => {
  // The course id travels as xuanyongtype, and without a course the key is left out of the query;
  // the numeric goods id becomes text.
  it.each([
    ['plain', undefined, { goodsid: '1001' }],
    ['course choice mode', '3', { goodsid: '1001', xuanyongtype: '3' }],
  ])('%s', (_n, course, query) => {
    const host = new TestHost()
    openGoodsDetail(host, { goods_id: 1001 }, course)
    expect(host.nav).toEqual([{ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query }])
  })

  it('a row without an id opens the detail with an empty id', () => {
    const host = new TestHost()
    openGoodsDetail(host, null)
    expect(host.lastNav?.query).toEqual({ goodsid: '' })
  })
})

describe('the book number of a scanned code', () => {
  // An EAN-13 weights its digits 1 and 3 in turn and must sum to a multiple of 10: 9787606550207
  // gives 93 plus its check digit 7, which is 100. 4006381333931 passes that sum too, but lacks
  // the 978 or 979 prefix. In a ten-character ISBN, X stands for 10 and is valid only at the end.
  it.each([
    ['a book EAN-13 (978)', '9787606550207', '9787606550207'],
    ['a book EAN-13 (979)', '9791000000008', '9791000000008'],
    ['a book EAN-13 with blanks around', ' 9787606550207\n', '9787606550207'],
    ['a book EAN-13 with a wrong check digit', '9787606550208', ''],
    ['an EAN-13 of another product', '4006381333931', ''],
    ['a valid ten-digit ISBN', '0306406152', '0306406152'],
    ['a ten-character ISBN ending in X, in either case', '080442957x', '080442957X'],
    ['a ten-digit ISBN with a wrong check', '0306406153', ''],
    ['an X inside a ten-character code', '08044X9570', ''],
    ['a hyphenated ISBN (a barcode never carries one)', '978-7-606-55020-7', ''],
    ['a QR text', 'https://example.test/978', ''],
    ['twelve digits', '978760655020', ''],
    ['not a text', 9787606550207, ''],
  ])('%s gives %j', (_n, code, isbn) => expect(bookNumberOf(code)).toBe(isbn))

  // A cancel and a failure both stay silent; only a code that is no book number and a refused
  // camera give a notice.
  it.each([
    ['a book number', { kind: 'read', text: '9787606550207' }, { isbn: '9787606550207', notice: '' }],
    ['another code', { kind: 'read', text: '4006381333931' }, { isbn: '', notice: '不是图书条码' }],
    ['a cancel', { kind: 'cancelled' }, { isbn: '', notice: '' }],
    ['a failure', { kind: 'failed' }, { isbn: '', notice: '' }],
    ['a refused camera', { kind: 'denied' }, { isbn: '', notice: '无法使用相机：相机权限已被拒绝，请在浏览器设置中允许本站使用相机' }],
  ] as const)('a scan ending in %s', async (_n, outcome, result) => {
    const labels: (string | undefined)[] = []
    // The comma expression records the label first and then yields the outcome.
    const scanner = { scan: async (label?: string) => (labels.push(label), outcome as ScanOutcome) }
    expect(await scanBookNumber(scanner)).toEqual(result)
    // the scanner's view says what the scan is for
    expect(labels).toEqual(['扫码搜索'])
  })

  it('a device without a scanner says the camera cannot open', async () => {
    expect(await scanBookNumber(undefined)).toEqual({ isbn: '', notice: '无法打开相机' })
  })
})
