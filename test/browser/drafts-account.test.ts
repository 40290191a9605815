// Drafts of the sign-in and account forms: a registration half filled comes
// back after a reload (the address keeps the screen), without its password or
// code; a choice the service no longer offers starts empty and is named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accountOf, deviceEntry, openPhone, shot, signIn, startWorld, tap, top, toMyRow, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
// If the start failed, w is undefined and there is nothing to close; the optional call keeps a
// second error from joining the first.
afterAll(async () => w?.close())

/** waits until the device holds the draft with this text in it */
const keptWith = (page: Page, key: string, text: string) => expect.poll(() => deviceEntry(page, key), { timeout: 8000 }).toContain(text)

/** what the browser tab keeps of a signed-out user's form (sessionStorage), as JSON text ("" when nothing) */
const tabEntry = (page: Page, key: string) => page.evaluate((key) => sessionStorage.getItem(`zy_tab:${key}`) ?? '', key)
/**
 * The reloads below depend on this wait: a reload before the draft is written would find nothing
 * to restore.
 */
const keptInTab = (page: Page, key: string, text: string) => expect.poll(() => tabEntry(page, key), { timeout: 8000 }).toContain(text)

/**
 * These forms are filled in before sign-in, so their keys carry the word registration where the
 * key of a signed-in form, as in the last test, carries the account.
 */
const STUDENT_DRAFT = 'draft|registration|StudentRegistration#'
const TEACHER_DRAFT = 'draft|registration|TeacherRegistration#'

async function toStudentRegistration(page: Page) {
  await waitRoute(page, 'pages/login/login_zh')
  await top(page).getByRole('button', { name: '学生登录' }).click()
  await waitRoute(page, 'pagesB/login/login_zh')
  await top(page).getByRole('button', { name: '注册' }).click()
  await waitRoute(page, 'pagesB/login/register')
  return top(page)
}

/**
 * The dialog must be gone before this returns: the next pick would otherwise find the closing one
 * and look for its own item there.
 */
async function pick(s: Locator, row: string, item: string) {
  await s.getByRole('button', { name: row }).click()
  const dialog = s.getByRole('dialog')
  await dialog.waitFor()
  await dialog.getByRole('button', { name: item, exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** what the seven level rows show, top down */
const rows = async (s: Locator) => (await s.locator('button.level').allInnerTexts()).map((t) => t.trim())

/** the demo school's path down to a class, level by level */
const PATH = [
  ['请选择学校', '江南职业技术学院'],
  ['请选择校区', '主校区'],
  ['请选择院系', '信息工程学院'],
  ['请选择层次', '高职高专'],
  ['请选择专业', '计算机网络技术'],
  ['请选择年级', '2026级'],
  ['请选择班级', '网络2602班'],
] as const

/** chooses the first `n` levels by tapping their rows */
async function pickDown(s: Locator, n: number) {
  // One after the other, top down: the list of a level depends on the choices above it. With n = 5
  // the path ends at the major 计算机网络技术, with 6 at the grade 2026级.
  for (const [row, item] of PATH.slice(0, n)) await pick(s, row, item)
}

const notice = (s: Locator) => s.getByRole('status').filter({ hasText: '已恢复未提交的内容' })

describe('a registration half filled comes back after a reload', () => {
  it('the student\'s: the choices (their lists asked again), the texts and the tick, in the tab only; never the code or the password; "清除" ends it', async () => {
    const { page, context, errors } = await openPhone(w)
    let s = await toStudentRegistration(page)
    // Five of seven levels are chosen, so the grade and the class stay at their prompts, and the
    // reload has to bring back a path that ends midway.
    await pickDown(s, 5)
    await s.getByPlaceholder('请输入您的学号').fill('2026020299')
    await s.getByPlaceholder('请输入您的姓名').fill('钱多')
    await s.getByPlaceholder('请输入您的手机号').fill('13600000055')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill('246810')
    await s.getByPlaceholder('请输入您要设置的登录密码').fill('Secret2027x')
    await s.getByRole('checkbox').click()
    await keptInTab(page, STUDENT_DRAFT, '13600000055')
    const inTab = await tabEntry(page, STUDENT_DRAFT)
    expect(inTab).not.toContain('246810')
    expect(inTab).not.toContain('Secret2027x')
    // nothing of it on the device, for whoever uses the phone next: another tab starts empty
    expect(await deviceEntry(page, STUDENT_DRAFT)).toBe('')
    // A page of the same browser context shares localStorage but gets a sessionStorage of its own,
    // so a draft kept on the device would show up here.
    const other = await context.newPage()
    await other.goto(`${w.url}/#/pagesB/login/register`)
    await waitRoute(other, 'pagesB/login/register')
    // count() does not wait, so the form has to be on screen before the absence of the notice
    // means something.
    await top(other).getByRole('button', { name: '请选择学校' }).waitFor()
    expect(await notice(top(other)).count()).toBe(0)
    await other.close()

    // sessionStorage survives a reload of its tab, and the route is in the hash, so the form opens
    // again without a walk from the sign-in.
    await page.reload()
    await waitRoute(page, 'pagesB/login/register')
    s = top(page)
    await notice(s).waitFor()
    await shot(page, 'student-registration-draft')
    // Polled, as the rows fill while the lists are asked again; the last two still show their
    // prompts.
    await expect.poll(() => rows(s)).toEqual(['江南职业技术学院', '主校区', '信息工程学院', '高职高专', '计算机网络技术', '请选择年级', '请选择班级'])
    expect(await s.getByPlaceholder('请输入您的学号').inputValue()).toBe('2026020299')
    expect(await s.getByPlaceholder('请输入您的姓名').inputValue()).toBe('钱多')
    expect(await s.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13600000055')
    expect(await s.getByPlaceholder('请输入您收到的短信动态码').inputValue()).toBe('')
    expect(await s.getByPlaceholder('请输入您要设置的登录密码').inputValue()).toBe('')
    expect(await s.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // the lower lists answer for the restored choices as they do after taps
    await pick(s, '请选择年级', '2026级')
    await pick(s, '请选择班级', '网络2602班')
    expect((await rows(s)).slice(5)).toEqual(['2026级', '网络2602班'])

    await tap(notice(s), '清除')
    await notice(s).waitFor({ state: 'detached' })
    expect(await rows(s)).toEqual(['请选择学校', '请选择校区', '请选择院系', '请选择层次', '请选择专业', '请选择年级', '请选择班级'])
    expect(await s.getByPlaceholder('请输入您的姓名').inputValue()).toBe('')
    await expect.poll(() => tabEntry(page, STUDENT_DRAFT)).toBe('')
    // A second reload shows that clearing removed the stored draft too and not just the fields.
    await page.reload()
    await waitRoute(page, 'pagesB/login/register')
    await top(page).getByRole('button', { name: '请选择学校' }).waitFor()
    expect(await notice(top(page)).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the teacher\'s: school, code, name, phone and the answer on textbooks', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await tap(top(page), '注册')
    await waitRoute(page, 'pages/login/register')
    let s = top(page)
    await s.getByLabel('学校', { exact: true }).selectOption({ label: '江南职业技术学院' })
    await s.getByPlaceholder('请输入学校代码').fill('JN01')
    await s.getByPlaceholder('请输入您的姓名').fill('吴新')
    await s.getByPlaceholder('请输入您的手机号').fill('13700000055')
    await s.getByPlaceholder('请输入您收到的短信动态码').fill('135790')
    await s.getByPlaceholder('请输入您要设置的登录密码').fill('Secret2026x')
    await s.getByRole('radio', { name: '否' }).click()
    // The answer 否 is kept as 2. It is the last thing filled in, so once it is stored the code and
    // password were already in the form, and their absence from the draft counts.
    await keptInTab(page, TEACHER_DRAFT, '"isTeaching":2')
    expect(await tabEntry(page, TEACHER_DRAFT)).not.toMatch(/135790|Secret2026x/)

    await page.reload()
    await waitRoute(page, 'pages/login/register')
    s = top(page)
    await notice(s).waitFor()
    await shot(page, 'teacher-registration-draft')
    const school = s.getByLabel('学校', { exact: true })
    // A select's inputValue would give the option's value; the text of the selected option is what
    // the user sees.
    expect(await school.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('江南职业技术学院')
    expect(await s.getByPlaceholder('请输入学校代码').inputValue()).toBe('JN01')
    expect(await s.getByPlaceholder('请输入您的姓名').inputValue()).toBe('吴新')
    expect(await s.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13700000055')
    expect(await s.getByPlaceholder('请输入您收到的短信动态码').inputValue()).toBe('')
    expect(await s.getByPlaceholder('请输入您要设置的登录密码').inputValue()).toBe('')
    expect(await s.getByRole('radio', { name: '否' }).getAttribute('aria-checked')).toBe('true')
    expect(errors).toEqual([])
  })

  it('a major the service no longer offers starts empty, with the levels below it, and the notice names it', async () => {
    const { page, errors } = await openPhone(w)
    let s = await toStudentRegistration(page)
    // Six levels reach one below the major, so the test can see the grade 2026级 fall with it.
    await pickDown(s, 6)
    await s.getByPlaceholder('请输入您的姓名').fill('李留')
    await keptInTab(page, STUDENT_DRAFT, '李留')
    // from now on the service's list of majors leaves that one out
    await page.route(
      (url) => url.searchParams.get('op') === 'major_list',
      async (route) => {
        // The real answer is fetched and one entry taken out, so the other majors, the status and
        // the headers stay as the server sent them.
        const res = await route.fetch()
        const body = await res.json()
        body.data = (Array.isArray(body.data) ? body.data : []).filter((m: { text?: string }) => m.text !== '计算机网络技术')
        await route.fulfill({ response: res, json: body })
      },
    )
    await page.reload()
    await waitRoute(page, 'pagesB/login/register')
    s = top(page)
    await s.getByRole('status').filter({ hasText: '已恢复未提交的内容（专业已不可选，请重新选择）' }).waitFor()
    await shot(page, 'student-registration-withdrawn')
    // The four levels above the major are untouched; the grade had been chosen, yet it goes too,
    // since its list depends on the major.
    expect(await rows(s)).toEqual(['江南职业技术学院', '主校区', '信息工程学院', '高职高专', '请选择专业', '请选择年级', '请选择班级'])
    expect(await s.getByPlaceholder('请输入您的姓名').inputValue()).toBe('李留')
    // The draft is rewritten as well: the dropped grade must not return at the next reload.
    await expect.poll(() => tabEntry(page, STUDENT_DRAFT)).not.toContain('2026级')
    expect(errors).toEqual([])
  })
})

describe('the new number of a phone change', () => {
  it('a student\'s comes back after a reload, the code not', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student')
    await toMyRow(page, '用户信息', 'pagesA/my/user/user')
    await top(page).getByRole('button', { name: '修改手机号' }).click()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    let s = top(page)
    // The code goes in before the number, so when the number is found in the draft the code was
    // already in the form, and its absence is meaningful.
    await s.getByPlaceholder('请输入您收到的短信动态码').fill('975310')
    await s.getByPlaceholder('请输入新手机号').fill('13900000077')
    // For a signed-in user the draft lies on the device under the account, not in the tab, so the
    // key is built after signing in.
    const key = `draft|${await accountOf(page)}|VerifyPhone#`
    await keptWith(page, key, '13900000077')
    expect(await deviceEntry(page, key)).not.toContain('975310')
    await page.reload()
    await waitRoute(page, 'pagesA/my/user/getyzm')
    s = top(page)
    await notice(s).waitFor()
    expect(await s.getByPlaceholder('请输入新手机号').inputValue()).toBe('13900000077')
    expect(await s.getByPlaceholder('请输入您收到的短信动态码').inputValue()).toBe('')
    expect(errors).toEqual([])
  })
})
