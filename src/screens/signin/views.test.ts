// The views of the sign-in and account screens follow their state when the
// model itself is a plain object (as the shell builds it): the screen's data,
// the send link's countdown and the captcha picture are all made through the
// context, so no write misses the view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Context } from '@/core/host'
import { mount, run, shown, studentSession, teacherSession } from '@/testing/index'
import PasswordSignIn from './PasswordSignIn'
import StudentPasswordSignIn from './StudentPasswordSignIn'
import SmsSignIn from './SmsSignIn'
import StudentSmsSignIn from './StudentSmsSignIn'
import PasswordReset from './PasswordReset'
import StudentPasswordReset from './StudentPasswordReset'
import TeacherRegistration from './TeacherRegistration'
import StudentRegistration from './StudentRegistration'
import Agreement from './Agreement'
import ChangePassword from '@/screens/account/ChangePassword'
import VerifyPhone from '@/screens/account/VerifyPhone'
import ChangePhone from '@/screens/account/ChangePhone'

/** A model as the shell builds it: not wrapped, its state made through the context. */
function plain<M>(Model: new (ctx: Context) => M, session: Record<string, string> = {}) {
  const h = mount(Model, session)
  // The model that `mount` made is replaced by one built from the bare class on the same context,
  // so the host, fake and session in the result still belong to the new one.
  return { ...h, vm: new Model(h.ctx) }
}

type Any = any

/**
 * An action, and the value the view has to show once it has run.
 */
type Step = [act: (vm: Any) => unknown, shows: unknown]

/** screen, session, what the view shows, and actions each followed by what it shows then */
const DATA: [string, new (ctx: Context) => Any, Record<string, string>, (vm: Any) => unknown, Step[]][] = [
  ['password sign-in', PasswordSignIn, {}, (vm) => vm.data.current, [[(vm) => vm.toggleAgree(), true]]],
  ['student password sign-in', StudentPasswordSignIn, {}, (vm) => vm.data.current, [[(vm) => vm.toggleAgree(), true]]],
  ['SMS sign-in', SmsSignIn, {}, (vm) => vm.data.current, [[(vm) => vm.toggleAgree(), false]]],
  ['password reset: a wrong number is cleared', PasswordReset, {}, (vm) => vm.data.phone, [[(vm) => (vm.data.phone = '12800000001'), '12800000001'], [(vm) => vm.sendCode(), '']]],
  ['teacher registration', TeacherRegistration, {}, (vm) => vm.data.isTeaching, [[(vm) => vm.setTeaching(2), 2]]],
  ['student registration', StudentRegistration, {}, (vm) => vm.data.isShowPicker, [[(vm) => vm.openPicker('xx'), true], [(vm) => vm.closePicker(), false]]],
  ['agreement', Agreement, {}, (vm) => vm.data.pricyUrl, [[(vm) => vm.onLoad({ type: '2' }), 'https://svc.test/privacy.html']]],
  ['password change: the button while its request runs', ChangePassword, teacherSession, (vm) => vm.data.submitting, [[(vm) => (Object.assign(vm.data, { oldpass: 'a', newpass: 'b', againpass: 'b' }), void vm.complete()), true]]],
  ['phone verification', VerifyPhone, studentSession, (vm) => vm.data.showStdModel, [[(vm) => vm.onLoad(), true]]],
  ['new phone: a wrong number is cleared', ChangePhone, teacherSession, (vm) => vm.data.newPhone, [[(vm) => (vm.data.newPhone = '1370000'), '1370000'], [(vm) => vm.complete(), '']]],
]

describe('the view follows the screen state of a plain model', () => {
  it.each(DATA)('%s', async (_n, Model, session, read, steps) => {
    const { vm, fake } = plain(Model, session)
    // The password change must still be waiting for its answer when its row reads `submitting`.
    // That row also drops the promise with `void`, since waiting for a held request would not end.
    fake.hold('getUpdatePass')
    const view = shown(() => read(vm))
    // The view is read once before the first step, so that it has a value to go stale. If the
    // first read came after the action, it would compute the new value even from state that tells
    // nobody of its changes.
    void view.value
    for (const [act, shows] of steps) {
      await run(act(vm))
      expect(view.value).toBe(shows)
    }
  })
})

/**
 * The last column says whether loading the screen brings up a captcha picture.
 */
const SENDERS: [string, new (ctx: Context) => Any, Record<string, string>, boolean][] = [
  ['SMS sign-in', SmsSignIn, {}, true],
  ['student SMS sign-in', StudentSmsSignIn, {}, false],
  ['password reset', PasswordReset, {}, false],
  ['student password reset', StudentPasswordReset, {}, false],
  ['teacher registration', TeacherRegistration, {}, false],
  ['student registration', StudentRegistration, {}, false],
  ['phone verification', VerifyPhone, teacherSession, true],
  ['new phone', ChangePhone, teacherSession, true],
]

describe('the send link and the captcha picture follow the code sender of a plain model', () => {
  // The clock has to be fake before the countdown starts, since the test moves it by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(SENDERS)('%s', async (_n, Model, session, captcha) => {
    const { vm, fake } = plain(Model, session)
    // The key is on offer to all the screens, so the ones marked false show no picture because
    // they do not ask for it, and not because the answer is absent.
    fake.on('getMakecodekey', { code: 200, data: { codekey: 'k1' } })
    const link = shown(() => [vm.sms.linkText, vm.sms.active])
    const picture = shown(() => vm.sms.state.codeimg !== '')
    await run(vm.onLoad?.({}))
    expect(picture.value).toBe(captcha)
    // Starts the countdown directly, so the test needs no phone number and no answer to a code
    // request.
    vm.sms.start()
    // This is the first read of the link. The two after it pass only if the ticks of the countdown
    // reach the view.
    expect(link.value).toEqual(['已发送60s', false])
    vi.advanceTimersByTime(1000)
    expect(link.value).toEqual(['已发送59s', false])
    // Together with the second already gone this makes the full 60, after which the link has its
    // first text back and can be used again.
    vi.advanceTimersByTime(59000)
    expect(link.value).toEqual(['获取验证码', true])
  })
})
