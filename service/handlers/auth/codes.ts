// SMS codes: issued, printed and spent, and the code requests of the sign-in,
// registration and reset screens of both roles.
//
// No SMS leaves this machine: a code is printed to the service console. Codes
// are random, live five minutes, are bound to a phone number and a purpose and
// are spent by their first successful use. One phone number may ask for a code
// of one purpose once a minute and for codes of any purpose a few times an hour.
import { randomInt } from 'node:crypto'
import { fail, ok, text, type Handlers, type Req } from '../../lib'
import { checksPhones, sendAllowed } from '../../limits'
import type { Store } from '../../store'
import { phoneField, ROLE_NAME, type Role } from './rules'

export type { CodeRec } from '../../schema'

const CODE_LIFE_MS = 5 * 60_000
const RESEND_MS = 60_000
const HOURLY_SENDS = 10
const CODE_TRIES = 5

function codes(store: Store) {
  const list = store.list('auth_codes')
  const t = Date.now()
  for (let i = list.length - 1; i >= 0; i--) if (list[i].expires + CODE_LIFE_MS < t) list.splice(i, 1)
  return list
}

/** Issues a new code for a phone and purpose, within the sending limits, and prints it. */
export function issueCode(req: Req, role: Role, purpose: string, phone: string) {
  const sends = req.store.list('auth_sends')
  const t = Date.now()
  for (let i = sends.length - 1; i >= 0; i--) if (t - sends[i].at > 3600_000) sends.splice(i, 1)
  const id = `${role}:${purpose}:${phone}`
  const list = codes(req.store)
  const prev = list.find((c) => c.id === id)
  if (prev && t - (prev.expires - CODE_LIFE_MS) < RESEND_MS) fail('验证码发送过于频繁，请60秒后再试')
  if (sends.filter((s) => s.side === role && s.phone === phone).length >= HOURLY_SENDS) fail('该手机号获取验证码次数过多，请一小时后再试')
  sendAllowed(req.store, req.ip)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  if (prev) list.splice(list.indexOf(prev), 1)
  list.push({ id, code, expires: t + CODE_LIFE_MS, used: false, tries: 0 })
  sends.push({ side: role, phone, at: t })
  req.log(`[短信] ${ROLE_NAME[role]} ${phone} 用途${purpose} 验证码 ${code}（5分钟内有效）`)
  return code
}

/** Spends the code of a phone and purpose; wrong, expired, spent or missing codes are refused. */
export function useCode(req: Req, role: Role, purpose: string, phone: string, typedIn: unknown) {
  checkCode(req, role, purpose, phone, typedIn).used = true
}

/** The code of a phone and purpose, checked as `useCode` does but not spent yet: the caller spends it. */
export function checkCode(req: Req, role: Role, purpose: string, phone: string, typedIn: unknown): { used: boolean } {
  const typed = text(typedIn).trim()
  if (!typed) fail('请输入短信验证码')
  const rec = codes(req.store).find((c) => c.id === `${role}:${purpose}:${phone}`)
  if (!rec) fail('请先获取短信验证码')
  if (rec.used) fail('短信验证码已使用，请重新获取')
  if (rec.expires < Date.now()) fail('短信验证码已过期，请重新获取')
  if (rec.tries >= CODE_TRIES) fail('短信验证码错误次数过多，请重新获取')
  if (rec.code !== typed) {
    rec.tries++
    fail('短信验证码错误')
  }
  return rec
}

/** Purposes of the code requests: 1 registration or new number, 2 and 3 an existing account. */
function codeRequest(role: Role) {
  return checksPhones((req) => {
    const phone = phoneField(req, 'mobile')
    const purpose = text(req.fields.log_type)
    if (!['1', '2', '3'].includes(purpose) || (role === 'teacher' && purpose === '2')) fail('验证码用途错误')
    const known = req.store.findByPhone(role, phone)
    if (purpose === '1' && known) fail('该手机号已注册')
    if (purpose !== '1' && !known) fail('该手机号未注册')
    issueCode(req, role, purpose, phone)
    return ok({ msg: '验证码已发送，请注意查收' })
  })
}

export default {
  getyzm: codeRequest('teacher'),
  getCaptcha: codeRequest('student'),
} satisfies Handlers
