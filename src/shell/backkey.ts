// The back key (browser back, the phone's back gesture). One guard entry sits
// above the page; each press is caught, re-arms the guard and then does one
// thing: close the top overlay, else go back one screen, else from the
// "分类" or "我的" tab go to "首页", else leave the app.
import { ENTRY } from '@/core/routes'
import type { ScreenStack } from './stack'

/** Vant's open overlays (pickers, popups, action sheets, dialogs); toasts are not overlays. */
function openOverlays(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => {
    if (el.classList.contains('van-toast')) return false
    if ([...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))) return false
    return el.isConnected && getComputedStyle(el).display !== 'none' && !el.closest('[inert]')
  })
}

function zOf(el: HTMLElement): number {
  return Number(getComputedStyle(el).zIndex) || 0
}

/**
 * Closes the topmost overlay the way its own controls would: a dialog by its
 * cancel (or, without one, its confirm) button, a picker by its cancel button,
 * any other popup by a tap on its shade. Answers whether there was one.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const open = openOverlays(doc)
  if (!open.length) return false
  const top = open.reduce((a, b) => (zOf(b) >= zOf(a) ? b : a))
  const target =
    top.querySelector<HTMLElement>('.van-dialog__cancel') ??
    top.querySelector<HTMLElement>('.van-dialog__confirm') ??
    top.querySelector<HTMLElement>('.van-picker__cancel') ??
    top.querySelector<HTMLElement>('.van-action-sheet__cancel') ??
    shadeOf(top) ??
    top.querySelector<HTMLElement>('.van-popup__close-icon')
  if (target) target.click()
  else top.style.display = 'none'
  return true
}

/** the shade Vant draws just before its popup */
function shadeOf(popup: HTMLElement): HTMLElement | null {
  let el = popup.previousElementSibling
  while (el && !(el instanceof HTMLElement && el.classList.contains('van-overlay'))) el = el.previousElementSibling
  return el instanceof HTMLElement ? el : null
}

export interface BackKeyDeps {
  shell: ScreenStack
  /** the privacy prompt shows: the back key is ignored */
  blocked(): boolean
  /** closes an overlay of the app's own that is not Vant's (the camera scanner); answers whether one was open */
  closeOther?(): boolean
  /** the address fragment of the top screen and its query ('' for the home tab without one); undefined before a screen has opened */
  address?(): string | undefined
  /** an address the app did not write itself (a hash changed by hand): it is opened */
  open?(hash: string): void
}

export function installBackKey({ shell, blocked, closeOther, address, open }: BackKeyDeps, win: Window = window) {
  const here = () => win.location.pathname + win.location.search
  /** the address follows the top screen after every press, also one that only closed an overlay */
  const write = () => {
    const hash = address?.()
    if (hash === undefined) return
    if (here() + hash !== here() + win.location.hash) win.history.replaceState(win.history.state, '', here() + hash)
  }
  const arm = () => {
    win.history.pushState({ zyGuard: true }, '')
    write()
  }
  // the entry under the guard is the app's own: a back press lands there
  const mark = () => win.history.replaceState({ ...(isRecord(win.history.state) ? win.history.state : {}), zyBase: true }, '')
  win.addEventListener('popstate', (e: PopStateEvent) => {
    if (blocked()) return arm()
    if (!isOwn(e.state)) {
      // a new entry the app did not make: the hash was changed by hand
      mark()
      if (!blocked()) open?.(win.location.hash)
      return arm()
    }
    if (closeOther?.() || closeTopOverlay(win.document)) return arm()
    if (shell.stack.length > 1) {
      shell.browserBack()
      return arm()
    }
    const top = shell.top
    if (top?.tab && top.route !== ENTRY) {
      shell.switchTab(ENTRY)
      return arm()
    }
    win.history.back() // at the bottom of the stack the app is left
  })
  // armed at once, so the privacy prompt absorbs back presses too
  mark()
  arm()
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'
/** a history entry the back key made: its guard, or the entry under it */
const isOwn = (state: unknown) => isRecord(state) && (state.zyGuard === true || state.zyBase === true)
