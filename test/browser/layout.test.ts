// Every screen of the app, opened at its address on a 375×667 phone, at the
// normal text size and at twice it, as the role that uses it: its bar of
// actions at the foot is wholly in view before any scrolling, nothing is wider
// than the screen, no text is cut off or leaves its button, and every control
// in view can be tapped at its centre (nothing lies over it).
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signIn, startWorld, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

type Role = 'teacher' | 'student' | 'none'

/** route and query, by the role that opens it; the ids are the demo school's */
const SCREENS: Record<string, [route: string, query?: Record<string, string>][]> = {
  'signed out': [
    ['pages/login/login_zh'],
    ['pagesB/login/login_zh'],
    ['pages/login/login_yzm'],
    ['pagesB/login/login_yzm'],
    ['pages/login/register'],
    ['pagesB/login/register'],
    ['pages/login/forgetPass'],
    ['pagesB/login/forgetPass'],
    ['pages/login/agreement'],
  ],
  'teacher: catalogue and account': [
    ['pages/index/index'],
    ['pages/classify/classfily'],
    ['pages/my/my'],
    ['pages/classify/sousuolist', { typeid: '6', jishu: '1' }],
    ['pagesA/booklist', { keyword: '程序' }],
    ['pagesA/my/myCollection/collectionDetails', { goodsid: '1001' }],
    ['pagesA/my/myCollection/myCollection'],
    ['pagesA/my/user/user'],
    ['pagesA/my/user/changePassword'],
    ['pagesA/my/user/getyzm'],
    ['pagesA/my/user/changePhone'],
    ['pagesA/my/feedback'],
    ['pagesA/my/message/message'],
    ['pagesA/my/message/messageDetails', { title: '教材征订通知', content: '请按时处理。', time: '2026-01-01' }],
  ],
  'teacher: courses and plans': [
    ['pages/index/myCourse/myCourse'],
    ['pages/index/claimCourse/claimCourse'],
    ['pages/index/claimCourse/claimDetails', { id: '4' }],
    ['pages/index/myCourse/bookSelection', { id: '1' }],
    ['pages/index/myCourse/searchResult', { course_id: '1', key: '程序' }],
    ['pages/index/myCourse/addxiaoben', { id: '1' }],
    ['pages/index/myCourse/addclass', { cart_id: '1', course_id: '2', goods_id: '1003' }],
    ['pages/index/myCourse/confirmBook', { course_id: '2' }],
    ['pagesA/success'],
    ['pagesA/xuanyong'],
  ],
  'teacher: reviews and orders': [
    ['pagesA/my/notification/notification'],
    ['pagesA/my/notification/notificationDetails', { id: '1' }],
    ['pagesA/my/student/student'],
    ['pagesA/my/student/studentDetail', { id: '1' }],
    ['pagesA/my/student/ToExamine', { id: '1', sn: 'XS17976728000001' }],
    ['pagesA/my/useTextbooks/useTextbooks'],
    ['pagesA/my/useTextbooks/useTextbooksDetail', { useDetail: JSON.stringify({ id: 1 }) }],
    ['pagesA/my/purchase/purchase'],
    ['pagesA/my/purchase/purchaseDetails', { id: '1' }],
    ['pagesA/my/purchase/score', { id: '10' }],
  ],
  'teacher: distribution and returns': [
    ['pagesA/my/bookManage/bookManage'],
    ['pagesA/my/bookManage/classSendbook/bookList'],
    ['pagesA/my/bookManage/classSendbook/bookDetail', { id: '1' }],
    ['pagesA/my/bookManage/classSendbook/bookNotice', { id: '3', record: '1' }],
    ['pagesA/my/bookManage/classSendbook/shouhuoType'],
    ['pagesA/my/bookManage/classSendbook/choiceClass', { id: '1', kefanum: '117' }],
    ['pagesA/my/bookManage/classSendbook/sendbook', { id: '1', keyid: '1', kefanum: '117' }],
    ['pagesA/my/returnManage/returnManage'],
    ['pagesA/my/returnManage/returnList'],
    ['pagesA/my/returnManage/returnDetail', { refundid: '1', refundsn: 'TH20260305001', refundstate: '3' }],
    ['pagesA/my/returnManage/inputBooknum', { isbn: '9787606550207' }],
    ['pagesA/my/returnManage/saomaResult', { bookid: '[1003]' }],
  ],
  student: [
    ['pages/index/index'],
    ['pages/my/my'],
    ['pages/index/myCourse/myCourse'],
    ['pages/index/myCourse/stdConfirmPlan', { info: JSON.stringify({ id: 1, class_id: 3, course_name: 'Python程序设计', teacher_name: '王建华', goods_id: '1001', goods_name: 'Python程序设计基础', goods_price: '29.80' }) }],
    ['pagesA/my/notification/notification'],
    ['pagesA/my/notification/notificationDetails', { id: '1' }],
    ['pagesA/my/historyCall/historyCall'],
    ['pagesA/my/purchase/purchase'],
    ['pagesA/my/purchase/purchaseDetails', { id: '18' }],
    ['pagesA/my/user/user'],
  ],
}

const roleOf = (group: string): Role => (group === 'signed out' ? 'none' : group === 'student' ? 'student' : 'teacher')

/** What is wrong with the layout of the top screen, one line each (run in the page). */
function layoutFaults(): string[] {
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const screen = document.querySelector<HTMLElement>('section.zy-screen:not([inert])')
  if (!screen) return ['no screen shown']
  const box = screen.querySelector<HTMLElement>('.zy-scroll')!
  const boxRect = box.getBoundingClientRect()
  const faults: string[] = []
  const name = (el: Element) => {
    const text = (el.textContent || el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
    return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}>${text ? ` "${text}"` : ''}`
  }
  const shown = [...screen.querySelectorAll('*')].filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  const styles = new Map(shown.map((el) => [el, getComputedStyle(el)]))

  // the bars at the foot: in view and at the foot of the screen before any scrolling
  const bars = shown.filter((el) => ['sticky', 'fixed'].includes(styles.get(el)!.position) && styles.get(el)!.bottom === '0px')
  for (const bar of bars) {
    const r = bar.getBoundingClientRect()
    if (r.top < boxRect.top - 0.5 || r.bottom > Math.min(vh, boxRect.bottom) + 0.5 || r.left < -0.5 || r.right > vw + 0.5) faults.push(`bar out of view: ${name(bar)} from ${Math.round(r.top)} to ${Math.round(r.bottom)}, the screen ends at ${Math.round(boxRect.bottom)}`)
    else if (r.bottom < boxRect.bottom - 1) faults.push(`bar above the foot: ${name(bar)} ends at ${Math.round(r.bottom)}, the screen at ${Math.round(boxRect.bottom)}`)
  }
  // what stays over the scrolled content: the bars and the heads kept at the top
  const overlays = shown.filter((el) => ['sticky', 'fixed'].includes(styles.get(el)!.position) && box.contains(el))

  // wider than the screen, unless a box of its own that fits clips it (a strip that scrolls across)
  const clipped = (el: Element) => {
    for (let a = el.parentElement; a && a !== screen; a = a.parentElement) {
      const s = styles.get(a) ?? getComputedStyle(a)
      if (s.overflowX !== 'visible') {
        const r = a.getBoundingClientRect()
        return r.left >= -1 && r.right <= vw + 1
      }
    }
    return false
  }
  const wide = shown.filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && (r.right > vw + 1 || r.left < -1) && !clipped(el)
  })
  for (const el of wide) if (!wide.includes(el.parentElement!)) faults.push(`wider than the screen: ${name(el)} from ${Math.round(el.getBoundingClientRect().left)} to ${Math.round(el.getBoundingClientRect().right)}`)

  // text cut off: an ellipsis or a clamp that hides some of it, text that leaves its button;
  // but the message centre previews each message's text, read whole in its detail
  const MAY_CUT = '[data-route="pagesA/my/message/message"] .content'
  for (const el of shown) {
    const s = styles.get(el)!
    if (el.matches(MAY_CUT)) continue
    if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push(`text cut: ${name(el)}`)
    else if (s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) faults.push(`text cut: ${name(el)}`)
    else if (s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll' && el.clientWidth > 1 && el.scrollHeight > el.clientHeight + 1 && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) faults.push(`text cut off at its top or foot: ${name(el)}`)
    if (el.matches('button, [role="button"]') && el.textContent?.trim() && !el.querySelector(MAY_CUT)) {
      const range = document.createRange()
      range.selectNodeContents(el)
      const t = range.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      if (t.left < r.left - 1 || t.right > r.right + 1 || t.bottom > r.bottom + 1 || t.top < r.top - 1) faults.push(`text out of its button: ${name(el)}`)
    }
  }

  // a control in view is what a tap at its centre reaches
  // the title bar's "返回" too
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="link"], .van-nav-bar__left'
  for (const el of shown) {
    if (!el.matches(CONTROLS)) continue
    const r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2) continue
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || x > vw || y < 0 || y > vh) continue
    if (box.contains(el)) {
      if (y < boxRect.top || y > boxRect.bottom) continue
      // scrolled under a bar or a head of the screen: scrolling brings it out
      const under = overlays.some((o) => !o.contains(el) && !el.contains(o) && (() => { const q = o.getBoundingClientRect(); return x >= q.left && x <= q.right && y >= q.top && y <= q.bottom })())
      if (under) continue
    }
    const hit = document.elementFromPoint(x, y)
    if (!hit || el === hit || el.contains(hit)) continue
    const labels = (el as HTMLInputElement).labels
    if (labels && [...labels].some((l) => l.contains(hit))) continue
    faults.push(`covered: ${name(el)} under ${name(hit)}`)
  }
  // and takes a tap anywhere in the 44×44 around its centre (its drawing may be smaller);
  // a text field is tapped where its row draws it
  for (const el of shown) {
    if (!el.matches(CONTROLS) || el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, select')) continue
    const r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2) continue
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 22 || x > vw - 22 || y < boxRect.top + 22 || y > Math.min(vh, boxRect.bottom) - 22) continue
    if (box.contains(el) && overlays.some((o) => !o.contains(el) && (() => { const q = o.getBoundingClientRect(); return x >= q.left - 22 && x <= q.right + 22 && y >= q.top - 22 && y <= q.bottom + 22 })())) continue
    const probes = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]]
    if (probes.some(([px, py]) => { const hit = document.elementFromPoint(px, py); return !hit || !(el === hit || el.contains(hit) || [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(hit))) })) faults.push(`small target: ${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`)
  }
  return faults
}

async function settle(page: Page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.zy-loading, .zy-opening, .van-skeleton')].some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })), null, { timeout: 10000 })
  // until the drawing stands still: answers in a chain, pictures, the frame after the first drawing
  let last = ''
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250)
    const now = await page.evaluate(() => {
      const s = document.querySelector('section.zy-screen:not([inert])')
      return s ? `${s.innerHTML.length}:${s.querySelector('.zy-scroll')?.scrollHeight}:${[...document.images].filter((i) => i.complete).length}` : ''
    })
    if (now === last) return
    last = now
  }
}

let opened = 0

async function faultsOf(page: Page, route: string, query: Record<string, string> = {}): Promise<string[]> {
  const hash = `#/${route}${Object.keys(query).length ? '?' + new URLSearchParams(query) : ''}`
  // a fresh load each time (a page address of its own), as a link opened from outside
  await page.goto(`${w.url}/?open=${++opened}${hash}`)
  await waitRoute(page, route)
  await settle(page)
  // what a busy machine drew late goes by itself: a fault is one that is still there a moment later
  const first = await page.evaluate(layoutFaults)
  if (!first.length) return []
  await page.waitForTimeout(400)
  const again = new Set(await page.evaluate(layoutFaults))
  return first.filter((f) => again.has(f)).map((f) => `${route}: ${f}`)
}

/** the screens that list or show what users and the service wrote, for the long-text run */
const LONG_TEXT_SCREENS: [string, Record<string, string>?][] = [
  ['pages/index/index'],
  ['pages/index/myCourse/myCourse'],
  ['pages/index/myCourse/bookSelection', { id: '1' }],
  ['pagesA/my/myCollection/collectionDetails', { goodsid: '1001' }],
  ['pagesA/my/purchase/purchase'],
  ['pagesA/my/purchase/purchaseDetails', { id: '1' }],
  ['pagesA/my/student/student'],
  ['pagesA/my/message/message'],
  ['pagesA/my/bookManage/classSendbook/bookList'],
  ['pagesA/my/bookManage/classSendbook/bookNotice', { id: '3', record: '1' }],
  ['pagesA/my/returnManage/returnList'],
]

/** every text of an answer 500 characters long (one word, so it can only wrap by breaking); numbers, ids, codes and addresses stay */
function lengthen(v: unknown): unknown {
  if (typeof v === 'string') return /^[\d.:\- ]*$/.test(v) || v.includes('/') ? v : (v + 'W'.repeat(500)).slice(0, 500)
  if (Array.isArray(v)) return v.map(lengthen)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, lengthen(x)]))
  return v
}

describe('every screen showing what people wrote, each text 500 characters long', () => {
  it('at text at 200 %', async ({ expect }) => {
    const { page, errors } = await openPhone(w, { textScale: 2 })
    await signIn(page, 'teacher')
    await page.route(/\/(mobileapi|student)\/index\.php/, async (route) => {
      const answer = await route.fetch()
      const text = await answer.text()
      let body = text
      try {
        body = JSON.stringify(lengthen(JSON.parse(text)))
      } catch {}
      await route.fulfill({ status: answer.status(), contentType: 'application/json', body })
    })
    const faults: string[] = []
    for (const [route, query] of LONG_TEXT_SCREENS) faults.push(...(await faultsOf(page, route, query)))
    expect(faults.join('\n')).toBe('')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe.concurrent.each([
  ['normal text', 1],
  ['text at 200 %', 2],
])('every screen at %s', (_label, scale) => {
  it.for(Object.keys(SCREENS))('%s', async (group, { expect }) => {
    const role = roleOf(group)
    const { page, errors } = await openPhone(w, { textScale: scale })
    if (role !== 'none') await signIn(page, role)
    else await waitRoute(page, 'pages/login/login_zh')
    const faults: string[] = []
    for (const [route, query] of SCREENS[group]) faults.push(...(await faultsOf(page, route, query)))
    expect(faults.join('\n')).toBe('')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the privacy prompt', () => {
  it.for([1, 2])('at text × %d: "同意" is reached by scrolling the prompt and taken at a tap', async (scale, { expect }) => {
    const { page, errors } = await openPhone(w, { accept: false, textScale: scale })
    const accept = page.getByRole('button', { name: '同意' })
    await accept.click({ timeout: 5000 })
    await waitRoute(page, 'pages/login/login_zh')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
