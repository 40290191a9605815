// The account of the signed-in user: its record, sign-out, and the password
// and phone changes of the account settings, one way each for both roles.
import { fail, ok, text, type Handlers, type Req } from '../lib'
import { checksPhones } from '../limits'
import { hashPassword, verifyPassword, type Account, type Store } from '../store'
import { checkCaptcha } from './auth/captcha'
import { checkCode, issueCode, useCode } from './auth/codes'
import { passwordPair, phoneField, ROLE_NAME, secretOf, type Role } from './auth/rules'

const GRANT_LIFE_MS = 10 * 60_000

export function teacherInfo(req: Req, t: Account) {
  const { store } = req
  const school = store.list('schools').find((s) => s.id === t.school_id)
  const campus = store.list('campuses').find((c) => c.id === t.campus)
  const college = store.list('colleges').find((c) => c.id === t.college_id)
  return {
    teacher_id: t.id,
    teacher_name: t.name,
    teacher_title: t.title ?? '',
    account_tel: t.phone,
    teacher_email: t.email ?? '',
    sex: t.sex === '男' ? '1' : t.sex === '女' ? '2' : '0',
    school_id: t.school_id,
    school_info: { id: school?.id ?? '', school_name: school?.name ?? '' },
    campus: t.campus,
    campus_name: campus?.name ?? '',
    college_name: college?.name ?? '',
    is_matrerial: t.is_matrerial,
  }
}

/** The student's account record with the class and the purchase limit. */
export function studentInfo(store: Store, s: Account) {
  const nm = (coll: 'schools' | 'campuses' | 'colleges' | 'levels' | 'majors' | 'grades', id: unknown) => store.byId(coll, id)?.name ?? ''
  const cls = store.byId('classes', s.class_id)
  return {
    member_id: s.id,
    member_truename: s.name,
    member_student_number: s.student_no ?? '',
    member_mobile: s.phone,
    school_id: s.school_id,
    school_name: nm('schools', s.school_id),
    campus_name: nm('campuses', s.campus_id),
    colleges_name: nm('colleges', s.college_id),
    gradation_name: nm('levels', s.level_id),
    major_name: nm('majors', s.major_id),
    grade_name: nm('grades', s.grade_id),
    class_name: cls?.name ?? '',
    class_info: { class_id: s.class_id, class_name: cls?.name ?? '', class_psum: String(cls?.student_count ?? 0) },
    purchase_limit_prompt: `报订数量不能超过班级人数${cls?.student_count ?? 0}`,
  }
}

/** the current-password field of each role's form, with its refusals */
const CURRENT_PASSWORD: Record<Role, { field: string; missing: string; wrong: string }> = {
  teacher: { field: 'old_pwd', missing: '请输入当前密码', wrong: '当前密码错误' },
  student: { field: 'ord_pwd', missing: '请输入原始密码', wrong: '原始密码错误' },
}

/** A password change: the current one, then the new one twice; the other sessions end. */
const changePassword = (role: Role) => async (req: Req) => {
  const a = req.auth(role)
  const form = CURRENT_PASSWORD[role]
  const old = text(req.fields[form.field])
  if (!old) fail(form.missing)
  if (!(await verifyPassword(secretOf(role, old), a.pass))) fail(form.wrong)
  passwordPair(text(req.fields.new_pwd1), text(req.fields.new_pwd2))
  a.pass = await hashPassword(secretOf(role, text(req.fields.new_pwd1)))
  req.store.endSessions(a, req.fields.token)
  return ok('密码修改成功')
}

/** The number the form names must be the account's own. */
function ownPhone(a: Account, typed: unknown) {
  const phone = text(typed).trim()
  if (phone !== a.phone) fail('手机号与当前账号不符')
  return phone
}

/**
 * The first step of a phone change: a code to the current number (the
 * teacher's form checks its captcha first).
 */
const currentPhoneCode = (role: Role) => (req: Req) => {
  const a = req.auth(role)
  const phone = ownPhone(a, req.fields.phone)
  if (role === 'teacher') checkCaptcha(req)
  issueCode(req, role, 'phone', phone)
  return role === 'teacher' ? ok({ msg: '验证码已发送至当前手机号' }) : ok({ state: 'true' })
}

/** The new number typed: of the phone form and not the account's own (neither tells anything of other accounts). */
function newPhoneField(req: Req, a: Account) {
  const phone = phoneField(req, 'new_tel')
  if (phone === a.phone) fail('新手机号与当前手机号相同')
  return phone
}

/**
 * Whether another account of the role has the new number, asked only once the
 * code is known to be right; the code is spent only when the number is free,
 * so that the user can type another number with it.
 */
function spendForFreePhone(req: Req, a: Account, phone: string, code: { used: boolean }) {
  if (req.store.findByPhone(a.role, phone)) fail('该手机号已被使用')
  code.used = true
}

/** The account takes the new number; its other sessions end. */
function switchPhone(req: Req, a: Account, phone: string) {
  req.log(`[换号] ${ROLE_NAME[a.role]} ${a.phone} → ${phone}`)
  a.phone = phone
  req.store.endSessions(a, req.fields.token)
  return ok('手机号修改成功')
}

const grants = (store: Store) => store.list('auth_phone_grants')

/** The teacher's second step: the code of the current number grants the change for a while. */
function teacherCheckCurrentPhone(req: Req) {
  const t = req.auth('teacher')
  const phone = ownPhone(t, req.fields.phone)
  useCode(req, 'teacher', 'phone', phone, req.fields.captcha)
  const list = grants(req.store)
  const i = list.findIndex((g) => g.id === t.id)
  if (i >= 0) list.splice(i, 1)
  list.push({ id: t.id, expires: Date.now() + GRANT_LIFE_MS })
  return ok({ msg: '验证成功' })
}

/** The teacher's last step: only after the current number was verified a little earlier; the new number gets a code of its own. */
function teacherNewPhone(req: Req) {
  const t = req.auth('teacher')
  const list = grants(req.store)
  const g = list.find((x) => x.id === t.id && x.expires >= Date.now())
  if (!g) fail('请先验证当前手机号')
  const phone = newPhoneField(req, t)
  checkCaptcha(req)
  spendForFreePhone(req, t, phone, checkCode(req, 'teacher', '1', phone, req.fields.captcha))
  list.splice(list.indexOf(g), 1)
  return switchPhone(req, t, phone)
}

/** The student's last step: the code sent to the current number. */
function studentNewPhone(req: Req) {
  const s = req.auth('student')
  const old = ownPhone(s, req.fields.ord_tel)
  const phone = newPhoneField(req, s)
  spendForFreePhone(req, s, phone, checkCode(req, 'student', 'phone', old, req.fields.captcha))
  return switchPhone(req, s, phone)
}

function logout(req: Req) {
  req.auth()
  req.store.signOut(text(req.fields.token))
  return ok('退出成功')
}

export default {
  getUserinfo: (req) => ok({ teacher_info: teacherInfo(req, req.auth('teacher')) }),
  getStudentInfo: (req) => ok({ student_info: studentInfo(req.store, req.auth('student')) }),
  loginOut: logout,
  getUpdatePass: changePassword('teacher'),
  updateStudentPass: changePassword('student'),
  changePhoneyzm: currentPhoneCode('teacher'),
  getyzphoneyzm: teacherCheckCurrentPhone,
  // both answer whether a number is taken: they count among the checks of numbers
  changeNewphone: checksPhones(teacherNewPhone),
  stdChangePhoneyzm: currentPhoneCode('student'),
  stdChangeNewphone: checksPhones(studentNewPhone),
} satisfies Handlers
