// The app's start: its parts made and joined (the service client and the
// endpoint catalogue, the device store, the screen stack, the login guard),
// the first screens opened and the app mounted, then what follows once the
// start is over (./shell/after-start). Each job lives in its module; this file
// only joins them.
import { createApp, markRaw, reactive, watch } from 'vue'
import 'vant/es/nav-bar/style'
import './shell/app.css'
import App from './shell/App.vue'
import { fetchTransport, isRequestEnded, NETWORK_POOR, ServiceClient } from './core/client'
import { addEndpoints, START_ENDPOINTS, type Api } from './core/endpoints'
import { Changes } from './core/changes'
import { Handover } from './core/handover'
import { forgetAccount, SIGNED_OUT, splitStore, tabStore } from './core/device'
import { KEPT_KINDS, KeptAnswers } from './core/kept'
import { indexedDbStore } from './shell/indexeddb-store'
import { DARK_CLASS, followContrast, VANT_DARK_CLASS } from './shell/contrast'
import { resolveCommonUrl, type AppConfig, type Context } from './core/host'
import { addressOf, fromAddress } from './core/routes'
import { SessionStore } from './core/session'
import { makeHost, showBadge, toasts } from './shell/vant-host'
import { loadedScreen, loadScreen, onScreenFiles } from './shell/modules'
import { earlyAnswers } from './shell/early-answers'
import { ScreenStack } from './shell/stack'
import { Gate } from './shell/gate'
import { network, onNetworkBack, trackNetwork, watchNetwork } from './shell/network'
import { forgetSnapshot } from './shell/painted'
import { pageStorage, tabStorage } from './shell/page-storage'
import { acceptPrivacy, privacyOf } from './shell/privacy'
import { openFirstScreens } from './shell/opening'
import { mountAfterKept } from './shell/first-mount'

/** ms after the start within which the first screen may take the answers sent ahead */
const EARLY_WINDOW_MS = 5000

const config: AppConfig = {
  commonUrl: resolveCommonUrl(import.meta.env.VITE_SERVICE_URL, window.location.origin),
  contactEmail: import.meta.env.VITE_CONTACT_EMAIL || 'service@zhuoyan.example',
  appUrl: window.location.origin + window.location.pathname,
  version: '1.4',
  build: 107,
}

const kv = pageStorage()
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
// what the device kept for an account goes with its session (the pictures the
// worker kept go too, see ./shell/after-start); an expired session keeps its
// drafts for the user who signs in again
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
// the scanner's own machinery comes as a chunk of its own right after the entry
type ScanKit = ReturnType<typeof import('./shell/scan-on-demand').scannerOnDemand>
let scanKit: ScanKit | undefined
const scanKitComing: Promise<ScanKit> = import('./shell/scan-on-demand').then((m) => (scanKit = m.scannerOnDemand()))
// a lost chunk: the scan says it failed
scanKitComing.catch(() => {})
const scanner = {
  scan: (label?: string) => (scanKit ? scanKit.scan(label) : scanKitComing.then((kit) => kit.scan(label), () => ({ kind: 'failed' as const }))),
  cancel: () => scanKit?.cancel() ?? false,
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

const privacy = privacyOf(kv)

// the back key's code comes as a chunk of its own right after the entry (the
// first screen does not wait for it); an open camera scanner is the top
// overlay: back closes it, not the screen below
void import('./shell/backkey').then(({ installBackKey }) =>
  installBackKey({
    shell,
    blocked: () => !privacy.accepted,
    closeOther: () => scanner.cancel(),
    // nothing to write before the first screen has opened (the address is the start's to read)
    address: () => (shell.top ? addressOf(shell.top.route, shell.top.query) : undefined),
    // a hash changed by hand opens that address, under the rules of an address opened at the start
    open: (hash) => gate.follow(fromAddress(hash)),
  }),
)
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
  openFirstScreens(shell, (at) => gate.open(at))
}

const app = createApp(App, {
  shell,
  privacy,
  commonUrl: config.commonUrl,
  onAccept() {
    acceptPrivacy(kv, privacy)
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
const root = document.getElementById('app')!
mountAfterKept({ app, root, kept, start: privacy.accepted ? startScreens : undefined })
console.log('App Launch')
document.addEventListener('visibilitychange', () => console.log(document.hidden ? 'App Hide' : 'App Show'))

// what follows the start comes as code of its own, once the page has loaded
const afterLoad = () => void import('./shell/after-start').then((m) => m.afterStart({ shell, session, store: kv, root, build: new URL(import.meta.url).pathname.replace(/^\//, '') }), () => {})
if (document.readyState === 'complete') afterLoad()
else window.addEventListener('load', afterLoad, { once: true })
