// The screen host on Vant: toasts, the loading indicator, confirmations, and the
// navigation forms handed to the stack. One Host per screen, so scrolling and
// the pull-down end reach that screen's own container.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Host, ModalAnswer, ModalOptions, QueryIn, ToastOptions } from '@/core/host'
import type { Entry, ScreenStack } from './stack'

allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showToast>
let loadingToast: ToastHandle | null = null
let messageToast: ToastHandle | null = null
let pendingLoading: number | null = null
/** ms of waiting before the loading indicator shows */
const LOADING_DELAY = 200

function cancelLoading() {
  if (pendingLoading !== null) window.clearTimeout(pendingLoading)
  pendingLoading = null
}

export const toasts = {
  show(title: string, options: ToastOptions = {}) {
    // a message shown while loading takes the indicator's place
    cancelLoading()
    loadingToast?.close()
    loadingToast = null
    messageToast?.close()
    const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : undefined
    messageToast = showToast({ message: title, duration: options.duration ?? 2000, type: icon ? (icon === 'success' ? 'success' : 'fail') : 'text', forbidClick: false, className: 'zy-toast' })
  },
  loading(title = '加载中') {
    loadingToast?.close()
    loadingToast = null
    // drawn only when the wait is one the user notices: every toast costs a
    // mount, and an answer that comes sooner hides it before it is drawn, so
    // a quick screen neither flashes the indicator nor pays for it
    cancelLoading()
    pendingLoading = window.setTimeout(() => {
      pendingLoading = null
      loadingToast = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'zy-loading' })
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
    closeToast(true)
    loadingToast = messageToast = null
  },
}

export async function modal(o: ModalOptions): Promise<ModalAnswer> {
  const opts = {
    title: o.title ?? '',
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    // the brand green as the stylesheet has it (darker under more contrast)
    confirmButtonColor: 'var(--zy-green)',
  }
  try {
    // the dialog code comes with the first confirmation
    const { showConfirmDialog, showDialog } = await import('./dialog')
    if (o.showCancel === false) await showDialog(opts)
    else await showConfirmDialog(opts)
    return 'confirm'
  } catch {
    return 'cancel'
  }
}

export function makeHost(stack: ScreenStack, entry: Entry): Host {
  const nav = stack.navigationOf(entry)
  return {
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
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  }
}

/** Copies a text; falls back to a hidden field where the clipboard API is not offered (plain http). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
    document.body.appendChild(area)
    area.select()
    let done = false
    try {
      done = document.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
    return done
  }
}
