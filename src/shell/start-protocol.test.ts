// The start's protocol: what the page's early script (early.js) and the app
// share is written once and filled into the script by the build; each test
// here runs both sides, so a name changed on one side alone turns it red.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createContext, runInContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { earlyPlaceholders, earlyValues, fillEarlyScript, SNAPSHOT_VERSION } from '@/core/start-protocol'
import { ENTRY, START_ROUTES } from '@/core/routes'
import * as START_PROTOCOL from '@/core/start-protocol'
import { DARK_LOOK_KEY } from '@/core/darkLook'
import { HIGH_CONTRAST_KEY } from '@/core/settings'
import { SEARCH_CHOICES } from '@/domain/goods'
import { MemoryKeyValue, SessionStore } from '@/core/session'
import { teacherSession } from '@/testing/index'
import { acceptPrivacy, privacyOf } from './privacy'
import { clearPainted, SNAPSHOT_KEY } from './painted'

/**
 * Filled by the mocked `createStore` when the app's device module makes its store. Vitest hoists
 * `vi.mock` above this line, so the factory may touch `opened` only inside that function, not
 * while it is itself being set up.
 */
const opened: { db?: string; store?: string } = {}
vi.mock('idb-keyval', () => ({
  createStore: (db: string, store: string) => ((opened.db = db), (opened.store = store), {}),
  get: async () => undefined,
  set: async () => {},
  del: async () => {},
  keys: async () => [],
}))

/** the page's two scripts, in the order the page runs them */
const SOURCES = ['early.js', 'early-drawing.js'].map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'))
/**
 * Joined for the checks on the text; `runEarly` runs the two scripts separately.
 */
const SOURCE = SOURCES.join('\n')
const BUILD = 'assets/index-B1.js'
const SCOPES = { HOME_SCOPE: 'data-v-0a0e0000', FIELD_SCOPE: 'data-v-0f1e1d00', TABS: [{ text: '首页', icon: 'static/image/home.png', on: true }] }

/** the page's scripts as the build writes them, run in a window of its own over this local storage */
function runEarly(kv: MemoryKeyValue, more: Record<string, unknown> = {}) {
  const sent: string[] = []
  const win: Record<string, unknown> = {
    location: { hash: '', origin: 'https://page.test' },
    localStorage: kv,
    // Records the address and returns a promise that never settles: the tests count what was
    // asked, and no answer can set off further steps.
    fetch: (url: string) => (sent.push(url), new Promise(() => {})),
    ...more,
  }
  // Lets the scripts reach the same globals through `window.x` as through a bare name.
  win.window = win
  // One context for both scripts, so what the first leaves on the global object is there for the
  // second.
  const context = createContext(win)
  for (const source of SOURCES) runInContext(fillEarlyScript(source, { SERVICE_URL: '', BUILD, ...SCOPES }), context)
  return sent
}

/** a local storage holding a session the app's session store wrote */
function signedIn(): MemoryKeyValue {
  // Written through the app's `SessionStore`, not by hand, so a change in how the app stores a
  // session reaches the script's tests too.
  const kv = new MemoryKeyValue()
  const session = new SessionStore(kv)
  for (const [k, v] of Object.entries(teacherSession)) session.set(k, v)
  return kv
}

describe('the early script as the build writes it', () => {
  it('names only values the protocol defines, and every one of them', () => {
    // Comparing the full sorted lists catches both a placeholder without a value and a value no
    // script uses.
    expect(earlyPlaceholders(SOURCE).sort()).toEqual([...Object.keys(earlyValues()), 'BUILD', 'SERVICE_URL', 'HOME_SCOPE', 'FIELD_SCOPE', 'TABS'].sort())
    expect(() => fillEarlyScript("var x = '__NOT_DEFINED__'", { SERVICE_URL: '', BUILD, ...SCOPES })).toThrow(/__NOT_DEFINED__/)
  })

  it('holds the keys, title and search choice the app itself uses', () => {
    expect(START_PROTOCOL.LOOK_KEYS).toEqual({ DARK: DARK_LOOK_KEY, CONTRAST: HIGH_CONTRAST_KEY })
    expect(START_ROUTES.find((r) => r.path === START_PROTOCOL.ENTRY_ROUTE)?.title).toBe(START_PROTOCOL.ENTRY_TITLE)
    expect([SEARCH_CHOICES.teacher[0], SEARCH_CHOICES.student[0]]).toEqual([START_PROTOCOL.FIRST_SEARCH_FIELD, START_PROTOCOL.FIRST_SEARCH_FIELD])
  })

  it('writes none of the shared values out itself', () => {
    // Whole-line comments are removed first, since they may mention a value; a comment after code
    // on the same line stays in the search.
    const code = SOURCE.replace(/^\s*\/\/.*$/gm, '')
    // `flat` opens the values that are lists. Texts of two characters or fewer are skipped, and
    // the match looks for the single-quoted form.
    for (const v of Object.values(earlyValues()).flat()) if (typeof v === 'string' && v.length > 2) expect(code, v).not.toContain(`'${v}'`)
  })
})

describe('both sides of the start', () => {
  it('the device store the app opens is the one the page reads', async () => {
    // the app's side: the store its device module makes with the library
    vi.stubGlobal('indexedDB', {})
    const { indexedDbStore } = await import('./indexeddb-store')
    await indexedDbStore().get('x')
    vi.unstubAllGlobals()
    const asked: { db?: string; stores: string[] } = { stores: [] }
    const indexedDB = {
      open(name: string) {
        asked.db = name
        const rq: Record<string, any> = {}
        // Answers in a later timer, as a real open request does after `open` has returned, so the
        // script has had time to set `onsuccess`.
        setTimeout(() => {
          // Notes which store the transaction names; the `get` request it hands out never
          // completes, since the names are all that is compared.
          rq.result = { close() {}, transaction: (s: string) => (asked.stores.push(s), { objectStore: () => ({ get: () => ({}) }) }) }
          rq.onsuccess?.()
        })
        return rq
      },
    }
    const kv = signedIn()
    acceptPrivacy(kv, privacyOf(kv))
    runEarly(kv, { indexedDB })
    // Long enough for the zero timer of the faked `open` to fire.
    await new Promise((r) => setTimeout(r, 5))
    expect([asked.db, asked.stores]).toEqual([opened.db, [opened.store]])
  })

  it('the page asks ahead only once the privacy prompt was accepted as the app keeps it, and for the entry the app opens', () => {
    const kv = signedIn()
    // A session alone is not enough: without the acceptance nothing is sent.
    expect(runEarly(kv)).toEqual([])
    const privacy = privacyOf(kv)
    acceptPrivacy(kv, privacy)
    // The acceptance must show both on the object passed in and on one read afresh from storage,
    // because the page has nothing but the storage to go by.
    expect([privacy.accepted, privacyOf(kv).accepted]).toEqual([true, true])
    expect(runEarly(kv)).toHaveLength(4)
    // A hash naming the entry counts the same as an empty one: four requests each time.
    expect(runEarly(kv, { location: { hash: `#/${ENTRY}`, origin: 'https://page.test' } })).toHaveLength(4)
  })

  it("the page paints the drawing of the app's account, and the app's first render takes away what it painted", () => {
    const kv = signedIn()
    acceptPrivacy(kv, privacyOf(kv))
    const account = new SessionStore(kv).account()
    // The account comes from the stored session and the build equals the one filled into the
    // script; a mismatch in either would keep the drawing from being painted.
    kv.setItem(SNAPSHOT_KEY, JSON.stringify({ v: SNAPSHOT_VERSION, account, build: BUILD, at: Date.now(), html: '<p class="book">书1</p>', contrast: false }))
    const doc = new Window().document as unknown as Document
    doc.body.innerHTML = '<div id="zy-splash"></div><div id="app"></div>'
    // The parser belongs to the same window as the document, and the `setTimeout` given here never
    // runs its callback, so no timer can alter the page before the checks.
    runEarly(kv, { document: doc, DOMParser: (doc.defaultView as unknown as { DOMParser: unknown }).DOMParser, setTimeout: () => 0 })
    const root = doc.getElementById('app')!
    expect(root.querySelector('.book')?.textContent).toBe('书1')
    clearPainted(root)
    // The one attribute left is the root's `id`, so every mark the painting added has gone with
    // the markup.
    expect([root.innerHTML, root.attributes.length]).toEqual(['', 1])
  })
})
