// What the sign-in steps share: the roles, the phone and password rules and the
// secret each role's password is kept as.
import { fail, text, type Req } from '../../lib'
import { md5hex } from '../../store'

export type Role = 'teacher' | 'student'

export const ROLE_NAME: Record<Role, string> = { teacher: '教师', student: '学生' }

const isPhone = (v: string) => /^1[3-9]\d{9}$/.test(v)
export const goodPassword = (v: string) => v.length >= 8 && v.length <= 64 && /\d/.test(v) && /[A-Za-z]/.test(v)

/** A phone number field: missing and malformed numbers are refused. */
export function phoneField(req: Req, name: string): string {
  const v = text(req.fields[name]).trim()
  if (!v) fail('请输入手机号')
  if (!isPhone(v)) fail('手机号格式错误')
  return v
}

/** A new password typed twice. */
export function passwordPair(a: string, b: string) {
  if (!a) fail('请输入新密码')
  if (a !== b) fail('两次密码不一致')
  if (!goodPassword(a)) fail('密码不小于8位并包含数字和字母')
}

/**
 * The secret a password is checked as: a teacher's as typed, a student's as the
 * MD5 digest its sign-in screen sends.
 */
export const secretOf = (role: Role, password: string) => (role === 'teacher' ? password : md5hex(password))
