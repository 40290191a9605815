// Registration of both roles: the form's own checks, then one way to an
// account: the code of purpose 1 to the number, the hashed secret, a session.
import { fail, ok, text, type Handlers, type Req } from '../../lib'
import { checksPhones } from '../../limits'
import { hashPassword, type Account } from '../../store'
import { nameOf, tree } from '../school'
import { useCode } from './codes'
import { goodPassword, phoneField, ROLE_NAME, secretOf, type Role } from './rules'

/**
 * Keyed by role, the list name that createAccount hands to nextId for a new account's id.
 */
const ACCOUNTS = { teacher: 'teachers', student: 'students' } as const

/** A name of at most 30 characters. */
function personName(req: Req, field: string) {
  const name = text(req.fields[field]).trim()
  // The length is taken after trimming: 30 characters pass, 31 are refused, and a blank name gets
  // the same message.
  if (!name || name.length > 30) fail('请输入您的姓名')
  return name
}

/** A number no account of the role has yet. */
function freePhone(req: Req, role: Role, field: string) {
  const phone = phoneField(req, field)
  // Uniqueness holds per role, so one number can have both a teacher and a student account.
  if (req.store.findByPhone(role, phone)) fail('该手机号已注册')
  return phone
}

/**
 * The password is taken untrimmed, so spaces count towards the 8 to 64 characters of goodPassword;
 * "abcd1234" passes, "abcdefgh" lacks a digit.
 */
function checkPassword(req: Req) {
  const password = text(req.fields.password)
  if (!goodPassword(password)) fail('密码不小于8位并包含数字和字母')
  return password
}

/** Spends the registration code, stores the account with its hashed secret and signs it in. */
async function createAccount(req: Req, role: Role, name: string, phone: string, password: string, fields: Record<string, unknown>, note: string) {
  // Both callers finish their form checks first, so a refused form leaves the code unspent.
  // Spending it before the await also means a second request with the same code is refused while
  // the hash is still running.
  useCode(req, role, '1', phone, req.fields.captcha)
  const secret = await hashPassword(secretOf(role, password))
  // The spread comes before role and id, so extra fields can't replace those two, but a phone,
  // name or pass among them would win.
  const a = { phone, name, pass: secret, ...fields, role, id: req.store.nextId(ACCOUNTS[role]) } as Account
  req.store.accounts(role).push(a)
  req.log(`[注册] ${ROLE_NAME[role]} ${note}`)
  return ok({ token: req.store.signIn(a) })
}

async function teacherRegister(req: Req) {
  const f = req.fields
  const school = req.store.list('schools').find((s) => String(s.id) === text(f.school_id))
  if (!school) fail('请选择学校')
  const name = personName(req, 'teacher_name')
  const phone = freePhone(req, 'teacher', 'mobile')
  const password = checkPassword(req)
  const mat = text(f.is_matrerial)
  if (mat !== '1' && mat !== '2') fail('请选择是否管理教材')
  // The form names no campus for a teacher: the first one listed for the school is taken, or 0
  // when it has none.
  const campus = req.store.list('campuses').find((c) => c.school_id === school.id)
  return createAccount(req, 'teacher', name, phone, password, { is_matrerial: mat, school_id: school.id, campus: campus?.id ?? 0, sex: '' }, `${name} ${phone}`)
}

/** The class a registration names, when every level above it agrees with the tree. */
function placeOf(req: Req) {
  const f = req.fields
  const t = tree(req.store, f.school_id)
  // The climb starts at the class and follows parent ids upwards. A missing link leaves every
  // level above it undefined: with no matching grade, major, level and college are unset too, and
  // the check below refuses.
  const cls = req.store.byId('classes', f.class_id)
  const grade = cls && t.grades.find((g) => g.id === cls.grade_id)
  const major = grade && t.majors.find((m) => m.id === grade.major_id)
  const level = major && t.levels.find((l) => l.id === major.level_id)
  const college = level && t.colleges.find((c) => c.id === level.college_id)
  // Major, college and campus must match by id, while level and grade are matched by name through
  // nameOf.
  const consistent =
    cls && grade && major && level && college &&
    String(major.id) === text(f.major_id) &&
    String(college.id) === text(f.colleges_id) &&
    String(college.campus_id) === text(f.campus_id) &&
    nameOf(t.levels, f.gradation_id) === level.name &&
    nameOf(t.grades, f.grade_id) === grade.name
  if (!consistent) fail('所选学校、院系、专业与班级不一致，请重新选择')
  return { school: t.school, campus_id: college.campus_id, college, level, major, grade, cls }
}

async function studentRegister(req: Req) {
  const p = placeOf(req)
  const sn = text(req.fields.student_sn).trim()
  if (!sn || sn.length > 30) fail('请输入您的学号')
  const name = personName(req, 'member_name')
  const phone = freePhone(req, 'student', 'tel')
  // A student number is unique only within its school; the same number at another school is
  // accepted.
  if (req.store.students.some((s) => s.student_no === sn && s.school_id === p.school.id)) fail('该学号已注册')
  const password = checkPassword(req)
  // These ids come from the rows placeOf found, not from the submitted text.
  const place = { school_id: p.school.id, campus_id: p.campus_id, college_id: p.college.id, level_id: p.level.id, major_id: p.major.id, grade_id: p.grade.id, class_id: p.cls.id }
  return createAccount(req, 'student', name, phone, password, { student_no: sn, ...place }, `${name} ${phone} ${p.cls.name}`)
}

export default {
  getregister: checksPhones(teacherRegister),
  getStudentRegister: checksPhones(studentRegister),
} satisfies Handlers
