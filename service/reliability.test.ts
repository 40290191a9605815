/*
 * Sends requests to the service and checks its answers together with the store and the log behind
 * them: body limits, ids, sessions, attempt limits, headers and storage on file. Most cases share
 * one in-process kit and reuse the same few accounts, so they rely on it starting afresh for each
 * case. Where a limit depends on the client, the address is passed along with the request, and SMS
 * codes are read back from the log after they were asked for. The restart cases build their own
 * stores on files in a temporary directory, because they must close a store or open a second one
 * on the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createService, handlerTable, MAX_BODY } from './app'
import { LIMITS } from './limits'
import { SECURITY_HEADERS } from './security'
import { DEFAULT_SETTINGS, md5hex, Store } from './store'
import { encodeForm, serviceKit, type Fields } from './testkit'

const T = '/mobileapi/index.php'
const S = '/student/index.php'
const kit = serviceKit()
// refusals of sign-ins answer at once here; the delay is a setting
const delay = LIMITS.failDelayMs
beforeAll(() => void (LIMITS.failDelayMs = 0))
afterAll(() => void (LIMITS.failDelayMs = delay))
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** a request from a given client address */
async function from(ip: string, path: string, fields: Fields = {}) {
  // The third argument is Hono's environment; it carries the client address that a real socket
  // would supply.
  const r = await kit.app.request(path, { method: 'POST', body: encodeForm(fields), headers: FORM }, { incoming: { socket: { remoteAddress: ip } } })
  // Expects JSON. The plain-text 429 for too many number checks would make this throw, so callers
  // have to stay below that limit.
  return (await r.json()) as any
}
/**
 * The password comes first because it varies most. Failures count both per account and per
 * address, so a test about one of the two passes different values for the other.
 */
const teacherLogin = (password: string, ip = '10.0.0.1', username = '13800000001') => from(ip, `${T}?act=login&op=login`, { username, password })
/**
 * Gives the newest code logged for a number, or an empty string if there is none. Call it only
 * after the request that sends the code has been awaited.
 */
const codeOf = (phone: string) => [...kit.logs].reverse().find((l) => l.includes(phone) && l.includes('验证码'))?.match(/验证码 (\d{6})/)?.[1] ?? ''

describe('bodies are limited while they stream', () => {
  it('a 1 MB chunked body without a length is refused with the envelope after at most one chunk past the limit', async () => {
    // Counts the bytes the stream has handed out, which shows how far the service read before it
    // gave up.
    let pulled = 0
    const chunk = new Uint8Array(16 * 1024).fill(97)
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // Ends the stream after 64 chunks of 16 KiB, 1 MiB in all. A service that ignored the
        // limit would get this far, and the last expectation would fail.
        if (pulled >= 1024 * 1024) return ctl.close()
        pulled += chunk.byteLength
        ctl.enqueue(chunk)
      },
    })
    // The fetch standard demands `duplex: 'half'` for a streamed body; the cast is there because
    // the type may not know the field.
    const r = await kit.app.request(`${T}?act=login&op=login`, { method: 'POST', body, headers: FORM, duplex: 'half' } as RequestInit)
    expect(r.status).toBe(413)
    expect(await r.json()).toMatchObject({ code: 413, error: expect.stringContaining('过大') })
    // Two chunks of slack: one is the chunk that crosses the limit, the other is the one a stream
    // pulls ahead into its queue by default.
    expect(pulled).toBeLessThanOrEqual(MAX_BODY + 2 * chunk.byteLength)
  })

  it('over a real connection too: a chunked body past the limit is refused with the envelope, and one within it is read', async () => {
    const { request } = await import('node:http')
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before `address()` is read.
    const server = serve({ fetch: kit.app.fetch, hostname: '127.0.0.1', port: 0 })
    await new Promise((r) => server.once('listening', r))
    const port = (server.address() as { port: number }).port
    const send = (chunks: string[]) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Node's own client is used here because each `write` goes out as a chunk and no length is
        // announced, so the service cannot refuse by header alone.
        const req = request({ host: '127.0.0.1', port, path: `${T}?act=login&op=login`, method: 'POST', headers: { ...FORM, 'transfer-encoding': 'chunked' } }, (res) => {
          let body = ''
          // Decoding in the stream keeps a Chinese character whole when its bytes are split over
          // two chunks.
          res.setEncoding('utf8')
          res.on('data', (d) => (body += d))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        for (const c of chunks) req.write(c)
        req.end()
      })
    try {
      // 64 pieces of 16 KiB make 1 MiB, the same size as in the in-process case.
      const big = await send(Array(64).fill('x'.repeat(16 * 1024)))
      expect([big.status, JSON.parse(big.body).code]).toEqual([413, 413])
      // The two fields arrive in separate chunks. The answer about a wrong password shows that
      // both were joined and read as one form.
      const fine = await send(['username=13800000001&', 'password=x'])
      expect(JSON.parse(fine.body).error).toBe('手机号或密码错误')
    } finally {
      server.close()
    }
  })

  it('a body just within the limit is read', async () => {
    // The fields before the padding take 36 characters, so the body has MAX_BODY - 60 + 36 =
    // MAX_BODY - 24 bytes, just under the limit.
    const body = 'username=13800000001&password=x&pad=' + 'x'.repeat(MAX_BODY - 60)
    const r = await kit.app.request(`${T}?act=login&op=login`, { method: 'POST', body, headers: FORM })
    // Getting as far as the password check proves that the form was parsed; a refused body would
    // give another error.
    expect(((await r.json()) as any).error).toBe('手机号或密码错误')
  })
})

describe('ids come from counters', () => {
  it('after more than 200,000 feedbacks the next one is stored with the next id', async () => {
    const list = kit.store.list('feedback')
    // Takes ids 1 to 200,500 from the counter, so the next one has to be 200,501. A list this long
    // also matters for code that spreads it into a call such as `Math.max(...)`, which can exceed
    // the engine's limit on arguments.
    for (let i = 0; i < 200_500; i++) list.push({ id: kit.store.nextId('feedback'), role: 'teacher', account_id: 1, message: 'm', time: 0 })
    const token = kit.tokenOf('teacher', '13800000001')
    const r = await kit.call('T', 'teacher_assembly', 'teacher_feedback', { token, message: '还能反馈' })
    expect(r.code).toBe(200)
    expect(list.at(-1)).toMatchObject({ id: 200_501, message: '还能反馈' })
  })

  it('a registration gets an id above every account, also one added with an id of its own', async () => {
    // This row bypasses the counter with id 777. A counter that only added one to its own last
    // value would later run into such an id.
    kit.store.teachers.push({ ...kit.store.teachers[0], id: 777, phone: '13700000777' })
    await kit.call('T', 'login', 'mobile', { mobile: '13712345678', log_type: 1 })
    const r = await kit.call('T', 'login', 'register', { school_id: 1, teacher_name: '新老师', mobile: '13712345678', password: 'abc12345', is_matrerial: '2', captcha: codeOf('13712345678') })
    expect(r.code).toBe(200)
    // The highest id present is 777, so the new account gets 777 + 1 = 778.
    expect(kit.store.findByPhone('teacher', '13712345678')!.id).toBe(778)
  })
})

describe('a request reaches the records through its own visit', () => {
  it('reads note nothing and the next write commits its own row, not the collections the reads went through', async () => {
    const token = kit.tokenOf('teacher', '13800000001')
    await kit.call('T', 'teacher_assembly', 'teacher_feedback', { token, message: '先写一条' })
    // The spy still calls the real function and only counts. Each value turned into JSON costs a
    // call, so the count shows how much a request wrote out.
    const stringify = vi.spyOn(JSON, 'stringify')
    try {
      await kit.call('T', 'tgoods', 'goods_list', { token, page: 10, curpage: 1 })
      await kit.call('T', 'tgoods', 'goods_list', { token, search_key: 'book_name', search_value: '数据' })
      await kit.call('T', 'teacher_course', 'index_image', { token }, 'GET')
      // Marks the count after the three reads, so that the difference below belongs to the last
      // write alone. Had a read collection been noted as changed, the write would serialise it too
      // and go past two.
      const reads = stringify.mock.calls.length
      await kit.call('T', 'teacher_assembly', 'teacher_feedback', { token, message: '再写一条' })
      // the answer and the row appended
      expect(stringify.mock.calls.length - reads).toBeLessThanOrEqual(2)
    } finally {
      // `JSON.stringify` is global, so the spy must go even when an expectation above throws.
      stringify.mockRestore()
    }
  })
})

describe('sessions', () => {
  // Probes a token with an operation that needs sign-in: 200 means the session is live, 400 that
  // it has ended.
  const info = async (token: string) => (await kit.call('T', 'teacher_assembly', 'get_account_info', { token })).code
  const signIns = (n: number) => Array.from({ length: n }, () => kit.tokenOf('teacher', '13800000001'))

  it('an account holds at most the set number of live sessions; the oldest ends first', async () => {
    // Two sessions more than allowed, so exactly the first two tokens must be dead and the rest
    // live, in the order of signing in.
    const tokens = signIns(DEFAULT_SETTINGS.maxSessions + 2)
    expect(kit.store.sessionCount(kit.store.findByPhone('teacher', '13800000001')!)).toBe(DEFAULT_SETTINGS.maxSessions)
    expect(await Promise.all(tokens.map(info))).toEqual([400, 400, ...Array(DEFAULT_SETTINGS.maxSessions).fill(200)])
  })

  it('a session in use ends at its absolute lifetime', async () => {
    const [token] = signIns(1)
    // Ages the records to one minute before the lifetime ends. The check that follows also uses
    // the session, and this use must not extend it.
    kit.store.ageAll(DEFAULT_SETTINGS.sessionDays * 86400_000 - 60_000)
    expect(await info(token)).toBe(200)
    // Two more minutes put the session one minute past its end: -60,000 + 120,000 = +60,000 ms.
    kit.store.ageAll(120_000)
    expect(await info(token)).toBe(400)
  })

  const teacherPhone = '13800000001'
  // The last column tells whether the session passed to the change survives it. A reset by code is
  // made without a session, so it has none to spare and ends both.
  it.each([
    ['a password change keeps the session that made it', async (keep: string) => kit.call('T', 'teacher_assembly', 'update_password', { token: keep, old_pwd: DEFAULT_SETTINGS.teacherPassword, new_pwd1: 'Newpass123', new_pwd2: 'Newpass123' }), true],
    [
      'a reset by code ends every session',
      async () => {
        await kit.call('T', 'login', 'mobile', { mobile: teacherPhone, log_type: 3 })
        return kit.call('T', 'login', 'save_password', { phone: teacherPhone, password: 'Newpass123', captcha: codeOf(teacherPhone) })
      },
      false,
    ],
  ] as const)('%s and ends the others', async (_n, change, keepsOwn) => {
    // Two live sessions of one account; only `keep` is handed to the change, so `other` shows what
    // happens to the rest.
    const [other, keep] = signIns(2)
    expect((await change(keep)).code).toBe(200)
    expect(await info(other)).toBe(400)
    expect(await info(keep)).toBe(keepsOwn ? 200 : 400)
  })

  it('a student phone change ends the other sessions', async () => {
    const s = kit.store.findByPhone('student', '13900000001')!
    const [other, keep] = [kit.store.signIn(s), kit.store.signIn(s)]
    // The code goes to the number the account has now, not to the new one, which is why `codeOf`
    // is asked for the old number below.
    await kit.call('S', 'student', 'get_telCaptcha', { token: keep, phone: s.phone }, 'GET')
    const r = await kit.call('S', 'student', 'update_tel', { token: keep, ord_tel: '13900000001', new_tel: '13911112222', captcha: codeOf('13900000001') })
    expect(r.code).toBe(200)
    expect((await kit.call('S', 'student', 'index', { token: other }, 'GET')).code).toBe(400)
    expect((await kit.call('S', 'student', 'index', { token: keep }, 'GET')).code).toBe(200)
  })
})

describe('password hashing', () => {
  it('a sign-in under way does not hold up a read sent after it', async () => {
    const token = kit.tokenOf('teacher', '13800000001')
    const done: string[] = []
    // Each sign-in has its own address and its own number, so no attempt limit cuts one short.
    // `done` collects the names in the order in which the requests finish.
    const signIns = Array.from({ length: 4 }, (_, i) => teacherLogin('wrong' + i, `10.3.3.${i}`, `1370000100${i}`).then(() => done.push('sign-in')))
    // the sign-ins have reached their hashing
    await new Promise((r) => setImmediate(r))
    const read = kit.call('T', 'tgoods', 'goods_list', { token, page: 10, curpage: 1 }).then(() => done.push('read'))
    await Promise.all([...signIns, read])
    // Only the first place is checked. If hashing blocked the event loop, the read sent later
    // could not overtake the four sign-ins.
    expect(done[0]).toBe('read')
  })
})

describe('attempt limits', () => {
  it('wrong passwords lock the account for a while, said plainly; the right one is refused until then', async () => {
    // Starts at 1 and so makes one failure fewer than the limit: with a limit of 5 it would run
    // four times. The next wrong password is the one that locks and already says so.
    for (let i = 1; i < LIMITS.signInFails; i++) expect((await teacherLogin('wrong' + i)).error).toBe('手机号或密码错误')
    expect((await teacherLogin('wrong')).error).toContain(`账号已锁定，请${LIMITS.lockMinutes}分钟后再试`)
    // The right password from a fresh address is refused as well, so the lock sits on the account
    // and not on the client.
    const locked = await teacherLogin(DEFAULT_SETTINGS.teacherPassword, '10.0.0.2')
    expect(locked.code).not.toBe(200)
    expect(locked.error).toContain('账号已锁定')
    // another account is not affected
    expect((await teacherLogin(DEFAULT_SETTINGS.teacherPassword, '10.0.0.2', '13800000002')).code).toBe(200)
  })

  it('a number no account has answers a run of wrong passwords exactly as a registered one, lock included', async () => {
    const run = async (username: string, ip: string) => {
      const out = []
      // Runs one attempt past the limit, so the comparison covers the plain errors, the failure
      // that locks, and an attempt on a locked number.
      for (let i = 0; i <= LIMITS.signInFails; i++) out.push(await teacherLogin('wrong' + i, ip, username))
      return out.map((r) => [r.code, r.error])
    }
    // The two runs use different addresses, so the failures of one do not count towards the
    // address limit of the other.
    expect(await run('13712345678', '10.0.5.1')).toEqual(await run('13800000002', '10.0.5.2'))
  })

  it('the lock of wrong passwords never stops the owner signing in by SMS code', async () => {
    // Each failure comes from an address of its own, so what stops the password sign-in below is
    // the lock of the account alone.
    for (let i = 0; i < LIMITS.signInFails; i++) await teacherLogin('wrong' + i, `10.0.6.${i}`)
    expect((await teacherLogin(DEFAULT_SETTINGS.teacherPassword, '10.0.6.9')).error).toContain('账号已锁定')
    await from('10.0.6.9', `${T}?act=login&op=mobile`, { mobile: '13800000001', log_type: 3 })
    const sms = await from('10.0.6.9', `${T}?act=login&op=tel_login`, { account_tel: '13800000001', captcha: codeOf('13800000001'), type: 3 })
    expect(sms.code).toBe(200)
    expect(sms.data.token).toBeTruthy()
  })

  it('a right password before the limit clears the count', async () => {
    for (let i = 1; i < LIMITS.signInFails; i++) await teacherLogin('wrong')
    expect((await teacherLogin(DEFAULT_SETTINGS.teacherPassword)).code).toBe(200)
    // Without the reset this would be the failure that reaches the limit and would answer with the
    // lock text; the plain error shows that the count began again.
    expect((await teacherLogin('wrong')).error).toBe('手机号或密码错误')
  })

  it('wrong codes count toward the same lock', async () => {
    const phone = '13900000002'
    for (let i = 0; i < LIMITS.signInFails; i++) {
      await from('10.0.0.3', `${S}?act=student_login&op=get_captcha`, { mobile: phone, log_type: 2 })
      // Moves the expiry back by two minutes, so the code just sent looks older before the next
      // round asks for another.
      kit.store.list('auth_codes').forEach((c: any) => (c.expires -= 120_000))
      // Picks a code that is certainly wrong: 000000, or 111111 in the rare case that 000000 is
      // the one sent.
      await from('10.0.0.3', `${S}?act=student_login&op=sms_login`, { tel_login: phone, loginCode: '000000' === codeOf(phone) ? '111111' : '000000' })
    }
    // The password is right and the address is new, so only the failures with codes can explain
    // the lock. The student form sends the MD5 of the password, not the password itself.
    const r = await from('10.0.0.4', `${S}?act=student_login&op=login`, { mobile: phone, password: md5hex(DEFAULT_SETTINGS.studentPassword) })
    expect(r.error).toContain('账号已锁定')
  })

  it('one address failing on many accounts is stopped, other addresses are not', async () => {
    // As many different numbers as the address may fail on, from 13700000000 upwards. Each fails
    // once, so no account gets near its own lock and only the count of the address grows.
    const phones = Array.from({ length: LIMITS.addressFails }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const p of phones) expect((await teacherLogin('x', '10.9.9.9', p)).error).toBe('手机号或密码错误')
    expect((await teacherLogin(DEFAULT_SETTINGS.teacherPassword, '10.9.9.9')).error).toContain('登录尝试过于频繁')
    expect((await teacherLogin(DEFAULT_SETTINGS.teacherPassword, '10.9.9.8')).code).toBe(200)
  })

  it('one address asking codes for many new numbers is stopped', async () => {
    const answers = []
    // Every request names a new number, so a limit per number cannot apply. A success has no
    // `error` and is noted as 'sent'; the three requests past the limit have to be refused.
    for (let i = 0; i < LIMITS.addressSends + 3; i++) answers.push((await from('10.1.1.1', `${T}?act=login&op=mobile`, { mobile: `1361234${String(i).padStart(4, '0')}`, log_type: 1 })).error ?? 'sent')
    expect(answers.filter((a) => a === 'sent')).toHaveLength(LIMITS.addressSends)
    expect(answers.at(-1)).toContain('获取验证码过于频繁')
    expect((await from('10.1.1.2', `${T}?act=login&op=mobile`, { mobile: '13512340000', log_type: 1 })).code).toBe(200)
  })

  it("600 new captcha keys asked by one client push out only that client's own keys, and most are refused", async () => {
    // Taken before the flood, so this key is older than all the others and would be the first to
    // go if one store-wide cap dropped the oldest.
    const mine = (await from('10.2.2.2', `${T}?act=seccode&op=makecodekey`)).data.codekey
    const answers: string[] = []
    for (let i = 0; i < 600; i++) answers.push((await from('10.6.6.6', `${T}?act=seccode&op=makecodekey`)).error ?? 'key')
    // Two limits are at work: this one bounds how many keys an address is given, while
    // `addressCaptchas` below bounds how many of them the store holds.
    expect(answers.filter((a) => a === 'key')).toHaveLength(LIMITS.addressCaptchaKeys)
    expect(answers.at(-1)).toContain('获取图形验证码过于频繁')
    const rec = kit.store.list('auth_captchas').find((c: any) => c.key === mine)
    expect(rec).toBeDefined()
    expect(kit.store.list('auth_captchas').filter((c: any) => c.ip === '10.6.6.6')).toHaveLength(LIMITS.addressCaptchas)
    // The text is read from the store because a client sees it only as a picture. Success shows
    // that the old key is still usable, not merely present.
    const r = await from('10.2.2.2', `${T}?act=connect&op=get_sms_captcha`, { type: 3, phone: '13800000001', sec_key: mine, sec_val: rec!.text })
    expect(r.code).toBe(200)
  })
})

describe('handler modules', () => {
  it('an act/op served by two modules is refused at start', () => {
    const f = () => ({ code: 200 })
    expect(() => handlerTable([{ name: 'a.ts', mod: { teacher: { tgoods: { goods_list: f } } } }, { name: 'b.ts', mod: { teacher: { tgoods: { goods_list: f } } } }])).toThrow(/a\.ts and b\.ts/)
    // The same act and op under different roles are no clash, since teacher and student operations
    // are separate tables.
    expect(() => handlerTable([{ name: 'a.ts', mod: { teacher: { x: { y: f } } } }, { name: 'b.ts', mod: { student: { x: { y: f } } } }])).not.toThrow()
  })
})

describe('security headers', () => {
  it.each([
    ['an answer', `${T}?act=tgoods&op=goods_list`],
    ['a picture', '/data/upload/goods/1001.png'],
    ['a page', '/agreement.html'],
    ['an unknown address', '/nowhere'],
  ])('%s carries them', async (_n, path) => {
    const r = await kit.app.request(path)
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(r.headers.get(k)).toBe(v)
    // The policy is checked by content as well, because the loop only proves that the answer
    // equals the table, whatever the table says.
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  const post = (path: string, body: string, type = FORM['content-type']) => kit.app.request(path, { method: 'POST', body, headers: { 'content-type': type } })
  // The rows hold functions, so tokens are made and requests sent when the case runs, not while
  // the table is built.
  it.each([
    ['a featured page', () => post(`${T}?act=tgoods&op=goods_list`, `token=${kit.tokenOf('teacher', '13800000001')}&page=10&curpage=1`), 200],
    ['the same page again', async () => {
      // The same body is posted twice and the second answer is returned, so a reply reused from
      // the first call would have to carry the headers too.
      const body = `token=${kit.tokenOf('teacher', '13800000001')}&page=10&curpage=1`
      await post(`${T}?act=tgoods&op=goods_list`, body)
      return post(`${T}?act=tgoods&op=goods_list`, body)
    }, 200],
    ['an unknown operation', () => post(`${T}?act=nope&op=x`, 'a=1'), 200],
    ['a body that is no form', () => post(`${T}?act=login&op=login`, '{}', 'application/json'), 200],
    ['a body too large', () => post(`${T}?act=login&op=login`, 'a=' + 'x'.repeat(MAX_BODY)), 413],
    ['the captcha picture', () => kit.app.request('/mobileapi/index.php?act=seccode&op=makecode&k=nokey'), 200],
    ['a check of numbers past its limit', async () => {
      // Uses up the whole allowance. These requests carry no client address, yet they have to
      // count together for the next one to be refused.
      for (let i = 0; i < LIMITS.addressPhoneChecks; i++) await post(`${T}?act=login&op=mobile`, `mobile=1371000${String(i).padStart(4, '0')}&log_type=3`)
      return post(`${T}?act=login&op=mobile`, 'mobile=13719999999&log_type=3')
    }, 429],
  ])('%s from the scripts carries them', async (_n, send, status) => {
    const r = await send()
    expect(r.status).toBe(status)
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(r.headers.get(k)).toBe(v)
  })

  it('answers served over HTTP carry them with their JSON type, a refusal and its status too', async () => {
    const server = serve({ fetch: kit.app.fetch, hostname: '127.0.0.1', port: 0 })
    await new Promise((r) => server.once('listening', r))
    try {
      const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
      const token = kit.tokenOf('teacher', '13800000001')
      const post = (body: string) => fetch(`${base}${T}?act=tgoods&op=goods_list`, { method: 'POST', body, headers: FORM })
      // The second body has no token. Its refusal is an envelope with code 400 and must keep the
      // same headers and content type as a success.
      for (const [body, code] of [[`token=${token}&page=10&curpage=1`, 200], ['page=10', 400]] as const) {
        const r = await post(body)
        for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(r.headers.get(k)).toBe(v)
        expect(r.headers.get('content-type')).toBe('application/json')
        expect(((await r.json()) as any).code).toBe(code)
      }
    } finally {
      // Waits until the server has closed, so that nothing is left listening when the next test
      // starts.
      await new Promise((r) => server.close(r))
    }
  })
})

describe('records survive a restart', () => {
  // One directory serves all the cases below; each uses a file name of its own, so none opens the
  // records of another.
  const dir = mkdtempSync(join(tmpdir(), 'zy-store-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('what the service acknowledged is there after it stops and starts again', async () => {
    const dataFile = join(dir, 'a.sqlite')
    let store = new Store(undefined, DEFAULT_SETTINGS, { dataFile })
    let { app } = await createService({ store, log: () => {} })
    // Reads the variable `app` at each call, so after the restart the same helper talks to the new
    // service without being built again.
    const call = async (path: string, fields: Fields) => (await (await app.request(path, { method: 'POST', body: encodeForm(fields), headers: FORM })).json()) as any
    const token = (await call(`${T}?act=login&op=login`, { username: '13800000001', password: DEFAULT_SETTINGS.teacherPassword })).data.token
    expect((await call(`${T}?act=tgoods&op=add_collection`, { token, book_id: 1002 })).code).toBe(200)
    expect((await call(`${T}?act=teacher_assembly&op=teacher_feedback`, { token, message: '重启之前' })).code).toBe(200)
    expect((await call(`${T}?act=teacher_assembly&op=update_password`, { token, old_pwd: DEFAULT_SETTINGS.teacherPassword, new_pwd1: 'Again1234', new_pwd2: 'Again1234' })).code).toBe(200)
    // a collection no seed has, changed outside a request, and a record kept whole
    store.list('laterCollection').push({ n: 1 })
    store.record('someSettings', { on: true })
    // an empty collection comes back as created on first use
    const snapshot = (db: Record<string, any>) => JSON.stringify(Object.keys(db).sort().filter((k) => !(Array.isArray(db[k]) && !db[k].length)).map((k) => [k, db[k]]))
    const before = snapshot(store.db)
    store.close()

    store = new Store(undefined, DEFAULT_SETTINGS, { dataFile })
    ;({ app } = await createService({ store, log: () => {} }))
    // `reopened` tells that the records came from the file. Without this check, a store filled
    // from the seed again would be noticed only by the comparisons below.
    expect(store.reopened).toBe(true)
    expect(snapshot(store.db)).toBe(before)
    // The token is from before the restart and also made the password change, so the session must
    // have outlived both.
    expect((await call(`${T}?act=teacher_assembly&op=get_account_info`, { token })).code).toBe(200)
    expect((await call(`${T}?act=tgoods&op=collection_list`, { token })).data.collection_list?.map((g: any) => String(g.goods_id ?? g.id))).toContain('1002')
    expect((await call(`${T}?act=login&op=login`, { username: '13800000001', password: 'Again1234' })).code).toBe(200)
    expect(store.list('feedback').at(-1)).toMatchObject({ message: '重启之前' })
    // counters go on where they were
    expect(store.nextId('feedback')).toBe(store.list<any>('feedback').at(-1).id + 1)
    store.close()
  })

  it('a seed collection added after the file was made comes in on the next start; the rest stays as stored', async () => {
    const dataFile = join(dir, 'c.sqlite')
    const first = new Store({ schools: [{ id: 1, name: '甲校' }] }, DEFAULT_SETTINGS, { dataFile })
    // Changed in place and outside a request, so closing the store has to bring this change to the
    // file.
    first.list('schools')[0].name = '改名'
    first.close()
    // The seed still has the old name for the school. The stored name must win, while `later`,
    // which the file has never held, is taken from the seed.
    const again = new Store({ schools: [{ id: 1, name: '甲校' }], later: [{ id: 7 }] }, DEFAULT_SETTINGS, { dataFile })
    expect(again.list('schools')[0].name).toBe('改名')
    expect(again.list('later')).toEqual([{ id: 7 }])
  })

  it('every kind of write is on file before its answer, without a clean stop', async () => {
    const dataFile = join(dir, 'b.sqlite')
    // This store is never closed in the test, so whatever the second handle finds was written
    // while the requests were being answered.
    const store = new Store(undefined, DEFAULT_SETTINGS, { dataFile })
    const logs: string[] = []
    const { app } = await createService({ store, log: (l) => logs.push(l) })
    const call = async (side: string, act: string, op: string, fields: Fields, method = 'POST') => {
      const path = `${side}?act=${act}&op=${op}`
      const r = method === 'GET' ? await app.request(`${path}&${encodeForm(fields)}`) : await app.request(path, { method: 'POST', body: encodeForm(fields), headers: FORM })
      const body = (await r.json()) as any
      // Stops at the first operation refused with 400 and names it; otherwise a failed step would
      // show up only as a missing record much further down.
      expect(body.code, `${act}/${op}: ${body.error}`).not.toBe(400)
      return body
    }
    // The spaces around the number make it match as a whole. A missing code throws here instead of
    // sending an empty one on.
    const code = (phone: string) => [...logs].reverse().find((l) => l.includes(` ${phone} `))!.match(/验证码 (\d{6})/)![1]
    const token = (await call(T, 'login', 'login', { username: '13800000001', password: DEFAULT_SETTINGS.teacherPassword })).data.token
    const t2 = (await call(T, 'login', 'login', { username: '13800000002', password: DEFAULT_SETTINGS.teacherPassword })).data.token
    const student = (await call(S, 'student_login', 'login', { mobile: '13900000001', password: md5hex(DEFAULT_SETTINGS.studentPassword) })).data.token
    await call(T, 'login', 'mobile', { mobile: '13712340001', log_type: 1 })
    await call(T, 'login', 'register', { school_id: 1, teacher_name: '重启老师', mobile: '13712340001', password: 'abc12345', is_matrerial: '2', captcha: code('13712340001') })
    await call(T, 'tgoods', 'add_collection', { token, book_id: 1002 })
    await call(T, 'teacher_cart', 'add_teaching_cart', { token, book_id: 1003 }, 'GET')
    // The id in this answer ties the next two steps together: classes 3 and 4 are added to the
    // book, then class 3 is subscribed.
    const cart_id = (await call(T, 'teacher_course', 'add_teacher_cart', { token, course_id: 1, goods_id: 1001 }, 'GET')).data.id
    await call(T, 'teacher_course', 'add_cart_class', { token, course_id: 1, goods_id: 1001, cart_id, class_id: '3,4' }, 'GET')
    await call(T, 'v2_teacher_course', 'add_edu_subsc', { token, course_id: 1, 'data[0][cid]': cart_id, 'data[0][book_subtype]': 1, 'data[0][data][0][class_id]': 3, 'data[0][data][0][studentnum]': 40, 'data[0][data][0][teachernum]': 0 })
    await call(T, 'v2_teacher_get_course', 'add_course', { token: t2, id: 4 })
    await call(T, 'teacher_course', 'add_school_goods', { token, goods_name: '重启校本', author: '王', publishing_company: '校印刷厂', teacher_tel: '13800000001', goods_price: '12.5' }, 'GET')
    await call(T, 'teacher_assembly', 'teacher_feedback', { token, message: '没有正常停止' })
    // Done with `token`, the session that stays alive through a password change; that is why
    // `token` can still be looked up in the second store.
    await call(T, 'teacher_assembly', 'update_password', { token, old_pwd: DEFAULT_SETTINGS.teacherPassword, new_pwd1: 'Again1234', new_pwd2: 'Again1234' })
    await call(S, 'student', 'get_telCaptcha', { token: student, phone: '13900000001' }, 'GET')
    await call(S, 'student', 'update_tel', { token: student, ord_tel: '13900000001', new_tel: '13911110000', captcha: code('13900000001') })

    // a second handle on the same file, while the first is still open and never flushed
    const other = new Store(undefined, DEFAULT_SETTINGS, { dataFile })
    expect(other.reopened).toBe(true)
    expect(other.findByPhone('teacher', '13712340001')?.name).toBe('重启老师')
    expect(other.list('favourites').some((f) => f.teacher_id === 1 && String(f.goods_id) === '1002')).toBe(true)
    expect(other.list('teachingCart').some((e) => e.teacher_id === 1 && String(e.goods_id) === '1003')).toBe(true)
    expect(other.list('courseBooks').some((e) => e.id === cart_id)).toBe(true)
    // Class 3 went into the subscription, so of the classes 3 and 4 added above only 4 is left
    // with the book.
    expect(other.list('courseBookClasses').filter((c) => c.cart_id === cart_id).map((c) => c.class_id)).toEqual([4])
    expect(other.list('subscriptions').at(-1)).toMatchObject({ course_id: 1, status: '1' })
    // Course 4 was taken with `t2`, so it must now belong to teacher 2 and not to the teacher who
    // made the other writes.
    expect(other.byId('courses', 4)?.teacher_id).toBe(2)
    expect(other.list('goods').some((g) => g.goods_name === '重启校本')).toBe(true)
    expect(other.list('feedback').at(-1)).toMatchObject({ message: '没有正常停止' })
    expect(other.findByPhone('student', '13911110000')).toBeDefined()
    expect(other.byToken(token)?.phone).toBe('13800000001')
    expect(other.byToken(t2)?.phone).toBe('13800000002')
    // the password change: the new one is on file
    const again = await createService({ store: other, log: () => {} })
    const signIn = await again.app.request(`${T}?act=login&op=login`, { method: 'POST', body: encodeForm({ username: '13800000001', password: 'Again1234' }), headers: FORM })
    expect(((await signIn.json()) as any).code).toBe(200)
  })
})
