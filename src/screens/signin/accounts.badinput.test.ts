// Whatever the service answers, the sign-in and account screens keep working:
// no throw, no "undefined" or "[object" in a toast or a row, the button comes back.
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import { FakeApi } from '@/testing/index'
import { isOk } from '@/core/envelope'
import SmsSignIn from './SmsSignIn'
import TeacherRegistration from './TeacherRegistration'
import PasswordReset from './PasswordReset'
import StudentSmsSignIn from './StudentSmsSignIn'
import StudentRegistration from './StudentRegistration'
import StudentPasswordReset from './StudentPasswordReset'
import AccountSettings from '@/screens/account/AccountSettings'
import ChangePassword from '@/screens/account/ChangePassword'
import VerifyPhone from '@/screens/account/VerifyPhone'
import ChangePhone from '@/screens/account/ChangePhone'

/**
 * The bodies run from no object at all to a proper envelope with wrong values inside. Those with
 * code 200 matter as much as the refusals, because a screen may take them as accepted and go on to
 * read data that is not there.
 */
const BODIES: unknown[] = [
  null,
  'plain text',
  [],
  [1, 2],
  {},
  { code: null },
  { code: 200 },
  { code: '200', data: null },
  { code: 200, data: 'text' },
  { code: 200, data: [] },
  { code: 200, data: { msg: { a: 1 }, token: [], school_list: 'x', teacher_info: 5, student_info: [], state: null, codekey: null } },
  { code: 500, error: { nested: true } },
  { code: 400, error: null },
]

/**
 * One form for all the screens, holding the fields of each. With an entry left empty, an action
 * would stop at its own check and the malformed answer would not be read.
 */
const filled = {
  phone: '13800000001', captcha: 'AB12', code: '123456', current: true, schoolid: '1', schoolcode: 'X', name: 'N', password: 'abc12345',
  isTeaching: 1, newpass: 'abc12345', againpass: 'abc12345', oldpass: 'old12345', newPhone: '13700000001', studentNumber: 'S1',
  xx_curData: { id: '1', text: 'a' }, xq_curData: { id: '1', text: 'a' }, yx_curData: { id: '1', text: 'a' }, cc_curData: { id: '1', text: 'a' },
  zy_curData: { id: '1', text: 'a' }, nj_curData: { id: '1', text: 'a' }, bj_curData: { id: '1', text: 'a' },
}

/**
 * Each row gives the name, the model, the session to mount with and the actions in the order they
 * run. `openPicker:xx` stands for `openPicker('xx')`, and an empty list tries loading alone.
 */
const SCREENS: [string, any, Record<string, string>, string[]][] = [
  ['pages/login/login_yzm', SmsSignIn, {}, ['sendCode', 'login', 'refreshCaptcha']],
  ['pages/login/register', TeacherRegistration, {}, ['sendCode', 'register']],
  ['pages/login/forgetPass', PasswordReset, {}, ['sendCode', 'submit']],
  ['pagesB/login/login_yzm', StudentSmsSignIn, {}, ['sendCode', 'login']],
  ['pagesB/login/register', StudentRegistration, {}, ['openPicker:xx', 'openPicker:xq', 'openPicker:bj', 'sendCode', 'register']],
  ['pagesB/login/forgetPass', StudentPasswordReset, {}, ['sendCode', 'submit']],
  ['pagesA/my/user/user (teacher)', AccountSettings, teacherSession, []],
  ['pagesA/my/user/user (student)', AccountSettings, studentSession, []],
  ['pagesA/my/user/changePassword', ChangePassword, teacherSession, ['complete']],
  ['pagesA/my/user/getyzm (teacher)', VerifyPhone, teacherSession, ['sendCode', 'next']],
  ['pagesA/my/user/getyzm (student)', VerifyPhone, studentSession, ['sendCode', 'complete']],
  ['pagesA/my/user/changePhone', ChangePhone, teacherSession, ['sendCode', 'complete', 'refreshCaptcha']],
]

/**
 * An operation absent from this list does not get the malformed body, so a screen that starts to
 * use another one needs it added here.
 */
function answerAll(fake: FakeApi, body: unknown) {
  // every operation, every call
  for (const op of ['getMakecodekey', 'getimgcode', 'getyzm', 'getloginPhone', 'getUserinfo', 'getschoolList', 'getregister', 'forgetPass', 'getCaptcha',
    'getStudentloginSMS', 'studentForgetPass', 'getStdSchoolList', 'getStdCampusList', 'getStdClassList', 'getStudentRegister', 'getStudentInfo',
    'getUpdatePass', 'updateStudentPass', 'changePhoneyzm', 'stdChangePhoneyzm', 'getyzphoneyzm', 'changeNewphone', 'stdChangeNewphone'] as const) fake.on(op, body)
}

/**
 * Looks for the traces a bad value leaves when it is joined into a text: an object turns into
 * '[object Object]', and a failed calculation into 'NaN'.
 */
const bad = (s: unknown) => /undefined|\[object|null|NaN/.test(String(s))

describe.each(SCREENS)('%s survives malformed answers', (_route, Model, session, actions) => {
  it.each(BODIES.map((b) => [JSON.stringify(b), b]))('%s', async (_n, body) => {
    const { vm: m, host, fake } = mount(Model, session)
    const vm = m as any
    answerAll(fake, body)
    await run(vm.onLoad?.({}))
    // Filled in after loading, because loading can overwrite the same fields: for an accepted
    // answer the teacher registration sets `schoolid` back to '0'.
    Object.assign(vm.data, filled)
    for (const a of actions) {
      // A name without a colon leaves `arg` undefined, so the action is called as if without an
      // argument.
      const [name, arg] = a.split(':')
      await run(vm[name](arg))
      // Work an action left running has to end before the next one starts, so that its toasts are
      // in the list checked below.
      await settle()
    }
    for (const t of host.toasts) expect(bad(t.title), t.title).toBe(false)
    // Rows and the send link are checked only on the models that have them.
    if (vm.rows) for (const r of vm.rows) expect(bad(r.value), r.label).toBe(false)
    if (vm.sms) expect(bad(vm.sms.linkText)).toBe(false)
    // the button comes back after any answer but an accepted one, after which the screen leaves
    if ('submitting' in vm.data && !isOk(body)) expect(vm.data.submitting).toBe(false)
    // Unlike the button, the send link must be out of its sending state after accepted bodies too.
    expect(vm.sms?.state.sending ?? false).toBe(false)
  })
})
