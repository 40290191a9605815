// Drafts of the teaching-plan form and of the course subscription: what was
// typed comes back after a reload, after the service ended the session and the
// user signed in again, and in a tab reopened at the same address; a count above
// a class's head count is warned as it is typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accountOf, deviceEntry, PASSWORDS, pickPlanChoice as pick, shot, signIn, signedInPhone, startWorld, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const FORM = 'pagesA/xuanyong'
const CONFIRM = 'pages/index/myCourse/confirmBook'

const pickerTexts = (page: Page) => top(page).locator('button.line[data-sel] .value').allInnerTexts()

/** waits until the device holds the draft of this screen (and record) with this text in it */
const draftHolds = (page: Page, key: string, text: string) => expect.poll(() => deviceEntry(page, `draft|${key}`), { timeout: 8000 }).toContain(text)

/** the teaching-plan form from the goods detail's cart icon */
async function toForm(page: Page) {
  await top(page).locator('.book').first().click()
  await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
  await top(page).locator('.bar button.icon').filter({ hasText: '购物车' }).click()
  await waitRoute(page, FORM)
}

const entry = (page: Page, name: string) => top(page).locator('section.entry', { has: page.getByRole('heading', { name, exact: true }) })
const teacherBox = (e: Locator) => e.getByRole('group', { name: /教师报订数量$/ }).getByRole('textbox')

const HALF = ['主校区', '信息工程学院', '高职高专', '软件技术', '2026级', '软件2601班', '请选择课程', '高职高专', '请选择大类', '请选择专业类', '请选择专业名称', '本科']

/** fills the form halfway: campus to class, the classification's first level, the type, a count and the remark */
async function fillHalfway(page: Page, phone: string) {
  await entry(page, 'Python程序设计基础').waitFor()
  await pick(page, 'school', '主校区')
  await pick(page, 'yard', '信息工程学院')
  await pick(page, 'cengcione', '高职高专')
  await pick(page, 'zhuanye', '软件技术')
  await pick(page, 'grade', '2026级')
  await pick(page, 'classes', '软件2601班')
  await pick(page, 'cengcitwo', '高职高专')
  await pick(page, 'textbookType', '本科')
  const count = teacherBox(entry(page, 'Python程序设计基础'))
  await count.fill('3')
  await count.blur()
  await top(page).getByPlaceholder('请输入备注信息').fill('下学期用')
  await draftHolds(page, `${await accountOf(page)}|TeachingPlanForm#`, '下学期用')
}

/** every field of the half-filled form is back, with the notice */
async function seeHalfway(page: Page) {
  await top(page).getByText('已恢复未提交的内容').waitFor()
  await expect.poll(() => pickerTexts(page)).toEqual(HALF)
  expect(await teacherBox(entry(page, 'Python程序设计基础')).inputValue()).toBe('3')
  expect(await top(page).getByPlaceholder('请输入备注信息').inputValue()).toBe('下学期用')
}

/** a cart of one textbook for the teacher of this phone */
function cartOf(teacher_id: number) {
  const cart = w.store.list('teachingCart')
  for (let i = cart.length - 1; i >= 0; i--) if (cart[i].teacher_id === teacher_id) cart.splice(i, 1)
  cart.push({ teacher_id, goods_id: 1001, num_info: { student_num: 0, teacher_num: 1 }, time: 1 })
}

describe('the teaching-plan form filled halfway', () => {
  it('is all back after the page is reloaded; "清除" empties it and nothing comes back', async () => {
    cartOf(1)
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000001')
    await toForm(page)
    await fillHalfway(page, '13800000001')
    await page.reload()
    await waitRoute(page, FORM)
    await seeHalfway(page)
    await shot(page, 'plan-draft-restored')

    await top(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => pickerTexts(page)).toEqual(['请选择校区', '请选择院系', '请选择层次', '请选择专业', '请选择年级', '请选择班级', '请选择课程', '请选择层次', '请选择大类', '请选择专业类', '请选择专业名称', '请选择教材类型'])
    expect(await teacherBox(entry(page, 'Python程序设计基础')).inputValue()).toBe('1')
    await page.reload()
    await waitRoute(page, FORM)
    await entry(page, 'Python程序设计基础').waitFor()
    await expect.poll(() => top(page).locator('button.line[data-sel="school"] .value').innerText()).toBe('请选择校区')
    expect(await top(page).getByText('已恢复未提交的内容').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('is all back when the service ended the session and the teacher signed in again and came back', async () => {
    cartOf(2)
    const { page, errors } = await signedInPhone(w, 'teacher', '13800000002')
    await toForm(page)
    await fillHalfway(page, '13800000002')
    // the next day: the first request after the reopening meets the ended session
    await page.route('**/index.php?*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ login: '0', error: '请登录' }) }), { times: 1 })
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    // the sign-in comes back to the form the teacher was on
    const s = top(page)
    await s.getByText('登录已失效，请重新登录').waitFor()
    expect(await s.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13800000002')
    await s.getByPlaceholder('请输入您的密码').fill(PASSWORDS.teacher)
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await waitRoute(page, FORM)
    await seeHalfway(page)
    expect(errors).toEqual([])
  })
})

describe('the course subscription', () => {
  /** a class of 39 on the textbook chosen for the teacher's course 数据结构 */
  function classOf39() {
    const s = w.store
    const cls = s.list('classes').find((k: any) => k.student_count === 39)
    if (!cls) throw new Error('the demo school has no class of 39')
    const cc = s.list('courseBookClasses')
    if (!cc.some((x: any) => x.cart_id === 1 && x.class_id === cls.id)) cc.push({ cc_id: s.nextId('courseBookClasses', 'cc_id'), cart_id: 1, class_id: cls.id })
    return cls.name as string
  }
  const classBlock = (page: Page, name: string) => top(page).locator('.cls').filter({ hasText: name })

  it('warns a count of 400 for a class of 39 as it is typed; its counts are back in a tab reopened at the same address', async () => {
    const name = classOf39()
    const { page, context, errors } = await signedInPhone(w, 'teacher', '13800000001')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await top(page).locator('li.course').filter({ hasText: '数据结构' }).getByRole('button', { name: '教材选用' }).click()
    await waitRoute(page, CONFIRM)
    const block = classBlock(page, name)
    await block.getByPlaceholder('请输入学生用书量').fill('400')
    await expect.poll(() => block.locator('.warn').innerText()).toBe('超出班级人数（39人）')
    await block.getByPlaceholder('请输入学生用书量').fill('39')
    await expect.poll(() => block.locator('.warn').count()).toBe(0)
    await block.getByPlaceholder('请输入学生用书量').fill('400')
    await block.getByPlaceholder('请输入教师用书量').fill('2')
    await expect.poll(() => top(page).locator('.bar .count').innerText()).toBe('报订数量：402')
    await draftHolds(page, `${await accountOf(page)}|CourseSubscription#2`, '"teacher":"2"')

    const address = page.url()
    await page.close()
    const again = await context.newPage()
    again.on('pageerror', (e) => errors.push(e.message))
    await again.goto(address)
    await waitRoute(again, CONFIRM)
    await top(again).getByText('已恢复未提交的内容').waitFor()
    const back = classBlock(again, name)
    expect([await back.getByPlaceholder('请输入学生用书量').inputValue(), await back.getByPlaceholder('请输入教师用书量').inputValue()]).toEqual(['400', '2'])
    await expect.poll(() => back.locator('.warn').innerText()).toBe('超出班级人数（39人）')
    await shot(again, 'course-draft-restored')
    expect(errors).toEqual([])
  })
})
