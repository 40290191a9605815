// The page's early requests (early.js) against what the home tab sends through
// the app's own client: the same requests, so that the client takes their
// answers instead of asking again, and none at all where the home tab is not
// the first screen or sends nothing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createContext, runInContext, runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { ServiceClient, type Transport } from '@/core/client'
import { makeApi } from '@/core/endpoints'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import Home, { shortcutsOf } from '@/screens/catalogue/Home'
import { earlyAnswers } from './early-answers'
import { SNAPSHOT_KEY } from './painted'
import { CONTRAST_CLASS } from './contrast'
import { fillEarlyScript } from '@/core/start-protocol'
import * as START_PROTOCOL from '@/core/start-protocol'
import { DARK_CLASS, VANT_DARK_CLASS } from './dark'

/** the page's two scripts: the first in its head, the second right after the app's root */
const [SOURCE, DRAWING_SOURCE] = ['early.js', 'early-drawing.js'].map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'))
/**
 * Filled into the scripts and given to the client as well, so that both build the same absolute
 * addresses and their request keys can meet.
 */
const SERVICE = 'https://svc.test'
const BUILD = 'assets/index-B1.js'
const SCOPES = { HOME_SCOPE: 'data-v-0a0e0000', FIELD_SCOPE: 'data-v-0f1e1d00', TABS: [{ text: '首页', icon: 'static/image/home.png', on: true }] }

type Sent = { method: string; url: string; body: string }

/**
 * runs the page's scripts in a window of its own; `answer` answers each of
 * their fetches. The second runs at once (the page's root is there), or, with
 * `later`, when `second()` is called (the parser has reached the root).
 */
function page(store: Record<string, string> | 'refusing', hash = '', answer: (s: Sent) => Promise<string> = async () => '{"code":200,"data":{}}', more: Record<string, unknown> = {}, later = false) {
  const sent: Sent[] = []
  // This object is the scripts' whole global. What it lacks, such as document, indexedDB or
  // setTimeout, is missing for them too unless `more` brings it; the scripts' own try blocks then
  // take the failure. Without setTimeout, for one, put() fails after the drawing is already in
  // place.
  const win: Record<string, unknown> = {
    location: { hash, origin: 'https://page.test' },
    localStorage:
      store === 'refusing'
        ? {
            // The throw lands in the try around the storage reads of early.js, which returns
            // before it leaves `__zyStart`; the second script then finds no start and stops as
            // well.
            getItem() {
              throw new Error('SecurityError')
            },
          }
        : { getItem: (k: string) => store[k] ?? null },
    fetch: (url: string, init: { method: string; body?: string; headers?: Record<string, string>; credentials: string }) => {
      const s = { method: init.method, url, body: init.body ?? '' }
      sent.push(s)
      // Both checks run inside send(), outside any try of the scripts, so a wrong request throws
      // out of page() itself and fails whichever test made it.
      expect(init.credentials).toBe('omit')
      if (init.body !== undefined) expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
      return answer(s).then((text) => ({ text: async () => text }))
    },
  }
  // Comes after the defaults, so a test can replace fetch here as well as add a document or a
  // device store.
  Object.assign(win, more)
  // the parser of the window whose document the script paints into
  const view = (more.document as { defaultView?: { DOMParser?: unknown } } | undefined)?.defaultView
  // still() asks for DOMParser as a global, and the nodes it parses are moved into the test's
  // document; the parser therefore comes from the same happy-dom window as that document.
  if (view?.DOMParser && !win.DOMParser) win.DOMParser = view.DOMParser
  // The scripts reach their globals both bare and through `window`. Making the two one object also
  // lets the tests read `__zyEarly` and `__zyKept` from `win`.
  win.window = win
  // Both scripts share this one context, because the second takes the `__zyStart` that the first
  // leaves in it.
  const context = createContext(win)
  runInContext(fillEarlyScript(SOURCE, { SERVICE_URL: SERVICE, BUILD, ...SCOPES }), context)
  const second = () => runInContext(fillEarlyScript(DRAWING_SOURCE, { SERVICE_URL: SERVICE, BUILD, ...SCOPES }), context)
  if (!later) second()
  return { sent, second, win: win as { __zyEarly?: Record<string, Promise<string | null>>; __zyKept?: Promise<Record<string, unknown>> } }
}

/**
 * Without this flag early.js returns before any request, so the sessions of the test helpers alone
 * send nothing ahead.
 */
const signedIn = (s: Record<string, string>) => ({ ...s, zy_privacy_accepted: '1' })

/** the home tab opened with the app's own client; `early` hands it what the page sent ahead */
async function openHome(session: Record<string, string>, early?: ReturnType<typeof earlyAnswers>) {
  const sent: Sent[] = []
  // Records what the client really sends. An answer taken from `early` does not come through here,
  // so `sent` shows just the requests the page had not covered.
  const transport: Transport = async (req) => {
    sent.push({ method: req.method, url: req.url, body: req.body ?? '' })
    return '{"code":200,"data":{}}'
  }
  const h = mount(Home, session)
  const client = new ServiceClient(SERVICE, transport, {
    session: h.session,
    toast: vi.fn(),
    hideLoading: vi.fn(),
    restart: vi.fn(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    early: early && ((m, u, b) => early.take(m, u, b)),
  })
  // Has to be in place before onLoad, or the screen's first calls would go through the api that
  // mount gave it and not be recorded.
  h.ctx.api = makeApi(client, () => h.session.get('token'))
  await run(h.vm.onLoad())
  await run(h.vm.onShow())
  await settle()
  return { sent, h }
}

const key = (s: Sent) => `${s.method} ${s.url} ${s.body}`

/** an IndexedDB with the app's store holding `entries`, answering each step in a task of its own; `asked` gets the keys read */
function indexedDb(entries: Record<string, unknown>, asked: string[], how: 'answers' | 'refuses' | 'aborts' = 'answers') {
  // early.js sets its handlers after open() and get() have returned, as the browser's IndexedDB
  // allows; a handler called at once would not be there yet.
  const later = (fn: () => void) => setTimeout(fn, 0)
  return {
    open(name: string) {
      const rq: Record<string, any> = {}
      later(() => {
        // A wrong database name is answered with an error, so a script that opens another one ends
        // with {} instead of finding the entries.
        if (how === 'refuses' || name !== START_PROTOCOL.DEVICE_DB) return rq.onerror?.()
        rq.result = {
          close() {},
          transaction(store: string) {
            // Thrown inside the onsuccess handler of early.js, whose own catch closes the database
            // and reports {}.
            if (store !== START_PROTOCOL.DEVICE_STORE) throw new Error('NotFoundError')
            const tx: Record<string, any> = {
              objectStore: () => ({
                get(k: string) {
                  asked.push(k)
                  const g: Record<string, any> = {}
                  // A key without an entry succeeds with undefined, as in IndexedDB; early.js then
                  // leaves the key out of its result.
                  later(() => ((g.result = entries[k]), g.onsuccess?.()))
                  return g
                },
              }),
            }
            // Two tasks deep on purpose. This timer is queued when the transaction opens, ahead of
            // the timers of the gets; with one task the completion would come before the first
            // result and the read would end empty.
            later(() => later(() => (how === 'aborts' ? tx.onabort?.() : tx.oncomplete?.())))
            return tx
          },
        }
        rq.onsuccess?.()
      })
      return rq
    },
  }
}

describe('the requests the page sends ahead', () => {
  it.each([
    ['teacher', teacherSession],
    ['student', studentSession],
  ])('are the very requests the %s home tab sends on open', async (_n, session) => {
    const ahead = page(signedIn(session))
    const { sent } = await openHome(session)
    // Checked before the comparison, because two empty lists would also be equal.
    expect(sent).toHaveLength(4)
    // Sorted, since what matters is that the same requests are made, not that both sides make them
    // in the same order.
    expect(ahead.sent.map(key).sort()).toEqual(sent.map(key).sort())
    // The answers must lie under exactly these keys: one character of difference and the client
    // would not find its answer and would ask a second time.
    expect(Object.keys(ahead.win.__zyEarly!).sort()).toEqual(sent.map(key).sort())
  })

  it('go out for the home tab named in the address, with a query too', () => {
    // The last one is traced as follows: "#/" goes first, the query is cut at "?", then the
    // remaining slash is stripped, leaving pages/index/index. "#/" leaves an empty route, which
    // counts as the home tab too.
    for (const hash of ['#/', '#/pages/index/index', '#//pages/index/index?from=share']) expect(page(signedIn(teacherSession), hash).sent).toHaveLength(4)
  })

  it.each([
    ['no token', { ...teacherSession, token: '' }, ''],
    ['no phone', { ...studentSession, phone: '' }, ''],
    ['another first screen', teacherSession, '#/pagesA/booklist?keyword=x'],
    ['another tab first', teacherSession, '#/pages/my/my'],
  ])('are not sent with %s', (_n, session, hash) => {
    // The privacy flag is set in these cases, so it is the row's own condition that holds the
    // requests back.
    expect(page(signedIn(session), hash).sent).toEqual([])
  })

  it('are not sent before the privacy prompt was accepted', () => {
    expect(page(teacherSession).sent).toEqual([])
    // The flag counts only when it is the text "1"; a stored "0" is treated like none.
    expect(page({ ...teacherSession, zy_privacy_accepted: '0' }).sent).toEqual([])
  })

  it('are not sent, and nothing breaks, where the page may not read its storage', () => {
    expect(page('refusing').sent).toEqual([])
  })

  it('use the page origin when the build names no service address', () => {
    const store: Record<string, string> = signedIn(teacherSession)
    // Built by hand because page() fills in a service address. This fetch never settles, as only
    // the addresses called are of interest.
    const win: Record<string, unknown> = { location: { hash: '', origin: 'https://page.test' }, localStorage: { getItem: (k: string) => store[k] ?? null }, fetch: vi.fn(() => new Promise(() => {})) }
    win.window = win
    runInNewContext(fillEarlyScript(SOURCE, { SERVICE_URL: '', BUILD, ...SCOPES }), win)
    // The teacher's four requests share one path and differ in their queries, so cutting at "?"
    // leaves the same address four times.
    expect((win.fetch as ReturnType<typeof vi.fn>).mock.calls.map((c) => String(c[0]).split('?')[0])).toEqual(Array(4).fill('https://page.test/mobileapi/index.php'))
  })
})

describe('the app takes the answers sent ahead', () => {
  it('once each: the home tab sends none of its own, and asks anew the next time', async () => {
    const ahead = page(signedIn(teacherSession))
    const early = earlyAnswers(ahead.win)
    // earlyAnswers moves the map off the window, which makes the returned object the one holder of
    // these answers.
    expect(ahead.win.__zyEarly).toBeUndefined()
    const first = await openHome(teacherSession, early)
    expect(first.sent).toEqual([])
    // The same `early` as before: the first opening took the last answer, which empties it, so the
    // second opening passes straight through to the transport.
    const again = await openHome(teacherSession, early)
    expect(again.sent).toHaveLength(4)
  })

  it('an answer lost on the way is asked again by the screen, the others are taken', async () => {
    const ahead = page(signedIn(studentSession), '', async (s) => {
      // The rejected fetch becomes a null in early.js rather than an error, and a null makes the
      // client send that one request itself.
      if (s.url.includes('goods_class_list')) throw new Error('lost')
      return '{"code":200,"data":{}}'
    })
    const { sent } = await openHome(studentSession, earlyAnswers(ahead.win))
    expect(sent.map((s) => s.url)).toEqual([expect.stringContaining('op=goods_class_list')])
  })

  it('what the start did not take is dropped once it is over', async () => {
    const early = earlyAnswers(page(signedIn(teacherSession)).win)
    // Closed while the four answers still wait, so take() has nothing to give and the tab sends
    // its full set.
    early.close()
    expect((await openHome(teacherSession, early)).sent).toHaveLength(4)
  })

  it('none are taken when the page sent none', async () => {
    // Here early.js has set an empty map and returned before sending; take() finds no entry in it
    // and gives undefined.
    const early = earlyAnswers(page(teacherSession).win)
    expect((await openHome(teacherSession, early)).sent).toHaveLength(4)
  })
})

describe('the kept answers the page reads ahead', () => {
  // The entries are keyed by the account named at the sign-in or, without one, by role and phone.
  // The first two rows take the second way, the other two the first.
  it.each([
    ['teacher', teacherSession],
    ['teacher keyed by its account id', { ...teacherSession, account: 'teacher#5' }],
    ['student keyed by its account id', { ...studentSession, account: 'student#12' }],
  ])('are the very entries the %s home tab reads, of its account', async (_n, session) => {
    const asked: string[] = []
    const ahead = page(signedIn(session), '', undefined, { indexedDB: indexedDb({}, asked) })
    // Awaited first, because `asked` fills in later tasks; once this promise is settled the
    // transaction is over and the list is complete.
    expect(await ahead.win.__zyKept).toEqual({})
    const read: string[] = []
    const h = mount(Home, session)
    const get = h.device.get.bind(h.device)
    // Wrapped between mounting and onLoad, so that the tab's reads are noted from the first one
    // while the real store still answers them.
    h.device.get = (k) => (read.push(k), get(k))
    await run(h.vm.onLoad())
    await run(h.vm.onShow())
    await settle()
    // and, in the same read, the device's look settings, which decide whether the first answers are drawn
    const looks = Object.values(START_PROTOCOL.LOOK_KEYS)
    // The look settings are taken out on the page's side and keys of other kinds on the tab's
    // side; what remains are the kept answers, which must agree key by key.
    expect(asked.filter((k) => !looks.includes(k as never)).sort()).toEqual(read.filter((k) => k.startsWith('answer|')).sort())
    // Four kept answers of the home tab and the two look settings.
    expect(asked).toHaveLength(6)
  })

  it('hand over what was found, by key, and nothing where the device has none or refuses', async () => {
    // Kind, account and name joined by the separator, as early.js builds its prefix. This session
    // has no account id, so role and phone stand in the middle.
    const k = `answer|teacher:${teacherSession.phone}|home:banners`
    const found = page(signedIn(teacherSession), '', undefined, { indexedDB: indexedDb({ [k]: { v: 1, at: 1, value: [] } }, []) })
    // The entry is handed over raw, with its version and time still around the value.
    expect(await found.win.__zyKept).toEqual({ [k]: { v: 1, at: 1, value: [] } })
    // One fails at opening, the other after the results have come in. Even then the entries
    // already gathered are given up, so the app gets a full read or an empty one.
    for (const how of ['refuses', 'aborts'] as const) expect(await page(signedIn(teacherSession), '', undefined, { indexedDB: indexedDb({ [k]: 1 }, [], how) }).win.__zyKept).toEqual({})
    expect(await page(signedIn(teacherSession)).win.__zyKept).toEqual({})
    // A throw from open() itself, before any handler exists, is caught by the outermost try of
    // readKeys.
    const broken = { open: () => { throw new Error('SecurityError') } }
    expect(await page(signedIn(teacherSession), '', undefined, { indexedDB: broken }).win.__zyKept).toEqual({})
  })

  it('are not read where no requests go ahead', () => {
    // Undefined rather than {}: early.js returned before read() was even defined as part of a
    // start, so no promise was left for the app.
    expect(page(teacherSession, '', undefined, { indexedDB: indexedDb({}, []) }).win.__zyKept).toBeUndefined()
    expect(page(signedIn(teacherSession), '#/pages/my/my', undefined, { indexedDB: indexedDb({}, []) }).win.__zyKept).toBeUndefined()
  })
})

describe('the drawing of the home tab the page paints', () => {
  const account = `teacher:${teacherSession.phone}`
  // A drawing that passes every check, with `o` to spoil one field at a time. JSON.stringify
  // leaves out a field that is undefined, which is how the row without markup is made.
  const shot = (o: Record<string, unknown> = {}) => JSON.stringify({ v: 1, account, build: BUILD, at: Date.now() - 1000, html: '<div class="zy-app"><p class="book">书1</p></div>', ...o })
  /** the page's document: an empty app root under the splash */
  function doc(app = '') {
    const d = new Window().document as unknown as Document
    d.body.innerHTML = `<div id="zy-splash"></div><div id="app">${app}</div>`
    return d
  }
  const withShot = (text: string) => ({ ...signedIn(teacherSession), [SNAPSHOT_KEY]: text })

  // Apart from the first and last rows, each drawing is refused by drawingKept. The last one is
  // valid but meets a root that already has a child, where put() turns back. 864e5 ms is one day,
  // so 31 of them are just past the limit.
  it.each([
    ['one of this build and account, in the empty page', shot(), '', true],
    ['one of another build', shot({ build: 'assets/index-old.js' }), '', false],
    ['one older than 30 days', shot({ at: Date.now() - 31 * 864e5 }), '', false],
    ["another account's", shot({ account: 'teacher:13700000000' }), '', false],
    ['one without its markup', shot({ html: undefined }), '', false],
    ['a broken one', '{"v":1,', '', false],
    ['one in a page the app has already drawn', shot(), '<div class="zy-app">live</div>', false],
  ])('%s', (_n, text, app, painted) => {
    const d = doc(app)
    page(withShot(text), '', undefined, { document: d })
    const root = d.getElementById('app')!
    // Text, inert mark and splash are compared together, so a page left half changed, such as a
    // hidden splash without a drawing, fails too.
    expect([root.querySelector('.book')?.textContent ?? null, root.hasAttribute('inert'), d.getElementById('zy-splash')!.style.display === 'none']).toEqual(painted ? ['书1', true, true] : [null, false, false])
    if (app) expect(root.innerHTML).toBe(app)
  })

  // A refused element goes with all it contains: the input inside the form disappears too,
  // although an input by itself may stay.
  it.each([
    ['a refresh that would take the page away', '<meta http-equiv="refresh" content="0;url=https://evil.test/">'],
    ['a base address', '<base href="https://evil.test/">'],
    ['a stylesheet or prefetch link', '<link rel="stylesheet" href="https://evil.test/x.css">'],
    ['a form', '<form action="https://evil.test/"><input name="q"></form>'],
    ['frames and objects', '<iframe src="https://evil.test/"></iframe><object data="x"></object><embed src="x">'],
    ['a script', '<script>parent.hit = 1</script>'],
    ['a style sheet of its own', '<style>body{display:none}</style>'],
    ['drawing markup the home tab has none of', '<svg><a href="x"><text>t</text></a></svg><math><mi>x</mi></math>'],
  ])('drops %s and paints the rest', (_n, bad) => {
    const d = doc()
    page(withShot(shot({ html: `<div class="zy-app">${bad}<p class="book">书1</p></div>` })), '', undefined, { document: d })
    const root = d.getElementById('app')!
    expect(root.innerHTML).toBe('<div class="zy-app"><p class="book">书1</p></div>')
  })

  it('keeps of each element only the attributes the home tab uses, and no address but its own or http(s)', () => {
    const d = doc()
    // Made solely of elements, attributes and addresses on the allowlist, so it must come back
    // unchanged; a rule grown too strict shows here.
    const kept = '<section class="featured" data-v-1a2b="" aria-label="精选"><button type="button" class="book" disabled=""><img src="/data/upload/goods/1001.png" width="300" height="400" alt="书1" decoding="async"></button><picture><source type="image/webp" srcset="/static/image/a.webp"><img src="https://cdn.test/b.png" alt=""></picture><input type="search" class="kw" placeholder="搜索"></section>'
    // The parser turns "&#9;" into a tab inside the scheme. ownAddresses removes such characters
    // before it looks, finds "javascript:" after the comma and has the whole srcset dropped, its
    // good first address included, which leaves a bare <img>.
    const bad = '<div class="zy-app"><img src="javascript:alert(1)" onerror="alert(1)" alt="x"><img srcset="/a.png 1x, java&#9;script:alert(1) 2x"><p onclick="alert(1)" style="color:red" formaction="x">p</p><button type="submit" formaction="https://evil.test/">b</button></div>'
    page(withShot(shot({ html: kept + bad })), '', undefined, { document: d })
    const root = d.getElementById('app')!
    expect(root.innerHTML).toBe(kept + '<div class="zy-app"><img alt="x"><img><p style="color:red">p</p><button type="submit">b</button></div>')
  })

  it('is painted before the requests leave, which follow it at once, and not on another first screen', () => {
    const d = doc()
    let sent = 0
    let sentWhenPainted = -1
    const find = d.getElementById.bind(d)
    // put() looks up the root before anything is drawn, so the first call marks the moment of
    // painting. Later calls, as for the splash, keep the count noted then.
    d.getElementById = (id: string) => ((sentWhenPainted = sentWhenPainted < 0 ? sent : sentWhenPainted), find(id))
    // Replaces the fetch of page() with one that counts and never settles, so no answer can change
    // the page afterwards.
    page(withShot(shot()), '', undefined, { document: d, fetch: () => (sent++, new Promise(() => {})) })
    expect([sentWhenPainted, sent, d.querySelector('#app .book')?.textContent]).toEqual([0, 4, '书1'])
    const other = doc()
    page(withShot(shot()), '#/pages/my/my', undefined, { document: other })
    expect(other.querySelector('#app .book')).toBeNull()
  })

  it('gives way to the splash again when the app never comes to replace it', () => {
    // Collects the give-up timers instead of running them, so that the test decides when the time
    // is up.
    const later: (() => void)[] = []
    const [lost, came] = [doc(), doc()]
    for (const d of [lost, came]) page(withShot(shot()), '', undefined, { document: d, setTimeout: (fn: () => void) => later.push(fn) })
    // the app's first render takes the drawing away in one of them
    came.getElementById('app')!.removeAttribute('data-snapshot')
    came.getElementById('app')!.innerHTML = '<div class="zy-app">live</div>'
    // The timer goes by the painted mark on the root. Where it is still set, the drawing is
    // cleared and the splash returns; where the app's render removed it, the timer must leave the
    // live page alone.
    later.forEach((fn) => fn())
    expect([lost.getElementById('app')!.innerHTML, lost.getElementById('app')!.hasAttribute('inert'), lost.getElementById('zy-splash')!.style.display]).toEqual(['', false, ''])
    expect(came.getElementById('app')!.innerHTML).toBe('<div class="zy-app">live</div>')
  })

  it('is painted in the high-contrast look it was drawn in', () => {
    const [plain, contrast] = [doc(), doc()]
    page(withShot(shot()), '', undefined, { document: plain })
    page(withShot(shot({ contrast: true })), '', undefined, { document: contrast })
    expect([plain, contrast].map((d) => d.documentElement.classList.contains(CONTRAST_CLASS))).toEqual([false, true])
  })

  it('is painted in the dark look it was drawn in, the app\'s and Vant\'s', () => {
    const [light, dark] = [doc(), doc()]
    page(withShot(shot()), '', undefined, { document: light })
    page(withShot(shot({ dark: true })), '', undefined, { document: dark })
    // One flag in the drawing sets both classes; with the app's alone, Vant's parts would be
    // painted light inside a dark page.
    expect([light, dark].map((d) => [DARK_CLASS, VANT_DARK_CLASS].map((c) => d.documentElement.classList.contains(c)))).toEqual([
      [false, false],
      [true, true],
    ])
  })

  // The numbers are the requests sent once the first script has run, those sent in total after the
  // second, and the books painted. Any stored drawing, even one that turns out unusable, makes the
  // first script wait, because only the second one judges it.
  it.each([
    ['a drawing kept: the page\'s second script paints it right after the root, and the requests leave after it', shot(), [0, 4, 1]],
    ['a drawing of another build: the requests wait for the second script, which paints nothing', shot({ build: 'assets/index-old.js' }), [0, 4, 0]],
    ['none kept at all: the requests leave from the head at once', '', [4, 4, 0]],
  ])('%s', async (_n, text, [sentFromHead, sentAfterRoot, books]) => {
    const d = new Window().document as unknown as Document
    d.body.innerHTML = '<div id="zy-splash"></div>'
    // The answers never come, so a book on the page can only stem from the kept drawing and not
    // from drawFromAnswers.
    const { sent, second } = page(text ? withShot(text) : signedIn(teacherSession), '', () => new Promise(() => {}), { document: d }, true)
    const got = [sent.length]
    await new Promise((r) => setTimeout(r, 0))
    // the parser reaches the root, and the script after it
    d.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
    second()
    got.push(sent.length, d.querySelectorAll('#app .book').length)
    expect(got).toEqual([sentFromHead, sentAfterRoot, books])
  })
})

describe('the drawing of the home tab from the first answers', () => {
  const switches = (o: Record<string, unknown> = {}) => JSON.stringify({ code: 200, data: { slide: '1', navigation: '1', select_books: '1', ...o } })
  // Name, price and picture all carry the row's number, so a mixed-up or misplaced row is seen at
  // once.
  const row = (n: number, o: Record<string, unknown> = {}) => ({ goods_id: n, goods_name: `书${n}`, goods_price: `${n}.00`, goods_image: `/data/upload/goods/${n}.png`, ...o })
  // The teacher's rows lie under goods_list, the student's under a second `data`; drawFromAnswers
  // picks the field by role.
  const teacherPage = (rows: unknown, code = 200) => JSON.stringify({ code, data: { goods_list: rows } })
  const studentPage = (rows: unknown) => JSON.stringify({ code: 200, data: { data: rows } })
  // The spaces around the teacher's first address test the trimming. The second banner has no
  // picture but still counts as a slide with the placeholder, hence two marks below.
  const BANNERS = { teacher: JSON.stringify([{ image_url: ' https://svc.test/b1.png ' }, { image_url: '' }]), student: JSON.stringify({ code: 200, data: [{ image_url: '/b9.png' }] }) }
  const lost = () => Promise.reject(new Error('lost'))
  /** answers the switches, the featured page, the banners and the categories as given (null: lost on the way) */
  const answering = (o: { sw: string | null; featured: string | null; banners: string | null; categories: string | null }) => async (s: Sent) => {
    // The first pattern is anchored at the end, because the switches' address stops at
    // "act=index". What matches none of the three is the categories request, whose name differs by
    // role.
    const text = /act=index$/.test(s.url) ? o.sw : /goods_list|student_goods_core&op=index/.test(s.url) ? o.featured : /index_image|home_image/.test(s.url) ? o.banners : o.categories
    return text ?? lost()
  }
  function doc(app = '') {
    const d = new Window().document as unknown as Document
    d.body.innerHTML = `<div id="zy-splash"></div><div id="app">${app}</div>`
    return d
  }
  /** a start with nothing kept, answered so; the page's root once the answers are in */
  async function drawn(o: { session?: Record<string, string>; sw?: string | null; featured?: string | null; banners?: string | null; categories?: string | null; app?: string; entries?: Record<string, unknown>; media?: string[]; kept?: string } = {}) {
    const d = doc(o.app)
    // Compared by identity: a copy of the student session would be given the teacher's banners.
    const student = o.session === studentSession
    const session = { ...signedIn(o.session ?? teacherSession), ...(o.kept ? { [SNAPSHOT_KEY]: o.kept } : {}) }
    // Undefined asks for the default and null for an answer lost on the way, so `??` would not do
    // here. The default rows are in the teacher's form; a student case has to bring its own.
    const answers = {
      sw: o.sw === undefined ? switches() : o.sw,
      featured: o.featured === undefined ? teacherPage([1, 2, 3, 4, 5, 6].map((n) => row(n))) : o.featured,
      banners: o.banners === undefined ? BANNERS[student ? 'student' : 'teacher'] : o.banners,
      categories: o.categories === undefined ? '{"code":200,"data":[]}' : o.categories,
    }
    page(session, '', answering(answers), {
      document: d,
      indexedDB: indexedDb(o.entries ?? {}, []),
      // A query matches only when listed in `media` in the very text the script uses.
      matchMedia: (q: string) => ({ matches: (o.media ?? []).includes(q) }),
    })
    // Leaves time for the device's read, which takes several timer turns, and for the promises
    // after it. The cases that expect no drawing depend on this wait too, or they would pass
    // before anything could be drawn.
    await new Promise((r) => setTimeout(r, 20))
    return d.getElementById('app')!
  }
  const names = (root: HTMLElement) => [...root.querySelectorAll('.featured .book .name')].map((e) => e.textContent)

  it('draws the first screenful of the tab, still, in its scoped markup, with the first rows as text', async () => {
    const root = await drawn({ featured: teacherPage([row(1, { goods_name: '<img src=x onerror=alert(1)>书' }), row(2, { goods_image: 'no-picture' }), row(3), row(4), row(5)]) })
    // Five rows were served and four are drawn. The first name reads back as it was given because
    // esc() made its markup characters into references, which the parser turns into plain text.
    expect(names(root)).toEqual(['<img src=x onerror=alert(1)>书', '书2', '书3', '书4'])
    expect(root.querySelectorAll('.featured img[onerror], .featured img[src="x"]')).toHaveLength(0)
    // The second picture lacks a png, jpg or gif ending and so becomes the placeholder; the others
    // get the service's address in front.
    expect([...root.querySelectorAll('.featured .book img')].map((i) => i.getAttribute('src'))).toEqual([`${SERVICE}/data/upload/goods/1.png`, 'static/image/noimg.png', `${SERVICE}/data/upload/goods/3.png`, `${SERVICE}/data/upload/goods/4.png`])
    expect(root.querySelector('.featured .price')?.textContent).toBe('¥1.00')
    expect([root.hasAttribute('inert'), root.hasAttribute(START_PROTOCOL.PAINTED_ATTR), root.ownerDocument.getElementById('zy-splash')!.style.display]).toEqual([true, true, 'none'])
    // One selector for the whole nesting, including which scope attribute sits where: without the
    // right one the scoped styles would not apply and the app's first render would shift the page.
    expect(root.querySelector(`section.zy-screen[data-route="${START_PROTOCOL.ENTRY_ROUTE}"] .home[${SCOPES.HOME_SCOPE}] .searchbar .zy-field[${SCOPES.FIELD_SCOPE}]`)?.textContent).toBe(START_PROTOCOL.FIRST_SEARCH_FIELD)
    expect([root.querySelector('.zy-titlebar')?.textContent, root.querySelector('.zy-tabbar .zy-tab.on span')?.textContent]).toEqual([START_PROTOCOL.ENTRY_TITLE, '首页'])
  })

  it.each([
    ['both switched on', {}, ['banner', 'shortcuts']],
    ['the banner switched off', { slide: '0' }, ['shortcuts']],
    ['the shortcuts switched off, as a number', { navigation: 0 }, ['banner']],
  ])('keeps the place of the banner and the shortcuts as the switches say: %s', async (_n, sw, places) => {
    const root = await drawn({ sw: switches(sw) })
    expect(['banner', 'shortcuts'].filter((c) => root.querySelector(`.home > .${c}`))).toEqual(places)
  })

  it('draws the shortcuts as the tab does: 研究生 first, then the known first-level categories in the service\'s order', async () => {
    // Besides an unknown category the list holds "constructor", which a plain lookup would find on
    // any object, and a null; both must be passed over.
    const categories = JSON.stringify({ code: 200, data: [{ gc_id: 3, gc_name: '中职' }, { gc_id: 9, gc_name: '其他' }, { gc_id: 1, gc_name: '本科' }, { gc_id: 5, gc_name: 'constructor' }, null] })
    const root = await drawn({ categories })
    const drawnShortcuts = [...root.querySelectorAll('.shortcuts .shortcut')].map((b) => [b.querySelector('span')?.textContent, b.querySelector('img')?.getAttribute('src')])
    // Compared with the tab's own shortcutsOf, since the script repeats that logic and the two
    // have to stay alike.
    expect(drawnShortcuts).toEqual(shortcutsOf(JSON.parse(categories).data).map((c) => [c.cname, c.src_data]))
    expect(drawnShortcuts.map(([name]) => name)).toEqual(['研究生', '中职', '本科'])
  })

  it.each([
    ["the teacher's, a bare list: the first slide, its place marked for each", teacherSession, BANNERS.teacher, ['https://svc.test/b1.png'], 2],
    ["the student's, in the envelope: one slide, no marks", studentSession, BANNERS.student, ['/b9.png'], 0],
    ['none at all: no banner, as the tab draws it', teacherSession, '[]', [], 0],
  ])('draws the banner from its answer: %s', async (_n, session, banners, srcs, dots) => {
    // The student's banners need student rows beside them, or the featured page would count as
    // unusable and no banner be drawn either.
    const root = await drawn({ session, banners, featured: session === studentSession ? studentPage([row(1)]) : undefined })
    // Only the first slide is drawn however many there are; marks appear from two slides on, one
    // for each.
    expect([[...root.querySelectorAll('.banner .slide img')].map((i) => i.getAttribute('src')), root.querySelectorAll('.banner .dots i').length]).toEqual([srcs, dots])
  })

  it("draws the student's rows and single entry", async () => {
    const root = await drawn({ session: studentSession, featured: studentPage([row(7), row(8)]) })
    expect(names(root)).toEqual(['书7', '书8'])
    expect([root.querySelectorAll('.entries.single .entry').length, root.querySelector('.entries img')?.getAttribute('alt')]).toEqual([1, '我的课程'])
  })

  it.each([
    ['the switches lost on the way', { sw: null }],
    ['the switches refused', { sw: JSON.stringify({ code: 400, error: '请登录', login: '0' }) }],
    ['the featured textbooks switched off', { sw: switches({ select_books: '0' }) }],
    ['the featured page lost on the way', { featured: null }],
    ['the featured page refused', { featured: teacherPage([row(1)], 400) }],
    ['no featured textbooks', { featured: teacherPage([]) }],
    ['rows that are no list', { featured: teacherPage({ 0: row(1) }) }],
    ['an answer that is no JSON', { featured: '<html>' }],
    ['the banners lost on the way', { banners: null }],
    ['the categories lost on the way', { categories: null }],
    ['the categories refused', { categories: JSON.stringify({ code: 400, error: '请登录', login: '0' }) }],
    ['the app drawn first', { app: '<div class="zy-app">live</div>' }],
    ['a kept drawing painted instead', { kept: JSON.stringify({ v: 1, account: `teacher:${teacherSession.phone}`, build: BUILD, at: Date.now() - 1000, html: '<p class="kept">kept</p>' }) }],
    ['the dark look set on the device', { entries: { [START_PROTOCOL.LOOK_KEYS.DARK]: { v: 1, at: 1, value: 'on' } } }],
    ['the dark look of the system followed', { media: ['(prefers-color-scheme: dark)'] }],
    ['the high-contrast look set on the device', { entries: { [START_PROTOCOL.LOOK_KEYS.CONTRAST]: { v: 1, at: 1, value: true } } }],
    ['the high-contrast look asked by the system', { media: ['(prefers-contrast: more)'] }],
  ])('draws nothing with %s', async (_n, o) => {
    const root = await drawn(o)
    // Looks for the featured section rather than an empty root, because two of the cases rightly
    // leave something there: the live app and the kept drawing.
    expect(root.querySelector('.featured')).toBeNull()
  })

  it('draws in the light look set on a dark system', async () => {
    // A look set on the device outweighs the system's: with "off" stored, plainLook answers yes
    // without asking for the colour scheme.
    const root = await drawn({ entries: { [START_PROTOCOL.LOOK_KEYS.DARK]: { v: 1, at: 1, value: 'off' } }, media: ['(prefers-color-scheme: dark)'] })
    expect(names(root)).toHaveLength(4)
  })

  it('hands the app only the kept answers of the home tab, not the looks read with them', async () => {
    const looks = { [START_PROTOCOL.LOOK_KEYS.DARK]: { v: 1, at: 1, value: 'off' } }
    const k = `answer|teacher:${teacherSession.phone}|home:featured`
    const { win } = page(signedIn(teacherSession), '', undefined, { indexedDB: indexedDb({ ...looks, [k]: { v: 1, at: 1, value: [] } }, []) })
    // The looks come from the same read, but `__zyKept` is filled from the home tab's keys alone,
    // and of those only with the ones found.
    expect(await win.__zyKept).toEqual({ [k]: { v: 1, at: 1, value: [] } })
  })
})
