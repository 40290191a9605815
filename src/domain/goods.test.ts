import { describe, expect, it } from 'vitest'
import { TestHost } from '@/testing/index'
import { goodsRow, openGoodsDetail } from './goods'

describe('goods rows', () => {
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
    for (const bad of [null, 'text', [1, 2], 3]) expect(goodsRow(bad, '')).toEqual({ goods_id: '', goods_name: '', goods_price: '', isbn: '', src: 'static/image/noimg.png' })
  })
})

describe('the goods detail opener', () => {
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
