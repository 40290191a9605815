/*
 * Checks the small helpers of the core against tables of inputs and expected results: dates, image
 * and phone rules, MD5, the number box, choice indexes, money, addresses and query texts. The
 * session cases go further and run the login guard over an in-memory store and a test host that
 * records navigation. The cases share no state except the process time zone, which the date cases
 * set for themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { format } from './format'
import { has_login } from './guard'
import { blur, minus, plus } from './numberbox'
import { resolveCommonUrl } from './host'
import { MemoryKeyValue, SessionStore } from './session'
import { hexMD5 } from './md5'
import { centsText, imageSrc, isPhone, nullFilter, toCents, validateImage } from './util'
import { TestHost } from '@/testing/index'
import { parseJsonRecord, parseQuery, stringifyQuery } from './routes'
import { choiceIndex } from './read'

describe('format', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })
  // The same instant falls on different days by zone: second 0 is still 31 December 1969 in New
  // York, and 1700000000 is 22:13:20 in UTC but 06:13:20 the next morning in Shanghai. Text that
  // is no number counts as second 0, not as an error.
  it.each([
    ['Asia/Shanghai', 0, 0, '1970-01-01'],
    ['America/New_York', 0, 0, '1969-12-31'],
    ['Asia/Shanghai', '1700000000', 1, '2023-11-15 06:13:20'],
    ['UTC', 1700000000, 1, '2023-11-14 22:13:20'],
    ['UTC', 'junk', 0, '1970-01-01'],
  ])('in %s, %s mode %s gives %s', (zone, secs, mode, want) => {
    // Must come before the call: format reads the local getters of Date, and Node applies a new TZ
    // as soon as it is assigned.
    process.env.TZ = zone
    expect(format(secs, mode)).toBe(want)
  })
})

describe('image rule', () => {
  // The extension is matched by case, and values that are not text are refused rather than thrown
  // on.
  it.each([
    ['/a/b.png', true],
    ['/a/b.jpg', true],
    ['/a/b.gif', true],
    ['/a/b.JPG', false],
    ['/a/b.jpeg', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s accepted: %s', (path, ok) => {
    expect(validateImage(path)).toBe(ok)
    // Ties the two helpers together: whatever validateImage refuses must come out as the
    // placeholder picture, without the host in front.
    expect(imageSrc('https://s', path)).toBe(ok ? 'https://s' + path : 'static/image/noimg.png')
  })
})

describe('phone rule', () => {
  // The leading space shows that the number is not trimmed before the check.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['23800000001', false],
  ])('%s → %s', (p, ok) => expect(isPhone(p)).toBe(ok))
})

describe('MD5', () => {
  // The last row is outside ASCII, so it also fixes how text becomes bytes before it is hashed.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j', (text, hex) => expect(hexMD5(text)).toBe(hex))
})

describe('number box', () => {
  // These calls run while the table is built, before any test starts. Plain floating point would
  // make 0.2 + 0.1 come out as 0.30000000000000004, so the first row demands decimal-exact steps.
  // With pageType 1 the event can differ from the value: 6 is announced while the box stays at 5.
  it.each([
    ['0.1 steps add exactly', plus({ value: 0.2, step: 0.1 }), 0.3, [0.3]],
    ['minus below min does nothing', minus({ value: 1, min: 1 }), 1, []],
    ['minus above max falls to max', minus({ value: 20, max: 10 }), 10, [10]],
    ['plus beyond max keeps the value', plus({ value: 5, max: 5 }), 5, []],
    ['pageType 1 announces beyond max once and keeps the value', plus({ value: 5, max: 5, pageType: '1' }), 5, [6]],
    ['pageType 1 within bounds announces twice', plus({ value: 2, max: 5, pageType: '1' }), 3, [3, 3]],
    ['disabled does nothing', plus({ value: 2, disabled: true }), 2, []],
  ])('%s', (_n, r, value, events) => {
    expect(r).toEqual({ value, events })
  })
  // Unreadable text becomes 0, not the previous 3, and the result is then held within the bounds,
  // as 0 becomes 1 under a min of 1.
  it.each([
    ['', { value: 3 }, 0],
    ['0', { value: 3, min: 1 }, 1],
    ['99999', { value: 3, max: 9999 }, 9999],
    ['abc', { value: 3 }, 0],
    ['-2', { value: 3 }, 0],
    ['7', { value: 3 }, 7],
  ])('typing %j and leaving gives the bound value', (text, props, want) => {
    expect(blur(props, text).value).toBe(want)
  })
})

describe('session and guard', () => {
  const make = (v: Record<string, string>) => {
    const session = new SessionStore(new MemoryKeyValue())
    for (const [k, x] of Object.entries(v)) session.set(k, x)
    return { session, host: new TestHost() }
  }
  // A token alone is no session. The type only chooses which sign-in page opens, and an empty type
  // goes to the teacher's.
  it.each([
    ['fresh install', {}, '/pages/login/login_zh'],
    ['student with token, no phone', { type: 'student', token: 't' }, '/pagesB/login/login_zh'],
    ['any other role counts as student', { type: 'guest' }, '/pagesB/login/login_zh'],
    ['teacher after registration (token, no phone)', { type: 'teacher', token: 't' }, '/pages/login/login_zh'],
  ])('%s restarts at sign-in', (_n, v, route) => {
    const w = make(v)
    expect(has_login(w)).toBe(false)
    expect(w.host.nav).toEqual([{ kind: 'reLaunch', route, query: undefined }])
  })
  it('a phone and a token pass', () => {
    const w = make({ phone: '1', token: 't' })
    expect(has_login(w)).toBe(true)
    expect(w.host.nav).toEqual([])
  })
  it('missing keys read as "" and unreadable records as {}', () => {
    const kv = new MemoryKeyValue()
    // Written beneath the session store, because its own set would turn a record into valid JSON.
    kv.setItem('teacherInfo', '{broken')
    const s = new SessionStore(kv)
    expect(s.get('token')).toBe('')
    expect(s.getRecord('teacherInfo')).toEqual({})
    s.set('teacherInfo', { campus: 2 })
    expect(kv.getItem('teacherInfo')).toBe('{"campus":2}')
  })
})

describe('small rules', () => {
  // Empty text must give -1, although Number('') is 0 and would silently pick the first entry.
  it.each([
    // index, entry of three choices it names
    [0, 0],
    ['2', 2],
    [' 1 ', 1],
    ['', -1],
    [undefined, -1],
    [null, -1],
    ['3', -1],
    [3, -1],
    ['-1', -1],
    [1.5, -1],
    ['x', -1],
  ])('the choice index %j names entry %i', (index, want) => expect(choiceIndex(3, index)).toBe(want))
  it('nullFilter', () => {
    expect([nullFilter(null), nullFilter(undefined), nullFilter(0), nullFilter('x')]).toEqual(['', '', 0, 'x'])
  })
  // Sums are done in whole cents: 10 + 20 gives 0.30, and 3990 * 3 = 11970 gives 119.70.
  it('money in cents', () => {
    expect(centsText(toCents('0.1') + toCents('0.2'))).toBe('0.30')
    expect(centsText(toCents('39.9') * 3)).toBe('119.70')
    expect(centsText(toCents('abc'))).toBe('0.00')
  })
  // A blank setting falls back to the page's origin, and a trailing slash is dropped so that paths
  // starting with one can be appended.
  it.each([
    [undefined, 'https://app.test', 'https://app.test'],
    ['https://svc.test/', 'https://app.test', 'https://svc.test'],
    ['  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('base address %j', (setting, origin, want) => expect(resolveCommonUrl(setting, origin)).toBe(want))
  it('query texts survive the trip and JSON records fail soft', () => {
    // The title holds characters that would split or cut a query if left unescaped. Numbers come
    // back as text, so n returns as '3'.
    const q = { title: 'a&b=c#d%e?f"g\'', n: 3 }
    expect(parseQuery(stringifyQuery(q))).toEqual({ title: q.title, n: '3' })
    expect(parseJsonRecord('{"a":1}')).toEqual({ a: 1 })
    expect(parseJsonRecord('{oops')).toEqual({})
    expect(parseJsonRecord('[1]')).toEqual({})
    // A broken percent sequence makes decodeURIComponent throw, so the raw text is expected back
    // instead.
    expect(parseQuery('?a=%E0%A4%A')).toEqual({ a: '%E0%A4%A' })
  })
})
