import { isRequestEnded } from './client'
import type { Host } from './host'
import type { KeptAnswers } from './kept'
import type { Outcome } from './outcome'
import { asInt, asList } from './read'

/** One page of a list as a domain call hands it over: its items and the list's total. */
export interface Page<T> {
  items: T[]
  total: unknown
}

/**
 * Where a list stands:
 * - `idle`   nothing asked for yet
 * - `first`  its first page is on its way (skeleton rows)
 * - `failed` that page was lost in transport ("网络不佳" with "重新加载")
 * - `empty`  the service holds nothing for it (the screen's own empty state)
 * - `more`   rows shown, further pages remain
 * - `done`   rows shown (or a refused first page), nothing further
 */
export type ListPhase = 'idle' | 'first' | 'failed' | 'empty' | 'more' | 'done'

/** The footer under the rows: a page on its way, the end line, or nothing. */
export type ListFooter = '' | 'loading' | 'noMore'

export interface ListState<T> {
  phase: ListPhase
  items: T[]
  /** the list's total as the last page gave it */
  total: number
  footer: ListFooter
  /** scroll position of the screen, for the back-to-top button */
  scrollTop: number
  /** the rows shown are the ones kept on the device at this moment (ms), as the service could not be reached; 0 otherwise */
  offlineAt: number
  /** the first page shown is the service's answer, not the device's copy nor on its way */
  served: boolean
}

/** How the service says a list has ended: `inclusive` when total ≤ size × page, `strict` when total < size × page. */
export type EndTest = 'inclusive' | 'strict'

export interface ListOptions<R, T> {
  /** the list request for page `page` (1-based), `size` rows a page */
  fetch(page: number, size: number): Promise<Outcome<Page<R>>>
  /** each item as the rows show it, when its page arrives */
  prepare?(item: R): T
  end?: EndTest
  size?: number
  /** an empty first page is a list like any other (rows of nothing), not the empty state */
  noEmptyState?: boolean
  /** a list that ended with no rows still shows the end line at the bottom event */
  endLineWhenEmpty?: boolean
  /** each page replaces the rows (a service that answers the whole list each time) */
  replace?(): boolean
  /** a refused page: by default nothing is shown but the list as it stands */
  refused?(error: string, outcome: Outcome<Page<R>>): void
  /** every settled page, for screens that show more than the rows (a count, a select-all tick) */
  settled?(outcome: Outcome<Page<R>>): void
  /**
   * The name under which the first page is kept on the device (with the filter
   * or search it shows): it is painted at once the next time the list opens,
   * and stays, with the time it was kept, when the service cannot be reached.
   */
  keep?(): string
}

export function endReached(end: EndTest, total: number, size: number, page: number): boolean {
  return end === 'inclusive' ? total <= size * page : total < size * page
}

type StateMaker = <S extends object>(initial: S) => S

/**
 * A paged list that owns its state: rows, phase, footer. Built from a fetch
 * function that answers `{ items, total }`; the loading indicator of a first
 * page and of a reset is its own. A reset (a new search, a tab, a pull-down)
 * drops the answers of the list it replaces.
 */
export class List<R, T = R> {
  readonly state: ListState<T>
  private page = 0
  private busy = false
  /** raised by every reset: answers of an older list are dropped */
  private generation = 0
  /** the loading indicator was asked for and is still owed its hiding: a load that replaces the one it was shown for (a pull-down) hides it */
  private indicating = false

  constructor(
    ctx: { host: Host; state: StateMaker; kept?: KeptAnswers },
    private opts: ListOptions<R, T>,
  ) {
    this.host = ctx.host
    this.kept = ctx.kept
    this.state = ctx.state<ListState<T>>({ phase: 'idle', items: [], total: 0, footer: '', scrollTop: 0, offlineAt: 0, served: false })
  }

  private host: Host
  private kept: KeptAnswers | undefined
  /** when the rows shown came from the device, the moment they were kept */
  private keptAt = 0

  get items(): T[] {
    return this.state.items
  }
  get phase(): ListPhase {
    return this.state.phase
  }
  /** pages remain to be asked for */
  get hasMore(): boolean {
    return this.state.phase === 'more' || this.state.phase === 'idle'
  }
  /** The first page with the loading indicator (a screen's opening). */
  start(): Promise<void> {
    this.host.showLoading('加载中')
    this.indicating = true
    return this.restart()
  }

  /**
   * Back to page 1 with the loading indicator: a new search or filter, a
   * reload after an action. The rows of the old list go at once (skeleton rows
   * until the new ones come), so a lost answer never leaves them standing.
   */
  reset(apply?: () => void): Promise<void> {
    this.host.showLoading('加载中')
    this.indicating = true
    this.state.items = []
    // the kept rows went with them: a loss now has none to fall back on
    this.keptAt = 0
    this.state.offlineAt = 0
    this.state.served = false
    return this.restart(apply)
  }

  /**
   * Back to page 1 without the indicator, the rows staying on screen until the
   * answer comes (a tab that keeps the screen as it is, a quiet reload).
   */
  restart(apply?: () => void, refresh = false): Promise<void> {
    this.generation++
    this.busy = false
    this.page = 0
    this.state.footer = ''
    apply?.()
    return this.load(refresh)
  }

  /** The pull-down: page 1 again; the rows stay until it comes; the pull-down animation ends with it. */
  refresh(): Promise<void> {
    return this.restart(undefined, true)
  }

  /** "重新加载" after a lost first page: page 1 again with the indicator. */
  retry(): Promise<void> {
    return this.reset()
  }

  /** paints the kept first page while the service's is on its way, unless it came first */
  private async paintKept(name: string, gen: number, size: number, answered: () => boolean) {
    const kept = await this.kept!.read<Page<R>>(name)
    if (!kept || answered() || gen !== this.generation) return
    const raw = asList(kept.value?.items) as R[]
    if (!raw.length) return
    const total = asInt(kept.value?.total)
    this.state.items = this.opts.prepare ? raw.map((it) => this.opts.prepare!(it)) : (raw as unknown as T[])
    this.state.total = total
    this.state.phase = endReached(this.opts.end ?? 'inclusive', total, size, 1) ? 'done' : 'more'
    this.keptAt = kept.at
    this.state.served = false
    this.host.hideLoading()
  }

  /**
   * Reads again, quietly, the pages shown (a record changed under the screen):
   * no indicator, the rows stay until every page has come, and the scroll
   * position stays where the rows are. A refused or lost page keeps the rows.
   */
  async reread(): Promise<void> {
    if (this.state.phase === 'first' || this.state.phase === 'idle') return
    const pages = Math.max(1, this.page)
    const gen = ++this.generation
    const size = this.opts.size ?? 10
    this.busy = true
    const rows: T[] = []
    let total = 0
    let last = 0
    try {
      for (let p = 1; p <= pages; p++) {
        const out = await this.opts.fetch(p, size)
        if (gen !== this.generation) return
        if (!out.ok) return
        const raw = asList(out.value.items) as R[]
        total = asInt(out.value.total)
        last = p
        rows.push(...(this.opts.prepare ? raw.map((it) => this.opts.prepare!(it)) : (raw as unknown as T[])))
        if (!raw.length || endReached(this.opts.end ?? 'inclusive', total, size, p)) break
      }
    } finally {
      if (gen === this.generation) this.busy = false
    }
    const { state } = this
    this.page = last
    state.items = rows
    state.total = total
    state.phase = rows.length === 0 ? (this.opts.noEmptyState ? 'done' : 'empty') : endReached(this.opts.end ?? 'inclusive', total, size, last) ? 'done' : 'more'
    if (state.phase !== 'done') state.footer = ''
  }

  /** The bottom event: the next page, or the end line; ignored while a page is on its way. */
  next(): Promise<void> | void {
    if (this.busy) return
    const { phase } = this.state
    if (phase === 'more') {
      this.state.footer = 'loading'
      return this.load()
    }
    // an ended list of no rows shows the end line only where the screen asks for it
    if (phase === 'done' && (this.state.items.length || this.opts.endLineWhenEmpty)) this.state.footer = 'noMore'
  }

  /** the screen scrolled: feeds the back-to-top button */
  scrolled(e: unknown) {
    this.state.scrollTop = Number((e as { scrollTop?: unknown } | null)?.scrollTop) || 0
  }

  /** the pull-down's animation ends; an indicator the load it replaced asked for goes too */
  private endRefresh() {
    this.host.stopPullDownRefresh()
    if (this.indicating) {
      this.indicating = false
      this.host.hideLoading()
    }
  }

  private async load(refresh = false): Promise<void> {
    const { opts, state } = this
    const gen = this.generation
    const pageNo = this.page + 1
    const size = opts.size ?? 10
    this.busy = true
    if (pageNo === 1 && !refresh && !state.items.length) state.phase = 'first'
    const name = pageNo === 1 && this.kept ? opts.keep?.() : undefined
    let answered = false
    if (pageNo === 1 && !refresh) this.keptAt = 0
    const painted = name && !refresh ? this.paintKept(name, gen, size, () => answered) : undefined
    let out: Outcome<Page<R>>
    try {
      out = await opts.fetch(pageNo, size)
    } catch (e) {
      // a loss can come before the device has answered (offline, the tries fail at once): its kept page is painted first
      await painted?.catch(() => undefined)
      answered = true
      if (gen === this.generation) {
        this.busy = false
        if (refresh) this.endRefresh()
        const lost = isRequestEnded(e) && e.reason === 'FAILED_NETWORK'
        if (pageNo === 1 && lost && this.keptAt) {
          // the rows kept on the device stay, saying when they were kept
          state.offlineAt = this.keptAt
        } else if (pageNo === 1 && (lost || state.phase === 'first')) {
          // a lost first page shows the offline notice unless rows are still on screen
          state.phase = lost && !(refresh && state.items.length) ? 'failed' : 'done'
        }
        if (state.footer === 'loading') state.footer = ''
      }
      throw e
    }
    answered = true
    if (gen !== this.generation) return
    this.busy = false
    if (refresh) this.endRefresh()
    else {
      this.indicating = false
      this.host.hideLoading()
    }
    if (pageNo === 1) {
      this.keptAt = 0
      state.offlineAt = 0
      state.served = out.ok
      if (name && out.ok) this.kept!.keep(name, { items: asList(out.value.items), total: out.value.total })
    }
    this.page = pageNo
    if (state.footer === 'loading') state.footer = ''
    opts.settled?.(out)
    if (!out.ok) {
      if (pageNo === 1 && !refresh) {
        state.items = []
        state.phase = 'done'
      }
      opts.refused?.(out.error, out)
      return
    }
    const raw = asList(out.value.items) as R[]
    const replace = pageNo === 1 || !!opts.replace?.()
    const total = asInt(out.value.total)
    if (raw.length === 0) {
      // an empty page after the first ends the list; the rows shown stay
      if (!replace && state.items.length) {
        state.phase = 'done'
        state.footer = 'noMore'
      } else {
        state.items = []
        state.total = total
        state.phase = opts.noEmptyState ? 'done' : 'empty'
      }
      return
    }
    const rows = opts.prepare ? raw.map((it) => opts.prepare!(it)) : (raw as unknown as T[])
    state.items = replace ? rows : [...state.items, ...rows]
    state.total = total
    state.phase = endReached(opts.end ?? 'inclusive', total, size, pageNo) ? 'done' : 'more'
  }
}
