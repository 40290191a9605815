import type { Context, ScreenModel } from './host'
import type { Topic } from './changes'
import type { List } from './list'
import type { Outcome } from './outcome'
import type { Query } from './routes'

/** A piece of a screen's kit (a record read, a form's draft) that must know when its screen leaves. */
export interface Kit {
  leave(): void
  /** the network came back and this is worth reading again (lost, or showing the device's copy) */
  readonly stale?: boolean
}

/** What a kit is built on: the screen's context, and where it hears that the screen leaves. */
export interface KitOwner<C = Context> {
  ctx: C
  adopt?(kit: Kit): void
}

/** The small base every screen model shares: its context and its state. */
export abstract class Screen<D extends object> implements ScreenModel {
  abstract data: D
  /** the kits built on this screen, told when it leaves */
  protected readonly kits: Kit[] = []
  constructor(public ctx: Context) {}

  adopt(kit: Kit) {
    this.kits.push(kit)
  }

  /** the screen leaves: its kits drop what is still on its way and stop following the form (a screen with its own `onUnload` calls this too) */
  onUnload(): unknown {
    for (const k of this.kits) k.leave()
    return undefined
  }

  get api() {
    return this.ctx.api
  }
  get host() {
    return this.ctx.host
  }
  get session() {
    return this.ctx.session
  }

  /**
   * A refused outcome as its toast: the service's text, else `fallback`.
   * Answers whether the outcome was refused, so an action can stop there.
   */
  showRefusal(outcome: Outcome<unknown>, fallback = ''): outcome is Extract<Outcome<unknown>, { ok: false }> {
    if (outcome.ok) return false
    this.toast(outcome.error || fallback)
    return true
  }

  toast(title: unknown, duration = 2000) {
    const text = typeof title === 'string' ? title : title === null || title === undefined ? '' : typeof title === 'object' ? '' : String(title)
    if (text) this.ctx.host.showToast(text, { icon: 'none', duration })
  }

  onLoad?(query: Query): unknown
}

/** A screen over one paged list: bottom events page on, scrolls feed the back-to-top button, pull-down reads page 1 again. */
export abstract class ListScreen<D extends object> extends Screen<D> {
  abstract list: List<any, any>
  /** the kinds of record the rows show: a change to one of them reads the rows again on the next show */
  protected watches: readonly Topic[] = []
  private shownAt = this.ctx.changes.stamp()

  onShow(): unknown {
    const changed = this.watches.length > 0 && this.ctx.changes.since(this.watches, this.shownAt)
    this.shownAt = this.ctx.changes.stamp()
    return changed ? this.list.reread() : undefined
  }
  /** the network came back: a list whose first page was lost (or shows what the device kept) asks again */
  onOnline(): unknown {
    return this.list.phase === 'failed' || this.list.state.offlineAt ? this.list.restart() : undefined
  }
  onPullDownRefresh() {
    return this.list.refresh()
  }

  onReachBottom() {
    return this.list.next()
  }
  onPageScroll(e: { scrollTop: number }) {
    this.list.scrolled(e)
  }
  toTop() {
    this.host.pageScrollTo(0)
  }
  /** "重新加载" of a list whose first page was lost */
  reload() {
    return this.list.retry()
  }
}

/** What an action returns when it succeeded and its screen is on its way out: the button stays inactive. */
export const STAY = Symbol('stay inactive')

type Flags<K extends string> = { [k in K]: boolean }

/**
 * Runs an action with a busy flag: a tap while it runs does nothing, and the flag clears when the
 * action ends, however it ends (an answer, a refusal, a lost request), unless the action returns STAY.
 */
export async function busy<K extends string>(data: Flags<K>, flag: K, action: () => unknown): Promise<void> {
  if (data[flag]) return
  data[flag] = true
  let stay = false
  try {
    stay = (await action()) === STAY
  } finally {
    if (!stay) data[flag] = false
  }
}
