// Form-encoded texts give the same fields whichever way they are read: the
// plain pairs directly, everything else through qs.
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { parseForm, QS } from './forms'

/**
 * The keys are plain and distinct, so only the number of pairs decides the route: `pairs(3)` is
 * `k0=0&k1=1&k2=2`, while `pairs(70)` passes `MAX_PLAIN_PAIRS` (64) and goes to qs.
 */
const pairs = (n: number) => Array.from({ length: n }, (_, i) => `k${i}=${i}`).join('&')

/**
 * Each row is a label for the test name and the text to read. `pairs(2100)` exceeds
 * `parameterLimit`, so both sides keep the first 2000 pairs.
 */
const TEXTS: [string, string][] = [
  ['a token and a page', 'token=0123abcd&page=10&curpage=1'],
  ['nothing', ''],
  ['a key sent twice', 'a=1&a=2'],
  ['a key without a value', 'a'],
  ['an empty value', 'a=&b=2'],
  ['a trailing &', 'a=1&'],
  ['a leading &', '&a=1'],
  ['two & in a row', 'a=1&&b=2'],
  ['a value holding =', 'a=b=c'],
  ['an empty key', '=x&a=1'],
  ['escaped UTF-8', 'name=%E7%8E%8B%E5%BB%BA%E5%8D%8E'],
  ['raw UTF-8', 'name=王建华'],
  ['a character outside the first plane', 'a=%F0%9F%98%80'],
  ['a broken escape', 'a=%E4%B8&b=%&c=%zz'],
  ['plus signs and escaped spaces', 'a=x+y%20z&b=%2B'],
  ['bracketed keys', 'data[0][cid]=1&data[0][book_subtype]=2&data[0][data][0][class_id]=3'],
  ['escaped brackets', 'class_id%5B%5D=32&class_id%5B%5D=33'],
  ['escaped brackets in lower case', 'a%5b%5d=1'],
  ['a bracket in a value', 'a=1&b=x]=y'],
  ['an escaped bracket in a value', 'a=%5D&b=2'],
  ['keys of the object prototype', '__proto__=x&constructor=1&hasOwnProperty=2&toString=3&a=4'],
  ['a dotted key', 'a.b=1'],
  ['a question mark first', '?a=1'],
  ['keys that are numbers', 'b=c&1=d&0=a'],
  ['keys to decode', 'a+b=1&a%20c=2&%61=3'],
  ['dashes and underscores', 'ke-y_1=v'],
  ['a semicolon', 'a=1;b=2'],
  ['more pairs than are read directly', pairs(70)],
  ['more pairs than qs reads', pairs(2100)],
]

describe('form-encoded texts', () => {
  it.each(TEXTS)('%s gives the fields qs gives', (_n, text) => {
    // Where `plainPairs` returns undefined, both sides come from qs with the same `QS`; the direct
    // reader is compared only on texts it accepts, such as `a=b=c`.
    const fields = parseForm(text)
    const want = qs.parse(text, QS)
    expect(fields).toStrictEqual(want)
    // Equality ignores key order, so it is compared apart: `b=c&1=d&0=a` lists 0, 1, b, integer
    // keys first.
    expect(Object.keys(fields)).toEqual(Object.keys(want))
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype)
  })
})
