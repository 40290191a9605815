// The start: the home tab's first requests leave with the page, before the
// app's entry script has arrived, and the app takes their answers instead of
// asking again; nothing leaves early without a session, before the privacy
// prompt was accepted, or on another first screen; and the files come
// compressed the best way the browser takes.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DIST, openPhone, signIn, startWorld, top, waitRoute, type World } from './harness'

let w: World
beforeAll(async () => {
  w = await startWorld()
})
afterAll(async () => w?.close())

/** the home tab's requests on open, by role: banners, featured page 1, categories, switches */
const HOME = {
  teacher: ['teacher_course/index_image', 'tgoods/goods_list', 'tgoods/get_class_list', 'index/'],
  student: ['student/home_image', 'student_goods_core/index', 'student_goods_core/goods_class_list', 'index/'],
}

/** act/op of a service request, or undefined for any other */
function operation(url: string): string | undefined {
  const u = new URL(url)
  if (!/^\/(mobileapi|student)\/index\.php$/.test(u.pathname)) return undefined
  return `${u.searchParams.get('act')}/${u.searchParams.get('op') ?? ''}`
}

const ENTRY = /\/assets\/index-[^/]+\.js$/

/**
 * Watches the service requests of the next start, and holds the entry script
 * back (up to `holdMs`, or until `until` holds for the requests seen): what
 * leaves meanwhile left from the page, not from the app.
 */
async function watchStart(page: Page, opts: { holdMs: number; until?: (ops: string[]) => boolean }) {
  const ops: string[] = []
  const duringHold: string[] = []
  let holding = true
  let release: () => void = () => {}
  const released = new Promise<void>((r) => (release = r))
  const onRequest = (r: Request) => {
    const op = operation(r.url())
    if (!op) return
    ops.push(op)
    if (holding) duringHold.push(op)
    if (opts.until?.(ops)) release()
  }
  page.on('request', onRequest)
  await page.route(ENTRY, async (route) => {
    await Promise.race([released, new Promise((r) => setTimeout(r, opts.holdMs))])
    holding = false
    await route.continue()
  })
  return { ops, duringHold }
}

/** start times of the service requests and the end of the entry script, as the browser measured them */
async function timings(page: Page) {
  return page.evaluate(() => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const entry = all.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))
    const service = all.filter((e) => /\/(mobileapi|student)\/index\.php/.test(e.name)).map((e) => ({ name: e.name, start: e.startTime }))
    return { entryEnd: entry?.responseEnd ?? NaN, service }
  })
}

const covers = (want: string[]) => (ops: string[]) => want.every((o) => ops.includes(o))

describe('a signed-in start', () => {
  it.each(['teacher', 'student'] as const)('%s: the home requests leave before the entry script has arrived, once each', async (role) => {
    const { page, errors } = await openPhone(w)
    await signIn(page, role)
    const seen = await watchStart(page, { holdMs: 8000, until: covers(HOME[role]) })
    await page.reload()
    await waitRoute(page, 'pages/index/index')
    const home = top(page)
    await expect.poll(() => home.locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await home.getByText('研究生').waitFor()
    await page.waitForTimeout(500)
    // sent from the page, while the app's code was held back
    expect([...seen.duringHold].sort()).toEqual([...HOME[role]].sort())
    // and never again by the app
    expect([...seen.ops].sort()).toEqual([...HOME[role]].sort())
    const t = await timings(page)
    expect(t.service).toHaveLength(4)
    for (const s of t.service) expect(s.start).toBeLessThan(t.entryEnd)
    expect(errors).toEqual([])
  })

  it('a session the service no longer knows, answered early, leads to the sign-in as before', async () => {
    const { page, context, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await page.evaluate(() => localStorage.setItem('token', 'expired-token'))
    const seen = await watchStart(page, { holdMs: 8000, until: covers(HOME.teacher) })
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('phone')])).toEqual([null, null])
    // each sent once, early; the app asked none of them again
    expect([...seen.duringHold].sort()).toEqual([...HOME.teacher].sort())
    expect(seen.ops.filter((o) => o !== 'index/').sort()).toEqual(HOME.teacher.filter((o) => o !== 'index/').sort())
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a second start', () => {
  it("paints the tab's last drawing at once, then the featured books, banners and shortcuts kept on the device in the home tab's very first render, the books below it a frame later", async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await page.waitForTimeout(800) // the answers kept on the device
    // what the home tab holds the first time it is in the page; the service answers only later
    await page.addInitScript(() => {
      const w = window as any
      const seen = (home: Element) => ({ books: home.querySelectorAll('.featured .book').length, slides: home.querySelectorAll('.banner img').length, shortcuts: home.querySelectorAll('.shortcut').length })
      new MutationObserver((_m, o) => {
        // the page paints the tab's last drawing first, untouchable; then the app renders its own
        const drawn = document.querySelector('#app[data-snapshot][inert] .home')
        if (drawn && !w.__drawn) w.__drawn = seen(drawn)
        const home = document.querySelector('#app:not([data-snapshot]) .home')
        if (!home) return
        o.disconnect()
        w.__firstHome = seen(home)
      }).observe(document, { childList: true, subtree: true })
    })
    await page.route(/\/(mobileapi|student)\/index\.php/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue().catch(() => {})
    })
    await page.reload()
    await page.waitForFunction(() => (window as any).__firstHome)
    const first = await page.evaluate(() => (window as any).__firstHome)
    expect(await page.evaluate(() => (window as any).__drawn)).toEqual({ books: 10, slides: first.slides, shortcuts: first.shortcuts })
    // the first screenful's books (two rows of the grid); the others a frame later, still before the service answers
    expect(first.books).toBe(4)
    expect(first.slides).toBeGreaterThan(0)
    expect(first.shortcuts).toBeGreaterThan(1)
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 1000 }).toBe(10)
    await page.unroute(/\/(mobileapi|student)\/index\.php/)
    expect(errors).toEqual([])
  })
})

describe('a first start of this build', () => {
  /** where the title, the home tab's rows and the tab bar sit (top, left, width, height) */
  const PLACES = ['.zy-titlebar', '.searchbar', '.zy-field', '.kw', '.banner', '.shortcuts', '.shortcuts .shortcut:nth-child(2)', '.entries', '.featured h2', '.featured li:nth-child(1) .book', '.featured li:nth-child(2) .book', '.featured li:nth-child(1) .name', '.featured li:nth-child(2) .price', '.zy-tabbar', '.zy-tab.on']
  const places = (page: Page, root: string) =>
    page.evaluate(
      ({ root, list }) =>
        list.map((s) => {
          const r = document.querySelector(`${root} ${s}`)?.getBoundingClientRect()
          return r ? `${s} ${Math.round(r.top)} ${Math.round(r.left)} ${Math.round(r.width)} ${Math.round(r.height)}` : `${s} none`
        }),
      { root, list: PLACES },
    )

  it.each([
    ['teacher', 1],
    ['student', 1],
    ['teacher', 2],
  ] as const)("%s, text at %s×: with nothing drawn kept, the first answers are drawn before the app's code has come, where the app's first render puts them", async (role, textScale) => {
    const { page, errors } = await openPhone(w, { textScale })
    await signIn(page, role)
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    // the drawing this start kept goes: the next start is one with nothing drawn kept
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('zy_home_snapshot')), { timeout: 5000 }).toBe(true)
    await page.evaluate(() => localStorage.removeItem('zy_home_snapshot'))
    let release: () => void = () => {}
    const released = new Promise<void>((r) => (release = r))
    await page.route(ENTRY, async (route) => {
      await released
      await route.continue()
    })
    await page.reload({ waitUntil: 'commit' })
    await page.locator('#app[data-snapshot][inert] .featured .book').first().waitFor({ state: 'attached', timeout: 10000 })
    await page.waitForTimeout(300) // the page's stylesheet, and the covers
    const drawn = await places(page, '#app[data-snapshot]')
    const names = await page.locator('#app[data-snapshot] .featured .name').allTextContents()
    release()
    await page.waitForFunction(() => !document.getElementById('app')!.hasAttribute('data-snapshot') && document.querySelectorAll('#app .featured .book').length >= 4)
    await page.waitForTimeout(500)
    const rendered = await places(page, '#app')
    expect(drawn).toEqual(rendered)
    expect(drawn.filter((p) => p.endsWith('none'))).toEqual([])
    expect(names).toEqual((await top(page).locator('.featured .name').allTextContents()).slice(0, 4))
    await page.unroute(ENTRY)
    expect(errors).toEqual([])
  })
})

describe('the kept drawing', () => {
  it('cannot act: a refresh, a script or an event attribute in it does nothing, the rest is painted', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('zy_home_snapshot')), { timeout: 10000 }).toBe(true)
    await page.evaluate(() => {
      const shot = JSON.parse(localStorage.getItem('zy_home_snapshot')!)
      shot.html = '<meta http-equiv="refresh" content="0;url=/agreement.html"><img src="/nowhere.png" onerror="window.__acted = 1"><script>window.__acted = 2</script>' + shot.html
      localStorage.setItem('zy_home_snapshot', JSON.stringify(shot))
    })
    await page.addInitScript(() => {
      new MutationObserver((_m, o) => {
        if (!document.querySelector('#app[data-snapshot] .home')) return
        o.disconnect()
        ;(window as any).__painted = !document.querySelector('#app meta, #app script, #app [onerror]')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await page.waitForTimeout(1500)
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await page.evaluate(() => [(window as any).__painted, (window as any).__acted ?? 0])).toEqual([true, 0])
    // the browser reports the planted handler as refused by the policy while the drawing is parsed (it never runs); nothing else
    expect(errors.filter((e) => !/inline event handler/.test(e))).toEqual([])
  })
})

describe('pictures of the home tab', () => {
  it('the banners after the first wait for its picture, the covers below the first screenful for the user to come near', async () => {
    const { page, errors } = await openPhone(w)
    await signIn(page, 'teacher')
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    // this first start has asked for all its banners, and kept its drawing
    await expect.poll(() => top(page).locator('.banner img[src]').count(), { timeout: 10000 }).toBeGreaterThan(1)
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('zy_home_snapshot')), { timeout: 10000 }).toBe(true)
    const asked: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p.startsWith('/data/upload/')) asked.push(p)
    })
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/data\/upload\/banner\/b1\.png/, async (route) => {
      await held
      await route.continue().catch(() => {})
    })
    // the page's load waits for the held picture
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await page.waitForTimeout(1500)
    const banners = () => asked.filter((p) => p.startsWith('/data/upload/banner/'))
    const covers = () => new Set(asked.filter((p) => p.startsWith('/data/upload/goods/'))).size
    expect(banners()).toEqual(['/data/upload/banner/b1.png'])
    // the first screenful's covers only, not the ten
    expect(covers()).toBeGreaterThan(0)
    expect(covers()).toBeLessThan(10)
    release()
    await expect.poll(() => banners().length, { timeout: 5000 }).toBeGreaterThan(1)
    // every picture of the tab has its drawn size set, so nothing moves when it comes
    expect(await top(page).locator('img:not([width]), img:not([height])').count()).toBe(0)
    await top(page).locator('.featured .book').last().scrollIntoViewIfNeeded()
    await expect.poll(covers, { timeout: 5000 }).toBe(10)
    await page.unroute(/\/data\/upload\/banner\/b1\.png/)
    expect(errors).toEqual([])
  })
})

describe('a first visit', () => {
  it('fetches none of the signed-in screens behind the privacy prompt or on the sign-in, and starts fetching them once signed in', async () => {
    const context = await w.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    const chunks: string[] = []
    page.on('request', (r) => {
      const m = /\/assets\/([A-Za-z]+)-[^/]+\.js$/.exec(new URL(r.url()).pathname)
      if (m) chunks.push(m[1])
    })
    await page.goto(w.url + '/')
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor()
    await page.waitForTimeout(3500)
    // the views of every screen but the sign-in ones: a chunk of one of these is a signed-in screen's code
    const screens = join(import.meta.dirname, '../../src/screens')
    const signedInScreens = readdirSync(screens, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'signin')
      .flatMap((d) => readdirSync(join(screens, d.name)).filter((f) => f.endsWith('.vue')).map((f) => f.replace(/\.vue$/, '')))
    expect(signedInScreens.length).toBeGreaterThan(20)
    const early = chunks.filter((c) => signedInScreens.includes(c))
    expect(early).toEqual([])
    await page.getByRole('button', { name: '同意' }).click()
    await waitRoute(page, 'pages/login/login_zh')
    await page.waitForTimeout(3000)
    expect(chunks.filter((c) => signedInScreens.includes(c))).toEqual([])
    await signIn(page, 'teacher')
    await expect.poll(() => chunks.filter((c) => signedInScreens.includes(c) && c !== 'Home').length, { timeout: 15000 }).toBeGreaterThan(0)
    await context.close()
  })
})

describe('nothing leaves early', () => {
  it('without a session: the start goes to the sign-in', async () => {
    const { page } = await openPhone(w)
    const seen = await watchStart(page, { holdMs: 1500 })
    await page.reload()
    await waitRoute(page, 'pages/login/login_zh')
    expect(seen.duringHold).toEqual([])
    expect(seen.ops.filter((o) => HOME.teacher.includes(o) || HOME.student.includes(o))).toEqual([])
  })

  it('before the privacy prompt was accepted, and then the home tab asks once each', async () => {
    const { page } = await openPhone(w, { accept: false })
    await page.getByRole('button', { name: '同意' }).click()
    await signIn(page, 'teacher')
    await page.evaluate(() => localStorage.removeItem('zy_privacy_accepted'))
    const seen = await watchStart(page, { holdMs: 1500 })
    await page.reload()
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor()
    await page.waitForTimeout(500)
    expect(seen.ops).toEqual([])
    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => top(page).locator('.featured .book').count(), { timeout: 10000 }).toBe(10)
    await page.waitForTimeout(500)
    expect([...seen.ops].sort()).toEqual([...HOME.teacher].sort())
  })

  it.each([
    ['a screen above the home tab', '#/pagesA/booklist?keyword=x&shop=0', 'pagesA/booklist'],
    ['another tab', '#/pages/my/my', 'pages/my/my'],
  ])('with %s as the first screen', async (_n, hash, route) => {
    const { page } = await openPhone(w)
    await signIn(page, 'teacher')
    await page.goto('about:blank')
    const seen = await watchStart(page, { holdMs: 1500 })
    await page.goto(`${w.url}/${hash}`)
    await waitRoute(page, route)
    expect(seen.duringHold).toEqual([])
  })
})

describe('compression', () => {
  it('the browser gets brotli, which it takes; the build wrote brotli and gzip beside the entry, and they are what is served', async () => {
    const { page } = await openPhone(w)
    const entry = page.waitForResponse((r) => ENTRY.test(r.url()))
    await page.reload()
    const r = await entry
    expect(r.headers()['content-encoding']).toBe('br')
    const file = new URL(r.url()).pathname
    for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
      const res = await fetch(w.url + file, { headers: { 'accept-encoding': enc } })
      expect(res.headers.get('content-encoding')).toBe(enc)
      // undici unpacks what it is sent: the size says which file it was
      expect(res.headers.get('content-length')).toBe(String(readFileSync(join(DIST, file + ext)).length))
    }
  })
})
