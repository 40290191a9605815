/*
 * Runs the message centre against scripted service answers and a simulated device, checking
 * paging, row texts, read marks, the app icon's count and offline reading. Answers are registered
 * under an operation name before onLoad, because loading asks for page one at once. Read marks and
 * the kept first page are written asynchronously, so tests let the device finish before they mount
 * a second screen on it. Handing the same device to two mounts is how a later visit, or a second
 * user of one phone, is played out.
 */
import { describe, expect, it } from 'vitest'
import { format } from '@/core/format'
import { MemoryDeviceStore } from '@/core/device'
import { messageKey } from '@/domain/account'
import { mount, run, settle, shown, studentSession, teacherSession } from '@/testing/index'
import Messages, { messageOf } from './Messages'

/**
 * Rows are numbered from `from` and lie one day apart, so titles and times run on across pages:
 * msgs(2, 10) gives 通知10 and 通知11.
 */
const msgs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ message_title: `通知${from + i}`, add_time: 1760000000 + (from + i) * 86400, message_content: `内容${from + i}` }))
/**
 * Answers according to the page asked for. With a total of 12, page 1 gets min(10, 12) = 10 rows,
 * page 2 gets 2 rows numbered from 10, and page 3 would get max(0, -8) = 0 rows.
 */
const pages = (total: number) => (f: Record<string, unknown>) => {
  const no = Number(f.curpage)
  return { code: 200, data: { message_list: msgs(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10), total_num: total } }
}

// Both roles must page alike; what differs is the operation their session leads to.
describe.each([
  ['teacher', teacherSession, 'getMessage'],
  ['student', studentSession, 'getStudentMessage'],
] as const)('paging of a %s with the inclusive end test', (_n, session, op) => {
  // The exact multiples matter most: at 20 messages the second page is full, yet it already
  // reaches the total, so no third page may be asked.
  it.each([
    [0, [1], false],
    [10, [1], true],
    [12, [1, 2], true],
    [20, [1, 2], true],
    [25, [1, 2, 3], true],
  ])('%i messages ask pages %j', async (total, asked, listed) => {
    const { vm, fake, host } = mount(Messages, session)
    fake.on(op, pages(total))
    await run(vm.onLoad())
    // Four more pulls exceed what the longest case needs (25 messages take two), so the surplus
    // pulls also check that a finished list sends nothing more. An empty list skips the loop.
    for (let i = 0; i < 4 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    expect(fake.callsOf(op).map((f) => f.curpage)).toEqual(asked)
    // The page size travels as text under `page`, while the page number is `curpage`.
    expect(fake.lastOf(op)).toMatchObject({ token: session.token, page: '10' })
    expect(vm.list.items).toHaveLength(total)
    expect(vm.list.phase !== 'empty').toBe(listed)
    expect(vm.list.state.footer).toBe(total ? 'noMore' : '')
    expect(host.loading).toBe(false)
  })
})

describe('items', () => {
  it('twelve messages: the dates of the first ten stay as they were made when the second page arrives', async () => {
    const { vm, fake } = mount(Messages, teacherSession)
    fake.on('getMessage', pages(12))
    await run(vm.onLoad())
    // Taken before the second page arrives. messageOf replaces add_time with a date text, so
    // preparing listed rows a second time would format that text instead of the timestamp.
    const first = vm.list.items.map((m) => m.add_time)
    expect(first[0]).toBe(format(1760000000))
    await run(vm.onReachBottom())
    expect(vm.list.items.slice(0, 10).map((m) => m.add_time)).toEqual(first)
    // Index 11 is the second row of page two, numbered 10 + 1, hence eleven days after the first.
    expect(vm.list.items[11].add_time).toBe(format(1760000000 + 11 * 86400))
  })

  it('missing fields show as empty texts', async () => {
    const { vm, fake } = mount(Messages, studentSession)
    // One row has a null title and no other field, the other is not an object at all. Both must
    // stay in the list as blank rows, neither dropped nor breaking the load.
    fake.on('getStudentMessage', { code: 200, data: { message_list: [{ message_title: null }, 'x'], total_num: 2 } })
    await run(vm.onLoad())
    expect(vm.list.items.map((m) => [m.message_title, m.add_time, m.message_content])).toEqual([['', '', ''], ['', '', '']])
  })

  it('a message opens its detail with the texts shown, exactly as they are', async () => {
    const { vm, host } = mount(Messages, teacherSession)
    // Every text holds characters that have a meaning in a query string, so a careless join would
    // cut or split them.
    const hostile = { message_title: 'A&B=C #1 100%?', add_time: '2026-01-02', message_content: `他说"好"&'行'?x=1#y` }
    vm.open(hostile)
    // The values are expected unencoded: open() leaves encoding to the host, and encoding here as
    // well would put percent codes into the detail's texts.
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/message/messageDetails', query: { title: 'A&B=C #1 100%?', time: '2026-01-02', content: `他说"好"&'行'?x=1#y` } })
  })
})

describe('read marks', () => {
  const withIds = (ids: (number | null)[]) => ({ code: 200, data: { message_list: ids.map((id, i) => ({ ...(id === null ? {} : { message_id: id }), message_title: `通知${i}`, add_time: 1760000000 + i, message_content: 'x' })), total_num: ids.length } })

  it('a message not opened on this device is marked until it is opened; the mark stays cleared in the next visit', async () => {
    const h = mount(Messages, teacherSession)
    h.fake.on('getMessage', withIds([7, 8]))
    await run(h.vm.onLoad())
    await settle()
    // A live value: it is read again below without being rebuilt, so it also proves that opening a
    // row updates what the screen shows.
    const marked = shown(() => h.vm.list.items.map((m) => h.vm.unread(m)))
    expect(marked.value).toEqual([true, true])
    h.vm.open(h.vm.list.items[1])
    expect(marked.value).toEqual([true, false])
    // Gives the read mark time to reach the device; the next mount shares nothing else with this
    // one.
    await settle()
    const again = mount(Messages, teacherSession, { device: h.device })
    again.fake.on('getMessage', withIds([7, 8]))
    await run(again.vm.onLoad())
    await settle()
    expect(again.vm.list.items.map((m) => again.vm.unread(m))).toEqual([true, false])
  })

  it('nothing is marked before the device has answered, so a read message never flashes its mark', async () => {
    const h = mount(Messages, teacherSession)
    h.fake.on('getMessage', withIds([7]))
    const load = h.vm.onLoad()
    // Asked while the load is still pending. The list has no rows yet, so the row is built by hand
    // with the key the listed one will have.
    expect(h.vm.unread(messageOf({ message_id: 7 }))).toBe(false)
    await run(load)
    await settle()
    // The same message is unread after all, so the false above came from waiting for the device
    // and not from a stored mark.
    expect(h.vm.unread(h.vm.list.items[0])).toBe(true)
  })

  // In the last case both messages join to "abc", so the key has to keep the boundary between
  // title and content.
  it.each([
    ['the same id, the texts changed', { message_id: 3, message_title: 'a' }, { message_id: 3, message_title: 'b' }, true],
    ['no id, the same texts', { message_title: 'a', add_time: 1 }, { message_title: 'a', add_time: 1 }, true],
    ['no id, another time', { message_title: 'a', add_time: 1 }, { message_title: 'a', add_time: 2 }, false],
    ['no id, texts that only join alike', { message_title: 'ab', message_content: 'c' }, { message_title: 'a', message_content: 'bc' }, false],
  ])('%s: one is %s the other', (_n, a, b, same) => {
    expect(messageKey(a) === messageKey(b)).toBe(same)
  })

  it('the icon of the app counts the listed messages not opened yet, and one less as one is opened', async () => {
    const h = mount(Messages, teacherSession)
    // Id 9 is listed twice but shares one key, so four rows count as 7, 8 and 9, which is 3;
    // opening 7 leaves 2.
    h.fake.on('getMessage', withIds([7, 8, 9, 9]))
    const load = h.vm.onLoad()
    // Lets the watcher run while rows and marks are still missing. The exact list of badges at the
    // end shows that no early count was put out.
    h.changed()
    await run(load)
    await settle()
    h.changed()
    h.vm.open(h.vm.list.items[0])
    h.changed()
    expect(h.host.badges).toEqual([3, 2])
  })

  it.each([
    ['a first page refused', { code: 500, error: '服务繁忙' }],
    ['a first page not yet come', undefined],
  ])('%s puts no count on the icon', async (_n, answer) => {
    const h = mount(Messages, teacherSession)
    if (answer) h.fake.on('getMessage', answer)
    else h.fake.on('getMessage', () => new Promise(() => {}))
    const load = h.vm.onLoad()
    // The load that gets no answer would never finish, so it is left pending and not awaited.
    if (answer) await run(load)
    await settle()
    h.changed()
    // No call at all, which differs from a badge of 0: countUnread returns early, so a count
    // already on the icon is not overwritten.
    expect(h.host.badges).toEqual([])
  })

  it('the marks belong to the account: another user of the phone sees the message unread', async () => {
    const h = mount(Messages, teacherSession)
    h.fake.on('getMessage', withIds([7]))
    await run(h.vm.onLoad())
    await settle()
    h.vm.open(h.vm.list.items[0])
    await settle()
    // Device and message id are the same and only the phone of the session differs, so the marks
    // must be stored per account.
    const other = mount(Messages, { ...teacherSession, phone: '13800000002' }, { device: h.device })
    other.fake.on('getMessage', withIds([7]))
    await run(other.vm.onLoad())
    await settle()
    expect(other.vm.unread(other.vm.list.items[0])).toBe(true)
  })
})

describe('the first page kept on the device', () => {
  it.each([
    ['kept from before', true, 'done', true],
    ['never read before', false, 'failed', false],
  ])('offline, a list %s shows what the device kept, else the offline notice', async (_n, before, phase, offline) => {
    const device = new MemoryDeviceStore()
    if (before) {
      const first = mount(Messages, studentSession, { device })
      first.fake.on('getStudentMessage', pages(3))
      await run(first.vm.onLoad())
      // The first page is kept in the background; without this wait the second mount could look
      // before it is written.
      await first.ctx.kept.settled()
    }
    const h = mount(Messages, studentSession, { device })
    h.fake.failNetwork('getStudentMessage')
    await run(h.vm.onLoad())
    expect(h.vm.list.phase).toBe(phase)
    // offlineAt is set when the rows come from the device; it must stay unset when nothing was
    // kept and the load simply failed.
    expect(h.vm.list.state.offlineAt > 0).toBe(offline)
    expect(h.vm.list.items.map((m) => m.message_title)).toEqual(before ? ['通知0', '通知1', '通知2'] : [])
  })
})
