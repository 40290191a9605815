// Subscriptions under review: a student's subscription of the textbook of a
// teaching-plan task, its list, detail, cancellation and history; the teacher's
// review of student subscriptions and their summary into a subscription of his
// own; and the records the teacher's own subscriptions are listed with.
import { fail, int, need, now, ok, pageCountForm, paginate, text, type Handlers, type Req } from '../lib'
import type { Goods, PlanTask, StudentSubscription, Subscription, SubscriptionClass } from '../schema'
import type { Account } from '../store'

const STUDENT_SUBS = 'studentSubscriptions' as const
const SUBSCRIPTIONS = 'subscriptions' as const

/**
 * Text that is too long is cut without an error, after the outer spaces are gone.
 */
const clip = (v: unknown, n: number) => text(v).trim().slice(0, n)
/**
 * Entries of the same time fall back to the higher exam_id, so 8 comes before 7. A time or id that
 * is no number sorts as 0.
 */
const newestFirst = (a: { time: unknown; exam_id: unknown }, b: { time: unknown; exam_id: unknown }) =>
  (Number(b.time) || 0) - (Number(a.time) || 0) || (Number(b.exam_id) || 0) - (Number(a.exam_id) || 0)

/**
 * A book that is not found becomes an empty object, so the callers' fallbacks fill the fields
 * instead of the record failing.
 */
const goodsOf = (req: Req, goodsId: unknown): Partial<Goods> => req.store.goodsById(goodsId) ?? {}

/** campus, college, level, major and grade of a class */
const placeOf = (req: Req, classId: unknown) => req.store.placeOf(req.store.byId('classes', classId))

/** the three levels of the textbook's category, then the major's name */
function classification(req: Req, g: Partial<Goods>, majorName: string) {
  const cats = req.store.list('categories')
  // Ids are compared as text, so a number and its written form match. An unknown category gives a
  // blank name.
  const name = (id: unknown) => cats.find((c) => String(c.gc_id) === text(id))?.gc_name ?? ''
  return { course_class1_name: name(g.gc_id_1), course_class2_name: name(g.gc_id_2), course_class3_name: name(g.gc_id_3), course_class4_name: majorName }
}

/**
 * Keyed by the level's name as stored, so renaming a level there sends its classes to the callers'
 * fallback "0".
 */
const SUBTYPE_BY_LEVEL: Record<string, string> = { 高职高专: '1', 中职: '2', 本科: '3' }
const collEdition = (g: Partial<Goods>) => (text(g.is_school) === '1' ? '1' : '2')

/** A student subscription with everything the lists and details show. */
export function studentRecord(req: Req, r: StudentSubscription) {
  // Book, class and student names are looked up on reading and follow later changes, while price,
  // sum and course name come from the row as they were when ordered. The class is the one stored
  // with the subscription, not the student's present one.
  const g = goodsOf(req, r.goods_id)
  const p = placeOf(req, r.class_id)
  const st = req.store.students.find((a) => a.id === r.student_id)
  // is_corder is blank unless the subscription has passed, because a summary is possible from that
  // state alone. The copies appear as both num_sum and student_num, with no teacher copies.
  return {
    exam_id: r.exam_id,
    exam_sn: r.exam_sn,
    status: r.status,
    is_corder: r.status === '2' ? r.is_corder : '',
    goods_id: r.goods_id,
    goods_image: g.goods_image ?? '',
    book_name: g.goods_name ?? '',
    book_isbn: g.isbn ?? '',
    book_price: r.book_price,
    num_sum: r.nums,
    price_sum: r.price_sum,
    campus_name: p.campus?.name ?? '',
    colleges_name: p.college?.name ?? '',
    gradation_name: p.level?.name ?? '',
    major_name: p.major?.name ?? '',
    grade_name: p.grade?.name ?? '',
    class_name: p.cls?.name ?? '',
    course_name: r.course_name,
    subsc_user_name: st?.name ?? '',
    subsc_user: st?.student_no ?? '',
    student_num: r.nums,
    teacher_num: 0,
    ...classification(req, g, p.major?.name ?? ''),
    book_subtype: SUBTYPE_BY_LEVEL[p.level?.name ?? ''] ?? '0',
    is_collediton: collEdition(g),
    subsc_type: '4',
    remarks: r.remarks ?? '',
    remarks_sh: r.remarks_sh ?? '',
    add_time: r.time,
  }
}

/** A teacher's own subscription (course, teaching-plan form or summary) as the review list shows it. */
export function teacherRecord(req: Req, r: Subscription) {
  const g = goodsOf(req, r.goods_id)
  // Rows may lack a list of classes; they are treated as having none, and the joined names then
  // come out blank.
  const classes: Partial<SubscriptionClass>[] = Array.isArray(r.classes) ? r.classes : []
  const first = classes[0] ?? {}
  // Collects the distinct values of one field in order of first appearance, without blanks. Two
  // classes on the same campus give its name once; two class names are joined with "、".
  const join = (f: keyof SubscriptionClass) => [...new Set(classes.map((c) => text(c[f])).filter(Boolean))].join('、')
  const firstPlace = placeOf(req, first.class_id)
  // A value stored on the row wins over the catalogue or the joined class names. The picked
  // category names must follow the computed ones, since the later spread overrides. With ?? a
  // stored blank is kept, whereas the fields using || replace it.
  return {
    exam_id: r.exam_id,
    exam_sn: r.exam_sn,
    status: text(r.status),
    goods_id: r.goods_id,
    goods_image: r.goods_image ?? g.goods_image ?? '',
    book_name: r.book_name ?? g.goods_name ?? '',
    book_isbn: r.book_isbn ?? g.isbn ?? '',
    book_price: r.book_price ?? g.goods_price ?? '',
    num_sum: r.num_sum,
    price_sum: r.price_sum,
    campus_name: r.campus_name ?? join('campus_name'),
    colleges_name: r.colleges_name ?? join('colleges_name'),
    gradation_name: r.gradation_name ?? join('gradation_name'),
    major_name: r.major_name ?? join('major_name'),
    grade_name: r.grade_name ?? join('grade_name'),
    class_name: r.class_name ?? join('class_name'),
    course_name: r.course_name ?? '',
    subsc_user_name: r.subsc_user_name ?? '',
    student_num: r.student_num ?? 0,
    teacher_num: r.teacher_num ?? 0,
    ...classification(req, g, firstPlace.major?.name ?? text(first.major_name)),
    ...pick(r, ['course_class1_name', 'course_class2_name', 'course_class3_name', 'course_class4_name']),
    book_subtype: text(r.book_subtype) || '0',
    is_collediton: text(r.is_collediton) || collEdition(g),
    subsc_type: text(r.subsc_type) || '0',
    remarks: r.remarks ?? '',
    remarks_sh: r.remarks_sh ?? '',
  }
}

function pick<T, K extends keyof T>(r: T, keys: K[]) {
  const out: Partial<Pick<T, K>> = {}
  // Blank values are skipped as well as missing ones; otherwise, when spread, they would wipe out
  // the category names computed before.
  for (const k of keys) if (r[k] !== undefined && r[k] !== null && r[k] !== '') out[k] = r[k]
  return out
}

/** the teacher's own subscriptions under review, for "reply_list" with is_corder "2" */
export function teacherSubscriptions(req: Req, t: Account) {
  const f = req.fields
  const key = text(f.search_key).trim()
  const value = text(f.search_value).trim()
  let rows = req.store.list(SUBSCRIPTIONS).filter((r) => r.teacher_id === t.id)
  // A state search without a value lists everything, but an id search without one finds nothing.
  // Any other key leaves the list unfiltered.
  if (key === 'status' && value) rows = rows.filter((r) => text(r.status) === value)
  else if (key === 'id') rows = rows.filter((r) => String(r.exam_id) === value)
  const p = paginate([...rows].sort(newestFirst), f, 'curpage')
  return ok({ reply_list: p.items.map((r) => teacherRecord(req, r)), total_num: p.total })
}

// ---- the student side ----

/** the teacher who reviews a task's subscriptions: the course's teacher, the named teacher, else the school's textbook manager */
function reviewerOf(req: Req, task: PlanTask, st: Account): number | null {
  // The order of these lookups decides who reviews, and the first hit wins. If none applies the
  // result is null, and the subscription then appears in no teacher's review list.
  if (task.teacher_id !== undefined && task.teacher_id !== null) return int(task.teacher_id)
  // Courses without a teacher are passed over, so another course of the same name for this class
  // can still supply one.
  const course = req.store.list('courses').find((c) => c.course_name === task.course_name && Array.isArray(c.class_ids) && c.class_ids.includes(st.class_id) && c.teacher_id !== null && c.teacher_id !== undefined)
  if (course) return course.teacher_id
  const school = req.store.teachers.filter((a) => a.school_id === st.school_id)
  // The test for a name comes first so that a task without one cannot match an account whose name
  // is also blank.
  const named = school.find((a) => task.teacher_name && a.name === task.teacher_name)
  if (named) return named.id
  return school.find((a) => text(a.is_matrerial) === '1')?.id ?? null
}

function headCount(req: Req, st: Account): number {
  // Uses the count kept on the class, not the number of student accounts in it.
  return int(req.store.byId('classes', st.class_id)?.student_count)
}

function ownStudentSub(req: Req, st: Account): StudentSubscription {
  const id = need(req.fields, 'exam_id', '报订单')
  const r = req.store.list(STUDENT_SUBS).find((x) => String(x.exam_id) === id)
  // Another student's subscription is answered like a missing one. What is returned is the found
  // row itself, which cancelling then changes directly.
  if (!r || r.student_id !== st.id) fail('报订信息不存在')
  return r!
}

function submitStudentTbook(req: Req) {
  const st = req.auth('student')
  const task = req.store.byId('planTasks', need(req.fields, 'id', '教学计划任务'))
  // Tasks are bound to a class, so a task id of another class is refused as unknown.
  if (!task || task.class_id !== st.class_id) fail('教学计划任务不存在')
  const numsText = text(req.fields.nums).trim()
  // Signs, decimals and more than six digits fail the pattern; "0" passes it and is caught by the
  // second test.
  if (!/^\d{1,6}$/.test(numsText) || int(numsText) < 1) fail('请输入报订数量')
  const nums = int(numsText)
  const limit = headCount(req, st)
  if (nums > limit) fail(`报订数量不能超过班级人数${limit}`)
  const g = goodsOf(req, task.goods_id)
  // Counting in cents avoids fractions: 29.80 becomes 2980, times 3 is 8940, stored as "89.40". A
  // missing price gives "0.00".
  const cents = Math.round((Number(g.goods_price) || 0) * 100)
  const time = now()
  // The id is drawn before the row is built because the number in exam_sn is made from it too: id
  // 12 ends in 0012.
  const exam_id = req.store.nextId(STUDENT_SUBS, 'exam_id')
  // Starts as waiting and not summarised. The reviewer is settled here and stored, so a later
  // change of the course's teacher does not move the subscription.
  req.store.list(STUDENT_SUBS).push({
    exam_id,
    exam_sn: `XS${time}${String(exam_id).padStart(4, '0')}`,
    student_id: st.id,
    teacher_id: reviewerOf(req, task, st),
    school_id: st.school_id,
    task_id: task.id,
    class_id: st.class_id,
    course_name: text(task.course_name),
    goods_id: task.goods_id,
    nums,
    book_price: g.goods_price ?? '',
    price_sum: ((cents * nums) / 100).toFixed(2),
    status: '1',
    is_corder: '2',
    remarks: clip(req.fields.remarks, 200),
    remarks_sh: '',
    time,
  })
  req.log(`student subscription ${exam_id}: student ${st.id}, task ${task.id}, ${nums} copies`)
  return ok('报订成功，请等待老师审核')
}

/**
 * 1 is waiting, 2 passed, 3 refused and 4 cancelled by the student.
 */
const STATES = new Set(['1', '2', '3', '4'])

function studentList(req: Req) {
  const st = req.auth('student')
  const status = text(req.fields.status).trim()
  let rows = req.store.list(STUDENT_SUBS).filter((r) => r.student_id === st.id)
  // An unknown state gives an empty list, not the full one.
  if (status) rows = STATES.has(status) ? rows.filter((r) => r.status === status) : []
  const p = paginate([...rows].sort(newestFirst), req.fields, 'nowpage')
  // Records are built after paging, so the lookups run just for the rows on the page.
  return ok(pageCountForm({ ...p, items: p.items.map((r) => studentRecord(req, r)) }))
}

function studentHistory(req: Req) {
  const st = req.auth('student')
  const rows = req.store.list(STUDENT_SUBS).filter((r) => r.student_id === st.id && r.status !== '4')
  const p = paginate([...rows].sort(newestFirst), req.fields, 'nowpage')
  const subsc_list = p.items.map((r) => {
    const g = goodsOf(req, r.goods_id)
    return { book_id: r.goods_id, add_time: r.time, goods_image: g.goods_image ?? '', book_name: g.goods_name ?? '', book_isbn: g.isbn ?? '' }
  })
  return ok({ subsc_list, total_num: p.total })
}

// ---- the teacher's review of student subscriptions ----

/** a student subscription the teacher reviews; cancelled ones are no longer his */
const reviewable = (t: Account) => (r: StudentSubscription) => r.teacher_id === t.id && r.status !== '4'

function reviewList(req: Req) {
  const t = req.auth('teacher')
  const rows = req.store.list(STUDENT_SUBS).filter(reviewable(t))
  const sn = text(req.fields.exam_sn).trim()
  // A serial number takes precedence: state and paging fields are ignored, and the answer is a
  // fixed first page with the hit or nothing.
  if (sn) {
    const hit = rows.filter((r) => r.exam_sn === sn)
    return ok(pageCountForm({ items: hit.map((r) => studentRecord(req, r)), total: hit.length, size: 10, no: 1 }))
  }
  const status = text(req.fields.status).trim()
  // Asking for state 4 finds nothing here, as cancelled rows were filtered out above.
  const list = status ? rows.filter((r) => r.status === status) : rows
  const p = paginate([...list].sort(newestFirst), req.fields, 'nowpage')
  return ok(pageCountForm({ ...p, items: p.items.map((r) => studentRecord(req, r)) }))
}

function reviewOne(req: Req) {
  const t = req.auth('teacher')
  const id = need(req.fields, 'exam_id', '报订单')
  const r = req.store.list(STUDENT_SUBS).find((x) => String(x.exam_id) === id)
  if (!r || !reviewable(t)(r)) fail('报订信息不存在')
  const decision = text(req.fields.status).trim()
  if (decision !== '2' && decision !== '3') fail('请选择审核状态')
  // Without this a subscription already passed and summarised could be turned to refused while its
  // copies stay in the summary.
  if (r!.status !== '1') fail('该报订已审核')
  r!.status = decision
  // The reason is optional for both decisions and is cut at 500 characters.
  r!.remarks_sh = clip(req.fields.remark_sh, 500)
  r!.review_time = now()
  req.log(`student subscription ${r!.exam_id} reviewed by teacher ${t.id}: ${decision}`)
  return ok('审核成功')
}

/** Passed student subscriptions gathered into the teacher's own subscriptions, one per textbook. */
function summarise(req: Req) {
  const t = req.auth('teacher')
  const ids = text(req.fields.exam_id)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  if (ids.length === 0) fail('请选择要报订的教材')
  const all = req.store.list(STUDENT_SUBS)
  const picked: StudentSubscription[] = []
  // The Set drops repeated ids, so "2,2" does not count the copies twice. The loop checks the
  // whole selection before anything is written; one bad id therefore leaves no half-made summary.
  for (const id of new Set(ids)) {
    const r = all.find((x) => String(x.exam_id) === id)
    if (!r || !reviewable(t)(r)) fail(`报订信息不存在：${id}`)
    if (r!.status !== '2') fail(`只有审核通过的报订可以汇总：${r!.exam_sn}`)
    if (r!.is_corder === '1') fail(`该报订已汇总：${r!.exam_sn}`)
    picked.push(r!)
  }
  const time = now()
  const byGoods = new Map<string, StudentSubscription[]>()
  // Groups by textbook, with the id as text for the key. The Map keeps the order in which the
  // books were first picked.
  for (const r of picked) byGoods.set(String(r.goods_id), [...(byGoods.get(String(r.goods_id)) ?? []), r])
  const subs = req.store.list(SUBSCRIPTIONS)
  for (const [goodsId, rows] of byGoods) {
    const g = goodsOf(req, goodsId)
    const classIds = [...new Set(rows.map((r) => r.class_id))]
    // One entry per class with its copies added up: orders of 3 and 2 from one class and 1 from
    // another give entries of 5 and 1, and a total of 6.
    const classes = classIds.map((cid) => {
      const p = placeOf(req, cid)
      const n = rows.filter((r) => r.class_id === cid).reduce((a, r) => a + r.nums, 0)
      return { class_id: cid, class_name: p.cls?.name ?? '', class_psum: p.cls?.student_count ?? 0, campus_name: p.campus?.name ?? '', colleges_name: p.college?.name ?? '', gradation_name: p.level?.name ?? '', major_name: p.major?.name ?? '', grade_name: p.grade?.name ?? '', student_num: n, teacher_num: 0 }
    })
    const numSum = rows.reduce((a, r) => a + r.nums, 0)
    // The sum uses the catalogue price at the time of the summary, not the price kept on the
    // students' rows.
    const cents = Math.round((Number(g.goods_price) || 0) * 100)
    // Drawn inside the loop, with the push before the next round, so that each textbook's summary
    // gets its own number.
    const exam_id = req.store.nextId(SUBSCRIPTIONS, 'exam_id')
    // The new row starts as waiting, since the summary goes through a review of its own. With
    // classes of several levels, the first class decides book_subtype.
    subs.push({
      exam_id,
      exam_sn: `HZ${time}${String(exam_id).padStart(4, '0')}`,
      // a summary gathers students' subscriptions; it belongs to no course
      course_id: 0,
      status: '1',
      subsc_type: '4',
      subsc_from: '2',
      teacher_id: t.id,
      subsc_user_name: t.name,
      school_id: t.school_id,
      course_name: [...new Set(rows.map((r) => r.course_name))].join('、'),
      goods_id: g.goods_id ?? goodsId,
      book_name: g.goods_name ?? '',
      book_isbn: g.isbn ?? '',
      book_price: g.goods_price ?? '',
      goods_image: g.goods_image ?? '',
      book_subtype: SUBTYPE_BY_LEVEL[classes[0]?.gradation_name ?? ''] ?? '0',
      classes,
      student_num: numSum,
      teacher_num: 0,
      num_sum: numSum,
      price_sum: ((cents * numSum) / 100).toFixed(2),
      remarks: `学生报订汇总，共${rows.length}份`,
      time,
    })
    // Marking the sources is what stops a second summary of the same copies, and summary_id leads
    // from a student's row to the subscription that contains it.
    for (const r of rows) {
      r.is_corder = '1'
      r.summary_id = exam_id
    }
  }
  req.log(`summary of student subscriptions by teacher ${t.id}: ${picked.map((r) => r.exam_id).join(',')}`)
  return ok('报订汇总成功')
}

export default {
  getStdSubReviewList: reviewList,
  submitStdReviewBtn: reviewOne,
  submitStdSumSubsc: summarise,
  submitStudentTbook: submitStudentTbook,
  getStdSubList: studentList,
  getStdSubDetails: (req) => {
    const st = req.auth('student')
    return ok(studentRecord(req, ownStudentSub(req, st)))
  },
  cancelStudentTbook: (req) => {
    const st = req.auth('student')
    const r = ownStudentSub(req, st)
    // Once passed, the copies may already be counted in a summary, so cancelling is limited to the
    // waiting state.
    if (r.status !== '1') fail('只有待审核的报订可以取消')
    // The row is kept with state 4: the student still sees it in his list, while the history and
    // the teacher's review leave it out.
    r.status = '4'
    return ok('取消成功')
  },
  getStdHistoryCall: studentHistory,
} satisfies Handlers
