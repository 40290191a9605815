/*
 * Checks what the browser's back does while something is open above a screen or a request is still
 * under way. Each test brings the app into such a state, calls goBack and then looks at the
 * overlay, the top route or the address. The tests share one service, and the last one leaves a
 * submission in its store, so a test added after it would find course 2 already submitted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, PASSWORDS, ACCOUNTS, signedInPhone, startWorld, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** an open Vant overlay other than a toast */
const overlay = (page: Page) => page.locator('.van-popup:not(.van-toast)').filter({ visible: true })

/**
 * Goes from the home tab to the confirmation of the course 数据结构 and returns the section of one
 * book, which callers use to scope their lookups.
 */
async function confirmationOfCourse2(page: Page) {
  await top(page).getByRole('button', { name: '我的课程' }).click()
  await waitRoute(page, 'pages/index/myCourse/myCourse')
  // exact on the heading keeps out courses whose names merely contain 数据结构.
  await top(page).locator('li.course').filter({ has: page.getByRole('heading', { name: '数据结构', exact: true }) }).getByRole('button', { name: '教材选用' }).click()
  await waitRoute(page, 'pages/index/myCourse/confirmBook')
  const block = top(page).locator('section.entry', { has: page.getByRole('heading', { name: '数据结构（C语言版）', exact: true }) })
  await block.waitFor()
  return block
}

describe('the back key closes the top overlay first', () => {
  it('a picker on the confirmation: closed by back, the counts typed stay; the next back leaves the screen', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    const block = await confirmationOfCourse2(page)
    // An arbitrary count that has to be found again after the picker is closed.
    await block.getByPlaceholder('请输入学生用书量').first().fill('37')
    await block.getByRole('button', { name: /教材类型/ }).click()
    await page.locator('.van-picker').filter({ visible: true }).waitFor()
    await page.goBack()
    // Polled because the popup may take a moment to disappear.
    await expect.poll(() => overlay(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/myCourse/confirmBook')
    expect(await block.getByPlaceholder('请输入学生用书量').first().inputValue()).toBe('37')
    await page.goBack()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    expect(errors).toEqual([])
  })

  it('a confirmation on a tab: closed by back as "取消"; back on "我的" goes to "首页"', async () => {
    const { page, errors } = await signedInPhone(w, 'teacher')
    await page.locator('.van-tabbar-item, [role="tab"], nav button').filter({ hasText: '我的' }).first().click()
    await waitRoute(page, 'pages/my/my')
    await top(page).getByRole('button', { name: '退出账号' }).click()
    await page.locator('.van-dialog').filter({ visible: true }).waitFor()
    await page.goBack()
    await expect.poll(() => overlay(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/my/my')
    // A token still present shows that back cancelled the dialog instead of confirming the
    // sign-out.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    await page.goBack()
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
  })

  it('a popup picker on the home tab: closed by back, the home tab stays', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    await top(page).getByRole('button', { name: /搜索字段/ }).click()
    await page.locator('.van-picker').filter({ visible: true }).waitFor()
    await page.goBack()
    await expect.poll(() => overlay(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  it('the privacy prompt ignores the back key', async () => {
    const { page } = await openPhone(w, { accept: false })
    await page.getByRole('button', { name: '同意' }).waitFor()
    await page.goBack()
    // The expected result is that nothing happens, so the test gives a wrong reaction time to show
    // before it looks.
    await page.waitForTimeout(300)
    expect(page.url()).toContain(w.url)
    await page.getByRole('button', { name: '同意' }).waitFor()
  })
})

describe('a restart that a request earned happens after its screen is gone', () => {
  it('back from the student sign-in before its answer: the sign-in still lands on the home tab', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '学生登录' }).click()
    await waitRoute(page, 'pagesB/login/login_zh')
    // the password sign-in pushed above the SMS one, so back has somewhere to go
    await top(page).getByRole('button', { name: '使用验证码登录' }).click()
    await waitRoute(page, 'pagesB/login/login_yzm')
    await top(page).getByRole('button', { name: '使用账号密码登录' }).click()
    await waitRoute(page, 'pagesB/login/login_zh')
    // The executor of a Promise runs at once, so release is set before anything can call it; the !
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Installed before the sign-in is tapped. The request waits here until release() is called,
    // which guarantees that back comes before the answer.
    await page.route('**/*act=student_login*', async (route) => {
      await held
      await route.continue()
    })
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.student)
    await s.getByPlaceholder('请输入您的密码').fill(PASSWORDS.student)
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await page.goBack()
    await waitRoute(page, 'pagesB/login/login_yzm')
    // Only now does the request go on, when the screen that sent it has already been left.
    release()
    await waitRoute(page, 'pages/index/index')
  })

  it('leaving the confirmation within the second after a submission still shows the result screen', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    const block = await confirmationOfCourse2(page)
    await block.getByRole('button', { name: /教材类型/ }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '高职高专' }).click()
    // Gives the column time to settle on the tapped item before it is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await block.getByPlaceholder('请输入学生用书量').first().fill('30')
    await top(page).getByRole('button', { name: '提交', exact: true }).click()
    // Waits until the service has stored the submission, so back falls between that moment and the
    // switch to the result screen. No earlier test here submits, so an older record cannot satisfy
    // the check.
    await expect.poll(() => w.store.list('subscriptions').some((s: any) => s.course_id === 2)).toBe(true)
    await page.goBack()
    await waitRoute(page, 'pagesA/success')
  })
})
