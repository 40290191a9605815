// The teaching cart: the textbooks a teacher collects for the teaching-plan
// form, kept per teacher with the copy counts the form edits; the school and
// classification lists of the form's pickers; and the form's submission.
import { fail, int, listOf, now, ok, text, type Handlers, type Req } from '../lib'
import type { Campus, CartEntry, Goods, TeachingPlanNames } from '../schema'
import type { Account, ClassPlace } from '../store'

/**
 * The array is a fresh filter result, but its entries are the stored objects themselves: `submit`
 * later finds them in the cart list by identity. Adding or removing must go through the store's
 * list, since changing this array leaves the cart as it is.
 */
export const cartOf = (req: Req, teacherId: number) => req.store.list('teachingCart').filter((e) => e.teacher_id === teacherId)

type Place = ClassPlace & { campus: Campus }

/** every class of the teacher's school with its place */
const schoolPlaces = (req: Req, t: Account) =>
  req.store
    .list('classes')
    .map((c) => req.store.placeOf(c))
    .filter((p): p is Place => !!p.campus && p.campus.school_id === t.school_id)

/** a chosen id of the form: "0" (or nothing) means not chosen */
const chosen = (v: unknown) => {
  const s = text(v).trim()
  return s !== '' && s !== '0' ? s : ''
}

/**
 * The form's choices narrow the school. Levels and grades are listed by name across the school
 * (one "2026级" for every major), so they match by the name of the chosen entry.
 */
function matches(req: Req, p: Place, f: Record<string, unknown>) {
  // Conditions add up, and a choice left open sets none. A level or grade id that has no record
  // yields an undefined name, which no place with a named level or grade equals, so it matches
  // none of them.
  const s = req.store
  const campus = chosen(f.campus_id)
  const college = chosen(f.colleges_id)
  const level = chosen(f.gradation_id)
  const major = chosen(f.major_id)
  const grade = chosen(f.grade_id)
  const cls = chosen(f.class_id)
  if (campus && String(p.campus?.id) !== campus) return false
  if (college && String(p.college?.id) !== college) return false
  if (level && p.level?.name !== s.byId('levels', level)?.name) return false
  if (major && String(p.major?.id) !== major) return false
  if (grade && p.grade?.name !== s.byId('grades', grade)?.name) return false
  if (cls && String(p.cls?.id) !== cls) return false
  return true
}

/** one entry per name, under the first id that carries it */
function byName<T extends { id: number; name: string }>(rows: T[], field: string) {
  const seen = new Map<string, number>()
  for (const r of rows) if (r && !seen.has(r.name)) seen.set(r.name, r.id)
  return [...seen].map(([name, id]) => ({ id, [field]: name }))
}

/**
 * Duplicates are recognised by object identity, not by id or name, so this merges the places'
 * shared records only while `placeOf` hands out the same object for them.
 */
const uniq = <T>(rows: (T | undefined)[]) => [...new Set(rows.filter((r): r is T => !!r))]

/** the lists of the form's pickers, chosen by `branch` */
function eduInfo(req: Req) {
  const t = req.auth('teacher')
  const f = req.fields
  const s = req.store
  const places = schoolPlaces(req, t)
  switch (text(f.branch).trim()) {
    case 'campus_list':
      return ok(s.list('campuses').filter((c) => c.school_id === t.school_id).map((c) => ({ id: c.id, campus_name: c.name })))
    case 'colleges_list': {
      // Without a campus this list is empty, because no id equals ""; the major, class and course
      // lists go through `matches`, where an open choice widens the result instead.
      const campus = chosen(f.campus_id)
      return ok(uniq(places.filter((p) => String(p.campus.id) === campus).map((p) => p.college)).map((c) => ({ id: c.id, colleges_name: c.name })))
    }
    case 'gradation_list':
      return ok(byName(uniq(places.map((p) => p.level)), 'gradation_name'))
    case 'major_list':
      return ok(uniq(places.filter((p) => matches(req, p, { campus_id: f.campus_id, colleges_id: f.colleges_id, gradation_id: f.gradation_id })).map((p) => p.major)).map((m) => ({ id: m.id, major_name: m.name })))
    case 'grade_list':
      return ok(byName(uniq(places.map((p) => p.grade)), 'grade_name'))
    case 'class_list':
      return ok(
        places
          .filter((p) => matches(req, p, { campus_id: f.campus_id, colleges_id: f.colleges_id, gradation_id: f.gradation_id, major_id: f.major_id, grade_id: f.grade_id }))
          .map((p) => ({ id: p.cls.id, class_name: p.cls.name })),
      )
    case 'course_list': {
      const within = places.filter((p) => matches(req, p, f))
      const classIds = new Set(within.map((p) => p.cls.id))
      // `listOf` and `int` let `class_ids` hold one id or several, as strings or numbers, and
      // still meet the numeric ids in the set. A course is listed once even if several matching
      // classes take it.
      const courses = s.list('courses').filter((c) => c.school_id === t.school_id && listOf(c.class_ids).some((id) => classIds.has(int(id))))
      return ok(courses.map((c) => ({ id: c.id, course_name: c.course_name })))
    }
    case 'get_course_class': {
      // A blank parent means the top level, 0. The pattern has to come before `int`, which would
      // turn "x" into 0 and answer with the top level; a negative number such as -1 passes.
      const raw = text(f.p_id).trim() || '0'
      if (!/^-?\d+$/.test(raw)) fail('分类参数错误')
      const p = int(raw)
      return ok(s.list('courseClasses').filter((c) => c.p_id === p).map((c) => ({ stc_id: c.stc_id, stc_name: c.stc_name })))
    }
    default:
      fail('未知的查询类型')
  }
}

/**
 * One to four digits cap a count at 9999 and shut out signs and decimals. `int` alone would read
 * "2.5" as 2.
 */
const COUNT = /^\d{1,4}$/

/**
 * The teaching-plan form: one subscription per cart entry (the course subscription's row shape,
 * way of subscribing "1", from a teacher "2"), one textbook-use record per entry waiting for review;
 * the submitted textbooks leave the cart.
 */
function submit(req: Req) {
  // Checking comes first and writing last: the cart and the two record lists stay untouched until
  // every refusal below has been passed, so a refused form can be sent again with its cart intact.
  const t = req.auth('teacher')
  const f = req.fields
  const s = req.store
  const campusRaw = chosen(f.campus)
  const campus = campusRaw ? s.list('campuses').find((c) => String(c.id) === campusRaw && c.school_id === t.school_id) : undefined
  if (!campus) fail('报订信息校区为必填！')
  // every name is filled in below; none chosen stays ""
  const names: TeachingPlanNames = {
    campus_name: campus.name,
    colleges_name: '',
    gradation_name: '',
    major_name: '',
    grade_name: '',
    class_name: '',
    course_name: '',
    course_class1_name: '',
    course_class2_name: '',
    course_class3_name: '',
    course_class4_name: '',
  }
  // only entries of the teacher's own school are taken
  const places = schoolPlaces(req, t)
  // Not chosen records "", while a chosen id absent from `rows` is refused. Rows come from the
  // teacher's school, so the label's refusal also covers ids of other schools. `nameOf` is there
  // for courses, whose name is in `course_name`.
  const pick = <T extends { id: number; name?: unknown }>(label: string, rows: T[], field: keyof TeachingPlanNames, raw: unknown, nameOf = (r: T) => r.name) => {
    const v = chosen(raw)
    const r = v ? rows.find((x) => String(x?.id) === v) : undefined
    if (v && !r) fail(`${label}不存在`)
    names[field] = r ? text(nameOf(r)) : ''
  }
  pick('院系', uniq(places.map((p) => p.college)), 'colleges_name', f.colleges)
  pick('层次', uniq(places.map((p) => p.level)), 'gradation_name', f.gradation)
  pick('专业', uniq(places.map((p) => p.major)), 'major_name', f.major)
  pick('年级', uniq(places.map((p) => p.grade)), 'grade_name', f.grade)
  pick('班级', places.map((p) => p.cls), 'class_name', f.class)
  pick('课程', s.list('courses').filter((c) => c.school_id === t.school_id), 'course_name', f.course, (c) => c.course_name)
  // Here only a blank value means not chosen; "0" is looked up as an id, unlike in the pickers
  // handled by `chosen`.
  for (const n of [1, 2, 3, 4] as const) {
    const raw = text(f[`course_class${n}_id`]).trim()
    const c = raw ? s.list('courseClasses').find((x) => String(x.stc_id) === raw) : undefined
    if (raw && !c) fail('教材分类不存在')
    names[`course_class${n}_name`] = c?.stc_name ?? ''
  }
  const subtype = text(f.book_subtype).trim() || '0'
  if (!/^[0-4]$/.test(subtype)) fail('教材类型错误')
  const remarks = text(f.remarks).trim().slice(0, 200)

  // The three lists are paired by position: index 0 of each describes the same book. `listOf`
  // sorts index keys as numbers, so 10 follows 9 and the pairing holds for long forms.
  const ids = listOf(f.teaching_goods_id)
  const students = listOf(f.teaching_student_num)
  const teachers = listOf(f.teaching_teacher_num)
  if (ids.length === 0) fail('购物车中没有教材')
  if (students.length !== ids.length || teachers.length !== ids.length) fail('报订数量不完整')
  const cart = cartOf(req, t.id)
  const rows: { entry: CartEntry; goods: Partial<Goods>; student: number; teacher: number }[] = []
  ids.forEach((id, i) => {
    const entry = cart.find((e) => String(e.goods_id) === text(id).trim())
    if (!entry) fail('教材不在购物车中')
    if (rows.some((r) => r.entry === entry)) fail('同一教材不能重复报订')
    const sn = text(students[i]).trim() || '0'
    const tn = text(teachers[i]).trim() || '0'
    if (!COUNT.test(sn) || !COUNT.test(tn)) fail('报订数量须为0到9999的整数')
    if (int(sn) + int(tn) === 0) fail('输入学生或老师报订数量')
    // When the goods record is gone, the row keeps the cart's goods id and gets blank details and
    // a total of 0.00.
    rows.push({ entry: entry!, goods: s.goodsById(entry!.goods_id) ?? {}, student: int(sn), teacher: int(tn) })
  })

  // One time serves the whole form, so its rows sort together and fall back on their ids for
  // order.
  const time = now()
  const cls = chosen(f.class) ? s.byId('classes', f.class) : undefined
  const course = chosen(f.course) ? s.byId('courses', f.course) : undefined
  const made: number[] = []
  // the course's name goes once, in its place among the subscription's fields
  const { course_name: _course, ...planNames } = names
  for (const r of rows) {
    const g = r.goods
    const numSum = r.student + r.teacher
    // Whole cents keep floating-point error out of the total: 56.60 becomes 5660, times 6 copies
    // is 33960, printed as 339.60. A missing or unreadable price counts as 0.
    const cents = Math.round((Number(g.goods_price) || 0) * 100)
    const id = s.nextId('subscriptions', 'exam_id')
    s.list('subscriptions').push({
      exam_id: id,
      exam_sn: `JX${time}${String(id).padStart(4, '0')}`,
      status: '1',
      subsc_type: '1',
      subsc_from: '2',
      teacher_id: t.id,
      subsc_user_name: t.name,
      school_id: t.school_id,
      course_id: course?.id ?? null,
      course_name: names.course_name,
      cart_id: null,
      goods_id: g.goods_id ?? r.entry.goods_id,
      book_name: g.goods_name ?? '',
      book_isbn: g.isbn ?? '',
      book_price: g.goods_price ?? '',
      goods_image: g.goods_image ?? '',
      book_subtype: subtype,
      classes: cls
        ? [{ class_id: cls.id, class_name: cls.name, class_psum: cls.student_count ?? 0, campus_name: names.campus_name, colleges_name: names.colleges_name, gradation_name: names.gradation_name, major_name: names.major_name, grade_name: names.grade_name, student_num: r.student, teacher_num: r.teacher }]
        : [],
      student_num: r.student,
      teacher_num: r.teacher,
      num_sum: numSum,
      price_sum: ((cents * numSum) / 100).toFixed(2),
      time,
      // the teaching plan itself, as the review detail shows it
      ...planNames,
      is_collediton: String(g.is_school) === '1' ? '1' : '2',
      remarks,
    })
    made.push(id)
    // `exam_id` ties the record to the subscription just made. The same `is_school` test is
    // written as "1" or "0" here, but as "1" or "2" in the subscription's `is_collediton`.
    s.list('textbookUses').push({
      id: s.nextId('textbookUses'),
      teacher_id: t.id,
      goods_id: g.goods_id ?? r.entry.goods_id,
      data_type: '3',
      ...names,
      book_type: subtype,
      is_school_goods: String(g.is_school) === '1' ? '1' : '0',
      remarks,
      refuse_reason: '',
      time,
      exam_id: id,
    })
  }
  // Each position is looked up anew because every splice shifts the entries behind it. The entry
  // must still be in the list: for -1, `splice` would take the last one.
  const list = s.list('teachingCart')
  for (const r of rows) list.splice(list.indexOf(r.entry), 1)
  req.log(`teaching-plan form: teacher ${t.id}, subscriptions ${made.join(',')}`)
  return ok('提交成功')
}

export default {
  getBooksCartList: (req) => {
    const t = req.auth('teacher')
    return ok(
      cartOf(req, t.id).map((e) => {
        const g: Partial<Goods> = req.store.goodsById(e.goods_id) ?? {}
        return { goods_id: e.goods_id, goods_name: g.goods_name ?? '', goods_image: g.goods_image ?? '', isbn: g.isbn ?? '', goods_price: g.goods_price ?? '', num_info: { ...e.num_info } }
      }),
    )
  },
  addBooksToCart: (req) => {
    const t = req.auth('teacher')
    const id = text(req.fields.book_id).trim()
    if (!id) fail('缺少参数：教材')
    const g = req.store.goodsFor(t, id)
    if (!g) fail('教材不存在')
    if (cartOf(req, t.id).some((e) => String(e.goods_id) === String(g.goods_id))) fail('该教材已在购物车中')
    // The stored id comes from the goods record, not from the request's text. Counts start at 0,
    // and `submit` takes its numbers from the form without reading them.
    req.store.list('teachingCart').push({ teacher_id: t.id, goods_id: g.goods_id, num_info: { student_num: 0, teacher_num: 0 }, time: now() })
    return ok('加入购物车成功')
  },
  delBooksFromCart: (req) => {
    const t = req.auth('teacher')
    const id = text(req.fields.book_id).trim()
    if (!id) fail('缺少参数：教材')
    // The index must come from the shared list, as one from `cartOf` would point to a different
    // entry once other teachers have books in it.
    const list = req.store.list('teachingCart')
    const i = list.findIndex((e) => e.teacher_id === t.id && String(e.goods_id) === id)
    if (i < 0) fail('教材不在购物车中')
    list.splice(i, 1)
    return ok('删除成功')
  },
  getXuanyongInfo: eduInfo,
  gettijiaoinfo: submit,
} satisfies Handlers
