// Every built screen, opened the way the demo accounts reach it, audited with
// axe-core: no serious or critical violation, except the contrast of colours
// that the screens' own descriptions name (listed below by selector); and in
// the dark look, no contrast below its ratio at all.
import { appendFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES } from '../../src/core/route-table'
import { openPhone, ROOT, signIn, startWorld, waitRoute, type World } from './harness'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Colours the screens' descriptions name, kept although their contrast is low:
 * the brand green (#61BE41) of buttons, links, the title bar's "返回", the
 * chosen tab and chosen states; the grey (#999999) of finished order states;
 * the star colour (#F87622) of a rating.
 */
const BRAND = '#61be41'
const KNOWN_CONTRAST: { selector: string; colour: string }[] = [
  '.zy-btn', '.zy-link', '.van-nav-bar__text', '.zy-tab.on', '.tile', '.zy-field', '.go', '.solid', '.ghost', '.send', '.choose', '.pick', '.add',
  'button[type="submit"]', '.cancel', '.submit', '.state', '.on', '.score', '.act',
].map((selector) => ({ selector, colour: BRAND })).concat([
  // grey states of orders, distribution and returns; the rating's score in the star colour
  { selector: '.muted', colour: '#999999' },
  // the red of refused reviews and the grey of passed ones
  { selector: '.state', colour: '#ff3b30' },
  { selector: '.state', colour: '#959295' },
  { selector: '.pf', colour: '#f87622' },
])

type Role = 'out' | 'teacher' | 'student'
const STUDENT_ONLY = new Set(['pages/index/myCourse/stdConfirmPlan', 'pagesA/my/historyCall/historyCall'])
const QUERIES: Record<string, string> = {
  'pagesA/my/myCollection/collectionDetails': 'goodsid=1001',
  'pages/index/claimCourse/claimDetails': 'id=4',
  'pages/index/myCourse/bookSelection': 'course_id=1',
  'pages/index/myCourse/confirmBook': 'course_id=2',
  'pages/index/myCourse/addclass': 'course_id=2&cart_id=1&goods_id=1003',
  'pagesA/booklist': 'keyword=数据&shop=0',
  'pages/index/myCourse/searchResult': 'key=数据&course_id=1',
  'pages/login/agreement': 'type=1',
}

function roleOf(route: string): Role {
  if (/\/login\//.test(route)) return 'out'
  return STUDENT_ONLY.has(route) ? 'student' : 'teacher'
}

const built = ROUTES.filter((r) => existsSync(join(ROOT, 'src/screens', `${r.screen}.vue`))).map((r) => r.path as string)

let w: World
const pages: Partial<Record<Role, Page>> = {}
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

const darkPages: Partial<Record<Role, Page>> = {}

async function phoneOf(role: Role, dark = false): Promise<Page> {
  const kept = dark ? darkPages : pages
  if (kept[role]) return kept[role]!
  // the audit script is injected inline, which the app's own policy refuses
  const { page } = await openPhone(w, { bypassCSP: true })
  if (dark) {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
  }
  if (role !== 'out') await signIn(page, role)
  kept[role] = page
  return page
}

/** opens the screen of the route afresh (a changed hash alone does not open a screen) */
async function openScreen(page: Page, route: string, mark: string) {
  const q = QUERIES[route]
  await page.goto(`${w.url}/?${mark}=${encodeURIComponent(route)}#/${route}${q ? `?${q}` : ''}`)
  if (route !== 'pages/index/index') await waitRoute(page, route).catch(() => {})
  await page.waitForTimeout(600)
}

async function audit(page: Page, known: typeof KNOWN_CONTRAST) {
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async (known) => {
    const axe = (window as any).axe
    const r = await axe.run({ exclude: [['section.zy-screen[inert]']] }, { resultTypes: ['violations'] })
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v: any) =>
        v.nodes.map((n: any) => {
          const colours = `${n.any?.[0]?.data?.fgColor ?? ''} on ${n.any?.[0]?.data?.bgColor ?? ''}`
          const el = document.querySelector(n.target.join(' '))
          const isKnown = v.id === 'color-contrast' && known.some((k) => colours.includes(k.colour) && !!el?.closest(k.selector))
          return { id: v.id, target: n.target.join(' '), html: n.html.slice(0, 120), colours, known: isKnown }
        }),
      )
  }, known)
}

describe('accessibility of every built screen', () => {
  it.each(built)('%s', async (route) => {
    const page = await phoneOf(roleOf(route))
    await openScreen(page, route, 'audit')
    const found = (await audit(page, KNOWN_CONTRAST)).filter((v: { known: boolean }) => !v.known)
    if (process.env.A11Y_DUMP) appendFileSync(process.env.A11Y_DUMP, JSON.stringify({ route, found }) + '\n')
    expect(found).toEqual([])
  })
})

// the dark look has no brand green on white: no text of any screen below its contrast
describe('every built screen in the dark look', () => {
  it.each(built)('%s', async (route) => {
    const page = await phoneOf(roleOf(route), true)
    await openScreen(page, route, 'dark')
    const found = (await audit(page, [])).filter((v: { id: string }) => v.id === 'color-contrast')
    expect([await page.evaluate(() => document.documentElement.classList.contains('zy-dark')), found]).toEqual([true, []])
  })
})
