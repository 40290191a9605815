/*
 * Runs both sign-in finishers from a blank screen against a faked service, then reads back the
 * session, the device store and the navigation. The teacher cases let the account record fail and
 * so take the path without an id; the student case answers it and gets an account key built from
 * the id.
 */
import { describe, expect, it } from 'vitest'
import { mount, settle } from '@/testing/index'
import { Screen } from '@/core/page'
import { finishStudentSignIn, finishTeacherSignIn } from './account'

class Blank extends Screen<Record<string, never>> {
  data = {}
}

describe('finishing a sign-in', () => {
  it.each([
    ['texts', { token: 'T1', is_matrerial: '1' }, ['T1', '1']],
    ['numbers', { token: 42, is_matrerial: 0 }, ['42', '0']],
    ['records where texts belong', { token: { a: 1 }, is_matrerial: [1] }, ['', '']],
    ['no record at all', null, ['', '']],
  ])('a teacher answer with %s stores token and teacherType as texts', async (_n, answer, [token, teacherType]) => {
    const { ctx, session, host, fake } = mount(Blank)
    // With no record, `info` is undefined: the sign-in still completes, and teacherInfo reads as
    // ''.
    fake.failNetwork('getUserinfo')
    await finishTeacherSignIn(ctx, '13800000001', answer)
    expect([session.get('token'), session.get('phone'), session.get('teacherType'), session.get('teacherInfo')]).toEqual([token, '13800000001', teacherType, ''])
    expect(host.nav).toEqual([{ kind: 'switchTab', route: 'pages/index/index' }])
  })

  it('a student answer stores token and phone, the account keyed by the record\'s member_id', async () => {
    // The seeded teacherType must be gone afterwards; a student's `is_matrerial` is never stored.
    const { ctx, session, host, fake } = mount(Blank, { teacherType: '1' })
    fake.on('getStudentInfo', { code: 200, data: { student_info: { member_id: 12 } } })
    await finishStudentSignIn(ctx, '13900000001', { token: 'S1', is_matrerial: '1' })
    expect([session.get('token'), session.get('phone'), session.get('teacherType'), session.account()]).toEqual(['S1', '13900000001', '', 'student#12'])
    expect(fake.calls.map((c) => c.op)).toEqual(['getStudentInfo'])
    expect(host.lastNav).toEqual({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('drops what the forms of the signed-out kept (a registration), the account\'s own entries stay', async () => {
    const { ctx, device, fake } = mount(Blank)
    fake.failNetwork('getUserinfo')
    await device.set('draft|registration|TeacherRegistration#', { v: 1, at: 1, value: { teacher_name: '王' } })
    // The middle part is what `accountKey` gives for this teacher without an id: role, colon,
    // phone.
    await device.set('draft|teacher:13800000001|Plan#', 1)
    await finishTeacherSignIn(ctx, '13800000001', { token: 'T1' })
    // The sign-in does not await `forgetAccount`, so the draft's removal may still be pending
    // here.
    await settle()
    expect(await device.keys()).toEqual(['draft|teacher:13800000001|Plan#'])
  })
})
