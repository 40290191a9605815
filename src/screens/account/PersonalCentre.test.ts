/*
 * Checks the "我的" tab: which menu each role gets, how signing out treats the session, and when the
 * unread mark and the icon's count change. The unread part plays two screens on one device: a
 * mounted message centre leaves its first page and read marks there, and the personal centre then
 * reads them without a request. Because the tab reads the device in onShow, each change made by
 * the other screen becomes visible only after onShow has run again.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDeviceStore } from '@/core/device'
import { mount, run, settle, shown, studentSession, teacherSession } from '@/testing/index'
import Messages from './Messages'
import PersonalCentre from './PersonalCentre'

describe('personal centre menu', () => {
  // "发书管理" hangs on teacherType '1' alone, and "我的收藏" on the teacher role. A type that is not
  // known falls to the student side, since the menu asks only whether the role is teacher.
  it.each([
    ['teacher who manages textbooks', { ...teacherSession, teacherType: '1' }, ['报订审核', '订单管理', '学生报订信息', '教材使用审核', '发书管理', '退货管理', '用户信息'], ['我的收藏', '消息中心']],
    ['teacher who does not', { ...teacherSession, teacherType: '2' }, ['报订审核', '订单管理', '学生报订信息', '教材使用审核', '退货管理', '用户信息'], ['我的收藏', '消息中心']],
    ['student', studentSession, ['报订审核', '订单管理', '历史征订', '用户信息'], ['消息中心']],
    ['unknown role counts as student', { type: 'x', phone: '1', token: 't' }, ['报订审核', '订单管理', '历史征订', '用户信息'], ['消息中心']],
  ])('%s', (_n, session, rows, shortcuts) => {
    const { vm } = mount(PersonalCentre, session)
    vm.onLoad()
    expect(vm.menu.map((r) => r.text)).toEqual(rows)
    expect(vm.shortcuts.map((r) => r.text)).toEqual(shortcuts)
    expect(vm.data.username).toBe(session.phone)
  })
})

describe('sign-out', () => {
  it.each([
    ['teacher', teacherSession, 'pages/login/login_zh'],
    ['student', studentSession, 'pagesB/login/login_zh'],
  ])('%s: confirmed and accepted clears the session but the role and restarts at its sign-in', async (_n, s, route) => {
    // teacherInfo is added so that there is something to see removed.
    const { vm, host, fake, session } = mount(PersonalCentre, { ...s, teacherInfo: '{"campus":1}' })
    vm.onLoad()
    await run(vm.logout())
    expect(host.modals).toEqual([{ title: '提示', content: '确定要退出吗' }])
    // The request still carries the token, so the session may be emptied only after the service
    // has accepted the sign-out.
    expect(fake.lastOf('loginOut')).toEqual({ token: s.token })
    expect(['token', 'phone', 'teacherType', 'teacherInfo'].map((k) => session.get(k))).toEqual(['', '', '', ''])
    // The role outlives the sign-out because it decides which sign-in page opens.
    expect(session.get('type')).toBe(s.type)
    expect(host.lastNav).toMatchObject({ kind: 'reLaunch', route })
  })

  it('shows the number of the session on every show: a change made above it is there when back', async () => {
    const { vm, session } = mount(PersonalCentre, teacherSession)
    vm.onLoad()
    await run(vm.onShow())
    session.phoneChanged('13700000008')
    // onLoad is not run again, so the new number can only come from onShow reading the session
    // anew.
    await run(vm.onShow())
    expect(vm.data.username).toBe('13700000008')
  })

  it('cancel sends nothing; a refused sign-out keeps the session', async () => {
    const { vm, host, fake, session } = mount(PersonalCentre, teacherSession)
    vm.onLoad()
    // The queued answer serves the first logout alone; the second finds none queued and is
    // confirmed, which lets it reach the refusal.
    host.modalAnswers.push('cancel')
    await run(vm.logout())
    expect(fake.callsOf('loginOut')).toEqual([])
    fake.on('loginOut', { code: 500, error: 'x' })
    await run(vm.logout())
    expect(session.get('token')).toBe(teacherSession.token)
    expect(host.nav).toEqual([])
    // A refused sign-out is silent: neither a restart nor a toast.
    expect(host.toasts).toEqual([])
  })
})

describe('the mark of unread messages on "消息中心"', () => {
  // Time and content are the same in each row, so rows are told apart by id and title.
  const list = (ids: number[]) => ({ code: 200, data: { message_list: ids.map((id) => ({ message_id: id, message_title: `通知${id}`, add_time: 1760000000, message_content: '' })), total_num: ids.length } })
  /** the message centre read its first page on this device (and opened the messages named) */
  async function visited(device: MemoryDeviceStore, ids: number[], opened: number[] = []) {
    const m = mount(Messages, teacherSession, { device })
    m.fake.on('getMessage', list(ids))
    await run(m.vm.onLoad())
    await settle()
    // message_id is still on the listed rows because messageOf copies the raw record before adding
    // its own fields.
    for (const item of m.vm.list.items) if (opened.includes(Number(item.message_id))) m.vm.open(item)
    // Two separate writes must end before the personal centre reads the device: the kept first
    // page and the read marks.
    await m.ctx.kept.settled()
    await settle()
  }
  async function centre(device: MemoryDeviceStore) {
    const h = mount(PersonalCentre, teacherSession, { device })
    h.vm.onLoad()
    // Waits until onShow has read both the kept keys and the marks; before that the mark and the
    // badge say nothing.
    await run(h.vm.onShow())
    return h
  }

  // The count is the kept rows less the opened ones: four listed with message 4 opened gives 3.
  it.each([
    ['never opened the message centre', null, false, 0],
    ['saw an empty message centre', [[], []], false, 0],
    ['left a message of the first page unopened', [[1, 2], [1]], true, 1],
    ['left three unopened', [[1, 2, 3, 4], [4]], true, 3],
    ['opened every message of the first page', [[1, 2], [1, 2]], false, 0],
  ] as const)('a user who %s: marked %s, the app icon counting %i', async (_n, visit, marked, count) => {
    const device = new MemoryDeviceStore()
    if (visit) await visited(device, [...visit[0]], [...visit[1]])
    const h = await centre(device)
    expect(h.vm.unreadMessages).toBe(marked)
    // A count of 0 is put on the icon too, which takes away an older number once nothing is
    // unread.
    expect(h.host.badges).toEqual([count])
    // the tab asks nothing of the service for it
    expect(h.fake.calls).toEqual([])
  })

  it('a message opened above the tab takes the mark away on the next show', async () => {
    const device = new MemoryDeviceStore()
    await visited(device, [1, 2], [1])
    const h = await centre(device)
    const mark = shown(() => h.vm.unreadMessages)
    expect(mark.value).toBe(true)
    // The marks add up over visits: message 1 was opened in the first and 2 in this one, so none
    // is left.
    await visited(device, [1, 2], [2])
    // From its second run on, onShow builds new ReadMarks; the set loaded at the first show would
    // not know that message 2 was opened elsewhere.
    await run(h.vm.onShow())
    expect(mark.value).toBe(false)
  })

  it('a newer message on the first page brings the mark back', async () => {
    const device = new MemoryDeviceStore()
    await visited(device, [1], [1])
    const h = await centre(device)
    expect(h.vm.unreadMessages).toBe(false)
    // This visit opens nothing. Message 1 keeps its mark from before, so the newly listed 3 alone
    // brings the unread mark back.
    await visited(device, [3, 1])
    await run(h.vm.onShow())
    expect(h.vm.unreadMessages).toBe(true)
  })
})
