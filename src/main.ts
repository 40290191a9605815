import { createApp, markRaw, reactive, watch } from 'vue'
import 'vant/es/nav-bar/style'
import './shell/app.css'
import App from './shell/App.vue'
import { fetchTransport, isRequestEnded, NETWORK_POOR, ServiceClient } from './core/client'
import { addEndpoints, START_ENDPOINTS, type Api } from './core/endpoints'
import { Changes } from './core/changes'
import { Handover } from './core/handover'
import { forgetAccount, SIGNED_OUT, splitStore, tabStore, type TabKeyValue } from './core/device'
import { KEPT_KINDS, KeptAnswers } from './core/kept'
import { indexedDbStore } from './shell/indexeddb-store'
import { DARK_CLASS, followContrast, VANT_DARK_CLASS } from './shell/contrast'
import { resolveCommonUrl, type AppConfig, type Context } from './core/host'
import { addressBase, addressOf, ENTRY, fromAddress, routeInfo } from './core/routes'
import type { Scanner } from './core/scanner'
import { MemoryKeyValue, SessionStore, type KeyValue } from './core/session'
import { loadToasts, makeHost, showBadge, toasts } from './shell/vant-host'
import { fetchAhead, loadedScreen, loadScreen, onScreenFiles, routeTable } from './shell/modules'
import { earlyAnswers } from './shell/early-answers'
import { ScreenStack } from './shell/stack'
import { installBackKey } from './shell/backkey'
import { Gate } from './shell/gate'
import { network, onNetworkBack, trackNetwork, watchNetwork } from './shell/network'
import { clearPainted, forgetSnapshot } from './shell/painted'

const PRIVACY_KEY = 'zy_privacy_accepted'
/** ms after the start within which the first screen may take the answers sent ahead */
const EARLY_WINDOW_MS = 5000
/** ms the start waits for the home tab's kept answers that the page reads from the device */
const KEPT_WAIT_MS = 150

function storage(): KeyValue {
  try {
    const s = window.localStorage
    s.getItem('probe')
    return s
  } catch {
    return new MemoryKeyValue()
  }
}

function tabStorage(): TabKeyValue | undefined {
  try {
    const s = window.sessionStorage
    s.getItem('probe')
    return s
  } catch {
    return undefined
  }
}

const config: AppConfig = {
  commonUrl: resolveCommonUrl(import.meta.env.VITE_SERVICE_URL, window.location.origin),
  contactEmail: import.meta.env.VITE_CONTACT_EMAIL || 'service@zhuoyan.example',
  appUrl: window.location.origin + window.location.pathname,
  version: '1.4',
  build: 107,
}

const kv = storage()
const session = new SessionStore(kv)

let shell: ScreenStack
// the home tab's first requests, sent by the page before this code arrived
const early = earlyAnswers()
const client = new ServiceClient(config.commonUrl, trackNetwork(fetchTransport()), {
  session,
  // while the banner says the network is missing, a lost request needs no toast of its own
  toast: (m) => (m === NETWORK_POOR && network.offline ? undefined : toasts.show(m)),
  hideLoading: () => toasts.hideLoading(),
  // an invalid session: its sign-in says so and comes back to the screen the user was on
  restart: () => gate.ended(expiredAccount),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  early: (method, url, body) => early.take(method, url, body),
})
// the entry carries the first screen's operations; the others come with the code of the other screens
const token = () => session.get('token')
const api = addEndpoints({} as Api, START_ENDPOINTS, client, token)
onScreenFiles((files) => addEndpoints(api, files.LATER_ENDPOINTS, client, token))
const changes = new Changes()
const handover = new Handover()
// the high-contrast look follows the system's wish and the switch kept on the device
// what a signed-out user's forms keep lives with the tab (sessionStorage), everything else on the device
const deviceStore = indexedDbStore()
const device = followContrast(splitStore(deviceStore, tabStore(tabStorage())), document.documentElement, window.matchMedia?.('(prefers-contrast: more)'))
// the dark look (the app's classes and Vant's) at once as the system has it;
// the "深色模式" setting and the page's bar colour with the dark look's code, right after
// (it comes while the device store's own code does)
const darkMedia = window.matchMedia?.('(prefers-color-scheme: dark)')
if (darkMedia?.matches) document.documentElement.classList.add(DARK_CLASS, VANT_DARK_CLASS)
import('./shell/dark').then((m) => m.followDarkLook(device, document.documentElement, darkMedia, document.querySelector('meta[name="theme-color"]')), () => {})
// registration drafts an earlier version kept on the device go
void forgetAccount(deviceStore, SIGNED_OUT)
const kept = new KeptAnswers(device, () => session.account())
// what the device kept for an account goes with its session; an expired
// session keeps its drafts for the user who signs in again
let expiredAccount = ''
session.onEnded((account, why) => {
  expiredAccount = why === 'expired' ? account : ''
  forgetSnapshot(kv)
  // the icon's count was this account's
  showBadge(0)
  void forgetAccount(device, account, why === 'expired' ? KEPT_KINDS : undefined)
  // the forms of the signed-out start afresh for whoever uses the phone next
  void forgetAccount(device, SIGNED_OUT)
})
const watchState = (read: () => unknown, fn: () => void) => watch(read, fn, { deep: true })
// the camera and its detector load only when a scan starts, and so does the
// scanner's own code; a cancel asked for while that code comes ends the scan
let scanKit: (Scanner & { cancel(): boolean }) | undefined
let kitComing = false
let cancelledEarly = false
const scanner = {
  async scan(label?: string) {
    if (!scanKit) {
      kitComing = true
      cancelledEarly = false
      try {
        const { lazyScanner } = await import('./core/scanner')
        scanKit ??= lazyScanner(() => import('./shell/camera').then((m) => m.cameraScanner()))
      } catch {
        return { kind: 'failed' as const }
      } finally {
        kitComing = false
      }
      if (cancelledEarly) return { kind: 'cancelled' as const }
    }
    return scanKit.scan(label)
  },
  cancel(): boolean {
    if (kitComing) return (cancelledEarly = true)
    return scanKit?.cancel() ?? false
  },
}

shell = reactive(
  new ScreenStack({
    load: loadScreen,
    loaded: loadedScreen,
    context: (entry): Context => ({ api, session, config, scanner, host: makeHost(shell, entry, () => gate.signedIn()), state: (initial) => reactive(initial) as typeof initial, changes, handover, device, kept, watch: watchState }),
    wrap: (entry) => reactive(entry) as typeof entry,
    raw: (vm) => markRaw(vm),
    leave: () => history.go(-2),
  }),
) as ScreenStack

const gate = new Gate(shell, session, tabStorage())

const privacy = reactive({ accepted: kv.getItem(PRIVACY_KEY) === '1', refused: false })

// an open camera scanner is the top overlay: back closes it, not the screen below
installBackKey({
  shell,
  blocked: () => !privacy.accepted,
  closeOther: () => scanner.cancel(),
  // nothing to write before the first screen has opened (the address is the start's to read)
  address: () => (shell.top ? addressOf(shell.top.route, shell.top.query) : undefined),
  // a hash changed by hand opens that address, under the rules of an address opened at the start
  open: (hash) => gate.follow(fromAddress(hash)),
})
// lists whose first page was lost ask again once the network is back
onNetworkBack(() => {
  for (const entry of shell.rendered) shell.call(entry, 'onOnline')
})
watchNetwork()
// the banner takes the place of a "网络不佳" shown just before it
watch(
  () => network.offline,
  (offline) => offline && toasts.closeMessage(NETWORK_POOR),
)

window.addEventListener('unhandledrejection', (e) => {
  if (isRequestEnded(e.reason)) e.preventDefault()
})

function startScreens() {
  // the requests sent ahead are the first screen's own: what it did not take goes
  window.setTimeout(() => early.close(), EARLY_WINDOW_MS)
  // an address #/route?query (a reload, a shared link, a tab the phone dropped)
  // opens that screen again above the tab it belongs under (a signed-out
  // screen above its sign-in)
  const at = fromAddress(window.location.hash)
  // the rest of the route table comes right after the start; an address the
  // start's rows do not know waits for it (one it lacks still opens, to the
  // notice of a screen not built)
  const table = routeTable()
  if (at && !routeInfo(at.route)) void table.then(() => openAt(at), () => openAt(at))
  else {
    openAt(at)
    table.catch(() => {})
  }
}

function openAt(at: ReturnType<typeof fromAddress>) {
  gate.open(at)
  followAddress()
}

let addressTimer = 0
/** the address follows the top screen, so that a reload opens it again; the history stack is the back key's */
function followAddress() {
  watch(
    () => (shell.top ? addressOf(shell.top.route, shell.top.query) : undefined),
    (hash) => {
      if (hash === undefined) return
      // written in a task of its own: the browser's history write costs a few ms a tap would wait for
      clearTimeout(addressTimer)
      addressTimer = window.setTimeout(() => {
        const url = window.location.pathname + window.location.search + hash
        if (url !== window.location.pathname + window.location.search + window.location.hash) window.history.replaceState(window.history.state, '', url)
      }, 0)
    },
    { immediate: true },
  )
}

const app = createApp(App, {
  shell,
  privacy,
  commonUrl: config.commonUrl,
  onAccept() {
    kv.setItem(PRIVACY_KEY, '1')
    privacy.accepted = true
    startScreens()
  },
  onRefuse() {
    privacy.refused = true
  },
  onAgain() {
    privacy.refused = false
  },
})
app.config.errorHandler = (err) => {
  if (isRequestEnded(err)) return
  console.error(err)
}
// the entry screen's requests go out before the first render, which then
// happens while they are on the way (its code is in the entry, so it loads in
// the microtasks before the timer)
//
// What the device kept of the home tab, which the page began to read too,
// goes to the home tab before it loads, so that its first render has its rows;
// a device slower than that leaves them to be painted when it answers.
const root = document.getElementById('app')!
// the drawing of the home tab the page may have painted goes with the first render
const mount = () => {
  clearPainted(root)
  app.mount(root)
}
const keptAhead = (window as { __zyKept?: Promise<Record<string, unknown>> }).__zyKept
delete (window as { __zyKept?: unknown }).__zyKept
if (privacy.accepted) {
  let begun = false
  const begin = (entries?: Record<string, unknown>) => {
    if (begun) return
    begun = true
    if (entries) kept.readAhead(entries)
    startScreens()
    window.setTimeout(mount, 0)
  }
  if (keptAhead) {
    window.setTimeout(begin, KEPT_WAIT_MS)
    void keptAhead.then(begin, () => begin())
  } else begin()
} else mount()
console.log('App Launch')
document.addEventListener('visibilitychange', () => console.log(document.hidden ? 'App Hide' : 'App Show'))

// once the start is over (the page and its pictures loaded), the code of the
// screens the home tab leads to is fetched while the user looks at it
function whenIdle(fn: () => void) {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
  else window.setTimeout(fn, 200)
}
/** the service worker that keeps the app's files for the next start and for offline use */
function registerWorker() {
  if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {})
}
const ahead = () =>
  whenIdle(async () => {
    void loadToasts().catch(() => {})
    // the home tab's drawing is kept for the next start from now on
    void import('./shell/snapshot').then(
      (m) => m.keepSnapshots({ shell, store: kv, account: () => session.account(), root, build: new URL(import.meta.url).pathname.replace(/^\//, ''), entry: ENTRY, offline: () => network.offline, idle: whenIdle }),
      () => {},
    )
    // a list lost on the way leaves the screens to come when they are opened
    const lists = await import('./shell/ahead').catch(() => undefined)
    if (!lists) return
    const { AHEAD, TAB_LINKS } = lists
    void fetchAhead(AHEAD)
    // and the code of the screens another tab leads to, once the user is there
    watch(
      () => (shell.top?.tab ? shell.top.route : ''),
      (tab) => {
        const links = TAB_LINKS[tab]
        if (links) whenIdle(() => void fetchAhead(links))
      },
      { immediate: true },
    )
  })
const afterLoad = () => {
  registerWorker()
  ahead()
}
if (document.readyState === 'complete') afterLoad()
else window.addEventListener('load', afterLoad, { once: true })
