import { describe, expect, it } from 'vitest'
import { mount, run, studentSession, teacherSession } from '@/testing/index'
import PersonalCentre from './PersonalCentre'

describe('personal centre menu', () => {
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
    const { vm, host, fake, session } = mount(PersonalCentre, { ...s, teacherInfo: '{"campus":1}' })
    vm.onLoad()
    await run(vm.logout())
    expect(host.modals).toEqual([{ title: '提示', content: '确定要退出吗' }])
    expect(fake.lastOf('loginOut')).toEqual({ token: s.token })
    expect(['token', 'phone', 'teacherType', 'teacherInfo'].map((k) => session.get(k))).toEqual(['', '', '', ''])
    expect(session.get('type')).toBe(s.type)
    expect(host.lastNav).toMatchObject({ kind: 'reLaunch', route })
  })

  it('cancel sends nothing; a refused sign-out keeps the session', async () => {
    const { vm, host, fake, session } = mount(PersonalCentre, teacherSession)
    vm.onLoad()
    host.modalAnswers.push('cancel')
    await run(vm.logout())
    expect(fake.callsOf('loginOut')).toEqual([])
    fake.on('loginOut', { code: 500, error: 'x' })
    await run(vm.logout())
    expect(session.get('token')).toBe(teacherSession.token)
    expect(host.nav).toEqual([])
    expect(host.toasts).toEqual([])
  })
})
