/*
 * Drives the app in a browser through the privacy prompt, the sign-in and the home tab, for a
 * teacher and a student. The tests share one world but open a phone of their own, so stored
 * consent, session and drafts are built up within each test. Faults are brought in by intercepting
 * requests or by ending sessions in the world's store, and the screen, the device's storage and
 * the requests sent are then checked. Interceptions and listeners have to be in place before the
 * step that sends the request, which is why some come before the sign-in and others after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, PASSWORDS, openPhone, signIn, startWorld, toastText, toStudentPlan, top, topRoute, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

describe('teacher sign-in and home', () => {
  it('privacy prompt first, then the guard sends to the teacher sign-in, sign-in lands on a live home tab', async () => {
    // Without consent given beforehand, the prompt has to come before any screen, the sign-in
    // included.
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
    // Ten books are the first page; the paging test at the end continues from this number.
    await expect(home.locator('.book').count()).resolves.toBe(10)
    expect(errors).toEqual([])
  })

  it('the "我的" tab shows the menu and signs out to the sign-in of the role, the home tab\'s drawing gone with the session', async () => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    // The drawing is stored some time after the home tab appears. It has to exist before the
    // sign-out, or finding none afterwards would prove nothing.
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('zy_home_snapshot')), { timeout: 10000 }).toBe(true)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    const my = top(page)
    await my.getByText('发书管理').waitFor()
    await my.getByRole('button', { name: '退出账号' }).click()
    // The confirming button is accepted under either of its two usual labels.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await waitRoute(page, 'pages/login/login_zh')
    expect(await topRoute(page)).toBe('pages/login/login_zh')
    expect(await page.evaluate(() => localStorage.getItem('zy_home_snapshot'))).toBeNull()
  })

  it('a link to a screen this app does not have shows a notice and goes back', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    // The query makes this a full load. "返回" then lands on the home tab, although "我的" was the
    // screen open before.
    await page.goto(`${w.url}/?again=1#/pagesA/my/none/none`)
    await waitRoute(page, 'pagesA/my/none/none')
    await top(page).getByText('该功能即将上线，敬请期待').waitFor()
    await top(page).getByText('返回').click()
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
  })

  it('Enter in the phone field moves to the password, Enter in the password signs in', async () => {
    const { page, errors } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    const s = top(page)
    // The terms are ticked first, so that Enter in the password field can complete the sign-in
    // without another tap.
    await s.getByRole('checkbox').click()
    await s.getByPlaceholder('请输入您的手机号').fill(ACCOUNTS.teacher)
    await s.getByPlaceholder('请输入您的手机号').press('Enter')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('密码')
    // Typed at the keyboard and not into a named field: the text goes wherever the focus is, so
    // the sign-in succeeds only if Enter really moved it.
    await page.keyboard.type(PASSWORDS.teacher)
    await page.keyboard.press('Enter')
    await waitRoute(page, 'pages/index/index')
    expect(errors).toEqual([])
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

describe('student road and faults', () => {
  it('a student signs in, sees the student home and the four menu rows', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student')
    const home = top(page)
    await home.getByRole('button', { name: '我的课程' }).waitFor()
    expect(await home.getByRole('button', { name: '认领课程' }).count()).toBe(0)
    // The button's name is matched by a pattern, as it may hold more than the label; the field
    // chosen at first is the title.
    expect(await home.getByRole('button', { name: /搜索字段/ }).innerText()).toContain('书名')
    await home.locator('.book').first().waitFor()
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    const rows = await top(page).locator('.menu button').allInnerTexts()
    // The comparison covers the order and the full set, so a row meant for teachers would fail it.
    expect(rows.map((r) => r.trim())).toEqual(['报订审核', '订单管理', '历史征订', '用户信息'])
    expect(errors).toEqual([])
  })

  it('an aborted request is tried three times and shows one "网络不佳"', async () => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    let tries = 0
    // Set after the sign-in, so the first load of the home tab goes through. Leaving for "我的" and
    // coming back makes the home tab ask again, and that request is aborted.
    await page.route('**/mobileapi/index.php?act=index*', (r) => {
      tries++
      return r.abort()
    })
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    await page.getByRole('button', { name: '首页', exact: true }).click()
    expect(await toastText(page)).toBe('网络不佳')
    // Time for a fourth try or a second toast to turn up; without it the two checks below could
    // pass too early.
    await page.waitForTimeout(300)
    expect(tries).toBe(3)
    expect(await page.locator('.zy-toast').filter({ visible: true }).count()).toBe(1)
  })

  it('a session ended elsewhere: its role\'s sign-in says so, its number filled; after the sign-in the screen the user was on comes back, its draft kept', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'student')
    await toStudentPlan(page)
    await top(page).getByPlaceholder('请输入备注信息').fill('下学期用')
    // The draft has to be on the device before the reload throws the page away.
    await page.waitForTimeout(300)
    // The sessions end on the service's side alone. The phone still holds its token and learns of
    // it from the first request after the reload.
    w.store.expireAll()
    await page.reload()
    await waitRoute(page, 'pagesB/login/login_zh')
    const kept = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('phone'), localStorage.getItem('type')])
    // Token and phone are removed but the role stays, and with it the app can choose the student's
    // sign-in, which has a route of its own.
    expect(kept).toEqual([null, null, 'student'])
    const s = top(page)
    await s.getByText('登录已失效，请重新登录').waitFor()
    // The number is filled in although the 'phone' entry was just seen to be gone, so it is
    // remembered apart from the session. The password stays empty.
    expect([await s.getByPlaceholder('请输入您的手机号').inputValue(), await s.getByPlaceholder('请输入您的密码').inputValue()]).toEqual([ACCOUNTS.student, ''])
    await s.getByPlaceholder('请输入您的密码').fill(PASSWORDS.student)
    await s.getByRole('checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
    // The notice shows that the remark was put back from the draft and did not come from the
    // service.
    await top(page).getByText('已恢复未提交的内容').waitFor()
    expect(await top(page).getByPlaceholder('请输入备注信息').inputValue()).toBe('下学期用')
    expect(errors).toEqual([])
  })

  it('after a sign-out the sign-in shows the number last signed in on this device, never the password', async () => {
    const { page } = await openPhone(w)
    // The second teacher account is used, so a number filled in by a fixed default would not pass.
    await signIn(page, 'teacher', ACCOUNTS.teacher2)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await waitRoute(page, 'pages/my/my')
    await top(page).getByRole('button', { name: '退出账号' }).click()
    await page.locator('.van-dialog__confirm').click()
    await waitRoute(page, 'pages/login/login_zh')
    const s = top(page)
    await expect.poll(() => s.getByPlaceholder('请输入您的手机号').inputValue()).toBe(ACCOUNTS.teacher2)
    expect(await s.getByPlaceholder('请输入您的密码').inputValue()).toBe('')
    // Searches the whole storage as one text, so the password would be found under whatever key it
    // was kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PASSWORDS.teacher)
  })

  it('malformed JSON leaves the home tab working', async () => {
    const { page, errors } = await openPhone(w)
    // The body breaks off inside a string, so parsing it throws. The route is set before the
    // sign-in because the home tab asks for the class list when it opens.
    await page.route('**/mobileapi/index.php?act=tgoods&op=get_class_list*', (r) => r.fulfill({ body: '{"code":200,"data":[{"gc_na', contentType: 'application/json' }))
    await signIn(page, 'teacher')
    await top(page).locator('.book').first().waitFor()
    // The shortcuts built from that list are missing, while the books, which come by another
    // request, are there and no page error is recorded.
    expect(await top(page).locator('.shortcut').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('refusing the privacy prompt keeps the app from running; browser back steps back one screen', async () => {
    const { page } = await openPhone(w, { accept: false })
    await page.getByRole('button', { name: '拒绝' }).click()
    expect(await page.getByRole('dialog').innerText()).toContain('需要同意')
    // Until consent is given no screen may exist at all, not even one hidden behind the dialog.
    expect(await page.locator('section.zy-screen').count()).toBe(0)
    await page.getByRole('button', { name: '重新查看' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '《用户协议》' }).click()
    await page.waitForTimeout(200)
    expect(await topRoute(page)).toBe('pages/login/agreement')
    // The agreement was opened from the sign-in, so one step back must show the sign-in and not
    // leave the app.
    await page.goBack()
    await waitRoute(page, 'pages/login/login_zh')
  })
})

describe('home tab gestures', () => {
  it('pulling the home tab down asks the first featured page again', async () => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    await top(page).locator('.book').first().waitFor()
    // Listening starts when the first books are up, so the array holds what the pull itself asks
    // for.
    const pages: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('op=goods_list')) pages.push(new URLSearchParams(r.postData() ?? '').get('curpage') ?? '')
    })
    // The drag goes through Chromium's DevTools protocol, as Playwright's own touchscreen offers a
    // tap but no movement.
    const cdp = await page.context().newCDPSession(page)
    // A touchEnd must carry an empty list of points; the other two types carry the finger's
    // position.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Fifteen moves of 15 px bring the finger from 200 down to 420, in small steps as a real drag
    // would.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    await touch('touchEnd', 420)
    await expect.poll(() => pages).toEqual(['1'])
    // Still ten: the first page replaces the books and is not added to them.
    await expect.poll(() => top(page).locator('.book').count()).toBe(10)
  })

  // the finger is held down past the head: the content follows it only on a list at its top
  it.each([
    ['at its top, the content follows the finger and the head says to let go', 0, '释放即可刷新...', true],
    ['scrolled down, nothing is pulled: the moves are the list’s', 600, '', false],
  ])('%s', async (_n, scrollTop, head, moved) => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await top(page).locator('.book').first().waitFor()
    await top(page).locator('.zy-scroll').evaluate((el, y) => el.scrollTo(0, y), scrollTop)
    // The list has to rest at the wanted position before the finger goes down, as that position
    // decides whether the drag is a pull or a scroll.
    await expect.poll(() => top(page).locator('.zy-scroll').evaluate((el) => el.scrollTop)).toBe(scrollTop)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 180, y }] })
    await touch('touchStart', 200)
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    const track = top(page).locator('.zy-pull-track')
    // Read while the finger is still down, since letting go would start the refresh and change the
    // head. The inline transform is empty as long as the content has not been moved.
    expect([(await track.locator('.zy-pull-head').innerText()).trim(), await track.evaluate((el) => el.style.transform !== '')]).toEqual([head, moved])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(errors).toEqual([])
  })
})

describe('home tab paging', () => {
  it('reaching the bottom brings the next featured pages, then "没有更多数据了"; back-to-top returns', async () => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    const home = top(page)
    await home.locator('.book').first().waitFor()
    const scroller = home.locator('.zy-scroll')
    // Starting from 10 books, the next page brings 20 and the last one, with four books, 24. Each
    // count is awaited before scrolling again, because the bottom moves down as books are added.
    for (const want of [20, 24]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => home.locator('.book').count()).toBe(want)
    }
    // With all 24 shown, one more arrival at the bottom has to bring the closing text and no
    // further books.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await home.getByText('没有更多数据了').waitFor()
    await home.getByRole('button', { name: '回到顶部' }).click()
    // Polled, since the way back to the top may be animated.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })
})
