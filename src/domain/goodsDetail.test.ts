/*
 * Checks the shapers of the goods detail by plain calls, with no service or session: incomplete
 * records go in, and the texts the screen would show are compared.
 */
import { describe, expect, it } from 'vitest'
import { evaluationRow, goodsDetail } from './goodsDetail'

describe('goods detail', () => {
  it('missing fields of a goods record are empty texts, never "undefined"', () => {
    const b = goodsDetail({ goods_id: 3, goods_name: null, banci: 2 }, 'https://svc.test')
    expect(b).toMatchObject({ goods_id: '3', goods_name: '', goods_price: '', isbn: '', publishing_company: '', banci: '2', sj_supplier: '', huojiang: '', author: '', bianzhe: '', zhuyizhe: '', goods_contens: '', src: 'static/image/noimg.png' })
    // JSON.stringify leaves out keys that hold undefined, so this looks for the word inside a
    // text, as String(undefined) would put it there.
    expect(JSON.stringify(goodsDetail(undefined, ''))).not.toContain('undefined')
  })

  it('the description gets the service address in front of relative pictures', () => {
    expect(goodsDetail({ goods_contens: '<img src="/a.png">' }, 'https://svc.test').goods_contens).toBe('<img style="max-width:100%;height:auto" src="https://svc.test/a.png">')
  })

  it('an evaluation time becomes a date text once; a missing one stays empty', () => {
    const ev = evaluationRow({ geval_addtime: 1700000000, geval_content: 5 })
    // Only the shape is matched, so the test does not hang on which calendar day comes out.
    expect(ev.geval_addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(ev.geval_content).toBe('5')
    expect(evaluationRow(null)).toEqual({ geval_frommembername: '', geval_content: '', geval_addtime: '' })
  })
})
