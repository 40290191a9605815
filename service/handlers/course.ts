// Courses and course subscriptions: a teacher's courses and claiming, the textbooks
// chosen for a course, school textbooks, class assignments, the subscription
// itself; and the student's teaching-plan tasks.
import { fail, int, listOf, need, now, ok, pageCountForm, paginate, text, type Handlers, type Req } from '../lib'
import type { Course, CourseBook, CourseBookClass, Goods } from '../schema'
import type { Account } from '../store'


/**
 * Gives null both for an unclaimed course (no id) and for an id that matches no teacher, so
 * callers get a name or null and never undefined.
 */
function teacherName(req: Req, id: number | null): string | null {
  if (id === null || id === undefined) return null
  return req.store.teachers.find((t) => t.id === id)?.name ?? null
}

/** the school of a class, through grade, major, level, college and campus */
const classPlace = (req: Req, cls: any) => req.store.placeOf(cls)

/**
 * The school is not read from the class itself: it is resolved through placeOf for each class, so
 * a class whose chain leads to another school drops out.
 */
function schoolClasses(req: Req, schoolId: number) {
  return req.store.list('classes').filter((c) => classPlace(req, c).school_id === schoolId)
}

const goodsOf = (req: Req, goodsId: unknown): any => req.store.goodsById(goodsId)

/**
 * Only isbn gets an empty-string default; the other four fields pass through as they are, so a
 * goods record lacking one yields undefined there.
 */
const card = (g: Partial<Goods>) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: g.goods_image, goods_price: g.goods_price, isbn: g.isbn ?? '' })

/** a course of the teacher, or a clear refusal */
function ownCourse(req: Req, t: Account, field = 'course_id'): Course {
  const raw = need(req.fields, field, '课程')
  const c = req.store.byId('courses', raw)
  if (!c || c.school_id !== t.school_id) fail('课程不存在')
  // Reached only for courses of the teacher's own school. An unclaimed course has no teacher id
  // and is refused here too, which is why the text asks to claim it first.
  if (c.teacher_id !== t.id) fail('该课程不是您负责的课程，请先认领')
  return c
}

/** a chosen-textbook entry of the teacher, or a clear refusal */
function ownEntry(req: Req, t: Account, field: string): CourseBook {
  const raw = need(req.fields, field, '已选教材')
  const e = req.store.byId('courseBooks', raw)
  // Another teacher's entry gets the same answer as a missing one, so the reply does not tell the
  // two cases apart.
  if (!e || e.teacher_id !== t.id) fail('已选教材不存在')
  return e
}

/** the classes offered for a textbook: its own list, else every class of the teacher's school */
function offeredClasses(req: Req, t: Account, goodsId: string) {
  const own = req.store.list('textbookClasses').find((r) => String(r.goods_id) === goodsId)
  const all = schoolClasses(req, t.school_id)
  // Only a missing record falls back to the whole school. A record that lists no class ids offers
  // no classes at all.
  if (!own) return all
  const ids = new Set(listOf(own.class_ids).map((x) => int(x)))
  // Filtering the school's classes, rather than looking the listed ids up, keeps out ids that
  // belong to another school or to no class.
  return all.filter((c) => ids.has(c.id))
}

/**
 * Place names are wrapped in an object under the same key, and is_select is the string "1" or "0",
 * not a boolean. A missing link in the place chain becomes an empty string.
 */
function classRecord(req: Req, cls: any, selected: boolean) {
  const p = classPlace(req, cls)
  return {
    id: cls.id,
    class_name: cls.name,
    is_select: selected ? '1' : '0',
    campus_name: { campus_name: p.campus?.name ?? '' },
    colleges_name: { colleges_name: p.college?.name ?? '' },
    major_name: { major_name: p.major?.name ?? '' },
    grade_name: { grade_name: p.grade?.name ?? '' },
    class_psum: cls.student_count ?? 0,
  }
}

/**
 * is_sel is 1 as soon as the course has a teacher, including the caller; it does not say whose
 * course it is.
 */
function claimRecord(req: Req, c: Course) {
  const place = (name: 'schools' | 'campuses' | 'colleges' | 'levels' | 'majors' | 'grades', id: unknown) => req.store.byId(name, id)?.name ?? ''
  // Starting from the class list gives the names in store order, not in the order of class_ids,
  // and an id listed twice yields its name once.
  const classes = req.store.list('classes').filter((k) => listOf(c.class_ids).some((id) => int(id) === k.id))
  return {
    id: c.id,
    course_name: c.course_name,
    teacher_name: teacherName(req, c.teacher_id),
    is_sel: c.teacher_id === null || c.teacher_id === undefined ? 0 : 1,
    course_id: c.course_id,
    course_nature: c.course_nature,
    campus_name: place('campuses', c.campus_id),
    colleges_name: place('colleges', c.college_id),
    major_name: place('majors', c.major_id),
    grade_name: place('grades', c.grade_id),
    class_name: classes.map((k) => k.name).join('、'),
  }
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Spaces, hyphens and a country prefix do not
 * match.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * One to six digits, so 0 to 999999; a sign, a decimal point or an empty string does not match.
 */
const COUNT = /^\d{1,6}$/

/**
 * Joins three stores: the entry gives the textbook, and the assignments whose cart_id equals the
 * entry's id give its classes. cart_id therefore refers to a courseBooks id throughout these
 * handlers.
 */
function bookEntries(req: Req, courseId: number, teacherId: number) {
  const s = req.store
  return s
    .list('courseBooks')
    .filter((e) => e.course_id === courseId && e.teacher_id === teacherId)
    .map((e) => {
      // A textbook no longer found still leaves its entry in the list, with the entry's own
      // goods_id and blank texts, so the teacher can still withdraw it.
      const g = goodsOf(req, e.goods_id) ?? {}
      const classes = s
        .list('courseBookClasses')
        .filter((cc) => cc.cart_id === e.id)
        .map((cc) => {
          const k: any = s.byId('classes', cc.class_id) ?? {}
          return { cc_id: cc.cc_id, class_id: cc.class_id, class_name: k.name ?? '', class_psum: k.student_count ?? 0 }
        })
      return { id: e.id, goods_id: g.goods_id ?? e.goods_id, goods_name: g.goods_name ?? '', goods_image: g.goods_image ?? '', goods_isbn: g.isbn ?? '', goods_price: g.goods_price ?? '', class_data_list: classes }
    })
}

/** one subscription per submitted textbook, waiting for review (state "1") */
function subscribe(req: Req) {
  const t = req.auth('teacher')
  const s = req.store
  // this operation's refusals carry their text in `message` as well as `error`
  const refuse = (m: string): never => fail(m, 400, { message: m })
  const courseRaw = text(req.fields.course_id).trim()
  const course = req.store.byId('courses', courseRaw) as Course | undefined
  if (!courseRaw || !course || course.school_id !== t.school_id) refuse('课程不存在')
  // The non-null assertions from here on are needed because refuse is a const without an explicit
  // type annotation: the compiler does not narrow after such a call, even though it returns never.
  if (course!.teacher_id !== t.id) refuse('该课程不是您负责的课程，请先认领')
  const books = listOf(req.fields.data)
  if (books.length === 0) refuse('请填写报订信息')
  // The whole submission is validated into this plan before anything is written. If the third
  // textbook is refused, the first two have not been recorded and their class assignments are
  // still in place.
  const plan: { entry: CourseBook; subtype: number; rows: { cc: CourseBookClass; student: number; teacher: number }[] }[] = []
  const seenEntries = new Set<number>()
  for (const raw of books) {
    const b = raw && typeof raw === 'object' ? (raw as any) : {}
    const entry = req.store.byId('courseBooks', b.cid) as CourseBook | undefined
    // Owning the entry is not enough: it must also have been chosen for the submitted course, or a
    // textbook could be booked under a different one.
    if (!entry || entry.teacher_id !== t.id || entry.course_id !== course!.id) refuse('已选教材不存在')
    // The write phase relies on entries being distinct. A repeated one would already be gone from
    // courseBooks, indexOf would give -1, and splice(-1, 1) would remove the last entry of the
    // list instead.
    if (seenEntries.has(entry!.id)) refuse('同一教材不能重复报订')
    seenEntries.add(entry!.id)
    // A blank type counts as "0"; otherwise a single digit from 0 to 4 is required.
    const subtypeText = text(b.book_subtype).trim() || '0'
    if (!/^[0-4]$/.test(subtypeText)) refuse('教材类型错误')
    const rows = listOf(b.data)
    if (rows.length === 0) refuse('请填写报订信息')
    const seenClasses = new Set<number>()
    const planned: (typeof plan)[number]['rows'] = []
    for (const r0 of rows) {
      const r = r0 && typeof r0 === 'object' ? (r0 as any) : {}
      const classId = int(r.class_id, -1)
      // The class must currently be assigned to this entry. Assignments are deleted once
      // submitted, so sending the same form again is refused until the class is assigned anew.
      const cc = s.list('courseBookClasses').find((x) => x.cart_id === entry!.id && x.class_id === classId)
      if (!cc) refuse(`班级未分配到该教材：${text(r.class_id)}`)
      if (seenClasses.has(classId)) refuse('同一班级不能重复报订')
      seenClasses.add(classId)
      // A blank count is taken as 0, so a row may give copies for students only or for teachers
      // only.
      const sn = text(r.studentnum).trim() || '0'
      const tn = text(r.teachernum).trim() || '0'
      if (!COUNT.test(sn) || !COUNT.test(tn)) refuse('用书数量须为不小于0的整数')
      planned.push({ cc: cc!, student: int(sn), teacher: int(tn) })
    }
    plan.push({ entry: entry!, subtype: int(subtypeText), rows: planned })
  }
  // everything checked: record the subscriptions, then clear what was submitted
  const time = now()
  const made: number[] = []
  for (const p of plan) {
    const g = goodsOf(req, p.entry.goods_id) ?? {}
    // Names, class sizes and places are copied into the subscription, so later changes to the
    // class or its place do not alter what was submitted.
    const classes = p.rows.map(({ cc, student, teacher }) => {
      const k: any = s.byId('classes', cc.class_id) ?? {}
      const place = classPlace(req, k)
      return {
        class_id: cc.class_id,
        class_name: k.name ?? '',
        class_psum: k.student_count ?? 0,
        campus_name: place.campus?.name ?? '',
        colleges_name: place.college?.name ?? '',
        gradation_name: place.level?.name ?? '',
        major_name: place.major?.name ?? '',
        grade_name: place.grade?.name ?? '',
        student_num: student,
        teacher_num: teacher,
      }
    })
    const numSum = classes.reduce((a, c) => a + c.student_num + c.teacher_num, 0)
    // The price is turned into whole cents before multiplying, which avoids floating-point drift:
    // 19.99 becomes 1999, three copies make 5997, and price_sum is "59.97". A missing or
    // non-numeric price counts as 0.
    const priceCents = Math.round((Number(g.goods_price) || 0) * 100)
    const id = s.nextId('subscriptions', 'exam_id')
    // All subscriptions of one submission share the same time, so the id part is what keeps
    // exam_sn distinct; it is padded to at least four digits, 7 becoming 0007.
    s.list('subscriptions').push({
      exam_id: id,
      exam_sn: `KB${time}${String(id).padStart(4, '0')}`,
      status: '1',
      subsc_type: '3',
      subsc_from: '2',
      teacher_id: t.id,
      subsc_user_name: t.name,
      school_id: t.school_id,
      course_id: course!.id,
      course_name: course!.course_name,
      cart_id: p.entry.id,
      goods_id: g.goods_id ?? p.entry.goods_id,
      book_name: g.goods_name ?? '',
      book_isbn: g.isbn ?? '',
      book_price: g.goods_price ?? '',
      goods_image: g.goods_image ?? '',
      book_subtype: String(p.subtype),
      classes,
      student_num: classes.reduce((a, c) => a + c.student_num, 0),
      teacher_num: classes.reduce((a, c) => a + c.teacher_num, 0),
      num_sum: numSum,
      price_sum: ((priceCents * numSum) / 100).toFixed(2),
      time,
    })
    made.push(id)
    const sent = new Set(p.rows.map((r) => r.cc.cc_id))
    const assignments = s.list('courseBookClasses')
    // Walks backwards because splice shifts the later elements down; a forward loop would skip the
    // element after each removal.
    for (let i = assignments.length - 1; i >= 0; i--) if (sent.has(assignments[i].cc_id)) assignments.splice(i, 1)
    // the textbook leaves the chosen list only when none of its classes is left unsubmitted
    if (!assignments.some((x) => x.cart_id === p.entry.id)) {
      const entries = s.list('courseBooks')
      // indexOf compares by identity, so p.entry must be the very object held in the list, not a
      // copy.
      entries.splice(entries.indexOf(p.entry), 1)
    }
  }
  req.log(`course subscription: teacher ${t.id}, course ${course!.id}, subscriptions ${made.join(',')}`)
  return ok('报订成功，请等待审核')
}

export default {
  /** the teacher's courses */
  getMycourse: (req) => {
    const t = req.auth('teacher')
    const mine = req.store.list('courses').filter((c) => c.teacher_id === t.id)
    const p = paginate(mine, req.fields, 'nowpage')
    // Only the items of the current page are mapped; teacher_name can come from the account
    // because the filter left just this teacher's courses.
    return ok(pageCountForm({ ...p, items: p.items.map((c) => ({ id: c.id, course_id: c.course_id, course_name: c.course_name, teacher_name: t.name })) }))
  },
  /** the school textbooks offered for a course */
  getMycourseCheckBook: (req) => {
    const t = req.auth('teacher')
    // Called for its refusals only. The list below depends on the school, not on the course, so
    // each course of the teacher gets the same textbooks.
    ownCourse(req, t, 'id')
    const list = req.store
      .list('schoolTextbooks')
      .filter((r) => r.school_id === t.school_id)
      .map((r) => goodsOf(req, r.goods_id))
      .filter(Boolean)
      .map(card)
    return ok({ school_list: list })
  },
  /** the textbooks chosen for a course, with their classes */
  getMycourseBookCheck: (req) => {
    const t = req.auth('teacher')
    const c = ownCourse(req, t, 'id')
    return ok({ book_list: bookEntries(req, c.id, t.id) })
  },
  coursetijiao: subscribe,
  /** the courses of the school open for claiming; ke_id matches the record id or the course number */
  getClaimCourse: (req) => {
    const t = req.auth('teacher')
    const name = text(req.fields.ke_name).trim()
    const key = text(req.fields.ke_id).trim()
    // Courses that already have a teacher stay in the list; claimRecord marks them through is_sel.
    let list = req.store.list('courses').filter((c) => c.school_id === t.school_id)
    // A name takes precedence: when both are sent, ke_id is ignored. The name matches any part of
    // the title, while ke_id must match in full.
    if (name) list = list.filter((c) => c.course_name.includes(name))
    else if (key) list = list.filter((c) => String(c.id) === key || c.course_id === key)
    const p = paginate(list, req.fields, 'nowpage')
    // A search without hits answers with data null and a hand-built page block, whereas a school
    // with no courses and no search gets the ordinary paged form.
    if (list.length === 0 && (name || key)) return ok({ data: null, page: { count: 0, nowpage: p.no, page: p.size } })
    return ok(pageCountForm({ ...p, items: p.items.map((c) => claimRecord(req, c)) }))
  },
  // The caller's own course is tested before the general "has a teacher" test, which would
  // otherwise hide the more exact message. Check and write run without an await between them, so
  // two requests in one process cannot both claim the course.
  getaddClaimCourse: (req) => {
    const t = req.auth('teacher')
    const c = req.store.byId('courses', need(req.fields, 'id', '课程')) as Course | undefined
    if (!c || c.school_id !== t.school_id) fail('课程不存在')
    if (c.teacher_id === t.id) fail('您已认领该课程')
    if (c.teacher_id !== null && c.teacher_id !== undefined) fail('该课程已有负责老师')
    c.teacher_id = t.id
    return ok('认领成功')
  },
  /** choose a textbook for a course; 300 when the course has it already */
  getxuanzejiaocai: (req) => {
    const t = req.auth('teacher')
    const c = ownCourse(req, t)
    const g = req.store.goodsFor(t, need(req.fields, 'goods_id', '教材'))
    if (!g) fail('教材不存在')
    const entries = req.store.list('courseBooks')
    // goods_id is compared as text, so a number and its string form count as the same textbook.
    // The same title may still be chosen for another course or by another teacher.
    const had = entries.find((e) => e.teacher_id === t.id && e.course_id === c.id && String(e.goods_id) === String(g.goods_id))
    // The refusal carries the id of the existing entry, so the caller can go on with that entry.
    if (had) fail('教材已选用', 300, { data: { id: had.id } })
    const id = req.store.nextId('courseBooks')
    entries.push({ id, teacher_id: t.id, course_id: c.id, goods_id: g.goods_id, time: now() })
    return ok({ id, msg: '教材选择成功' })
  },
  /** withdraw a chosen textbook with its class assignments */
  getquxiaojiaocai: (req) => {
    const t = req.auth('teacher')
    const e = ownEntry(req, t, 'id')
    const s = req.store
    const entries = s.list('courseBooks')
    entries.splice(entries.indexOf(e), 1)
    const cc = s.list('courseBookClasses')
    // Assignments point to the entry only through cart_id; left behind, they would refer to an
    // entry that no longer exists. The loop runs backwards so that splice does not skip any.
    for (let i = cc.length - 1; i >= 0; i--) if (cc[i].cart_id === e.id) cc.splice(i, 1)
    return ok('取消成功')
  },
  /** a new school textbook joins the catalogue and the school's own list */
  addxiaoben: (req) => {
    const t = req.auth('teacher')
    const f = req.fields
    const goods_name = need(f, 'goods_name', '教材名称')
    const author = need(f, 'author', '作者')
    const publishing_company = need(f, 'publishing_company', '出版社名称')
    const teacher_tel = need(f, 'teacher_tel', '教师手机号')
    if (!MOBILE.test(teacher_tel)) fail('教师手机号格式错误')
    const suplier_tel = text(f.suplier_tel).trim()
    // The supplier's number is optional, but once given it must pass the same pattern as the
    // teacher's.
    if (suplier_tel && !MOBILE.test(suplier_tel)) fail('供应商手机号格式错误')
    const price = text(f.goods_price).trim()
    // Up to seven digits with at most two decimals: "12", "12.5" and "12.50" pass, while ".5",
    // "12." and "-1" are refused. Blank means no price.
    if (price && !/^\d{1,7}(\.\d{1,2})?$/.test(price)) fail('定价格式错误')
    // Longer texts are cut to 100 characters without a refusal, so the stored value may be shorter
    // than what was sent.
    const clip = (v: unknown) => text(v).trim().slice(0, 100)
    const goods = req.store.list('goods')
    const goods_id = req.store.nextId('goods', 'goods_id', 5000)
    // goods_price is stored as text with two decimals, "12.5" becoming "12.50", or as an empty
    // string when no price was given.
    goods.push({
      goods_id,
      goods_name: clip(goods_name),
      goods_image: '',
      goods_price: price ? (Math.round(Number(price) * 100) / 100).toFixed(2) : '',
      isbn: clip(f.isbn),
      author: clip(author),
      publisher: clip(publishing_company),
      edition: clip(f.banci),
      suplier_name: clip(f.suplier_name),
      suplier_tel,
      teacher_tel,
      is_school: '1',
      school_id: t.school_id,
      added_by: t.id,
      featured: false,
      goods_contens: '',
    })
    // This link is what makes the textbook show up in getMycourseCheckBook; it is not yet chosen
    // for any course.
    req.store.list('schoolTextbooks').push({ school_id: t.school_id, goods_id })
    return ok({ goods_id, msg: '添加成功' })
  },
  /** catalogue search by title or ISBN */
  getSelectlist: (req) => {
    const t = req.auth('teacher')
    const key = text(req.fields.key).trim().toLowerCase()
    // An empty key returns the whole catalogue open to the teacher. Hyphens are dropped on both
    // sides for the ISBN, so "9787188" finds "978-7-188-66838-6"; the title is compared with the
    // key as typed, ignoring case.
    const hits = req.store.catalogueOf(t).filter((g) => !key || String(g.goods_name ?? '').toLowerCase().includes(key) || String(g.isbn ?? '').replace(/-/g, '').includes(key.replace(/-/g, '')))
    const p = paginate(hits, req.fields, 'curpage')
    return ok({ cart_list: p.items.map(card), total_num: p.total })
  },
  /** the classes offered for a chosen textbook; `id` asks for one class */
  getClasslist: (req) => {
    const t = req.auth('teacher')
    const e = ownEntry(req, t, 'cart_id')
    // Marks the classes already assigned to this entry. Submitting a subscription deletes its
    // assignments, so those classes show as unselected again if the entry is still there.
    const assigned = new Set(req.store.list('courseBookClasses').filter((x) => x.cart_id === e.id).map((x) => x.class_id))
    let list = offeredClasses(req, t, String(e.goods_id))
    const one = text(req.fields.id).trim()
    const q = text(req.fields.class_name).trim()
    // A class id overrides the name search. The name search itself also accepts a full class id.
    if (one) list = list.filter((c) => String(c.id) === one)
    else if (q) list = list.filter((c) => String(c.name).includes(q) || String(c.id) === q)
    const p = paginate(list, req.fields, 'curpage')
    return ok({ class_list: p.items.map((c) => classRecord(req, c, assigned.has(c.id))), total_num: p.total })
  },
  /** assign classes to a chosen textbook */
  getselectClass: (req) => {
    const t = req.auth('teacher')
    const e = ownEntry(req, t, 'cart_id')
    const courseRaw = text(req.fields.course_id).trim()
    // course_id and goods_id are optional cross-checks; the entry found by cart_id decides, and a
    // value that disagrees with it is refused.
    if (courseRaw && courseRaw !== String(e.course_id)) fail('课程与已选教材不符')
    const goodsRaw = text(req.fields.goods_id).trim()
    if (goodsRaw && goodsRaw !== String(e.goods_id)) fail('教材与已选教材不符')
    const ids = text(req.fields.class_id)
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    if (ids.length === 0) fail('请选择班级')
    // Ids are compared as text, so "01" does not pass for class 1 and whatever passes converts
    // cleanly to a number below.
    const offered = new Set(offeredClasses(req, t, String(e.goods_id)).map((c) => String(c.id)))
    const bad = ids.filter((id) => !offered.has(id))
    // One class outside the offer refuses the whole request before anything is added, and the
    // message names all the offending ids.
    if (bad.length) fail(`班级不在该教材的开课范围内：${bad.join(',')}`)
    const cc = req.store.list('courseBookClasses')
    for (const id of new Set(ids)) {
      const classId = int(id)
      // Repeating an assignment does no harm: with class 3 already assigned, "3,3,5" adds class 5
      // only and still answers with success.
      if (cc.some((x) => x.cart_id === e.id && x.class_id === classId)) continue
      cc.push({ cc_id: req.store.nextId('courseBookClasses', 'cc_id'), cart_id: e.id, class_id: classId })
    }
    return ok('选用成功')
  },
  getdelClass: (req) => {
    const t = req.auth('teacher')
    const raw = need(req.fields, 'cc_id', '班级')
    const cc = req.store.list('courseBookClasses')
    const i = cc.findIndex((x) => String(x.cc_id) === raw)
    // An assignment holds no teacher id, so ownership is checked through the entry it points to.
    const entry = i < 0 ? undefined : req.store.byId('courseBooks', cc[i].cart_id)
    if (i < 0 || !entry || entry.teacher_id !== t.id) fail('班级不存在')
    // Removing the last class leaves the textbook itself chosen, unlike a subscription, which
    // drops the entry once no class is left.
    cc.splice(i, 1)
    return ok('删除成功')
  },
  /** the teaching-plan tasks of the student's class */
  getStudentTbook: (req) => {
    const st = req.auth('student')
    const tasks = req.store.list('planTasks').filter((k) => k.class_id === st.class_id)
    const p = paginate(tasks, req.fields, 'nowpage')
    // A task whose textbook is not found is still listed, with its own goods_id and blank texts; a
    // missing teacher is sent as null.
    const items = p.items.map((k) => {
      const g = goodsOf(req, k.goods_id) ?? {}
      return { id: k.id, course_name: k.course_name, teacher_name: k.teacher_name ?? null, goods_id: k.goods_id, goods_name: g.goods_name ?? '', goods_image: g.goods_image ?? '', isbn: g.isbn ?? '', goods_price: g.goods_price ?? '' }
    })
    return ok(pageCountForm({ ...p, items }))
  },
} satisfies Handlers
