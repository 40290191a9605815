import { describe, expect, it } from 'vitest'
import { TestHost } from '../testing'
import { evaluationRow, goodsDetail, goodsRow, openGoodsDetail } from './goods'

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

describe('goods detail', () => {
  it('missing fields of a goods record are empty texts, never "undefined"', () => {
    const b = goodsDetail({ goods_id: 3, goods_name: null, banci: 2 }, 'https://svc.test')
    expect(b).toMatchObject({ goods_id: '3', goods_name: '', goods_price: '', isbn: '', publishing_company: '', banci: '2', sj_supplier: '', huojiang: '', author: '', bianzhe: '', zhuyizhe: '', goods_contens: '', src: 'static/image/noimg.png' })
    expect(JSON.stringify(goodsDetail(undefined, ''))).not.toContain('undefined')
  })

  it('the description gets the service address in front of relative pictures', () => {
    expect(goodsDetail({ goods_contens: '<img src="/a.png">' }, 'https://svc.test').goods_contens).toBe('<img style="max-width:100%;height:auto" src="https://svc.test/a.png">')
  })

  it('an evaluation time becomes a date text once; a missing one stays empty', () => {
    const ev = evaluationRow({ geval_addtime: 1700000000, geval_content: 5 })
    expect(ev.geval_addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(ev.geval_content).toBe('5')
    expect(evaluationRow(null)).toEqual({ geval_frommembername: '', geval_content: '', geval_addtime: '' })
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
