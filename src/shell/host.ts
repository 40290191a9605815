// The screen host on Vant: toasts, the loading indicator, confirmations, and the
// navigation forms handed to the stack. One Host per screen, so scrolling and
// the pull-down end reach that screen's own container.
import type { Host, ModalAnswer, ModalOptions, QueryIn, ShareAnswer, ShareData, ToastOptions } from '@/core/host'
import { parseQuery, stringifyQuery } from '@/core/routes'
import type { Entry, ScreenStack } from './stack'

type Kit = typeof import('./toast')
type ToastHandle = ReturnType<Kit['showToast']>
let kit: Kit | undefined
let kitLoading: Promise<Kit> | undefined

/** the toast code fetched once; a failed fetch is tried again with the next toast */
export function loadToasts(): Promise<Kit> {
  return (kitLoading ??= import('./toast').then(
    (k) => (kit = k),
    (e) => {
      kitLoading = undefined
      throw e
    },
  ))
}

/** runs `fn` with the toast code: at once when it is here, else when it has come, in the order asked */
function withKit(fn: (k: Kit) => void) {
  if (kit) return fn(kit)
  loadToasts().then(fn, () => {})
}

let loadingToast: ToastHandle | null = null
let messageToast: ToastHandle | null = null
/** the text of the message toast shown, and the user's step it was shown in */
let messageText = ''
let messageStep = -1
/**
 * Counts the user's steps (a finger or a key going down): a message shown
 * in an earlier step than the one that opened a screen belongs to the screen
 * left, and goes with it; one the same step showed ("提交成功", then back) stays.
 */
let step = 0
if (typeof window !== 'undefined') {
  const count = () => step++
  window.addEventListener('pointerdown', count, true)
  window.addEventListener('keydown', count, true)
}
let pendingLoading: number | null = null
/** counts the loading indicators asked for: one that is no longer wanted when the toast code comes stays hidden */
let loadingAsked = 0
/** ms of waiting before the loading indicator shows */
const LOADING_DELAY = 200

function cancelLoading() {
  loadingAsked++
  if (pendingLoading !== null) window.clearTimeout(pendingLoading)
  pendingLoading = null
}

export const toasts = {
  show(title: string, options: ToastOptions = {}) {
    // a message shown while loading takes the indicator's place
    cancelLoading()
    loadingToast?.close()
    loadingToast = null
    const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : undefined
    messageText = title
    messageStep = step
    withKit((k) => {
      messageToast?.close()
      // at the top, clear of the forms' buttons in the middle of the screen and the bars at its foot
      messageToast = k.showToast({ message: title, duration: options.duration ?? 2000, type: icon ? (icon === 'success' ? 'success' : 'fail') : 'text', position: 'top', forbidClick: false, className: 'zy-toast' })
    })
  },
  /** the message toast goes, when it is the one of this text (any, without one) */
  closeMessage(text?: string) {
    if (text !== undefined && text !== messageText) return
    messageToast?.close()
    messageToast = null
    messageText = ''
  },
  /** another screen came on top: a message of an earlier step than this one goes with the screen that showed it */
  screenChanged() {
    if (messageToast && messageStep !== step) toasts.closeMessage()
  },
  loading(title = '加载中') {
    loadingToast?.close()
    loadingToast = null
    // drawn only when the wait is one the user notices: every toast costs a
    // mount, and an answer that comes sooner hides it before it is drawn, so
    // a quick screen neither flashes the indicator nor pays for it
    cancelLoading()
    const asked = loadingAsked
    pendingLoading = window.setTimeout(() => {
      pendingLoading = null
      withKit((k) => {
        if (asked !== loadingAsked) return
        loadingToast?.close()
        loadingToast = k.showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'zy-loading' })
      })
    }, LOADING_DELAY)
  },
  /** hides the loading indicator only; a message toast stays */
  hideLoading() {
    cancelLoading()
    const t = loadingToast
    loadingToast = null
    // closed with the next frame: the fade-out reads the layout, which then is
    // the frame's own, not a second one forced in the middle of the answer's render
    if (t) requestAnimationFrame(() => t.close())
  },
  closeAll() {
    cancelLoading()
    kit?.closeToast(true)
    loadingToast = messageToast = null
  },
}

/**
 * The code of the dialogs, the copy, the share sheet and the icon's count
 * (`./dialog`): it comes with the first of them (fetched ahead once the start
 * is over); `fallback` where it cannot come.
 */
async function withDialogs<T>(use: (m: typeof import('./dialog')) => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await use(await import('./dialog'))
  } catch {
    return fallback
  }
}

/** a confirmation or a notice */
export const modal = (o: ModalOptions): Promise<ModalAnswer> => withDialogs((m) => m.modal(o), 'cancel')

/** copies a text */
export const copyText = (text: string): Promise<boolean> => withDialogs((m) => m.copyText(text), false)

/** the count on the app's icon */
export const showBadge = (count: unknown) => void withDialogs((m) => m.showAppBadge(count), undefined)

/** the phone's share sheet */
const shareSheet = (what: ShareData): Promise<ShareAnswer> => withDialogs((m) => m.shareSheet(what), 'unavailable')

export function makeHost(stack: ScreenStack, entry: Entry, signedIn: () => void = () => stack.switchTab('pages/index/index')): Host {
  const nav = stack.navigationOf(entry)
  return {
    signedIn,
    setQuery: (query: QueryIn) => {
      // only the screen's own address, and only while it is there
      if (entry.gone) return
      entry.query = { ...entry.query, ...parseQuery(stringifyQuery(query)) }
    },
    navigateTo: (route: string, query?: QueryIn) => nav.navigateTo(route, query),
    redirectTo: (route: string, query?: QueryIn) => nav.redirectTo(route, query),
    reLaunch: (route: string, query?: QueryIn) => nav.reLaunch(route, query),
    switchTab: (route: string) => nav.switchTab(route),
    navigateBack: (delta?: number) => nav.navigateBack(delta),
    backAfter: (ms: number, delta?: number) => {
      // the step back is the screen's own: once it has left the top, the step is dropped
      window.setTimeout(() => {
        if (stack.top === entry) nav.navigateBack(delta)
      }, ms)
    },
    showToast: (t, o) => toasts.show(t, o),
    showLoading: (t) => toasts.loading(t),
    hideLoading: () => toasts.hideLoading(),
    showModal: modal,
    stopPullDownRefresh: () => {
      entry.refreshing = false
    },
    pageScrollTo: (top: number) => {
      entry.scrollRequest = { top, n: (entry.scrollRequest?.n ?? 0) + 1 }
    },
    setClipboard: copyText,
    share: shareSheet,
    showBadge: showBadge,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  }
}
