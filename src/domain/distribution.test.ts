/*
 * Exercises the distribution module in two ways. The parsing, shaping, checking and progress
 * functions are pure, so tables of inputs feed them directly and pin how odd input such as "7本",
 * blanks or null is read. The service calls need a mounted context with a teacher session and a
 * fake service: answers queued with once are used up in order before the standing one set with on,
 * so the order of calls inside a test matters. Those tests then look at the outcome, the change
 * marks and the fields sent.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '@/core/host'
import { mount, teacherSession } from '@/testing/index'
import { checkSendCount, classLineOf, distribution, leadingWholeDiff, numberDiff, progressOf, recordOf, stateLabel, textOrZero, varietyOf } from './distribution'

describe('the two kinds of difference', () => {
  // The columns part where text follows the digits. For "7本" less 2 the leading reading gives 7 -
  // 2 = 5, while the whole reading finds no number, counts it as 0 and gives -2. "7.9" parts them
  // too: cut to 7 by the first, kept as 7.9 by the second.
  it.each([
    // a, b, whole, plain
    ['7本', 2, 5, -2],
    ['7', 2, 5, 5],
    [7, '2', 5, 5],
    [' -3', 1, -4, -4],
    ['+12件', '2', 10, -2],
    ['abc', 1, -1, -1],
    [undefined, null, 0, 0],
    ['', '', 0, 0],
    ['7.9', '2', 5, 5.9],
    [{}, [], 0, 0],
  ])('%j less %j: by leading whole numbers %d, by numbers as a whole %d', (a, b, whole, plain) => {
    expect(leadingWholeDiff(a, b)).toBe(whole)
    expect(numberDiff(a, b)).toBe(plain)
  })
})

describe('state labels', () => {
  // Only "1" after trimming is partly handed out. A missing or unknown state falls through to the
  // done label, so a new state code would read as done as well.
  it.each([
    ['1', '部分发书'],
    [1, '部分发书'],
    [' 1 ', '部分发书'],
    ['2', '已发书'],
    [0, '已发书'],
    [undefined, '已发书'],
    ['x', '已发书'],
  ])('%j shows %s', (s, label) => expect(stateLabel(s)).toBe(label))
})

describe('shapers', () => {
  it('a received textbook: the button by whole numbers, the count passed on by a plain difference', () => {
    // Columns: record, canSend, copiesLeft, rest. In the third row canSend compares leading
    // numbers, 30 > 12, but copiesLeft reads "30本" as 0 and gives 0 - 12 = -12; rest reads "40本"
    // as 40 and gives 28. The last row has no subscribed count, so rest is 0 - 30.
    const cases = [
      [{ send_num: 30, fsend_num: 30, subsc_num: 40 }, false, 0, 10],
      [{ send_num: '30', fsend_num: '12', subsc_num: '40' }, true, 18, 28],
      [{ send_num: '30本', fsend_num: '12', subsc_num: '40本' }, true, -12, 28],
      [{ send_num: '12', fsend_num: 30 }, false, -18, -30],
    ] as const
    for (const [rec, canSend, copiesLeft, rest] of cases) expect(varietyOf(rec)).toMatchObject({ canSend, copiesLeft, rest })
  })

  it('missing fields: counts and texts empty, worked-out counts 0, the placeholder picture, never NaN', () => {
    for (const junk of [null, 'x', 3, [], {}]) {
      const shown = [recordOf(junk, 'https://svc.test'), varietyOf(junk, 'https://svc.test'), classLineOf(junk)]
      // JSON writes a NaN number as null, so the pattern needs both words. An undefined property
      // is dropped from the JSON, which is why the class line's absent class_psum passes.
      expect(JSON.stringify(shown)).not.toMatch(/NaN|undefined|null/)
      expect(shown[0]).toMatchObject({ class_name: '', num_sum: '', fsend_num: '', rest: 0, worth: '0.00', src: 'static/image/noimg.png', stateText: '已发书' })
      expect(shown[1]).toMatchObject({ goods_name: '', subsc_num: '', send_num: '', fsend_num: '', canSend: false, copiesLeft: 0 })
      expect(shown[2]).toMatchObject({ class_name: '', num_sum: '', fsend_num: '', rest: 0 })
    }
  })

  // Display keeps the blanks of " 7 " because the shapers do not trim; trimming belongs to the
  // arithmetic. An array is no text and shows empty.
  it.each([
    // as sent, as shown
    [40, '40'],
    ['40本', '40本'],
    [' 7 ', ' 7 '],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [[3], ''],
  ])('a count sent as %j shows %j on a record, a received textbook and a class line', (count, text) => {
    expect(recordOf({ num_sum: count, fsend_num: count })).toMatchObject({ num_sum: text, fsend_num: text })
    expect(varietyOf({ subsc_num: count, send_num: count, fsend_num: count })).toMatchObject({ subsc_num: text, send_num: text, fsend_num: text })
    expect(classLineOf({ num_sum: count, fsend_num: count })).toMatchObject({ num_sum: text, fsend_num: text })
  })

  // Unlike the displayed counts above, this value is trimmed and an empty one becomes "0".
  it.each([
    ['18', '18'],
    [18, '18'],
    [' 18 ', '18'],
    ['', '0'],
    [undefined, '0'],
  ])('the copies still to hand out, handed on as %j, read %j', (v, text) => {
    expect(textOrZero(v)).toBe(text)
  })

  it('a record: remainder from the copies counted as sent, the worth of the hand-out in whole cents', () => {
    // rest subtracts send_sum, 40 - 5 = 35, not the 3 in fsend_num. The worth does use fsend_num:
    // 2980 cents times 3 is 8940, shown as 89.40.
    const r = recordOf({ num_sum: '40', fsend_num: '3', send_sum: '5', goods_price: '29.80', fengmian_image: '/g/1.jpg', state: '1' }, 'https://svc.test')
    expect(r).toMatchObject({ rest: 35, worth: '89.40', src: 'https://svc.test/g/1.jpg', stateText: '部分发书' })
    expect(recordOf({ goods_price: '0.1', fsend_num: 3 }).worth).toBe('0.30')
    // The same path ending in .jpg resolved above, so the match on the extension is
    // case-sensitive.
    expect(recordOf({ fengmian_image: '/g/1.JPG' }, 'https://svc.test').src).toBe('static/image/noimg.png')
  })

  it('a class line: the remainder is a whole-number difference', () => {
    // Read as a whole, "20人" would count as 0 and give -5. The label comes from send_state here,
    // where a record uses state.
    expect(classLineOf({ num_sum: '20人', fsend_num: '5', send_state: 1 })).toMatchObject({ rest: 15, stateText: '部分发书', num_sum: '20人' })
  })
})

describe('the hand-out count checks, in order', () => {
  // Only the exact texts "" and "0" count as nothing entered; " 0" and "00" reach the second
  // check. Once a number above zero is read, the field is rewritten even when a limit then refuses
  // it, so "19本" comes back as "19".
  it.each([
    // field, kefanum, remainder, toast, field after
    ['', 18, 20, '请填写发书数量', ''],
    ['0', 18, 20, '请填写发书数量', '0'],
    ['abc', 18, 20, '请正确填写发书数量', 'abc'],
    ['本12', 18, 20, '请正确填写发书数量', '本12'],
    ['00', 18, 20, '请正确填写发书数量', '00'],
    ['-2', 18, 20, '请正确填写发书数量', '-2'],
    [' 0', 18, 20, '请正确填写发书数量', ' 0'],
    ['19', 18, 20, '发书数量不可超过可发数量', '19'],
    ['19本', 18, 20, '发书数量不可超过可发数量', '19'],
    ['6', 18, 5, '发书数量不可超过剩余数量', '6'],
    // a count over both limits is told the first
    ['30', 18, 5, '发书数量不可超过可发数量', '30'],
    ['18', 18, 20, '', '18'],
    ['12a', 18, 20, '', '12'],
    [' +7', 18, 20, '', '7'],
  ])('%j with %d to hand out and %d left: %j', (field, kefanum, rest, error, after) => {
    const c = checkSendCount(field, kefanum, rest)
    expect([c.error, c.field]).toEqual([error, after])
    // An accepted count must equal the rewritten field: "12a" leaves "12" in the field and sends
    // 12.
    if (!error) expect(c.count).toBe(Number(after))
  })
})

describe('the distribution calls', () => {
  // Called inside each test, so a test starts from its own mount before it looks at marks and
  // recorded calls.
  const signedIn = () => mount(class { constructor(readonly ctx: Context) {} }, teacherSession)

  // The expected fields include a token that the distribution calls never pass themselves; it is
  // added below them. The differing ids 4 and 9 would expose a swap of send_id and id.
  it.each([
    ['handOut', 'sendBook', 'handOuts', (ctx: Context) => distribution.handOut(ctx, '4', '9', 5), { token: 'tok-t', send_id: '4', id: '9', send_nums: 5 }],
    ['notify', 'getClassSend', 'messages', (ctx: Context) => distribution.notify(ctx, '3', '领书'), { token: 'tok-t', message: '领书', message_type: 1, message_class_id: '3', message_send_to: 2, message_state: '2' }],
  ] as const)('%s sends %s; once accepted it marks the %s changed, a refusal marks nothing', async (_n, op, topic, call, fields) => {
    const { ctx, fake } = signedIn()
    fake.once(op, { code: 400, error: '不行' }).on(op, { code: 200, data: '好了' })
    expect(await call(ctx)).toMatchObject({ ok: false, error: '不行' })
    // Must stand between the two calls: after the accepted one the topic is marked, and a mark
    // left by the refusal could no longer be told apart.
    expect(ctx.changes.since([topic], 0)).toBe(false)
    expect(await call(ctx)).toMatchObject({ ok: true, value: '好了' })
    expect(ctx.changes.since([topic], 0)).toBe(true)
    expect(fake.callsOf(op)).toEqual([fields, fields])
  })

  it.each([
    ['record', (ctx: Context) => distribution.record(ctx, '7'), 'getClasssendbooklist', 'grantbook_list'],
    ['classLine', (ctx: Context) => distribution.classLine(ctx, '4', '9'), 'getSendClassList', 'class_list'],
  ] as const)('%s: the first record of the list, none when it is empty or missing', async (_n, call, op, list) => {
    const { ctx, fake } = signedIn()
    // An accepted answer with an empty list or null data is still a success, with undefined as its
    // value, so callers must handle ok without a record.
    fake.once(op, { code: 200, data: { [list]: [{ id: 1 }, { id: 2 }] } }).once(op, { code: 200, data: { [list]: [] } }).once(op, { code: 200, data: null })
    expect(await call(ctx)).toMatchObject({ ok: true, value: { id: 1 } })
    expect(await call(ctx)).toMatchObject({ ok: true, value: undefined })
    expect(await call(ctx)).toMatchObject({ ok: true, value: undefined })
  })
})

describe('the progress of a hand-out', () => {
  // Each width is a share of the largest count. With 45, 40 and 45 the bar is 45 long, so
  // subscribed is 40 / 45 = 88.9 after rounding to one decimal. A null received count is still
  // named, as "—", and holds back the bar; only undefined leaves that part out of the text.
  it.each([
    // handed out, subscribed, received: the bar's parts in per cent of its length, and the numbers
    [12, 40, 30, { bar: true, handed: 30, received: 75, subscribed: 100, text: '已发 12 / 收货 30 / 报订 40' }],
    // more received than subscribed: the bar is as long as the copies received
    ['10', '40', '50', { bar: true, handed: 20, received: 100, subscribed: 80, text: '已发 10 / 收货 50 / 报订 40' }],
    // more handed out than subscribed never runs past the bar
    [45, 40, 45, { bar: true, handed: 100, received: 100, subscribed: 88.9, text: '已发 45 / 收货 45 / 报订 40' }],
    [1, 3, 3, { bar: true, handed: 33.3 }],
    [12, 40, null, { bar: false, text: '已发 12 / 收货 — / 报订 40' }],
    [12, 40, 'x', { bar: false, text: '已发 12 / 收货 — / 报订 40' }],
    [12, -1, 30, { bar: false, text: '已发 12 / 收货 30 / 报订 —' }],
    [NaN, 40, 30, { bar: false, text: '已发 — / 收货 30 / 报订 40' }],
    [' 7 ', '7.5', 8, { bar: false, text: '已发 7 / 收货 8 / 报订 —' }],
  ])('%j of %j, %j received', (handed, subscribed, received, want) => {
    const p = progressOf(handed, subscribed, received)
    expect(p).toMatchObject(want)
    expect(JSON.stringify(p)).not.toMatch(/NaN|null/)
  })

  // The shaper turns a missing send_num into null before asking for the progress. Passed on as
  // undefined, it would drop 收货 from the text and draw a bar from the other two counts.
  it('a received textbook carries all three counts; one without its received count shows no bar', () => {
    expect(varietyOf({ subsc_num: 40, send_num: 30, fsend_num: 12 }).progress).toMatchObject({ bar: true, text: '已发 12 / 收货 30 / 报订 40' })
    expect(varietyOf({ subsc_num: 40, fsend_num: 12 }).progress).toMatchObject({ bar: false, text: '已发 12 / 收货 — / 报订 40' })
  })
})
