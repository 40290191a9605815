import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, signIn, startWorld, toastText, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

describe('teacher sign-in and home', () => {
  it('privacy prompt first, then the guard sends to the teacher sign-in, sign-in lands on a live home tab', async () => {
    const { page, errors } = await openPhone(w, { accept: false })
    expect(await page.getByRole('dialog').innerText()).toContain('感谢您的信任并使用琢砚APP')
    await page.getByRole('button', { name: '同意' }).click()
    await waitRoute(page, 'pages/login/login_zh')
    await signIn(page, 'teacher')
    const home = top(page)
    await home.getByRole('button', { name: '认领课程' }).waitFor()
    await expect(home.getByRole('button', { name: '我的课程' }).count()).resolves.toBe(1)
    await home.getByText('研究生').waitFor()
    await home.getByText('精选书籍').waitFor()
    await expect(home.locator('.book').count()).resolves.toBe(10)
    expect(errors).toEqual([])
  })

  it('the "我的" tab shows the menu and signs out to the sign-in of the role', async () => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    const my = top(page)
    await my.getByText('发书管理').waitFor()
    await my.getByRole('button', { name: '退出账号' }).click()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await waitRoute(page, 'pages/login/login_zh')
    expect(await topRoute(page)).toBe('pages/login/login_zh')
  })

  it('a wrong password shows the service error', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    const s = top(page)
    await s.getByPlaceholder('请输入您的手机号').fill('13800000001')
    await s.getByPlaceholder('请输入您的密码').fill('nope')
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    expect(await toastText(page)).toBe('手机号或密码错误')
  })
})
