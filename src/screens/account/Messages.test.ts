import { describe, expect, it } from 'vitest'
import { format } from '@/core/format'
import { mount, run, studentSession, teacherSession } from '@/testing/index'
import Messages from './Messages'

const msgs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ message_title: `通知${from + i}`, add_time: 1760000000 + (from + i) * 86400, message_content: `内容${from + i}` }))
const pages = (total: number) => (f: Record<string, unknown>) => {
  const no = Number(f.curpage)
  return { code: 200, data: { message_list: msgs(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10), total_num: total } }
}

describe.each([
  ['teacher', teacherSession, 'getMessage'],
  ['student', studentSession, 'getStudentMessage'],
] as const)('paging of a %s with the inclusive end test', (_n, session, op) => {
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
    for (let i = 0; i < 4 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    expect(fake.callsOf(op).map((f) => f.curpage)).toEqual(asked)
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
    const first = vm.list.items.map((m) => m.add_time)
    expect(first[0]).toBe(format(1760000000))
    await run(vm.onReachBottom())
    expect(vm.list.items.slice(0, 10).map((m) => m.add_time)).toEqual(first)
    expect(vm.list.items[11].add_time).toBe(format(1760000000 + 11 * 86400))
  })

  it('missing fields show as empty texts', async () => {
    const { vm, fake } = mount(Messages, studentSession)
    fake.on('getStudentMessage', { code: 200, data: { message_list: [{ message_title: null }, 'x'], total_num: 2 } })
    await run(vm.onLoad())
    expect(vm.list.items.map((m) => [m.message_title, m.add_time, m.message_content])).toEqual([['', '', ''], ['', '', '']])
  })

  it('a message opens its detail with the texts shown, exactly as they are', async () => {
    const { vm, host } = mount(Messages, teacherSession)
    const hostile = { message_title: 'A&B=C #1 100%?', add_time: '2026-01-02', message_content: `他说"好"&'行'?x=1#y` }
    vm.open(hostile)
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/message/messageDetails', query: { title: 'A&B=C #1 100%?', time: '2026-01-02', content: `他说"好"&'行'?x=1#y` } })
  })
})
