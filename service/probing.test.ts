// The operations whose answers tell a registered phone number from an unknown
// one are limited per client address: a client cannot walk through numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITS } from './limits'
import { encodeForm, serviceKit, type Fields } from './testkit'

/**
 * The cases of one `it.each` below use the same address, and each expects a full allowance, so
 * they rely on the kit starting its counts afresh for every case.
 */
const kit = serviceKit()
/**
 * `LIMITS` is one mutable object that the service reads as well, so the value is saved before the
 * hook overwrites it and put back once the tests here are done.
 */
const delay = LIMITS.failDelayMs
beforeAll(() => void (LIMITS.failDelayMs = 0))
afterAll(() => void (LIMITS.failDelayMs = delay))

const T = '/mobileapi/index.php'
const S = '/student/index.php'

/** one check of a number from an address: the status, the content type and the body as text */
async function check(ip: string, path: string, fields: Fields) {
  // An in-process request has no socket. Hono takes the third argument as the environment, and the
  // client address is placed there at the path where the Node server would have it.
  const r = await kit.app.request(path, { method: 'POST', body: encodeForm(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, { incoming: { socket: { remoteAddress: ip } } })
  // The body stays text because a refusal is plain text, on which `r.json()` would throw; callers
  // parse it themselves where they expect JSON.
  return { status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() }
}

/**
 * Builds an 11-digit number from an index: 0 gives 13710000000 and 999 gives 13710000999.
 * Different indexes give different numbers, so a repeated number cannot be the cause of a refusal.
 */
const unknown = (i: number) => `137${String(10_000_000 + i).slice(-8)}`

/**
 * Each row holds a name for the test title, the path, and a function that puts the phone into the
 * field this operation reads, since the field name differs between them. The codes are made up: an
 * attempt that fails on its code must count too.
 */
const CHECKS: [string, string, (phone: string) => Fields][] = [
  ['the teacher code request', `${T}?act=login&op=mobile`, (mobile) => ({ mobile, log_type: 3 })],
  ['the student code request', `${S}?act=student_login&op=get_captcha`, (mobile) => ({ mobile, log_type: 3 })],
  ['the teacher SMS sign-in', `${T}?act=login&op=tel_login`, (account_tel) => ({ account_tel, captcha: '123456' })],
  ['the student SMS sign-in', `${S}?act=student_login&op=sms_login`, (tel_login) => ({ tel_login, loginCode: '123456' })],
  ['the teacher password reset', `${T}?act=login&op=save_password`, (phone) => ({ phone, password: 'abc12345', captcha: '123456' })],
  ['the student password reset', `${S}?act=student_login&op=forget_password`, (mobile) => ({ mobile, password: 'abc12345', passnew: 'abc12345', captcha: '123456' })],
  ['the teacher registration', `${T}?act=login&op=register`, (mobile) => ({ school_id: 1, teacher_name: '试探', mobile, password: 'abc12345', is_matrerial: 2, captcha: '123456' })],
  ['the student registration', `${S}?act=student_login&op=register`, (tel) => ({ school_id: 1, tel, password: 'abc12345', captcha: '123456' })],
]

describe('checks of phone numbers from one address', () => {
  it.each(CHECKS)('%s answers as usual up to the limit, then HTTP 429 with a plain text; other addresses go on', async (_n, path, fields) => {
    const answers = []
    for (let i = 0; i < LIMITS.addressPhoneChecks; i++) answers.push(await check('10.1.0.1', path, fields(unknown(i))))
    // Comparing the offending answers with an empty list, rather than checking a boolean, makes a
    // failure print the answers that differed. A failed sign-in is still HTTP 200 here; its error
    // is in the JSON.
    expect(answers.filter((a) => a.status !== 200 || !a.type.includes('application/json'))).toEqual([])
    const refused = await check('10.1.0.1', path, fields(unknown(999)))
    expect(refused).toMatchObject({ status: 429, type: expect.stringContaining('text/plain') })
    expect(refused.body).toMatch(/频繁/)
    // The refusal may neither mention registration nor look like JSON, so that it is the same for
    // a known and an unknown number.
    expect(refused.body).not.toMatch(/注册|[{}]/)
    // The same number passes from another address, which shows that the count belongs to the
    // address and not to the number.
    expect((await check('10.1.0.2', path, fields(unknown(999)))).status).toBe(200)
  })

  it('all of them count together: a client cannot spread a walk over the operations', async () => {
    const statuses: number[] = []
    // `<=` sends one request more than the limit. The remainder walks round the table: with its
    // eight rows, request 9 goes to row 1 again.
    for (let i = 0; i <= LIMITS.addressPhoneChecks; i++) {
      const [, path, fields] = CHECKS[i % CHECKS.length]
      statuses.push((await check('10.1.0.3', path, fields(unknown(i)))).status)
    }
    // Exactly one 429, and that in last place, proves that every earlier request was served and
    // that the operations share one count.
    expect(statuses.filter((s) => s === 429)).toHaveLength(1)
    expect(statuses.at(-1)).toBe(429)
  })

  it('in normal use the screens get their texts as before', async () => {
    const sent = JSON.parse((await check('10.1.0.4', `${T}?act=login&op=mobile`, { mobile: '13800000001', log_type: 3 })).body)
    expect(sent).toMatchObject({ code: 200, data: { msg: '验证码已发送，请注意查收' } })
    const unregistered = JSON.parse((await check('10.1.0.4', `${S}?act=student_login&op=sms_login`, { tel_login: unknown(1), loginCode: '123456' })).body)
    expect(unregistered).toMatchObject({ code: 400, error: '该手机号未注册' })
  })
})

describe('a phone change tells whether a number is taken only to the owner of a right code', () => {
  const OWN = { teacher: '13800000001', student: '13900000001' }
  // Numbers that belong to other accounts of the same role, so a change to them must be refused.
  const TAKEN = { teacher: '13800000002', student: '13900000002' }
  /** a number change of either role with the code typed; the teacher's grant and captcha are in order */
  function change(role: 'teacher' | 'student', ip: string, newTel: string, captcha: string) {
    const token = kit.tokenOf(role, OWN[role])
    if (role === 'student') return check(ip, `${S}?act=student&op=update_tel`, { token, ord_tel: OWN.student, new_tel: newTel, captcha })
    const t = kit.store.findByPhone('teacher', OWN.teacher)!
    // The teacher form also wants a grant and a picture captcha. Both are written straight into
    // the store, valid for a minute, so that only the new number and the SMS code vary between
    // calls.
    kit.store.list('auth_phone_grants').push({ id: t.id, expires: Date.now() + 60_000 })
    // A new key for each call keeps a captcha left by an earlier call from being found instead.
    const key = `k${Math.random()}`
    kit.store.list('auth_captchas').push({ key, text: 'ABCD', expires: Date.now() + 60_000, ip } as never)
    return check(ip, `${T}?act=teacher_assembly&op=update_tel`, { token, type: '1', new_tel: newTel, sec_val: 'ABCD', sec_key: key, captcha })
  }

  it.each(['teacher', 'student'] as const)('the %s form counts against the limit of the address, whatever it answers', async (role) => {
    const statuses = []
    // Even turns type a free number and odd turns a taken one, all with a code nobody was sent, so
    // both kinds of answer use up the allowance.
    for (let i = 0; i <= LIMITS.addressPhoneChecks; i++) statuses.push((await change(role, '10.2.0.1', i % 2 ? TAKEN[role] : unknown(i), '000000')).status)
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true)
    expect(statuses.at(-1)).toBe(429)
  })

  it.each(['teacher', 'student'] as const)('the %s form checks the code before the number: a taken and a free number answer alike without it', async (role) => {
    const answers = await Promise.all([TAKEN[role], unknown(5)].map(async (tel) => JSON.parse((await change(role, '10.2.0.2', tel, '')).body).error))
    expect(answers[0]).toBe(answers[1])
    expect(answers[0]).not.toContain('已被使用')
    // The same comparison with a code filled in but wrong; a check of the number placed before the
    // check of the code would make the two texts differ.
    const wrong = await Promise.all([TAKEN[role], unknown(6)].map(async (tel) => JSON.parse((await change(role, '10.2.0.3', tel, '999999')).body).error))
    expect(wrong[0]).toBe(wrong[1])
  })

  it('with the right code a taken number is said to be taken, and the code still serves the number typed next', async () => {
    const token = kit.tokenOf('student', OWN.student)
    await kit.call('S', 'student', 'get_telCaptcha', { token, phone: OWN.student }, 'GET')
    // Searches the log from its end, so the newest code sent to this number wins. Without a match
    // the code is an empty string and the expectations below fail.
    const code = [...kit.logs].reverse().find((l) => l.includes(OWN.student) && l.includes('验证码'))?.match(/验证码 (\d{6})/)?.[1] ?? ''
    const taken = JSON.parse((await change('student', '10.2.0.4', TAKEN.student, code)).body)
    expect(taken.error).toBe('该手机号已被使用')
    // The order matters: the refused attempt comes first, so this success shows that it did not
    // use up the code.
    expect(JSON.parse((await change('student', '10.2.0.4', unknown(7), code)).body).code).toBe(200)
  })
})
