// One write, one effect: the answer of a write is lost after the service has
// handled it. The app must not send it again; it shows "网络不佳", hides the
// loading indicator, keeps the screen and what was typed, and lets the user
// tap again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, loseAnswers, lostAnswerShown, openPhone, seeToast, signedInPhone, signIn, smsCode as printedCode, startWorld, tap, top, waitRoute, type World } from './harness'
import { hashSecret, md5hex } from '../../service/store'

/**
 * One world serves every test here, so records left by earlier tests stay in its store. Counts are
 * therefore compared with a value read just before the write, or filtered by a name or phone
 * number that a single test uses.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If startWorld rejects, w is still unset; the ?. then lets this hook do nothing instead of adding
// a second error to the first.
afterAll(async () => w?.close())

/**
 * Reads w when called, not when defined, because beforeAll assigns it only after this line has
 * run.
 */
const smsCode = (phone: string) => printedCode(w, phone)

let seq = 0
/**
 * Puts a student straight into the store, without going through registration. The counter is
 * raised before use, so the first call gives id 951, name 写入学生1 and number W951. Callers pass a
 * phone number of their own, since tests sign in and look records up by it.
 */
function addStudent(phone: string, password: string) {
  const id = 950 + ++seq
  w.store.students.push({ role: 'student', id, phone, name: '写入学生' + seq, student_no: 'W' + id, pass: hashSecret(md5hex(password)), school_id: 1, campus_id: 1, college_id: 1, level_id: 1, major_id: 1, grade_id: 2, class_id: 3 })
}

/**
 * The exact match keeps out buttons whose name merely contains 我的, such as 我的课程. Waiting for the
 * route keeps the caller's next top(page) lookup from running against the screen being left.
 */
async function toMy(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
}

describe('a write whose answer is lost is sent once and nothing is stored twice', () => {
  it('feedback: one record, the text kept on the screen', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    // The interception has to be in place before the tap that sends the write, and it covers one
    // act and op only, so the other requests on the way to the form are answered normally.
    const seen = await loseAnswers(page, 'teacher_assembly', 'teacher_feedback')
    await toMy(page)
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await waitRoute(page, 'pagesA/my/feedback')
    const before = w.store.list('feedback').length
    await top(page).getByPlaceholder('请输入您要反馈的内容').fill('丢失答复的反馈')
    await tap(top(page), '提交')
    await lostAnswerShown(page, seen, top(page).getByRole('button', { name: '提交' }))
    // Exactly one more: no increase would mean that the write never reached the store, an increase
    // of two that it was sent again.
    expect(w.store.list('feedback').length).toBe(before + 1)
    await waitRoute(page, 'pagesA/my/feedback')
    expect(await top(page).getByPlaceholder('请输入您要反馈的内容').inputValue()).toBe('丢失答复的反馈')
    expect(errors).toEqual([])
  })

  it('favourite and cart: one record each', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    const fav = await loseAnswers(page, 'tgoods', 'add_collection')
    const cart = await loseAnswers(page, 'teacher_cart', 'add_teaching_cart')
    await top(page).locator('.book').filter({ hasText: '人工智能通识' }).first().click()
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    const d = top(page)
    await d.getByRole('heading', { name: '人工智能通识' }).waitFor()
    const t2 = w.store.findByPhone('teacher', ACCOUNTS.teacher2)!
    // Both counters are functions, so each call reads the store afresh; filtering by teacher2's id
    // leaves other teachers' records out of the comparison.
    const favs = () => w.store.list('favourites').filter((f: any) => f.teacher_id === t2.id).length
    const carts = () => w.store.list('teachingCart').filter((f: any) => f.teacher_id === t2.id).length
    const [f0, c0] = [favs(), carts()]
    await d.getByRole('button', { name: '收藏' }).click()
    // The first write is checked to its end before the cart is tapped, because both writes end in
    // the same message and the second check could otherwise be met by the first one's.
    await lostAnswerShown(page, fav)
    await tap(d, '加入购物车')
    await lostAnswerShown(page, cart)
    expect([favs(), carts()]).toEqual([f0 + 1, c0 + 1])
    expect(errors).toEqual([])
  })

  it('claiming a course: claimed once', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher', ACCOUNTS.teacher2)
    const claim = await loseAnswers(page, 'v2_teacher_get_course', 'add_course')
    await top(page).getByRole('button', { name: '认领课程' }).click()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    const s = top(page)
    await s.getByPlaceholder('请输入课程名称/课程编号').fill('2026008')
    await tap(s, '搜索')
    await s.getByRole('radio', { name: '选择机械制图' }).click()
    // Counts only rows of this name that have a teacher, so an unclaimed 机械制图 in the catalogue
    // does not count and a claim raises the number by one.
    const courses = () => w.store.list('courses').filter((c: any) => c.course_name === '机械制图' && c.teacher_id).length
    const before = courses()
    await tap(s, '选用')
    await lostAnswerShown(page, claim, s.getByRole('button', { name: '选用', exact: true }))
    expect(courses()).toBe(before + 1)
    expect(errors).toEqual([])
  })

  // Three writes that build on each other: the chosen book must be stored before a class can be
  // assigned to it, and the class before its student count can be entered. Each step thus also
  // shows that the previous write took effect although its answer was lost.
  it('the textbook choice, the class assignment and the subscription: one each, the counts kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    const choose = await loseAnswers(page, 'teacher_course', 'add_teacher_cart')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    const card = top(page).locator('li.course').filter({ has: page.getByRole('heading', { name: 'Web前端开发', exact: true }) })
    await tap(card, '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    const sel = top(page)
    const book = sel.locator('li.book').filter({ hasText: '计算机应用基础' })
    const chosen = () => w.store.list('courseBooks').length
    const c0 = chosen()
    await tap(book, '教材选用')
    await lostAnswerShown(page, choose)
    expect(chosen()).toBe(c0 + 1)
    // Ends the interception of this one operation. The pattern must equal the one the route was
    // registered with, as unroute matches handlers by it; the later writes of this test use other
    // operations and get interceptions of their own.
    await page.unroute('**/index.php?act=teacher_course&op=add_teacher_cart*')

    await tap(sel, '已选教材')
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    // A locator is resolved again at each use, so entry can be used once more after the trip to
    // the class screen and back.
    const entry = top(page).locator('section.entry', { has: page.getByRole('heading', { name: '计算机应用基础', exact: true }) })
    await tap(entry, '添加班级')
    await waitRoute(page, 'pages/index/myCourse/addclass')
    const assign = await loseAnswers(page, 'teacher_course', 'add_cart_class')
    const cc = () => w.store.list('courseBookClasses').length
    const a0 = cc()
    await top(page).getByRole('checkbox', { name: '勾选软件2601班' }).click()
    await tap(top(page), '选用')
    await lostAnswerShown(page, assign)
    expect(cc()).toBe(a0 + 1)
    await waitRoute(page, 'pages/index/myCourse/addclass')
    expect(await top(page).getByRole('checkbox', { name: '勾选软件2601班' }).isChecked()).toBe(true)

    // the assignment is there; back to the confirmation, which lists it
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const cls = entry.locator('.cls').filter({ hasText: '软件2601班' })
    await cls.waitFor()
    await cls.getByPlaceholder('请输入学生用书量').fill('30')
    const submit = await loseAnswers(page, 'v2_teacher_course', 'add_edu_subsc')
    const subs = () => w.store.list('subscriptions').length
    const s0 = subs()
    await tap(top(page), '提交')
    await lostAnswerShown(page, submit, top(page).getByRole('button', { name: '提交' }))
    expect(subs()).toBe(s0 + 1)
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    // The page was not left after the lost answer, so the 30 typed above must still be in the
    // field; a form that was cleared or drawn anew would fail here.
    expect(await cls.getByPlaceholder('请输入学生用书量').inputValue()).toBe('30')
    expect(errors).toEqual([])
  })

  it('a school textbook: one record, the form kept', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await tap(top(page).locator('li.course').filter({ has: page.getByRole('heading', { name: 'Python程序设计', exact: true }) }), '选择教材')
    await waitRoute(page, 'pages/index/myCourse/bookSelection')
    await tap(top(page), '添加校本教材')
    await waitRoute(page, 'pages/index/myCourse/addxiaoben')
    const seen = await loseAnswers(page, 'teacher_course', 'add_school_goods')
    const f = top(page)
    await f.getByPlaceholder('请输入教材名称').fill('丢失答复的校本教材')
    await f.getByPlaceholder('请输入作者').fill('李明')
    await f.getByPlaceholder('请输入出版社名称').fill('江南职院印刷厂')
    await f.getByPlaceholder('请输入教师手机号').fill('13800000001')
    // No count beforehand is needed: the name occurs in this test alone, so the total must be
    // exactly 1.
    const named = () => w.store.list('goods').filter((g: any) => g.goods_name === '丢失答复的校本教材').length
    await tap(f, '提交')
    await lostAnswerShown(page, seen, f.getByRole('button', { name: '提交' }))
    expect(named()).toBe(1)
    expect(await f.getByPlaceholder('请输入教材名称').inputValue()).toBe('丢失答复的校本教材')
    expect(errors).toEqual([])
  })
})

describe('a lost answer is never shown as a failure of what went through', () => {
  it('a password change: "网络不佳", not "原始密码错误"; the new password works', async () => {
    // A student of its own, so that the changed password does not lock other tests out of a shared
    // account.
    addStudent('13600000051', 'Oldpass2026')
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student', '13600000051', 'Oldpass2026')
    const seen = await loseAnswers(page, 'student', 'update_pwd')
    await toMy(page)
    await top(page).getByRole('button', { name: '用户信息' }).click()
    await waitRoute(page, 'pagesA/my/user/user')
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await waitRoute(page, 'pagesA/my/user/changePassword')
    const s = top(page)
    await s.getByPlaceholder('请输入原始密码').fill('Oldpass2026')
    await s.getByPlaceholder('请输入新密码').fill('Newpass2026')
    await s.getByPlaceholder('请再次输入新密码').fill('Newpass2026')
    await tap(s, '完成')
    // A repeated send would carry Oldpass2026 after the service had already stored Newpass2026,
    // and so be refused for a wrong original password. That refusal would hide a change that had
    // in fact succeeded.
    await lostAnswerShown(page, seen, s.getByRole('button', { name: '完成' }))
    expect(await s.getByPlaceholder('请输入新密码').inputValue()).toBe('Newpass2026')
    // A second phone has no session from the first, so this sign-in depends on the password now in
    // the store.
    const again = await openPhone(w)
    await signIn(again.page, 'student', '13600000051', 'Newpass2026')
    expect(errors).toEqual([])
  })

  it('a code send and a phone change: one code, one change', async () => {
    addStudent('13600000052', 'Phone2026x')
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student', '13600000052', 'Phone2026x')
    await toMy(page)
    await top(page).getByRole('button', { name: '用户信息' }).click()
    await waitRoute(page, 'pagesA/my/user/user')
    await top(page).getByRole('button', { name: '修改手机号' }).click()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    const s = top(page)
    const send = await loseAnswers(page, 'student', 'get_telCaptcha')
    // Counts the text messages logged for this number; the spaces around it keep a longer run of
    // digits from matching.
    const sent = () => w.logs.filter((l) => l.startsWith('[短信]') && l.includes(' 13600000052 ')).length
    await tap(s, '获取验证码')
    await lostAnswerShown(page, send)
    expect(sent()).toBe(1)
    await page.unroute('**/index.php?act=student&op=get_telCaptcha*')

    const change = await loseAnswers(page, 'student', 'update_tel')
    // The code can be read although the answer to its sending was lost, because the service had
    // already logged it. It is the only one sent, so there is no doubt which code is valid.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13600000052'))
    await s.getByPlaceholder('请输入新手机号').fill('13600000053')
    await tap(s, '完成')
    await lostAnswerShown(page, change, s.getByRole('button', { name: '完成' }))
    expect(w.store.findByPhone('student', '13600000053')).toBeDefined()
    expect(await s.getByPlaceholder('请输入新手机号').inputValue()).toBe('13600000053')
    expect(errors).toEqual([])
  })

  it('a registration: one account, the form kept', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '注册' }).click()
    await waitRoute(page, 'pages/login/register')
    const s = top(page)
    await s.getByLabel('学校', { exact: true }).selectOption({ label: '江南职业技术学院' })
    await s.getByPlaceholder('请输入学校代码').fill('JN01')
    await s.getByPlaceholder('请输入您的姓名').fill('丢答复')
    await s.getByPlaceholder('请输入您的手机号').fill('13700000051')
    await tap(s, '获取验证码')
    // Here the sending of the code is answered normally; only the registration loses its answer.
    // Waiting for the message makes sure the code exists before it is read.
    await seeToast(page, '验证码已发送，请注意查收')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13700000051'))
    await s.getByPlaceholder('请输入您要设置的登录密码').fill('Newteach2026')
    await s.getByRole('radio', { name: '否' }).click()
    const seen = await loseAnswers(page, 'login', 'register')
    await tap(s, '注册')
    await lostAnswerShown(page, seen, s.getByRole('button', { name: '注册', exact: true }))
    // Looks the account up by its phone number, which no other test here registers: a second send
    // that got through would show as two teachers.
    expect(w.store.teachers.filter((t) => t.phone === '13700000051')).toHaveLength(1)
    expect(await s.getByPlaceholder('请输入您的姓名').inputValue()).toBe('丢答复')
    expect(errors).toEqual([])
  })
})
