// The screen stack: the five navigation forms and the handlers they fire.
// Plain TypeScript: the Vue side renders `rendered` and reports scrolls.
import { isRequestEnded } from '@/core/client'
import type { Context, QueryIn, ScreenModel } from '@/core/host'
import { normalizeRoute, parseQuery, routeInfo, stringifyQuery, type Query, type RouteInfo } from '@/core/routes'

export interface Entry {
  id: number
  route: string
  query: Query
  info: RouteInfo
  tab: boolean
  vm: ScreenModel | null
  /** the view component, set when the route's code has arrived */
  view: unknown
  /** false for a route whose screen is not built */
  built: boolean
  /** set while its pull-down refresh runs */
  refreshing: boolean
  /** asks the entry's scroll container to move */
  scrollRequest: { top: number; n: number } | null
  /** unloaded: the screen has left for good */
  gone?: boolean
}

export type NavigationForms = Pick<ScreenStack, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'>

export interface ScreenModule {
  Model: new (ctx: Context) => ScreenModel
  view: unknown
}

export interface StackDeps {
  /** loads a route's model and view; undefined when the route has no screen */
  load(route: string): Promise<ScreenModule | undefined>
  /** a route's model and view when they are already at hand: the screen then starts within the navigation */
  loaded?(route: string): ScreenModule | undefined
  /** the context of one screen (its host knows the screen for scrolling and pull-down) */
  context(entry: Entry): Context
  /** turns an entry into its reactive copy (Vue's reactive in the app, identity in tests) */
  wrap<T extends object>(entry: T): T
  /**
   * keeps a model as it is (Vue's markRaw in the app): only the state it made
   * through its context is reactive, so no write can go round the view
   */
  raw<T extends object>(vm: T): T
  /** the app has nothing to go back to: the browser leaves */
  leave(): void
  onError?(e: unknown): void
}

type Nav = () => void

/** Placeholder for routes whose screen is not built yet: it shows its title and a note. */
class NotBuilt implements ScreenModel {
  data = {}
}

let nextId = 1

export class ScreenStack {
  /** the stack, bottom first */
  stack: Entry[] = []
  /** tab screens alive, by route */
  tabs: Entry[] = []
  /** navigation is dropped while >0 (screens unloaded by a restart or tab switch) */
  private dropping = 0
  /** navigation asked for during a back step, carried out after it */
  private deferring = 0
  private deferred: Nav[] = []

  constructor(private deps: StackDeps) {}

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every entry to keep mounted: live tabs and the stack */
  get rendered(): Entry[] {
    const out = [...this.tabs]
    for (const e of this.stack) if (!out.includes(e)) out.push(e)
    return out
  }

  /** runs a handler; a request that ended is swallowed, any other fault is logged, never thrown */
  call(entry: Entry | undefined, handler: keyof ScreenModel, arg?: unknown): void {
    const vm = entry?.vm as any
    if (!vm || typeof vm[handler] !== 'function') return
    this.run(() => vm[handler](arg))
  }

  /** "分享" at the end of the screen's title bar, run as a handler is */
  share(entry: Entry): void {
    if (entry.vm?.share) this.run(() => entry.vm!.share!())
  }

  private run(fn: () => unknown) {
    try {
      const r = fn() as { then?: unknown } | undefined
      if (r && typeof r.then === 'function') (r as Promise<unknown>).then(undefined, (e: unknown) => this.fault(e))
    } catch (e) {
      this.fault(e)
    }
  }

  private fault(e: unknown) {
    if (isRequestEnded(e)) return
    this.deps.onError ? this.deps.onError(e) : console.error(e)
  }

  private guard(nav: Nav) {
    if (this.dropping > 0) return
    if (this.deferring > 0) {
      this.deferred.push(nav)
      return
    }
    nav()
  }

  private makeEntry(route: string, query?: QueryIn): Entry {
    const [path, search = ''] = String(route ?? '').replace(/^\/+/, '').split('?')
    const clean = normalizeRoute(path)
    // query values travel as texts, encoded and decoded as in an address
    const q = { ...parseQuery(search), ...parseQuery(stringifyQuery(query)) }
    const info: RouteInfo = routeInfo(clean) ?? { path: clean, screen: '', title: '琢砚' }
    return this.deps.wrap({ id: nextId++, route: clean, query: q, info, tab: !!info.tab, vm: null, view: null, built: true, refreshing: false, scrollRequest: null } as Entry)
  }

  /** creates the model once the route's code is there, then loads and shows it */
  private async start(entry: Entry, show = true) {
    let mod: ScreenModule | undefined = this.deps.loaded?.(entry.route)
    if (!mod) {
      try {
        mod = await this.deps.load(entry.route)
      } catch (e) {
        this.fault(e)
      }
    }
    // opened before the route table had come: its row is known now
    if (!entry.info.screen) {
      const info = routeInfo(entry.route)
      if (info) {
        entry.info = info
        entry.tab = !!info.tab
      }
    }
    if (!mod) {
      entry.built = false
      entry.vm = new NotBuilt()
      return
    }
    let vm: ScreenModel
    try {
      vm = this.deps.raw(new mod.Model(this.deps.context(entry)))
    } catch (e) {
      this.fault(e)
      entry.built = false
      entry.vm = new NotBuilt()
      return
    }
    entry.vm = vm
    entry.view = mod.view
    if (!this.rendered.includes(entry)) return // left before its code arrived
    this.call(entry, 'onLoad', entry.query)
    if (show && this.top === entry) this.call(entry, 'onShow')
  }

  private unload(entries: Entry[]) {
    for (const e of entries) {
      this.call(e, 'onUnload')
      e.gone = true
    }
  }

  /**
   * The navigation forms as one screen may use them: once the screen has been
   * unloaded, a step that would close or cover the screen the user went on to
   * (open, replace, back) is dropped. A restart or a tab switch that a completed
   * request earned (a sign-in, a submission) still happens: it leaves every
   * screen anyway, and skipping it would leave the user signed in on a sign-in
   * screen or without the result of what was sent.
   */
  navigationOf(entry: Entry): NavigationForms {
    const live = () => !entry.gone
    return {
      navigateTo: (route, query) => live() && this.navigateTo(route, query),
      redirectTo: (route, query) => live() && this.redirectTo(route, query),
      reLaunch: (route, query) => this.reLaunch(route, query),
      switchTab: (route) => this.switchTab(route),
      navigateBack: (delta) => live() && this.navigateBack(delta),
    } as NavigationForms
  }

  navigateTo(route: string, query?: QueryIn) {
    this.guard(() => {
      const entry = this.makeEntry(route, query)
      if (entry.tab) return this.doSwitchTab(entry.route)
      this.call(this.top, 'onHide')
      this.stack.push(entry)
      void this.start(entry)
    })
  }

  redirectTo(route: string, query?: QueryIn) {
    this.guard(() => {
      const entry = this.makeEntry(route, query)
      if (entry.tab) return this.doSwitchTab(entry.route)
      const top = this.stack.pop()
      if (top) {
        if (top.tab) this.stack.push(top) // a tab is never replaced; it stays below
        else this.unload([top])
      }
      if (top?.tab) this.call(top, 'onHide')
      this.stack.push(entry)
      void this.start(entry)
    })
  }

  reLaunch(route: string, query?: QueryIn) {
    this.guard(() => {
      const all = [...this.stack].reverse()
      for (const t of this.tabs) if (!all.includes(t)) all.push(t)
      this.dropping++
      try {
        this.unload(all)
      } finally {
        this.dropping--
      }
      this.stack = []
      this.tabs = []
      const entry = this.makeEntry(route, query)
      if (entry.tab) this.tabs.push(entry)
      this.stack.push(entry)
      void this.start(entry)
    })
  }

  switchTab(route: string) {
    this.guard(() => this.doSwitchTab(normalizeRoute(route)))
  }

  private doSwitchTab(route: string) {
    const prevTop = this.top
    const nonTabs = this.stack.filter((e) => !e.tab).reverse()
    this.dropping++
    try {
      this.unload(nonTabs)
    } finally {
      this.dropping--
    }
    let tab = this.tabs.find((t) => t.route === route)
    if (prevTop && prevTop.tab && prevTop !== tab) this.call(prevTop, 'onHide')
    if (tab) {
      this.stack = [tab]
      if (prevTop !== tab || nonTabs.length) this.call(tab, 'onShow')
    } else {
      tab = this.makeEntry(route)
      this.tabs.push(tab)
      this.stack = [tab]
      void this.start(tab)
    }
  }

  navigateBack(delta = 1) {
    this.guard(() => this.back(delta))
  }

  /** goes back; at the bottom of the stack nothing happens (the browser may leave) */
  back(delta = 1): boolean {
    const n = Math.min(Math.max(1, Math.trunc(Number(delta)) || 1), this.stack.length - 1)
    if (n <= 0) return false
    const gone = this.stack.splice(this.stack.length - n, n).reverse()
    this.deferring++
    try {
      this.unload(gone)
    } finally {
      this.deferring--
    }
    this.call(this.top, 'onShow')
    const later = this.deferring === 0 ? this.deferred.splice(0) : []
    for (const nav of later) nav()
    return true
  }

  /** the browser's back button and swipe: back one, or leave the app at the bottom */
  browserBack() {
    if (!this.back(1)) this.deps.leave()
  }

  /** what the views report: scroll position and bottom reach of the top screen */
  pageScroll(entry: Entry, scrollTop: number) {
    if (entry !== this.top) return
    this.call(entry, 'onPageScroll', { scrollTop })
  }

  reachBottom(entry: Entry) {
    if (entry !== this.top) return
    this.call(entry, 'onReachBottom')
  }

  /** the screen can be pulled down to refresh: its route says so, or it is a list (it hears the pull-down) */
  canPullDown(entry: Entry): boolean {
    return !!entry.info.pullDown || typeof (entry.vm as { onPullDownRefresh?: unknown } | null)?.onPullDownRefresh === 'function'
  }

  pullDown(entry: Entry) {
    if (entry !== this.top || !this.canPullDown(entry)) {
      entry.refreshing = false
      return
    }
    entry.refreshing = true
    this.call(entry, 'onPullDownRefresh')
  }
}
