/*
 * Exercises the account flows in a browser page against a running service: sign-in by password or
 * SMS code, registration, password and phone-number changes, agreement links and the attributes of
 * form fields. The tests share one world and its store, so a test that changes an account first
 * pushes one of its own with addAccount, under a phone number no other test uses. The usual path
 * is to open a phone, wait for a route, act on the top screen and wait for a toast or the next
 * route. SMS codes and captcha texts come from the service side, so a code must be requested on
 * the screen before it is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, openPhone, signIn, smsCode as printedCode, startWorld, toastText, top, waitRoute, type World } from './harness'
import { hashSecret, md5hex } from '../../service/store'
import type { CaptchaRec } from '../../service/handlers/auth'

/**
 * Set in beforeAll, so it is still undefined while describe bodies and it.each tables are being
 * collected. Only code inside a test or a hook may read it.
 */
let w: World
beforeAll(async () => {
  w = await startWorld()
})
// The optional call matters when startWorld rejects: w is then unset, and a plain w.close() would
// add a second error on top of the real one.
afterAll(async () => w?.close())

/** the last code the service printed for a phone, waited for */
const smsCode = (phone: string) => printedCode(w, phone)

/** the text of the captcha picture the screen shows, from the service's store */
async function captchaText(page: Page): Promise<string> {
  // The picture cannot be read as text, so the k parameter of its address is taken and matched
  // with the key of a captcha record in the service's store.
  const img = top(page).locator('.zy-captcha img')
  await img.waitFor()
  const src = (await img.getAttribute('src')) ?? ''
  // new URL without a base accepts only absolute addresses, so a relative src throws here instead
  // of giving a wrong key.
  const key = new URL(src).searchParams.get('k')
  const rec = w.store.list<CaptchaRec>('auth_captchas').find((c) => c.key === key)
  if (!rec) throw new Error('unknown captcha key')
  return rec.text
}

/** waits for a toast with exactly this text (an older toast may still be fading) */
async function seeToast(page: Page, text: string) {
  // A string hasText would match any toast that merely contains it, so "验证码错误" would also accept
  // "短信验证码错误". The text is therefore escaped and anchored at both ends, with only white space
  // allowed around it. first() is needed because waitFor refuses a locator that matches two
  // elements, as when the same toast shows twice.
  await page.locator('.zy-toast').filter({ visible: true, hasText: new RegExp('^\\s*' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\s*$') }).first().waitFor({ timeout: 5000 })
}

/**
 * Shared by both roles and never reset, so ids and names stay distinct across the file: the first
 * call gives id 901 and a name ending in 1, the second id 902 and a name ending in 2, whatever
 * their roles.
 */
let seq = 0
/** a fresh account of its own for a test that changes it */
function addAccount(role: 'teacher' | 'student', phone: string, password: string) {
  // The increment runs before the names below are built, so the id and the name carry the same
  // number.
  const id = 900 + ++seq
  // A teacher's pass is the hash of the password itself, a student's the hash of its md5hex. Keep
  // the two forms apart, because the tests sign in with the plain password for both roles. The
  // push checks nothing, so the caller must pass a phone number not yet in the store.
  if (role === 'teacher') w.store.teachers.push({ role, id, phone, name: '测试教师' + seq, pass: hashSecret(password), is_matrerial: '2', school_id: 1, campus: 1 })
  else w.store.students.push({ role, id, phone, name: '测试学生' + seq, student_no: 'T' + id, pass: hashSecret(md5hex(password)), school_id: 1, campus_id: 1, college_id: 1, level_id: 1, major_id: 1, grade_id: 2, class_id: 3 })
}

/**
 * Needs a signed-in page on which the "我的" button can be reached. That button is looked up on the
 * whole page, the row after it only in the top screen, so the route must have switched before
 * top(page) is used again.
 */
async function toUserScreen(page: Page) {
  // Names match by substring unless exact is set, so a longer button name containing "我的" would
  // match too.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: '用户信息' }).click()
  await waitRoute(page, 'pagesA/my/user/user')
}

describe('SMS-code sign-in', () => {
  it('a teacher signs in with the picture captcha and a code from the service console', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '使用验证码登录' }).click()
    await waitRoute(page, 'pages/login/login_yzm')
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.teacher)
    // Tapped with the captcha field still empty, to see the prompt that comes before any picture
    // text is checked.
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '请输入右侧验证码')
    await s.getByPlaceholder('请输入右侧4位验证码').fill('XXXX')
    await s.getByRole('button', { name: '获取验证码' }).click()
    // the toast of the first tap may still be fading
    await expect.poll(() => toastText(page).catch(() => '')).toContain('图形验证码错误')
    // The wrong text has been tried against the first picture, so the test goes on with a new one.
    await s.getByRole('button', { name: '换一张验证码图片' }).click()
    // The old picture is already visible, so the wait inside captchaText would return at once and
    // could read the old key. This pause gives the new picture time to take its place.
    await page.waitForTimeout(300)
    await s.getByPlaceholder('请输入右侧4位验证码').fill(await captchaText(page))
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    // After a successful send the button's name turns into a countdown such as "已发送59s", so it can
    // no longer be found under its old name.
    await s.getByRole('button', { name: /^已发送\d+s$/ }).waitFor()
    // Only the start of the name is matched, because the seconds may have moved on since the line
    // above.
    expect(await s.getByRole('button', { name: /^已发送/ }).isDisabled()).toBe(true)
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode(ACCOUNTS.teacher))
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await waitRoute(page, 'pages/index/index')
    // The token differs from one sign-in to the next, so only its presence is checked, while the
    // role and teacher type are compared exactly.
    expect(await page.evaluate(() => [localStorage.getItem('type'), localStorage.getItem('teacherType'), !!localStorage.getItem('token')])).toEqual(['teacher', '1', true])
    expect(errors).toEqual([])
  })

  it('a student signs in by SMS code; a wrong code shows the service error first', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '学生登录' }).click()
    await waitRoute(page, 'pagesB/login/login_zh')
    await top(page).getByRole('button', { name: '使用验证码登录' }).click()
    await waitRoute(page, 'pagesB/login/login_yzm')
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.student2)
    // The student screen has no picture captcha, so one tap with only the phone number filled in
    // sends the code.
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    const code = await smsCode(ACCOUNTS.student2)
    // Picks a code that is certain to be wrong: a real code of 482913 is answered with 000000, and
    // only a real code of 000000 switches to 111111.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(code === '000000' ? '111111' : '000000')
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await seeToast(page, '短信验证码错误')
    // fill replaces the whole field. The same real code must still be accepted, so one wrong try
    // may not use it up.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(code)
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await waitRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('phone'))).toBe(ACCOUNTS.student2)
    expect(errors).toEqual([])
  })
})

describe('registration', () => {
  it('a teacher registers, goes back to the sign-in and signs in with the new account', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '注册' }).click()
    await waitRoute(page, 'pages/login/register')
    const s = top(page)
    // Submitting the empty form shows which check comes first: the school is asked for before
    // anything else.
    await s.getByRole('button', { name: '注册', exact: true }).click()
    await seeToast(page, '请选择学校')
    await s.getByLabel('学校', { exact: true }).selectOption({ label: '江南职业技术学院' })
    await s.getByPlaceholder('请输入学校代码').fill('JN01')
    await s.getByPlaceholder('请输入您的姓名').fill('周新')
    await s.getByPlaceholder('请输入您的手机号').fill('13700000001')
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13700000001'))
    await s.getByPlaceholder('请输入您要设置的登录密码').fill('Newteach2026')
    // This answer is what the teacherType check at the end of the test rests on.
    await s.getByRole('radio', { name: '否' }).click()
    await s.getByRole('button', { name: '注册', exact: true }).click()
    await seeToast(page, '注册成功')
    // Registration does not sign the teacher in; it leads back to the password screen, where the
    // new account has to prove itself.
    await waitRoute(page, 'pages/login/login_zh')
    await signIn(page, 'teacher', '13700000001', 'Newteach2026')
    // The "否" chosen above gives type 2, while the demo teacher of the SMS test gets type 1.
    expect(await page.evaluate(() => localStorage.getItem('teacherType'))).toBe('2')
    expect(errors).toEqual([])
  })

  it('a student registers through the seven pickers, with a keyword search, then signs in', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '学生登录' }).click()
    await waitRoute(page, 'pagesB/login/login_zh')
    await top(page).getByRole('button', { name: '注册' }).click()
    await waitRoute(page, 'pagesB/login/register')
    const s = top(page)
    // Tapped out of order on purpose: the campus picker refuses to open until a school is chosen.
    await s.getByRole('button', { name: '请选择校区' }).click()
    await seeToast(page, '请先选择学校')
    // Finds a row by the prompt it shows while nothing is chosen, so each row can be picked only
    // once this way. With a keyword it also checks that the search leaves exactly the wanted item.
    const pick = async (row: string, item: string, keyword?: string) => {
      await s.getByRole('button', { name: row }).click()
      const dialog = s.getByRole('dialog')
      await dialog.waitFor()
      if (keyword) {
        await dialog.getByPlaceholder('请输入搜索关键字').fill(keyword)
        // allInnerTexts reads the list once without waiting, so the filter must already have been
        // applied when fill returns.
        expect(await dialog.locator('.item').allInnerTexts()).toEqual([item])
      }
      await dialog.getByRole('button', { name: item, exact: true }).click()
      // Without this wait the next pick could find the closing dialog and look for its item in the
      // old list.
      await dialog.waitFor({ state: 'detached' })
    }
    // The order runs from the school down to the class and must be kept, since a choice can depend
    // on the one above it, as the campus does on the school.
    await pick('请选择学校', '江南职业技术学院')
    await pick('请选择校区', '主校区')
    await pick('请选择院系', '信息工程学院')
    await pick('请选择层次', '高职高专')
    // The keyword "网络" must narrow the majors to this single one, or the check inside pick fails.
    await pick('请选择专业', '计算机网络技术', '网络')
    await pick('请选择年级', '2026级')
    await pick('请选择班级', '网络2602班')
    await s.getByPlaceholder('请输入您的学号').fill('2026020202')
    await s.getByPlaceholder('请输入您的姓名').fill('孙一')
    await s.getByPlaceholder('请输入您的手机号').fill('13600000001')
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13600000001'))
    await s.getByPlaceholder('请输入您要设置的登录密码').fill('Student2027')
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '注册', exact: true }).click()
    await seeToast(page, '注册成功')
    await waitRoute(page, 'pagesB/login/login_zh')
    const l = top(page)
    await l.getByPlaceholder('请输入您的手机号').fill('13600000001')
    await l.getByPlaceholder('请输入您的密码').fill('Student2027')
    await l.getByRole('checkbox').click()
    // exact keeps this from also matching "使用验证码登录" on the same screen, which would make the click
    // fail as ambiguous.
    await l.getByRole('button', { name: '登录', exact: true }).click()
    await waitRoute(page, 'pages/index/index')
    await toUserScreen(page)
    // The class was the last of the seven picks, so seeing it here shows that the choice went
    // through registration into the stored record.
    await top(page).getByText('网络2602班').waitFor()
    expect(errors).toEqual([])
  })
})

describe('password reset and change take effect at the next sign-in', () => {
  it('a teacher resets a forgotten password', async () => {
    // The test replaces the password, so it must not use a demo account that other tests sign in
    // with.
    addAccount('teacher', '13700000003', 'Oldpass2026')
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '忘记密码' }).click()
    await waitRoute(page, 'pages/login/forgetPass')
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill('13700000003')
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13700000003'))
    await s.getByPlaceholder('请输入您要设置的新密码').fill('Reset2026x')
    // Differs from the new password in the last letter only, to bring up the mismatch message.
    await s.getByPlaceholder('请再次输入您要设置的新密码').fill('Reset2026y')
    await s.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '两次密码不一致')
    // Only the repeated password is typed again. The phone number, the code and the first password
    // must have stayed in the form, and the code must still be valid after the mismatch.
    await s.getByPlaceholder('请再次输入您要设置的新密码').fill('Reset2026x')
    await s.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '密码重置成功，请使用新密码登录')
    await waitRoute(page, 'pages/login/login_zh')
    await signIn(page, 'teacher', '13700000003', 'Reset2026x')
  })

  it('a student changes the password on the account screen', async () => {
    addAccount('student', '13600000004', 'Oldpass2026')
    const { page } = await openPhone(w)
    await signIn(page, 'student', '13600000004', 'Oldpass2026')
    await toUserScreen(page)
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await waitRoute(page, 'pagesA/my/user/changePassword')
    const s = top(page)
    // A wrong current password with two matching new ones, so the refusal can only concern the
    // current one.
    await s.getByPlaceholder('请输入原始密码').fill('wrong-one1')
    await s.getByPlaceholder('请输入新密码').fill('Newpass2026')
    await s.getByPlaceholder('请再次输入新密码').fill('Newpass2026')
    await s.getByRole('button', { name: '完成' }).click()
    await seeToast(page, '原始密码错误')
    // The new password is not typed again, so the screen has to keep both fields after the
    // refusal.
    await s.getByPlaceholder('请输入原始密码').fill('Oldpass2026')
    await s.getByRole('button', { name: '完成' }).click()
    await seeToast(page, '密码修改成功')
    await waitRoute(page, 'pagesA/my/user/user')
    // The first phone still holds its session, so a second one is opened to enter the new password
    // on a sign-in screen.
    const again = await openPhone(w)
    await signIn(again.page, 'student', '13600000004', 'Newpass2026')
  })
})

describe('account screen', () => {
  it('a teacher sees the record and the deletion notice with the contact address', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher', ACCOUNTS.teacher2)
    await toUserScreen(page)
    const s = top(page)
    await s.getByText('陈丽').waitFor()
    expect(await s.locator('li', { hasText: '教材管理' }).innerText()).toContain('否')
    await s.getByRole('button', { name: '账号注销' }).click()
    const notice = s.getByRole('dialog', { name: '提示' })
    // The address is matched only by its shape and the white space around it is free, so neither
    // another address nor a line break fails the test.
    expect(await notice.innerText()).toMatch(/注销请将您的手机号发送到邮箱\s*\S+@\S+\s*内，我们将在7个工作日内为您注销/)
    await notice.locator('.mail').click()
    // Whether the page may write to the clipboard depends on the browser, so either outcome passes
    // as long as the user is told.
    expect(await toastText(page)).toMatch(/已复制|复制失败/)
    await notice.getByRole('button', { name: '关闭' }).click()
    // The dialog has to leave the page entirely, not just fade.
    await notice.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('a student sees the ten rows of the record', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student', ACCOUNTS.student)
    await toUserScreen(page)
    const s = top(page)
    await s.getByText('李明').waitFor()
    // These nine values and the name above make up the ten rows. exact makes each one match a
    // whole text, not a part of a longer one.
    for (const t of ['2026010101', '江南职业技术学院', '主校区', '信息工程学院', '高职高专', '软件技术', '2026级', '软件2601班', ACCOUNTS.student]) await s.getByText(t, { exact: true }).waitFor()
    // A field missing from the record would typically be printed as this word.
    expect(await s.innerText()).not.toContain('undefined')
    expect(errors).toEqual([])
  })
})

describe('phone number change', () => {
  it('a teacher verifies the current number, then sets the new one', async () => {
    addAccount('teacher', '13700000005', 'Phone2026x')
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher', '13700000005', 'Phone2026x')
    await toUserScreen(page)
    await top(page).getByRole('button', { name: '修改手机号' }).click()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    // Declared with let because the flow crosses two screens and s is pointed at the second one
    // after the route changes.
    let s = top(page)
    await s.getByText('当前手机号是13700000005').waitFor()
    await s.getByPlaceholder('请输入右侧的4位验证码').fill(await captchaText(page))
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送至当前手机号')
    // The first code belongs to the current number and proves that the user holds it; only then
    // does the screen for the new number open.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13700000005'))
    await s.getByRole('button', { name: '下一步' }).click()
    await waitRoute(page, 'pagesA/my/user/changePhone')
    s = top(page)
    await s.getByPlaceholder('请输入新手机号').fill('13700000006')
    // The second screen has a captcha of its own, so its text is read afresh instead of reusing
    // the earlier one.
    await s.getByPlaceholder('请输入右侧的4位验证码').fill(await captchaText(page))
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    // This time the code is the one sent to the new number, so the lookup must use that number
    // too.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13700000006'))
    await s.getByRole('button', { name: '完成' }).click()
    await seeToast(page, '手机号修改成功')
    // The name given by addAccount is still there, so the existing record was changed and no new
    // one made. The toast above has to come first, or the store might be read too early.
    expect(w.store.findByPhone('teacher', '13700000006')?.name).toMatch(/^测试教师/)
    // the verification screen, 用户信息 and 个人中心 show the new number
    await page.goBack()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    await top(page).getByText('当前手机号是13700000006').waitFor()
    await page.goBack()
    await waitRoute(page, 'pagesA/my/user/user')
    await top(page).getByText('13700000006').first().waitFor()
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    // The route can be on top before its data is refreshed, so the name line is polled until it
    // shows the new number.
    await expect.poll(() => top(page).locator('.name').first().innerText()).toBe('13700000006')
    const again = await openPhone(w)
    // The password is the old one: changing the number must leave it untouched.
    await signIn(again.page, 'teacher', '13700000006', 'Phone2026x')
    expect(errors).toEqual([])
  })

  it('a student changes the number in one step', async () => {
    addAccount('student', '13600000007', 'Phone2026x')
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student', '13600000007', 'Phone2026x')
    await toUserScreen(page)
    await top(page).getByRole('button', { name: '修改手机号' }).click()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    const s = top(page)
    // Unlike the teacher's screen, this one asks for no picture. count does not wait, so it
    // describes the screen as it stands now.
    expect(await s.locator('.zy-captcha').count()).toBe(0)
    await s.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码发送成功')
    // The code goes to the current number although the new one is entered on the same screen, so
    // it is looked up under the old number.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill(await smsCode('13600000007'))
    await s.getByPlaceholder('请输入新手机号').fill('13600000008')
    await s.getByRole('button', { name: '完成' }).click()
    await seeToast(page, '手机号修改成功')
    // The student stays on this screen after the change, so its own line has to show the new
    // number without being opened again.
    await s.getByText('当前手机号是13600000008').waitFor()
    await page.goBack()
    await waitRoute(page, 'pagesA/my/user/user')
    await top(page).getByText('13600000008').first().waitFor()
    await page.goBack()
    await waitRoute(page, 'pages/my/my')
    await expect.poll(() => top(page).locator('.name').first().innerText()).toBe('13600000008')
    const again = await openPhone(w)
    await signIn(again.page, 'student', '13600000008', 'Phone2026x')
    expect(errors).toEqual([])
  })
})

describe('agreement links', () => {
  // Each row holds the expected route, the buttons that lead there from the first sign-in screen,
  // the link to tap and the path of the document. Paths are given without a host because w is not
  // set yet when the table is read. A row without a path expects the text drawn by the screen
  // itself.
  it.each([
    ['pages/login/login_zh', [], '《用户协议》', '/agreement.html'],
    ['pages/login/login_zh', [], '《隐私政策》', '/privacy.html'],
    ['pages/login/login_yzm', ['使用验证码登录'], '《用户协议和隐私政策》', ''],
    ['pagesB/login/login_yzm', ['学生登录', '使用验证码登录'], '《用户协议和隐私政策》', ''],
    ['pages/login/register', ['注册'], '《用户协议》', '/agreement.html'],
    ['pages/login/register', ['注册'], '《隐私政策》', '/privacy.html'],
    ['pagesB/login/login_zh', ['学生登录'], '《用户协议》', '/agreement.html'],
    ['pagesB/login/login_zh', ['学生登录'], '《隐私政策》', '/privacy.html'],
    ['pagesB/login/register', ['学生登录', '注册'], '《用户协议》', '/agreement.html'],
    ['pagesB/login/register', ['学生登录', '注册'], '《隐私政策》', '/privacy.html'],
  ])('from %s (%j) %s shows %j', async (route, taps, link, doc) => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    for (const t of taps) await top(page).getByRole('button', { name: t }).click()
    await waitRoute(page, route)
    await top(page).getByRole('button', { name: link }).click()
    await waitRoute(page, 'pages/login/agreement')
    // Screens lower in the stack can have title bars too, so the last visible title is taken as
    // the top one.
    expect(await page.locator('.van-nav-bar__title').filter({ visible: true }).last().innerText()).toBe('用户服务协议')
    if (doc) {
      expect(await top(page).locator('iframe').getAttribute('src')).toBe(w.url + doc)
    } else {
      await top(page).getByRole('heading', { name: '用户服务协议' }).waitFor()
      // A late section is looked for as well, so a heading above a cut-off text does not pass.
      await top(page).getByText('九、争议解决').waitFor()
    }
    expect(errors).toEqual([])
  })
})

describe('form fields give the phone its keyboard, autofill and Enter key', () => {
  /** aria-label, autocomplete, inputmode, enterkeyhint of each field, in order */
  const phone = ['手机号', 'tel', 'tel', 'next']
  // The Enter hint varies with the place of the field: "next" when more fields follow, "go" when
  // the code is the last one.
  const sms = (hint: string) => ['短信验证码', 'one-time-code', 'numeric', hint]
  // Within this describe the name hides the imported signIn helper, so a test here cannot call
  // that helper. null stands for an attribute the field does not have.
  const signIn = [phone, ['密码', 'current-password', null, 'go']]
  const reset = [phone, sms('next'), ['新密码', 'new-password', null, 'next'], ['再次输入新密码', 'new-password', null, 'done']]
  // The rows that both roles share; the table puts the role's own first field, school code or
  // student number, in front.
  const register = [['姓名', 'name', null, 'next'], phone, sms('next'), ['登录密码', 'new-password', null, 'done']]
  it.each([
    ['pages/login/login_zh', [], signIn],
    ['pagesB/login/login_zh', ['学生登录'], signIn],
    ['pages/login/login_yzm', ['使用验证码登录'], [phone, ['图形验证码', 'off', null, 'next'], sms('go')]],
    ['pagesB/login/login_yzm', ['学生登录', '使用验证码登录'], [phone, sms('go')]],
    ['pages/login/forgetPass', ['忘记密码'], reset],
    ['pagesB/login/forgetPass', ['学生登录', '忘记密码'], reset],
    ['pages/login/register', ['注册'], [['学校代码', null, null, 'next'], ...register]],
    ['pagesB/login/register', ['学生登录', '注册'], [['学号', null, null, 'next'], ...register]],
  ])('%s (%j)', async (route, taps, fields) => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    for (const t of taps) await top(page).getByRole('button', { name: t }).click()
    await waitRoute(page, route)
    // Takes all input elements in document order without waiting for more to appear. An added,
    // removed or moved input of whatever type breaks the comparison below, so the table has to
    // change along with the form.
    const shown = await top(page)
      .locator('input')
      .evaluateAll((els) => els.map((e) => ['aria-label', 'autocomplete', 'inputmode', 'enterkeyhint'].map((a) => e.getAttribute(a))))
    expect(shown).toEqual(fields)
    expect(errors).toEqual([])
  })

  it('Enter moves through the reset form field by field', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '忘记密码' }).click()
    await waitRoute(page, 'pages/login/forgetPass')
    const s = top(page)
    // Only the first field is focused by the test; every later move has to come from the Enter
    // key. Nothing is typed, so the moves must not depend on filled fields.
    await s.getByLabel('手机号').focus()
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    const seen = [await focused()]
    // Four fields need three presses. Enter on the last field, whose hint is "done", is left out.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Enter')
      seen.push(await focused())
    }
    expect(seen).toEqual(['手机号', '短信验证码', '新密码', '再次输入新密码'])
  })
})

describe('faults', () => {
  it('a lost captcha key leaves the picture place tappable; a malformed send answer leaves the screen working', async () => {
    const { page, errors } = await openPhone(w)
    // The handler below reads this at each request, so setting it to false brings the service back
    // without removing the route.
    let lose = true
    // Set up before the SMS screen opens, so that its first request for a key is already lost.
    // fallback hands the request on as if this handler were not there.
    await page.route('**/mobileapi/index.php?act=seccode&op=makecodekey*', (r) => (lose ? r.abort() : r.fallback()))
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '使用验证码登录' }).click()
    await waitRoute(page, 'pages/login/login_yzm')
    const s = top(page)
    await s.getByText('点击获取').waitFor()
    lose = false
    // The button must still work with no picture in it, since it is the way to ask for a new key.
    await s.getByRole('button', { name: '换一张验证码图片' }).click()
    const text = await captchaText(page)
    // The status is 200 but the JSON stops halfway, so the fault appears only when the body is
    // parsed, not as a failed request.
    await page.route('**/mobileapi/index.php?act=connect&op=get_sms_captcha*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,' }))
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.teacher2)
    await s.getByPlaceholder('请输入右侧4位验证码').fill(text)
    await s.getByRole('button', { name: '获取验证码' }).click()
    // No message is expected for this fault, so there is nothing to wait for and a fixed pause
    // lets the answer be handled.
    await page.waitForTimeout(500)
    await page.unroute('**/mobileapi/index.php?act=connect&op=get_sms_captcha*')
    // the link is active again and the typed fields stay
    expect(await s.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true)
    expect(await s.getByPlaceholder('请输入您的手机号').inputValue()).toBe(ACCOUNTS.teacher2)
    expect(await s.innerText()).not.toContain('undefined')
    expect(errors).toEqual([])
  })
})
