import type { Changes } from './changes'
import type { DeviceStore } from './device'
import type { Handover } from './handover'
import type { KeptAnswers } from './kept'
import type { Api } from './endpoints'
import type { Query, RouteName, TabPath } from './routes'
import type { Scanner } from './scanner'
import type { SessionStore } from './session'

export type QueryIn = Record<string, string | number | boolean | null | undefined | object>

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalAnswer = 'confirm' | 'cancel'

/** what goes to the phone's share sheet */
export interface ShareData {
  title: string
  text: string
  url: string
}

export type ShareAnswer = 'shared' | 'cancelled' | 'unavailable'

/** What a screen may ask of the screen host. */
export interface Host {
  /** open: push a screen */
  navigateTo(route: RouteName, query?: QueryIn): void
  /** replace itself with */
  redirectTo(route: RouteName, query?: QueryIn): void
  /** restart at: clear the stack, then open one screen */
  reLaunch(route: RouteName, query?: QueryIn): void
  switchTab(route: TabPath | `/${TabPath}`): void
  navigateBack(delta?: number): void
  /**
   * A sign-in was accepted: on to the screen the sign-in was asked for (one
   * opened without a session, or the one the user was on when the session
   * ended elsewhere), else the home tab.
   */
  signedIn(): void
  /** the screen's address now names what it shows (an in-screen search): its query, with the keys it was opened with */
  setQuery(query: QueryIn): void
  /** goes back `delta` screens after `ms`, unless the user has left the screen first */
  backAfter(ms: number, delta?: number): void

  showToast(title: string, options?: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalAnswer>
  stopPullDownRefresh(): void
  /** scrolls the screen's own container */
  pageScrollTo(scrollTop: number): void
  setClipboard(text: string): Promise<boolean>
  /**
   * Hands a link to the phone's own share sheet: "shared", "cancelled" when the
   * user closed the sheet, "unavailable" where the phone offers none or refuses it
   */
  share(what: ShareData): Promise<ShareAnswer>
  /** the count on the installed app's icon: unread messages; anything but a count above 0 clears it */
  showBadge(count: unknown): void

  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

export interface AppConfig {
  /** service base address, no trailing slash */
  commonUrl: string
  contactEmail: string
  /** the app's own address, the page without its fragment: a screen's link is this and the screen's address */
  appUrl: string
  version: string
  build: number
}

/** Everything a screen model may touch. */
export interface Context {
  api: Api
  session: SessionStore
  host: Host
  config: AppConfig
  /** the camera code scanner, where the device offers one */
  scanner?: Scanner
  /**
   * Makes a screen's state: the object the view reads (Vue's reactive copy in
   * the app, the object itself in tests). Models, lists and senders create
   * every field a view shows through it, so no write can miss the view.
   */
  state<S extends object>(initial: S): S
  /** what the user changed on the service during this run of the app */
  changes: Changes
  /** records a screen hands the screen it opens, in memory for this run */
  handover: Handover
  /** what the app keeps on the device: drafts, kept answers, searches, read marks */
  device: DeviceStore
  /** the last answers of the user's own records, for painting at once and reading offline */
  kept: KeptAnswers
  /** runs `fn` whenever what `read` gives (from state) changes; answers how to stop */
  watch(read: () => unknown, fn: () => void): () => void
}

/** What a domain call needs of a screen's context: the service, the session, the settings. */
export type Services = Pick<Context, 'api' | 'session' | 'config' | 'changes' | 'kept'>

/** The handlers the host calls; every one is optional. */
export interface ScreenModel {
  data: object
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
  /** the network came back after it was missing */
  onOnline?(): unknown
  /** all the screen shows came from the service just now: the page may paint it as it is at the next start */
  readonly paintable?: boolean
  /** "分享" at the end of the title bar: the screen's address to the phone's share sheet */
  share?(): unknown
  /** "分享" shows only while this holds (a screen with a share action that says nothing here always offers it) */
  readonly shareable?: boolean
}

export type ScreenClass = new (ctx: Context) => ScreenModel

/** base address setting: the build-time value, else the page's own origin; never a trailing slash */
export function resolveCommonUrl(setting: string | undefined, origin: string): string {
  const v = (setting ?? '').trim() || origin
  return v.replace(/\/+$/, '')
}
