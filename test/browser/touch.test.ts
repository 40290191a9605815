// Every small control takes taps over at least 44×44 CSS px around its centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, signedInPhone, startWorld, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** the control answers a tap 21 px left, right, above and below its centre */
function takesTapsAround(loc: Locator): Promise<string[]> {
  // Runs inside the page and returns the sides that miss, so an empty list is the good result.
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // 21 px lies just inside the 22 px half of a 44 px square. A control 20 px wide with its
    // centre at x 100 spans 90 to 110, yet must also be hit at 79 and 121.
    const points: [string, number, number][] = [
      ['left', cx - 21, cy],
      ['right', cx + 21, cy],
      ['above', cx, cy - 21],
      ['below', cx, cy + 21],
    ]
    return points.filter(([, x, y]) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on a child counts, a hit on a parent or a neighbour does not. A point outside the
      // viewport gives null and counts as a miss.
      return !hit || !(hit === el || el.contains(hit))
    }).map(([side]) => side)
  })
}

/**
 * Takes the first match of each locator, one control after another, since each has to be scrolled
 * into the viewport before its points can be probed.
 */
async function expectHitArea(page: Page, controls: Locator[]) {
  for (const c of controls) {
    // in the middle of the screen, clear of the bars at its top and bottom
    await c.first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const misses = await takesTapsAround(c.first())
    // The start of the control's markup goes into the compared object only so that a failure names
    // the control; any string matches it.
    expect({ control: await c.first().evaluate((el) => el.outerHTML.slice(0, 80)), misses }).toEqual({ control: expect.any(String), misses: [] })
  }
}

describe('touch targets', () => {
  it('the privacy prompt: 拒绝 and 同意, then 重新查看', async () => {
    const { page } = await openPhone(w, { accept: false })
    await expectHitArea(page, [page.getByRole('button', { name: '拒绝' }), page.getByRole('button', { name: '同意' })])
    await page.getByRole('button', { name: '拒绝' }).click()
    // This button is looked for only after the refusal, which is why the prompt's two buttons are
    // measured before the tap.
    await expectHitArea(page, [page.getByRole('button', { name: '重新查看' })])
  })

  it('the sign-in screen: consent tick and text links', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    const s = top(page)
    await expectHitArea(page, [s.getByRole('checkbox'), s.getByRole('button', { name: '注册', exact: true }), s.getByRole('button', { name: '忘记密码' })])
  })

  it('registration: 是 / 否 and 获取验证码', async () => {
    const { page } = await openPhone(w)
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '注册', exact: true }).click()
    await waitRoute(page, 'pages/login/register')
    const s = top(page)
    await expectHitArea(page, [s.getByRole('radio', { name: '是' }), s.getByRole('radio', { name: '否' }), s.getByRole('button', { name: '获取验证码' })])
  })

  it('the claim list: the left part of a row, around the radio, chooses the course', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    await top(page).getByRole('button', { name: '认领课程' }).first().click()
    await waitRoute(page, 'pages/index/claimCourse/claimCourse')
    const s = top(page)
    // Rows whose radio is disabled are passed over, as the test goes on to choose the course.
    const radio = s.getByRole('radio').and(s.locator(':not([aria-disabled])')).first()
    await radio.waitFor()
    await expectHitArea(page, [radio])
    // The ancestor axis counts outwards, so [1] is the nearest list item around the radio.
    const row = radio.locator('xpath=ancestor::li[1]')
    const box = (await row.boundingBox())!
    // A raw mouse click does not scroll; it relies on the check above having brought the row to
    // the middle of the screen. For a row at x 0, y 200, 80 high, the click lands at 4, 276:
    // inside the row, away from the radio's centre.
    await page.mouse.click(box.x + 4, box.y + box.height - 4)
    await expect.poll(() => radio.getAttribute('aria-checked')).toBe('true')
  })

  it('the personal centre: the footer links', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    // Without exact, the name also matches longer ones such as "我的课程" on the home screen; last()
    // settles on one button.
    await page.getByRole('button', { name: '我的' }).last().click()
    await waitRoute(page, 'pages/my/my')
    const foot = top(page).locator('.foot')
    await expectHitArea(page, ['退出账号', '意见反馈', '用户协议', '隐私政策'].map((n) => foot.getByRole('button', { name: n })))
  })

  it('the confirmation: 删除 and 删除班级; the class assignment: its ticks', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await waitRoute(page, 'pages/index/myCourse/myCourse')
    await top(page).locator('li.course').filter({ has: page.getByRole('heading', { name: '数据结构', exact: true }) }).getByRole('button', { name: '教材选用' }).click()
    await waitRoute(page, 'pages/index/myCourse/confirmBook')
    const s = top(page)
    await s.getByRole('button', { name: '删除班级' }).first().waitFor()
    // exact keeps "删除" from also matching "删除班级", which would measure the same kind of button
    // twice.
    await expectHitArea(page, [s.getByRole('button', { name: '删除', exact: true }), s.getByRole('button', { name: '删除班级' })])
    await s.getByRole('button', { name: '添加班级' }).first().click()
    await waitRoute(page, 'pages/index/myCourse/addclass')
    const a = top(page)
    await a.getByRole('checkbox').first().waitFor()
    await expectHitArea(page, [a.getByRole('checkbox').nth(1), a.getByRole('checkbox', { name: /全选/ })])
  })

  it('the goods detail: the rating chips of its evaluations', async () => {
    const { page } = await signedInPhone(w, 'teacher')
    // The query makes the browser load a new document; an address that differs only after the #
    // would stay in the running one.
    await page.goto(`${w.url}/?chips=1#/pagesA/my/myCollection/collectionDetails?goodsid=1001`)
    await waitRoute(page, 'pagesA/my/myCollection/collectionDetails')
    const chips = top(page).getByRole('tab')
    await chips.first().waitFor()
    // a toast in the middle of the screen takes the taps it covers: let it go first
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 8000 }).toBe(0)
    // The two ends of the row of chips stand for the rest.
    await expectHitArea(page, [chips.first(), chips.last()])
  })
})
