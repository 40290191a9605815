/*
 * Exercises captcha, SMS codes, registration and phone changes through the service's real
 * addresses, as a client would. What a person would read from a picture or a phone is taken from
 * the kit instead: captcha texts from its store, SMS codes from its log lines. Most flows
 * therefore ask for a key or code first, look up its value, and then send it back with the form.
 * The last block sends awkward bodies to a long list of operations and accepts any refusal that is
 * a proper error envelope.
 */
import { describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit'
import type { CaptchaRec } from './auth'

const kit = serviceKit()

const T = '/mobileapi/index.php'
const S = '/student/index.php'
/**
 * The act and op go in the query and the fields in a form body, as the dispatcher expects; the
 * parsed answer is returned without its HTTP status.
 */
const call = async (script: string, act: string, op: string, fields: Record<string, string> = {}) => {
  const r = await kit.app.request(`${script}?act=${act}&op=${op}`, { method: 'POST', body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await r.json()) as any
}
/**
 * Searches from the newest line back, so a resent code wins over the one it replaced. The pattern
 * depends on the wording issueCode logs, the word 验证码 followed by a space and six digits; with no
 * such line the result is an empty string, which the service refuses as a missing code.
 */
const lastCode = (phone: string) => {
  const line = [...kit.logs].reverse().find((l) => l.includes(phone) && l.includes('验证码'))
  return line?.match(/验证码 (\d{6})/)?.[1] ?? ''
}

describe('picture captcha', () => {
  it('a key gives an SVG picture of its text drawn as paths; a check spends the key, right or wrong', async () => {
    const { data } = await call(T, 'seccode', 'makecodekey')
    const res = await kit.app.request(`${T}?act=seccode&op=makecode&k=${data.codekey}&t=1`)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await res.text()
    // The picture holds no readable text, so the expected letters come from the stored record.
    const rec = kit.store.list<CaptchaRec>('auth_captchas').find((c) => c.key === data.codekey)!
    // no text a program could read: no text element, no letters between tags, one path per letter at least
    expect(svg).not.toMatch(/<text|<tspan|font-family/)
    expect(svg.replace(/<[^>]*>/g, '')).toBe('')
    expect(svg.match(/<path fill=/g)?.length).toBeGreaterThanOrEqual(rec.text.length)
    const check = (val: string) => call(T, 'connect', 'get_sms_captcha', { type: '3', phone: '13800000001', sec_val: val, sec_key: data.codekey })
    // Lower case is accepted, as the comparison ignores case. The same key then fails with 失效 (no
    // longer valid) although the text is right, which shows that the first check spent it.
    expect((await check(rec.text.toLowerCase())).code).toBe(200)
    expect((await check(rec.text)).error).toContain('失效')
    const again = (await call(T, 'seccode', 'makecodekey')).data.codekey
    // A fresh key is needed here: with the spent one the refusal would be about the key and not
    // about the text.
    expect((await call(T, 'connect', 'get_sms_captcha', { type: '3', phone: '13800000001', sec_val: 'ZZZZ', sec_key: again })).error).toContain('错误')
  })

  it('an unknown key still answers a picture, never JSON', async () => {
    // The key from the address must not find its way into the SVG; an unknown key gets a picture
    // of placeholder dashes.
    const res = await kit.app.request(`${T}?act=seccode&op=makecode&k=<script>`)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(await res.text()).not.toContain('<script>')
  })
})

describe('SMS codes', () => {
  const send = (phone: string, log_type = '3') => call(T, 'login', 'mobile', { mobile: phone, log_type, sms_type: 'mobile' })
  const login = (phone: string, captcha: string) => call(T, 'login', 'tel_login', { account_tel: phone, captcha, type: '3', sms_type: 'mobile' })

  it('a printed code signs in once; reuse, a wrong code and another purpose are refused', async () => {
    expect((await send('13800000001')).data.msg).toBeTruthy()
    const code = lastCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // The wrong guess is chosen to differ from the real code, whatever was drawn. It counts as a
    // try but does not spend the code, so the next call still signs in.
    expect((await login('13800000001', code === '000000' ? '111111' : '000000')).error).toBe('短信验证码错误')
    const ok = await login('13800000001', code)
    expect(ok.code).toBe(200)
    expect(kit.store.byToken(ok.data.token)?.phone).toBe('13800000001')
    expect((await login('13800000001', code)).error).toContain('已使用')
    // Codes are filed under side, purpose and phone, so one sent for a teacher's sign-in does not
    // serve the student script.
    const student = await call(S, 'student_login', 'sms_login', { tel_login: '13800000001', loginCode: code })
    expect(student.code).not.toBe(200)
  })

  it('a code expires after five minutes', async () => {
    // Only Date is replaced; real timers keep running, so anything in the service that waits on
    // one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await send('13800000001')
      const code = lastCode('13800000001')
      // One second past the five minutes. The record is still held at this point, which is why the
      // answer says expired and not that no code was asked for.
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
      expect((await login('13800000001', code)).error).toContain('过期')
    } finally {
      vi.useRealTimers()
    }
  })

  it('one phone may ask once a minute and a few times an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      expect((await send('13800000001')).code).toBe(200)
      expect((await send('13800000001')).error).toContain('60秒')
      // One send above and nine here make ten, each 61 seconds after the last to clear the
      // one-minute wait. The eleventh comes about ten minutes after the first, well inside the
      // hour, and is refused. The count works only if the phone has no earlier sends on record.
      for (let i = 0; i < 9; i++) {
        vi.setSystemTime(Date.now() + 61_000)
        expect((await send('13800000001')).code).toBe(200)
      }
      vi.setSystemTime(Date.now() + 61_000)
      expect((await send('13800000001')).error).toContain('次数过多')
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the false
      // clock.
      vi.useRealTimers()
    }
  })

  // Each row trips a different check: no number, a second digit below 3, an unknown number asking
  // to sign in, a known number asking to register, and a purpose that does not exist.
  it.each([
    ['', '3', '请输入手机号'],
    ['12800000001', '3', '手机号格式错误'],
    ['13811112222', '3', '未注册'],
    ['13800000001', '1', '已注册'],
    ['13800000001', '9', '用途'],
  ])('mobile %j log_type %s is refused: %s', async (phone, logType, error) => {
    expect((await send(phone, logType)).error).toContain(error)
  })
})

describe('registration and password changes take effect at the next sign-in', () => {
  it('a teacher registers and signs in with the new password', async () => {
    await call(T, 'login', 'mobile', { mobile: '13700000009', log_type: '1', sms_type: 'mobile' })
    const r = await call(T, 'login', 'register', { school_id: '1', teacher_name: '新老师', mobile: '13700000009', captcha: lastCode('13700000009'), password: 'abc12345', sms_type: 'mobile', log_type: '1', is_matrerial: '2' })
    expect(r.code).toBe(200)
    const signIn = await call(T, 'login', 'login', { username: '13700000009', password: 'abc12345', client: 'mobile' })
    expect(signIn.data.is_matrerial).toBe('2')
  })

  it('a student registers through a consistent tree only', async () => {
    const place = { school_id: '1', campus_id: '1', colleges_id: '1', gradation_id: '1', major_id: '1', grade_id: '2', class_id: '4' }
    await call(S, 'student_login', 'get_captcha', { mobile: '13600000009', log_type: '1', sms_type: 'mobile' })
    const code = lastCode('13600000009')
    const base = { student_sn: 'S1', member_name: '新同学', tel: '13600000009', captcha: code, password: 'abc12345' }
    // Major 2 does not fit class 4, so the place is refused before the code is looked at. The code
    // is still unspent, and the next line registers with it.
    expect((await call(S, 'student_login', 'register', { ...base, ...place, major_id: '2' })).error).toContain('不一致')
    expect((await call(S, 'student_login', 'register', { ...base, ...place })).code).toBe(200)
    const { createHash } = await import('node:crypto')
    // Registration sends the password itself but the student sign-in sends its MD5 digest; the
    // sign-in works because registration stores a hash of that same digest.
    const digest = createHash('md5').update('abc12345').digest('hex')
    const signIn = await call(S, 'student_login', 'login', { mobile: '13600000009', password: digest })
    const info = await call(S, 'student', 'index', { token: signIn.data.token })
    expect(info.data.student_info).toMatchObject({ class_name: '软件2602班', member_student_number: 'S1', class_info: { class_psum: '48' } })
  })

  it('the teacher phone change needs the current number verified first', async () => {
    const token = (await call(T, 'login', 'login', { username: '13800000002', password: kit.store.settings.teacherPassword, client: 'mobile' })).data.token
    await call(T, 'login', 'mobile', { mobile: '13700000008', log_type: '1', sms_type: 'mobile' })
    const key = (await call(T, 'seccode', 'makecodekey')).data.codekey
    const text = kit.store.list<CaptchaRec>('auth_captchas').find((c) => c.key === key)!.text
    // Captcha, new number and its code are all in order, so the missing check of the current
    // number is the one thing left to refuse.
    const r = await call(T, 'teacher_assembly', 'update_tel', { token, type: '1', new_tel: '13700000008', sec_val: text, sec_key: key, captcha: lastCode('13700000008') })
    expect(r.error).toBe('请先验证当前手机号')
  })
})

describe('bad input gets a clear error, never a crash', () => {
  // makecode is not in the list because it answers a picture, which r.json() could not parse.
  const OPS: [string, string, string][] = [
    [T, 'seccode', 'makecodekey'], [T, 'connect', 'get_sms_captcha'], [T, 'connect', 'check_sms_captcha'], [T, 'login', 'mobile'], [T, 'login', 'register'],
    [T, 'login', 'get_school_list'], [T, 'login', 'tel_login'], [T, 'login', 'save_password'], [T, 'teacher_assembly', 'update_password'],
    [T, 'teacher_assembly', 'val_nowtel'], [T, 'teacher_assembly', 'update_tel'], [S, 'student_login', 'get_captcha'], [S, 'student_login', 'sms_login'],
    [S, 'student_login', 'school_list'], [S, 'student_login', 'campus_list'], [S, 'student_login', 'colleges_list'], [S, 'student_login', 'gradation_list'],
    [S, 'student_login', 'major_list'], [S, 'student_login', 'grade_list'], [S, 'student_login', 'class_list'], [S, 'student_login', 'register'],
    [S, 'student_login', 'forget_password'], [S, 'student', 'index'], [S, 'student', 'update_pwd'], [S, 'student', 'get_telCaptcha'], [S, 'student', 'update_tel'],
  ]
  // Besides an empty body these send records and lists where plain text is expected, names found
  // on every object's prototype, an id too large for an exact number, and a 500-digit key.
  const BODIES = [
    '',
    'mobile[a]=1&phone[]=2&token[x]=y&school_id[0]=1&class_id=__proto__&captcha[]=1&log_type[]=1',
    'mobile=13800000001&log_type=1&school_id=999999999999999999999&sec_key=constructor&k=' + '9'.repeat(500),
  ]
  // 26 operations with 3 bodies each give 78 cases.
  it.each(OPS.flatMap(([script, act, op]) => BODIES.map((b, i) => [`${act}/${op} #${i}`, script, act, op, b] as const)))('%s', async (_n, script, act, op, body) => {
    const r = await kit.app.request(`${script}?act=${act}&op=${op}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const j = (await r.json()) as any
    // Code 500 is what the dispatcher answers when a handler throws something other than a
    // refusal, so it marks an unhandled case.
    expect(j.code).not.toBe(500)
    if (j.code !== 200) expect(typeof j.error).toBe('string')
  })
})
