// What follows the start once the page and its pictures have loaded: the
// service worker, the toasts' code, the keeping of the home tab's drawing, and
// the code of the screens the user may open next, fetched while the browser is
// idle. Nothing of the signed-in screens is fetched ahead before a session
// exists: a first visit behind the privacy prompt or on the sign-in fetches
// what it shows; the fetching starts once somebody has signed in.
import { watch } from 'vue'
import type { SessionStore, KeyValue } from '@/core/session'
import { ENTRY } from '@/core/routes'
import * as START_PROTOCOL from '@/core/start-protocol'
import { loadToasts } from './vant-host'
import { loadScreen } from './modules'
import { network } from './network'
import { forgetPictures } from './pictures'
import { afterPaint } from '@/widgets/afterPaint'
import type { ScreenStack } from './stack'

export function whenIdle(fn: () => void): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
  else window.setTimeout(fn, 200)
}

/** the service worker that keeps the app's files (and the pictures seen) for the next start and for offline use */
function registerWorker() {
  if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {})
}

/** Fetches the code of these screens without opening them; a failure is left to the real opening. */
export function fetchAhead(routes: readonly string[]): Promise<unknown> {
  return Promise.allSettled([...routes.map((r) => loadScreen(r)), import('./dialog')])
}

export interface AfterStart {
  shell: ScreenStack
  session: SessionStore
  store: KeyValue
  root: HTMLElement
  /** the entry's file, as the page's early script knows its build */
  build: string
}

function signedInWork(o: AfterStart) {
  // the home tab's drawing is kept for the next start from now on: once the
  // rows a list draws in the frame after have come (an idle moment can fall
  // before that frame's task on a busy phone), when the browser is idle
  const keepWhenIdle = (fn: () => void) => void afterPaint(() => whenIdle(fn))
  void import('./snapshot').then(
    (m) => m.keepSnapshots({ shell: o.shell, store: o.store, account: () => o.session.account(), root: o.root, build: o.build, entry: ENTRY, offline: () => network.offline, idle: keepWhenIdle }),
    () => {},
  )
  whenIdle(async () => {
    // a list lost on the way leaves the screens to come when they are opened
    const lists = await import('./ahead').catch(() => undefined)
    if (!lists) return
    const { AHEAD, TAB_LINKS } = lists
    void fetchAhead(AHEAD)
    // and the code of the screens another tab leads to, once the user is there
    watch(
      () => (o.shell.top?.tab ? o.shell.top.route : ''),
      (tab) => {
        const links = TAB_LINKS[tab]
        if (links) whenIdle(() => void fetchAhead(links))
      },
      { immediate: true },
    )
  })
}

/** once the page has loaded */
export function afterStart(o: AfterStart): void {
  registerWorker()
  // the pictures the worker keeps go when a session ends, with the answers the device kept
  o.session.onEnded(() => void forgetPictures())
  whenIdle(() => void loadToasts().catch(() => {}))
  // a session now, or once a sign-in has led to the next screen
  let started = false
  const signedIn = () => !!o.session.get(START_PROTOCOL.TOKEN_KEY)
  const start = () => {
    if (started || !signedIn()) return
    started = true
    stop()
    signedInWork(o)
  }
  const stop = watch(() => o.shell.top?.route, start)
  start()
}
