// Picture captcha, SMS codes, registration, password reset and the password
// and phone changes of both roles.
//
// No SMS leaves this machine: a code is printed to the service console. Codes
// are random, live five minutes, are bound to a phone number and a purpose and
// are spent by their first successful use. One phone number may ask for a code
// of one purpose once a minute and for codes of any purpose a few times an hour.
import { randomBytes, randomInt } from 'node:crypto'
import captchaLib, { type ConfigObject } from 'svg-captcha'
import { fail, int, ok, text, type HandlerModule, type Req } from '../lib'
import { captchaAllowed, LIMITS, sendAllowed, signInAllowed, signInFailed, signInSucceeded, slowRefusals } from '../limits'
import { hashPassword, md5hex, verifyPassword, type Account, type Store } from '../store'
import { nameOf, tree } from './school'

/**
 * Also used to work back when a code was sent (expires minus this) and to decide how long an
 * expired one is kept.
 */
const CODE_LIFE_MS = 5 * 60_000
const CAPTCHA_LIFE_MS = 5 * 60_000
const RESEND_MS = 60_000
/**
 * Counted per side and phone over all purposes, while RESEND_MS applies to each purpose
 * separately.
 */
const HOURLY_SENDS = 10
const CODE_TRIES = 5
const GRANT_LIFE_MS = 10 * 60_000
/**
 * 31 characters, without I, L, O, 0 and 1, which are easily confused in a drawn picture.
 */
const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/** live captcha keys of all clients together; past it new keys are refused, no one's key is pushed out */
const CAPTCHA_TOTAL = 20_000

type Side = 'teacher' | 'student'

export type { CaptchaRec, CodeRec } from '../schema'

/**
 * Eleven digits in all: 13800000001 passes, 12800000001 fails on its second digit.
 */
const isPhone = (v: string) => /^1[3-9]\d{9}$/.test(v)
/**
 * Needs at least one digit and one ASCII letter: abc12345 passes, 12345678 does not.
 */
const goodPassword = (v: string) => v.length >= 8 && v.length <= 64 && /\d/.test(v) && /[A-Za-z]/.test(v)

// ---- captcha ---------------------------------------------------------------

function captchas(store: Store) {
  // Expired keys are dropped on each access, so callers see live ones only. The array is refilled
  // in place because callers go on to push to and splice the list they get back, and it is left
  // untouched when nothing has expired.
  const list = store.list('auth_captchas')
  const t = Date.now()
  let stale = false
  for (const c of list) if (c.expires < t) stale = true
  if (stale) {
    const live = list.filter((c) => c.expires >= t)
    list.splice(0, list.length, ...live)
  }
  return list
}

/** A new key; one address holds a few live keys at most, its oldest makes room, never another client's. */
function makeCodeKey(req: Req) {
  captchaAllowed(req.store, req.ip)
  const list = captchas(req.store)
  const own = list.filter((c) => (c.ip ?? '') === req.ip)
  // New keys are pushed at the end, so the front of own holds the oldest. With a limit of 5 and 5
  // live keys, one goes and the new key makes 5 again. Math.max matters below the limit: 3 keys
  // would give -1, and slice(0, -1) would remove two of them.
  for (const old of own.slice(0, Math.max(0, own.length - LIMITS.addressCaptchas + 1))) list.splice(list.indexOf(old), 1)
  if (list.length >= CAPTCHA_TOTAL) fail('服务繁忙，请稍后再试', 429)
  const key = randomBytes(12).toString('hex')
  list.push({ key, text: randomCaptchaText(), expires: Date.now() + CAPTCHA_LIFE_MS, ip: req.ip })
  return ok({ codekey: key })
}

function randomCaptchaText() {
  let out = ''
  // randomInt leaves out its upper bound, so the index runs from 0 to 30.
  for (let i = 0; i < 4; i++) out += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return out
}

// the library's main export draws a given text; its typings only name the helpers
const drawCaptcha = captchaLib as unknown as (text: string, options: ConfigObject) => string

/** The picture of a key: the letters drawn as paths (no text a program can read) over noise lines. */
export function captchaSvg(textIn: string): string {
  return drawCaptcha(textIn, { width: 100, height: 40, fontSize: 40, noise: 3, color: true, background: '#f3f6f0' })
}

function makeCode(req: Req) {
  const key = text(req.fields.k)
  // An unknown or expired key still gets a picture, of four dashes. Drawing does not spend the
  // key, so the same one can be fetched again before it is checked.
  const rec = captchas(req.store).find((c) => c.key === key)
  return { __raw: true, type: 'image/svg+xml', body: captchaSvg(rec ? rec.text : '----') }
}

/** Checks a typed captcha; the key is spent by any check, right or wrong. */
function checkCaptcha(req: Req, valName = 'sec_val', keyName = 'sec_key') {
  const typed = text(req.fields[valName]).trim()
  const key = text(req.fields[keyName])
  // An empty field is refused before the key is looked up, so it does not cost the user the
  // picture.
  if (!typed) fail('请输入图形验证码')
  const list = captchas(req.store)
  const i = list.findIndex((c) => c.key === key)
  if (i < 0) fail('图形验证码已失效，请点击图片换一张')
  // Taken out before the comparison, so a wrong guess cannot be followed by another on the same
  // picture.
  const [rec] = list.splice(i, 1)
  if (rec.text.toUpperCase() !== typed.toUpperCase()) fail('图形验证码错误，请点击图片换一张')
}

// ---- SMS codes ---------------------------------------------------------------

function codes(store: Store) {
  const list = store.list('auth_codes')
  const t = Date.now()
  // An expired code stays for five more minutes so that useCode can say it expired rather than
  // that none was requested. The loop runs backwards because splice shifts the entries after i.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].expires + CODE_LIFE_MS < t) list.splice(i, 1)
  return list
}

/** Issues a new code for a phone and purpose, within the sending limits, and prints it. */
export function issueCode(req: Req, side: Side, purpose: string, phone: string) {
  const sends = req.store.list('auth_sends')
  const t = Date.now()
  // Leaves a sliding window of the last hour, for every phone, which the count below relies on.
  for (let i = sends.length - 1; i >= 0; i--) if (t - sends[i].at > 3600_000) sends.splice(i, 1)
  const id = `${side}:${purpose}:${phone}`
  const list = codes(req.store)
  const prev = list.find((c) => c.id === id)
  // The code's expiry less its life is the moment it was sent. One sent at 0 s expires at 300 s; a
  // request at 45 s finds 45 < 60 and is refused. This holds even if that code has been used
  // since.
  if (prev && t - (prev.expires - CODE_LIFE_MS) < RESEND_MS) fail('验证码发送过于频繁，请60秒后再试')
  if (sends.filter((s) => s.side === side && s.phone === phone).length >= HOURLY_SENDS) fail('该手机号获取验证码次数过多，请一小时后再试')
  sendAllowed(req.store, req.ip)
  // The range is 0 to 999999, padded to six digits, so 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // One record per side, purpose and phone: a new code replaces the old one, which stops working,
  // and the tries start again at 0.
  if (prev) list.splice(list.indexOf(prev), 1)
  list.push({ id, code, expires: t + CODE_LIFE_MS, used: false, tries: 0 })
  sends.push({ side, phone, at: t })
  // The tests find the code by the word 验证码, a space and six digits in this line, so its wording
  // is relied on.
  req.log(`[短信] ${side === 'teacher' ? '教师' : '学生'} ${phone} 用途${purpose} 验证码 ${code}（5分钟内有效）`)
  return code
}

/** Spends the code of a phone and purpose; wrong, expired, spent or missing codes are refused. */
export function useCode(req: Req, side: Side, purpose: string, phone: string, typedIn: unknown) {
  const typed = text(typedIn).trim()
  if (!typed) fail('请输入短信验证码')
  const rec = codes(req.store).find((c) => c.id === `${side}:${purpose}:${phone}`)
  if (!rec) fail('请先获取短信验证码')
  if (rec.used) fail('短信验证码已使用，请重新获取')
  if (rec.expires < Date.now()) fail('短信验证码已过期，请重新获取')
  // Tested before the comparison, so after five wrong codes even the right one is refused until a
  // new code is issued.
  if (rec.tries >= CODE_TRIES) fail('短信验证码错误次数过多，请重新获取')
  if (rec.code !== typed) {
    // The count must outlast the refusal thrown next; the dispatcher in service/app.ts commits a
    // write's changes after a refusal too.
    rec.tries++
    fail('短信验证码错误')
  }
  // Marked rather than removed, so a second use gets its own message and the resend wait can still
  // be worked out from the record.
  rec.used = true
}

/** A sign-in by code, within the attempt limits of the account and the address. */
function codeSignIn(req: Req, a: Account, purpose: string, typed: unknown) {
  // Asked before the code is touched, so an attempt refused here uses up neither the code nor one
  // of its tries.
  signInAllowed(req.store, req.ip, a)
  try {
    useCode(req, a.role, purpose, a.phone, typed)
  } catch (e) {
    // Matched by the exact message of useCode, so the two texts must change together. Only a wrong
    // code counts as a failed sign-in; a missing, spent or expired one does not.
    if (e instanceof Error && e.message === '短信验证码错误') signInFailed(req.store, req.ip, a)
    throw e
  }
  signInSucceeded(req.store, a)
}

function phoneField(req: Req, name: string): string {
  // Trimmed before the checks and returned that way, so the value matches stored numbers and code
  // ids exactly.
  const v = text(req.fields[name]).trim()
  if (!v) fail('请输入手机号')
  if (!isPhone(v)) fail('手机号格式错误')
  return v
}

/** Purposes of the code requests: 1 registration or new number, 2 and 3 an existing account. */
function sendFor(req: Req, side: Side) {
  const phone = phoneField(req, 'mobile')
  const purpose = text(req.fields.log_type)
  // Teachers sign in with purpose 3, students with 2, so 2 is refused for teachers. The purpose
  // "phone" is not accepted here either; those codes come from the signed-in phone change steps.
  if (!['1', '2', '3'].includes(purpose) || (side === 'teacher' && purpose === '2')) fail('验证码用途错误')
  const known = req.store.findByPhone(side, phone)
  if (purpose === '1' && known) fail('该手机号已注册')
  if (purpose !== '1' && !known) fail('该手机号未注册')
  issueCode(req, side, purpose, phone)
  return ok({ msg: '验证码已发送，请注意查收' })
}

// ---- accounts ----------------------------------------------------------------

function newAccount(store: Store, role: Side, fields: Record<string, any>): Account {
  const list = store.accounts(role)
  const id = store.nextId(role === 'teacher' ? 'teachers' : 'students')
  // role and id come after the spread, so nothing in fields can replace them. The caller must
  // already have checked that the phone is free and hashed the password.
  const a = { ...fields, role, id } as Account
  list.push(a)
  return a
}

function passwordPair(a: string, b: string) {
  // The order decides the message: an empty password first, then a mismatch, and strength only
  // once both entries agree.
  if (!a) fail('请输入新密码')
  if (a !== b) fail('两次密码不一致')
  if (!goodPassword(a)) fail('密码不小于8位并包含数字和字母')
}

async function teacherRegister(req: Req) {
  const f = req.fields
  const school = req.store.list('schools').find((s: any) => String(s.id) === text(f.school_id))
  if (!school) fail('请选择学校')
  const name = text(f.teacher_name).trim()
  if (!name || name.length > 30) fail('请输入您的姓名')
  const phone = phoneField(req, 'mobile')
  if (req.store.findByPhone('teacher', phone)) fail('该手机号已注册')
  const password = text(f.password)
  if (!goodPassword(password)) fail('密码不小于8位并包含数字和字母')
  const mat = text(f.is_matrerial)
  if (mat !== '1' && mat !== '2') fail('请选择是否管理教材')
  // Spent after every check of the form, so a mistake in another field does not cost the user the
  // code.
  useCode(req, 'teacher', '1', phone, f.captcha)
  // The form names no campus, so the school's first one is taken, or 0 if it has none.
  const campus = req.store.list('campuses').find((c: any) => c.school_id === school.id)
  const t = newAccount(req.store, 'teacher', { phone, name, pass: await hashPassword(password), is_matrerial: mat, school_id: school.id, campus: campus?.id ?? 0, sex: '' })
  req.log(`[注册] 教师 ${name} ${phone}`)
  return ok({ token: req.store.signIn(t) })
}

function teacherSmsLogin(req: Req) {
  const phone = text(req.fields.account_tel).trim()
  if (!phone) fail('请输入手机号')
  const t = req.store.findByPhone('teacher', phone)
  if (!t) fail('该手机号未注册')
  // Purpose 3 is shared with the password reset, so one code serves for a sign-in or a reset but
  // not both.
  codeSignIn(req, t, '3', req.fields.captcha)
  return ok({ token: req.store.signIn(t), username: t.name, is_matrerial: t.is_matrerial })
}

async function teacherReset(req: Req) {
  const phone = phoneField(req, 'phone')
  const t = req.store.findByPhone('teacher', phone)
  if (!t) fail('该手机号未注册')
  const password = text(req.fields.password)
  if (!goodPassword(password)) fail('密码不小于8位并包含数字和字母')
  useCode(req, 'teacher', '3', phone, req.fields.captcha)
  t.pass = await hashPassword(password)
  // No token is passed, so no session is named to be kept. The signed-in password change passes
  // its own token to stay signed in.
  req.store.endSessions(t)
  return ok({ msg: '密码重置成功，请使用新密码登录' })
}

async function teacherChangePass(req: Req) {
  const t = req.auth('teacher')
  const old = text(req.fields.old_pwd)
  if (!old) fail('请输入当前密码')
  // A valid session is not enough; the current password has to be proved as well.
  if (!(await verifyPassword(old, t.pass))) fail('当前密码错误')
  passwordPair(text(req.fields.new_pwd1), text(req.fields.new_pwd2))
  t.pass = await hashPassword(text(req.fields.new_pwd1))
  req.store.endSessions(t, req.fields.token)
  return ok('密码修改成功')
}

function grants(store: Store) {
  return store.list('auth_phone_grants')
}

/** Step one of the teacher's phone change: the captcha, then a code to the current number. */
function teacherCurrentPhoneCode(req: Req) {
  const t = req.auth('teacher')
  const phone = text(req.fields.phone).trim()
  if (phone !== t.phone) fail('手机号与当前账号不符')
  // Checked after the phone, so a mistyped number does not spend the captcha. A refusal by the
  // sending limits in issueCode does.
  checkCaptcha(req)
  issueCode(req, 'teacher', 'phone', phone)
  return ok({ msg: '验证码已发送至当前手机号' })
}

function teacherCheckCurrentPhone(req: Req) {
  const t = req.auth('teacher')
  const phone = text(req.fields.phone).trim()
  if (phone !== t.phone) fail('手机号与当前账号不符')
  useCode(req, 'teacher', 'phone', phone, req.fields.captcha)
  const list = grants(req.store)
  const i = list.findIndex((g) => g.id === t.id)
  // A teacher has one grant at a time; verifying again replaces it and starts a new ten minutes.
  if (i >= 0) list.splice(i, 1)
  list.push({ id: t.id, expires: Date.now() + GRANT_LIFE_MS })
  return ok({ msg: '验证成功' })
}

/** Step two: only after the current number was verified a little earlier. */
function teacherNewPhone(req: Req) {
  const t = req.auth('teacher')
  const list = grants(req.store)
  // An expired grant counts as none, and the teacher has to verify the current number again.
  const g = list.find((x) => x.id === t.id && x.expires >= Date.now())
  if (!g) fail('请先验证当前手机号')
  const phone = phoneField(req, 'new_tel')
  if (phone === t.phone) fail('新手机号与当前手机号相同')
  if (req.store.findByPhone('teacher', phone)) fail('该手机号已被使用')
  checkCaptcha(req)
  // This code went to the new number under purpose 1, the one registration uses, and so proves
  // that the teacher can read messages there.
  useCode(req, 'teacher', '1', phone, req.fields.captcha)
  // Given up only once the code is accepted: after a wrong captcha or code the teacher can try
  // again under the same grant, though with a new captcha.
  list.splice(list.indexOf(g), 1)
  req.log(`[换号] 教师 ${t.phone} → ${phone}`)
  t.phone = phone
  req.store.endSessions(t, req.fields.token)
  return ok('手机号修改成功')
}

function studentSmsLogin(req: Req) {
  const phone = text(req.fields.tel_login).trim()
  if (!phone) fail('请输入手机号')
  const s = req.store.findByPhone('student', phone)
  if (!s) fail('该手机号未注册')
  // Students sign in with purpose 2 and reset with 3, so a code for one does not serve the other.
  codeSignIn(req, s, '2', req.fields.loginCode)
  return ok({ token: req.store.signIn(s), name: s.name })
}

async function studentReset(req: Req) {
  const phone = phoneField(req, 'mobile')
  const s = req.store.findByPhone('student', phone)
  if (!s) fail('该手机号未注册')
  passwordPair(text(req.fields.password), text(req.fields.passnew))
  useCode(req, 'student', '3', phone, req.fields.captcha)
  // The form sends the password itself, but the student sign-in sends its MD5 digest, so the
  // digest is what gets hashed. Hashing the plain text here would lock the student out.
  s.pass = await hashPassword(md5hex(text(req.fields.password)))
  req.store.endSessions(s)
  return ok({ msg: '密码重置成功，请使用新密码登录' })
}

async function studentChangePass(req: Req) {
  const s = req.auth('student')
  const old = text(req.fields.ord_pwd)
  if (!old) fail('请输入原始密码')
  // The typed password is digested first, to match what was hashed when it was set.
  if (!(await verifyPassword(md5hex(old), s.pass))) fail('原始密码错误')
  passwordPair(text(req.fields.new_pwd1), text(req.fields.new_pwd2))
  s.pass = await hashPassword(md5hex(text(req.fields.new_pwd1)))
  req.store.endSessions(s, req.fields.token)
  return ok('密码修改成功')
}

function studentCurrentPhoneCode(req: Req) {
  const s = req.auth('student')
  const phone = text(req.fields.phone).trim()
  if (phone !== s.phone) fail('手机号与当前账号不符')
  issueCode(req, 'student', 'phone', phone)
  return ok({ state: 'true' })
}

function studentNewPhone(req: Req) {
  const s = req.auth('student')
  const old = text(req.fields.ord_tel).trim()
  if (old !== s.phone) fail('手机号与当前账号不符')
  const phone = phoneField(req, 'new_tel')
  if (phone === s.phone) fail('新手机号与当前手机号相同')
  if (req.store.findByPhone('student', phone)) fail('该手机号已被使用')
  // Looked up by the old number, where the code was sent, and so used before s.phone changes
  // below.
  useCode(req, 'student', 'phone', old, req.fields.captcha)
  req.log(`[换号] 学生 ${s.phone} → ${phone}`)
  s.phone = phone
  req.store.endSessions(s, req.fields.token)
  return ok('手机号修改成功')
}

/** The class a registration names, when every level above it agrees with the tree. */
function placeOf(req: Req) {
  const f = req.fields
  const t = tree(req.store, f.school_id)
  // Starts at the class and climbs by the ids stored in the tree: grade, major, level, college. A
  // missing link leaves the rest undefined, and the check below then refuses the form.
  const cls = req.store.byId('classes', f.class_id)
  const grade = cls && t.grades.find((g: any) => g.id === cls.grade_id)
  const major = grade && t.majors.find((m: any) => m.id === grade.major_id)
  const level = major && t.levels.find((l: any) => l.id === major.level_id)
  const college = level && t.colleges.find((c: any) => c.id === level.college_id)
  // Major, college and campus must match by id. Level and grade are compared by name, so a form
  // may send the id of another row of the same name and still agree.
  const consistent =
    cls && grade && major && level && college &&
    String(major.id) === text(f.major_id) &&
    String(college.id) === text(f.colleges_id) &&
    String(college.campus_id) === text(f.campus_id) &&
    nameOf(t.levels, f.gradation_id) === level.name &&
    nameOf(t.grades, f.grade_id) === grade.name
  if (!consistent) fail('所选学校、院系、专业与班级不一致，请重新选择')
  // The ids returned come from the climb and not from the form, so the account is filed under the
  // class's own rows.
  return { school: t.school, campus_id: college.campus_id, college, level, major, grade, cls }
}

async function studentRegister(req: Req) {
  const f = req.fields
  const p = placeOf(req)
  const sn = text(f.student_sn).trim()
  if (!sn || sn.length > 30) fail('请输入您的学号')
  const name = text(f.member_name).trim()
  if (!name || name.length > 30) fail('请输入您的姓名')
  const phone = phoneField(req, 'tel')
  if (req.store.findByPhone('student', phone)) fail('该手机号已注册')
  // A student number has to be unique within one school; two schools may use the same one.
  if (req.store.students.some((s) => s.student_no === sn && s.school_id === p.school.id)) fail('该学号已注册')
  const password = text(f.password)
  if (!goodPassword(password)) fail('密码不小于8位并包含数字和字母')
  // The last check, so a refused form leaves the code unspent for another attempt.
  useCode(req, 'student', '1', phone, f.captcha)
  const s = newAccount(req.store, 'student', {
    phone, name, student_no: sn, pass: await hashPassword(md5hex(password)),
    school_id: p.school.id, campus_id: p.campus_id, college_id: p.college.id, level_id: p.level.id, major_id: p.major.id, grade_id: p.grade.id, class_id: p.cls.id,
  })
  req.log(`[注册] 学生 ${name} ${phone} ${p.cls.name}`)
  return ok({ token: req.store.signIn(s) })
}

/**
 * Side, then act, then op: the three parts that an address is looked up by.
 */
const mod: HandlerModule = {
  teacher: {
    seccode: { makecodekey: makeCodeKey, makecode: makeCode },
    connect: {
      get_sms_captcha: (req) => {
        if (int(req.fields.type) !== 3) fail('验证类型错误')
        // Checks the format only. No SMS is sent by this operation, and its captcha is spent, so a
        // later step that asks for one needs a new key.
        phoneField(req, 'phone')
        checkCaptcha(req)
        return ok({ msg: '图形验证码正确' })
      },
      check_sms_captcha: teacherCheckCurrentPhone,
    },
    login: {
      mobile: (req) => sendFor(req, 'teacher'),
      register: teacherRegister,
      // Passed as a function so that the sign-in runs, and throws its refusals, inside
      // slowRefusals.
      tel_login: (req) => slowRefusals(() => teacherSmsLogin(req)),
      save_password: teacherReset,
    },
    teacher_assembly: {
      update_password: teacherChangePass,
      val_nowtel: teacherCurrentPhoneCode,
      update_tel: teacherNewPhone,
    },
  },
  student: {
    student_login: {
      get_captcha: (req) => sendFor(req, 'student'),
      sms_login: (req) => slowRefusals(() => studentSmsLogin(req)),
      register: studentRegister,
      forget_password: studentReset,
    },
    student: {
      update_pwd: studentChangePass,
      get_telCaptcha: studentCurrentPhoneCode,
      update_tel: studentNewPhone,
    },
  },
}
export default mod
