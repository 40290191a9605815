// Sign-in, account record and sign-out of both roles.
import { fail, need, ok, text, type HandlerModule, type Req } from '../lib'
import { signInAllowed, signInFailed, signInSucceeded, slowRefusals } from '../limits'
import { verifyPassword, type Account, type Store } from '../store'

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

/**
 * A password sign-in within the attempt limits. An unknown number costs a hash
 * as well, so its answer takes as long as a wrong password's.
 */
async function passwordSignIn(req: Req, a: Account | undefined, secret: string): Promise<Account> {
  signInAllowed(req.store, req.ip, a)
  const right = await verifyPassword(secret, a?.pass)
  if (!a || !right) {
    signInFailed(req.store, req.ip, a)
    fail('手机号或密码错误')
  }
  signInSucceeded(req.store, a)
  return a
}

async function teacherLogin(req: Req) {
  const phone = need(req.fields, 'username', '手机号')
  const password = text(req.fields.password)
  if (!password) fail('请输入密码')
  const t = await passwordSignIn(req, req.store.findByPhone('teacher', phone), password)
  return ok({ token: req.store.signIn(t), username: t.name, is_matrerial: t.is_matrerial })
}

async function studentLogin(req: Req) {
  const phone = need(req.fields, 'mobile', '手机号')
  const digest = text(req.fields.password).toLowerCase()
  if (!/^[0-9a-f]{32}$/.test(digest)) fail('密码格式错误')
  const s = await passwordSignIn(req, req.store.findByPhone('student', phone), digest)
  return ok({ token: req.store.signIn(s), name: s.name })
}

function logout(req: Req) {
  req.auth()
  req.store.signOut(text(req.fields.token))
  return ok('退出成功')
}

const mod: HandlerModule = {
  teacher: {
    login: { login: (req) => slowRefusals(() => teacherLogin(req)) },
    teacher_assembly: {
      get_account_info: (req) => ok({ teacher_info: teacherInfo(req, req.auth('teacher')) }),
      logout,
    },
  },
  student: {
    student_login: { login: (req) => slowRefusals(() => studentLogin(req)) },
    student: {
      index: (req) => ok({ student_info: studentInfo(req.store, req.auth('student')) }),
    },
  },
}
export default mod
