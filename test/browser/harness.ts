// Browser tests: the built app and the local service on a free port, driven in
// Chromium at phone size.
import { serve, type ServerType } from '@hono/node-server'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect } from 'vitest'
import { createService } from '../../service/app'
import { Store, DEFAULT_SETTINGS } from '../../service/store'

export const ROOT = join(import.meta.dirname, '..', '..')
export const DIST = join(ROOT, process.env.APP_DIST || 'dist')
export const PASSWORDS = { teacher: DEFAULT_SETTINGS.teacherPassword, student: DEFAULT_SETTINGS.studentPassword }
export const ACCOUNTS = { teacher: '13800000001', teacher2: '13800000002', student: '13900000001', student2: '13900000002' }

export function chromePath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${n}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {}
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROME_PATH')
}

export interface World {
  url: string
  store: Store
  browser: Browser
  /** lines the service printed (SMS codes, errors) */
  logs: string[]
  close(): Promise<void>
}

/** Starts the service over dist/ on a free port and a Chromium. */
export async function startWorld(): Promise<World> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no built app in ${DIST}: run npm run build`)
  const logs: string[] = []
  const store = new Store()
  const { app } = await createService({ store, dist: DIST, log: (l) => logs.push(l) })
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  const addr = server.address() as { port: number }
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromePath(), args })
  return {
    url: `http://127.0.0.1:${addr.port}`,
    store,
    browser,
    logs,
    async close() {
      await browser.close()
      await new Promise((r) => server.close(() => r(null)))
    },
  }
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** page errors: a screen that threw, or something the security policy refused */
  errors: string[]
}

/**
 * Text drawn `scale` times its size, as a phone's text-size setting does: every
 * font size of the app's stylesheets (and the component library's size
 * variables) is multiplied; boxes, line heights and pictures keep theirs.
 */
export async function scaleText(context: BrowserContext, scale: number) {
  await context.route(/\.css(\?.*)?$/, async (route) => {
    try {
      const answer = await route.fetch()
      const css = (await answer.text()).replace(/((?:^|[;{\s])(?:font-size|--van-[\w-]*font-size[\w-]*)\s*:\s*)(\d*\.?\d+)px/g, (_, head: string, n: string) => `${head}${+n * scale}px`)
      await route.fulfill({ status: answer.status(), contentType: 'text/css', body: css })
    } catch {
      // the page was closed while a stylesheet it fetched ahead was on its way (or the fetch failed): nothing left to draw it
      await route.abort().catch(() => {})
    }
  })
}

/** A phone-sized page, the privacy prompt accepted unless told otherwise. */
/** `bypassCSP`: for audits that inject their own script into the page; `textScale`: see scaleText */
export async function openPhone(w: World, opts: { accept?: boolean; path?: string; bypassCSP?: boolean; textScale?: number } = {}): Promise<Phone> {
  const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', bypassCSP: opts.bypassCSP ?? false })
  if (opts.accept !== false) await context.addInitScript(() => localStorage.setItem('zy_privacy_accepted', '1'))
  if (opts.textScale && opts.textScale !== 1) await scaleText(context, opts.textScale)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // anything the service's Content-Security-Policy refuses counts as an error of the screen
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  await page.goto(w.url + (opts.path ?? '/'))
  return { page, context, errors }
}

/** The screen on top of the stack. */
export const top = (page: Page) => page.locator('section.zy-screen:not([inert])')

export async function topRoute(page: Page): Promise<string | null> {
  return top(page).getAttribute('data-route')
}

export async function waitRoute(page: Page, route: string, timeout = 10000) {
  await page.locator(`section.zy-screen[data-route="${route}"]:not([inert])`).waitFor({ timeout })
}

/** The text of the visible message toast. */
export async function toastText(page: Page, timeout = 5000): Promise<string> {
  const t = page.locator('.zy-toast').filter({ visible: true }).last()
  await t.waitFor({ timeout })
  return (await t.innerText()).trim()
}

/** Signs in through the password screen of the role. */
export async function signIn(page: Page, role: 'teacher' | 'student', phone = role === 'teacher' ? ACCOUNTS.teacher : ACCOUNTS.student, password = PASSWORDS[role]) {
  if (role === 'student') {
    await waitRoute(page, 'pages/login/login_zh')
    await top(page).getByRole('button', { name: '学生登录' }).click()
    await waitRoute(page, 'pagesB/login/login_zh')
  } else {
    await waitRoute(page, 'pages/login/login_zh')
  }
  const s = top(page)
  await s.getByPlaceholder('请输入您的手机号').fill(phone)
  await s.getByPlaceholder('请输入您的密码').fill(password)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await waitRoute(page, 'pages/index/index')
}

/** Signs a teacher in on the sign-in shown, waiting for the screen the sign-in leads back to (one asked for by an address). */
export async function signInTo(page: Page, landing: string, phone: string = ACCOUNTS.teacher) {
  await waitRoute(page, 'pages/login/login_zh')
  const s = top(page)
  await s.getByPlaceholder('请输入您的手机号').fill(phone)
  await s.getByPlaceholder('请输入您的密码').fill(PASSWORDS.teacher)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await waitRoute(page, landing)
}

/** A signed-in phone: privacy accepted, signed in as the role, on the home tab. */
export async function signedInPhone(w: World, role: 'teacher' | 'student', phone?: string, opts: { bypassCSP?: boolean } = {}): Promise<Phone> {
  const p = await openPhone(w, opts)
  await signIn(p.page, role, phone)
  return p
}

/** Waits for the visible toast to read exactly this text (an older toast may still be fading). */
export async function seeToast(page: Page, text: string) {
  await expect.poll(() => toastText(page).catch(() => ''), { timeout: 8000 }).toBe(text)
}

/** A picker of the teaching-plan form: open it, choose the entry, confirm. */
export async function pickPlanChoice(page: Page, sel: string, text: string) {
  const row = top(page).locator(`button.line[data-sel="${sel}"]`)
  await row.click()
  const popup = page.locator('.van-popup').filter({ visible: true })
  await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => row.locator('.value').innerText()).toBe(text)
}

/** The account the device keys what it keeps by, as the signed-in session names it. */
export function accountOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('account') ?? '')
}

/** What the app's own IndexedDB store keeps under a key, as JSON text ("" when nothing). */
export function deviceEntry(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (key) =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('zhuoyan')
        open.onerror = () => resolve('')
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kept')) return resolve('')
          const req = db.transaction('kept').objectStore('kept').get(key)
          req.onsuccess = () => resolve(req.result === undefined ? '' : JSON.stringify(req.result))
          req.onerror = () => resolve('')
        }
      }),
    key,
  )
}

/** The line over what the device kept, shown offline: "离线，显示的是 HH:mm 的内容". */
export const offlineLine = (page: Page) => top(page).getByRole('status').filter({ hasText: /^离线，显示的是 \d\d:\d\d 的内容$/ })

/** Taps the button of this name: a text names it exactly, a pattern matches it. */
export const tap = (scope: Locator | Page, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' }).click()

/** Accepts the open confirmation, whichever of "确认" and "确定" it offers. */
export async function confirmModal(page: Page) {
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
}

/** From any tab: "我的", then its row of this name, waiting for the screen it opens. */
export async function toMyRow(page: Page, row: string, route: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await waitRoute(page, 'pages/my/my')
  await top(page).getByRole('button', { name: row }).click()
  await waitRoute(page, route)
}

/** From a student's home: "我的课程", then "选用" on the course of this name (the first when none is named), waiting for the plan form. */
export async function toStudentPlan(page: Page, course?: string) {
  await top(page).getByRole('button', { name: '我的课程' }).click()
  await waitRoute(page, 'pages/index/myCourse/myCourse')
  const courses = top(page).locator('li.course')
  await (course === undefined ? courses.first() : courses.filter({ hasText: course })).getByRole('button', { name: '选用' }).click()
  await waitRoute(page, 'pages/index/myCourse/stdConfirmPlan')
}

/** A screenshot into SHOTS_DIR when it is set (for looking at a road by eye); nothing otherwise. */
export async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/** The last SMS code the service printed for a phone. */
export async function smsCode(w: World, phone: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const m = [...w.logs].reverse().find((l) => l.startsWith('[短信]') && l.includes(` ${phone} `))?.match(/验证码 (\d{6})/)
    if (m) return m[1]
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('no code printed for ' + phone)
}

/** Pulls the top screen down with a finger, far enough to refresh it. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 200)
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
  await touch('touchEnd', 420)
}

/**
 * Holds the requests to `url` (those `only` picks, every one by default) until
 * the returned release is called, as a slow network would.
 */
export async function holdRequests(page: Page, url: string, only: (requestUrl: string) => boolean = () => true): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(url, async (r) => {
    if (only(r.request().url())) await held
    await r.continue()
  })
  return release
}

/**
 * Lets the service handle every request of exactly this operation ("refund_from"
 * is also the start of "refund_from_add"), then drops its answer; counts what the
 * service saw. `stop()` lets later answers through again.
 */
export async function loseAnswers(page: Page, act: string, op: string) {
  const pattern = (url: URL) => url.pathname.endsWith('/index.php') && url.searchParams.get('act') === act && url.searchParams.get('op') === op
  const seen = { n: 0, stop: () => page.unroute(pattern) }
  await page.route(pattern, async (route) => {
    seen.n++
    await route.fetch()
    await route.abort('connectionreset')
  })
  return seen
}

/** "网络不佳" once, the loading indicator gone, the button tappable again, and the write sent only once. */
export async function lostAnswerShown(page: Page, seen: { n: number }, button?: Locator) {
  await seeToast(page, '网络不佳')
  await expect.poll(() => page.locator('.zy-loading').filter({ visible: true }).count()).toBe(0)
  if (button) await expect.poll(() => button.isDisabled()).toBe(false)
  // give a retry the time it would have taken
  await page.waitForTimeout(600)
  expect(seen.n).toBe(1)
}

// A camera for scanning roads: the page's camera shows a real EAN-13 symbol,
// drawn from its bars.

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).reverse().join(''))
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of an EAN-13 symbol, "1" a bar. */
export function ean13Modules(code: string): string {
  const d = [...code].map(Number)
  const left = d.slice(1, 7).map((n, i) => (PARITY[d[0]][i] === 'L' ? L : G)[n]).join('')
  const right = d.slice(7).map((n) => R[n]).join('')
  return '101' + left + '01010' + right + '101'
}

export interface Camera {
  code?: string
  /** the bars show from this opening of the camera on (1 = the first) */
  codeFrom?: number
  refuse?: boolean
  missing?: boolean
}

/** The camera of the page shows the barcode (or the camera is refused, or missing). */
export async function fakeCamera(context: BrowserContext, camera: Camera) {
  const modules = camera.code ? ean13Modules(camera.code) : ''
  await context.addInitScript(
    ({ modules: bars, codeFrom, refuse, missing }) => {
      const media = navigator.mediaDevices
      if (!media) return
      // every stream the page was given, for the test to look at
      const streams: MediaStream[] = ((window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = [])
      media.getUserMedia = async () => {
        if (refuse) throw new DOMException('Permission denied', 'NotAllowedError')
        if (missing) throw new DOMException('Requested device not found', 'NotFoundError')
        const modules = streams.length + 1 >= codeFrom ? bars : ''
        const canvas = document.createElement('canvas')
        const unit = 4
        canvas.width = (modules.length + 30) * unit
        canvas.height = 300
        const g = canvas.getContext('2d')!
        const draw = () => {
          g.fillStyle = '#fff'
          g.fillRect(0, 0, canvas.width, canvas.height)
          g.fillStyle = '#000'
          for (let i = 0; i < modules.length; i++) if (modules[i] === '1') g.fillRect((15 + i) * unit, 40, unit, 220)
        }
        draw()
        // a camera keeps sending frames
        setInterval(draw, 100)
        const stream = canvas.captureStream(10)
        streams.push(stream)
        return stream
      }
    },
    { modules, codeFrom: camera.codeFrom ?? 1, refuse: !!camera.refuse, missing: !!camera.missing },
  )
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** the colour-contrast failures axe finds on the top screen (covered screens left out), once the rows and pictures have settled */
export async function contrastFailures(page: Page): Promise<string[]> {
  await page.waitForTimeout(600)
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run({ exclude: [['section.zy-screen[inert]']] }, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
    return r.violations.flatMap((v: any) => v.nodes.map((n: any) => `${n.target.join(' ')}: ${n.any?.[0]?.data?.fgColor} on ${n.any?.[0]?.data?.bgColor} (${n.any?.[0]?.data?.contrastRatio})`))
  })
}
