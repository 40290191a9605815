// Sign-in by password or by SMS code, and the password reset, of both roles:
// one way each, the roles differing only in their form fields.
import { fail, need, ok, text, type Fields, type Handlers, type Req } from '../../lib'
import { addressAllowed, checksPhones, signInAllowed, signInFailed, signInSucceeded, slowRefusals } from '../../limits'
import { hashPassword, verifyPassword, type Account } from '../../store'
import { useCode } from './codes'
import { goodPassword, passwordPair, phoneField, secretOf, type Role } from './rules'

interface Form {
  /** the number of the password sign-in */
  phone: string
  /** the secret the password sign-in checks: a teacher's password, a student's MD5 digest of it */
  secret(f: Fields): string
  /** the number and code fields of the SMS sign-in, and the code's purpose */
  sms: { phone: string; code: string; purpose: string }
  /** the number of the reset, and its new password, checked */
  reset: { phone: string; password(f: Fields): string }
  /** what a sign-in answers */
  answer(a: Account, token: string): Record<string, unknown>
}

const FORMS: Record<Role, Form> = {
  teacher: {
    phone: 'username',
    secret(f) {
      const password = text(f.password)
      if (!password) fail('请输入密码')
      return password
    },
    sms: { phone: 'account_tel', code: 'captcha', purpose: '3' },
    reset: {
      phone: 'phone',
      password(f) {
        const password = text(f.password)
        if (!goodPassword(password)) fail('密码不小于8位并包含数字和字母')
        return password
      },
    },
    answer: (a, token) => ({ token, username: a.name, is_matrerial: a.is_matrerial }),
  },
  student: {
    phone: 'mobile',
    secret(f) {
      const digest = text(f.password).toLowerCase()
      if (!/^[0-9a-f]{32}$/.test(digest)) fail('密码格式错误')
      return digest
    },
    sms: { phone: 'tel_login', code: 'loginCode', purpose: '2' },
    reset: {
      phone: 'mobile',
      password(f) {
        passwordPair(text(f.password), text(f.passnew))
        return text(f.password)
      },
    },
    answer: (a, token) => ({ token, name: a.name }),
  },
}

/**
 * A password sign-in within the attempt limits. An unknown number costs a hash
 * as well, so its answer takes as long as a wrong password's, and it is counted
 * and locked as a registered one is.
 */
const passwordSignIn = (role: Role) => async (req: Req) => {
  const form = FORMS[role]
  const phone = need(req.fields, form.phone, '手机号')
  const secret = form.secret(req.fields)
  const a = req.store.findByPhone(role, phone)
  signInAllowed(req.store, req.ip, role, phone, a)
  const right = await verifyPassword(secret, a?.pass)
  if (!a || !right) {
    signInFailed(req.store, req.ip, role, phone, a)
    fail('手机号或密码错误')
  }
  signInSucceeded(req.store, a)
  return ok(form.answer(a, req.store.signIn(a)))
}

/**
 * A sign-in by code, within the attempt limits of the address: the lock of
 * wrong passwords never stands in the way of the owner of the number, whose
 * code proves it. A wrong code counts toward that lock all the same.
 */
const smsSignIn = (role: Role) => (req: Req) => {
  const form = FORMS[role]
  const phone = text(req.fields[form.sms.phone]).trim()
  if (!phone) fail('请输入手机号')
  const a = req.store.findByPhone(role, phone)
  if (!a) fail('该手机号未注册')
  addressAllowed(req.store, req.ip)
  try {
    useCode(req, role, form.sms.purpose, phone, req.fields[form.sms.code])
  } catch (e) {
    if (e instanceof Error && e.message === '短信验证码错误') {
      try {
        signInFailed(req.store, req.ip, role, phone, a)
      } catch {
        /* the lock is the password sign-in's: this answer stays the code's */
      }
    }
    throw e
  }
  signInSucceeded(req.store, a)
  return ok(form.answer(a, req.store.signIn(a)))
}

/** A new password by a code of purpose 3; every session of the account ends. */
const reset = (role: Role) => async (req: Req) => {
  const form = FORMS[role]
  const phone = phoneField(req, form.reset.phone)
  const a = req.store.findByPhone(role, phone)
  if (!a) fail('该手机号未注册')
  const password = form.reset.password(req.fields)
  useCode(req, role, '3', phone, req.fields.captcha)
  a.pass = await hashPassword(secretOf(role, password))
  req.store.endSessions(a)
  return ok({ msg: '密码重置成功，请使用新密码登录' })
}

export default {
  getloginPass: (req) => slowRefusals(() => passwordSignIn('teacher')(req)),
  getStudentloginPass: (req) => slowRefusals(() => passwordSignIn('student')(req)),
  getloginPhone: (req) => slowRefusals(() => checksPhones(smsSignIn('teacher'))(req)),
  getStudentloginSMS: (req) => slowRefusals(() => checksPhones(smsSignIn('student'))(req)),
  forgetPass: checksPhones(reset('teacher')),
  studentForgetPass: checksPhones(reset('student')),
} satisfies Handlers
