import { describe, expect, it } from 'vitest'
import { cartEntries, inCart } from './plan'

describe('the teaching cart', () => {
  it.each([
    ['a list', { code: 200, data: [{ goods_id: 1 }, null] }, [{ goods_id: 1 }, {}]],
    ['an empty list', { code: '200', data: [] }, []],
    ['a refusal', { code: 400, data: [{ goods_id: 1 }] }, undefined],
    ['no list', { code: 200, data: { goods_id: 1 } }, undefined],
    ['garbage', 'x', undefined],
  ])('%s', (_n, res, entries) => expect(cartEntries(res)).toEqual(entries))

  it.each([
    ['a number id matches its text', [{ goods_id: 7 }], '7', true],
    ['another id', [{ goods_id: 7 }], '8', false],
    ['an empty id never matches', [{ goods_id: '' }, {}], '', false],
  ])('%s', (_n, entries, id, found) => expect(inCart(entries, id)).toBe(found))
})
