/*
 * Exercises KeptAnswers through its answer method alone, telling a kept answer from a remade one
 * by object identity or by the JSON text.
 */
import { describe, expect, it } from 'vitest'
import { KeptAnswers } from './lib'

// The counter rises only when make runs, so "made":3 shows that a trailing undefined, which
// changes just the length of the values, also forces a new answer.
describe('answers kept with the values they were made of', () => {
  it('is the kept text while the values are the same, and made anew when one differs', () => {
    const kept = new KeptAnswers()
    let made = 0
    const make = (n: number) => () => ({ n, made: ++made })
    const first = kept.answer('k', ['a', 1, null], make(1))
    expect(kept.answer('k', ['a', 1, null], make(1))).toBe(first)
    expect(kept.answer('k', ['a', 2, null], make(2)).text).toBe('{"n":2,"made":2}')
    expect(kept.answer('k', ['a', 2, null, undefined], make(2)).text).toBe('{"n":2,"made":3}')
  })

  // The same object passes ===, so a kept answer would still say 1.00.
  it('never keeps an answer made of a record or a list: what is within it may change in place', () => {
    const kept = new KeptAnswers()
    const price = { amount: '1.00' }
    const make = () => ({ price })
    expect(kept.answer('k', [price], make).text).toBe('{"price":{"amount":"1.00"}}')
    price.amount = '2.00'
    expect(kept.answer('k', [price], make).text).toBe('{"price":{"amount":"2.00"}}')
  })

  // With room for two, storing 'c' drops 'a', the oldest key.
  it('keeps a bounded number of answers', () => {
    const kept = new KeptAnswers(2)
    const first = kept.answer('a', [1], () => 1)
    kept.answer('b', [1], () => 2)
    kept.answer('c', [1], () => 3)
    expect(kept.answer('a', [1], () => 1)).not.toBe(first)
  })
})
