import { isRequestEnded } from './client'
import { isOk, type Envelope } from './envelope'
import type { Host } from './host'
import { asInt, asList } from './read'

export type EndTest = 'inclusive' | 'strict'

export interface PagerOptions {
  /** the data field holding the items */
  list: string
  end: EndTest
  /** the empty-state flag and the value it takes when a page comes back empty */
  empty?: { field: string; value: boolean }
  /** set false on screens that append an empty page instead of showing the empty state */
  testEmpty?: boolean
  /**
   * The screen's list request for page `pageNo` (1-based) with `page` = the page size.
   * `data` is the screen's state as the view sees it: write there, never through a
   * `this` captured when the options were built (that is the raw instance).
   */
  fetch(pageNo: number, pageSize: string, data: Record<string, any>): Promise<Envelope>
  items(res: Envelope): unknown
  total(res: Envelope): unknown
  /** per-item preparation when its page arrives (date texts, picture addresses) */
  prepare?(item: any): any
  /**
   * How `hasMoreData` is written, for views that read it as a code: `yes` while
   * pages remain, `no` at the end, `unknown` before the first page and when the
   * list is empty (the footer then shows nothing). Default true / false / true.
   */
  more?: { yes: unknown; no: unknown; unknown: unknown }
  /** each page replaces the list instead of adding to it (a service that answers the whole list each time) */
  replace?: boolean | (() => boolean)
  /** further writes when the list turns out empty */
  onEmpty?(): void
  /**
   * What became of each request of the current list, for screens that show more
   * than the list: a page added, a later empty page that ended the list, an empty
   * list, a refusal, or a request that ended without an answer.
   */
  settled?(outcome: PageOutcome, res: Envelope | undefined, data: Record<string, any>): void
}

export type PageOutcome = 'page' | 'ended' | 'empty' | 'refused' | 'lost'

const BOOLEAN_MORE = { yes: true, no: false, unknown: true }

/**
 * Where a list stands, for its view: `idle` before it is asked for, `first` while
 * its first page is on its way (skeleton rows), `failed` when that page was lost
 * in transport (the offline notice with "重新加载"), `ready` once a first page
 * has been answered, whatever its code (the screen's own list or empty state).
 */
export type ListState = 'idle' | 'first' | 'failed' | 'ready'

/** The state fields a paged screen keeps in its data, with their initial values. */
export function pagedFields() {
  return { pageIndex: '0' as string | number, pageSize: '10', hasMoreData: true, status: '', total_num: '' as string | number, scrollTop: 0 }
}

export function endReached(end: EndTest, total: number, pageSize: number, pageIndex: number): boolean {
  return end === 'inclusive' ? total <= pageSize * pageIndex : total < pageSize * pageIndex
}

/**
 * The paged-list pattern over a screen's own state fields. The owner is the
 * screen model; its data is read on every step, so the reactive copy is written.
 */
export class Pager {
  /** a page is on its way */
  busy = false
  /** raised by every reset: answers of an older generation are dropped */
  generation = 0
  private listState: ListState = 'idle'

  constructor(
    private owner: { data: Record<string, any>; ctx: { host: Host } },
    private opts: PagerOptions,
  ) {}

  private get data() {
    return this.owner.data
  }

  private get more() {
    return this.opts.more ?? BOOLEAN_MORE
  }

  /** where the list stands (read only; the pager writes it as pages come and go) */
  get state(): ListState {
    return this.listState
  }

  /** pages remain to be asked for */
  get hasMore(): boolean {
    const { more } = this.opts
    return more ? this.data.hasMoreData === more.yes : !!this.data.hasMoreData
  }

  /** Requests the next page; `refresh` ends the pull-down animation instead of the loading indicator. */
  async load(refresh = false): Promise<void> {
    const { data, opts } = this
    const host = this.owner.ctx.host
    const gen = this.generation
    const pageNo = asInt(data.pageIndex) + 1
    data.pageIndex = pageNo
    this.busy = true
    if (pageNo === 1) this.listState = 'first'
    let res: Envelope
    try {
      res = await opts.fetch(pageNo, String(data.pageSize ?? '10'), data)
    } catch (e) {
      if (gen === this.generation) {
        const lost = isRequestEnded(e) && e.reason === 'FAILED_NETWORK'
        // the lost page is asked for again at the next bottom event (or by "重新加载")
        if (lost) data.pageIndex = pageNo - 1
        if (pageNo === 1) this.listState = lost ? 'failed' : 'ready'
        if (isRequestEnded(e)) opts.settled?.('lost', undefined, data)
      }
      throw e
    } finally {
      if (gen === this.generation) {
        this.busy = false
        if (refresh) host.stopPullDownRefresh()
      }
    }
    if (gen !== this.generation) return
    if (pageNo === 1) this.listState = 'ready'
    if (!refresh) host.hideLoading()
    if (!isOk(res)) return opts.settled?.('refused', res, data)
    const items = asList(opts.items(res))
    const more = this.more
    const replace = typeof opts.replace === 'function' ? opts.replace() : !!opts.replace
    if (opts.testEmpty !== false && items.length === 0) {
      // an empty page after the first ends the list; the items shown stay
      if (pageNo > 1 && !replace && (!opts.more || asList(data[opts.list]).length > 0)) {
        data.hasMoreData = more.no
        opts.settled?.('ended', res, data)
      } else {
        this.empty()
        opts.settled?.('empty', res, data)
      }
      return
    }
    if (opts.empty && (pageNo === 1 || replace)) data[opts.empty.field] = !opts.empty.value
    data.total_num = asInt(opts.total(res))
    const ended = endReached(opts.end, asInt(data.total_num), asInt(data.pageSize) || 10, pageNo)
    if (ended) data.hasMoreData = more.no
    else if (opts.more) data.hasMoreData = more.yes
    const prepared = opts.prepare ? items.map((it) => opts.prepare!(it)) : items
    if (replace || !Array.isArray(data[opts.list])) data[opts.list] = []
    data[opts.list].push(...prepared)
    opts.settled?.('page', res, data)
  }

  private empty() {
    const { data, opts } = this
    if (opts.empty) data[opts.empty.field] = opts.empty.value
    if (opts.more) {
      data.hasMoreData = opts.more.unknown
      data.status = ''
    }
    opts.onEmpty?.()
  }

  /** The bottom event: the next page, or the end-of-list footer; ignored while a page is on its way. */
  onReachBottom(): Promise<void> | void {
    if (this.busy) return
    if (this.hasMore) {
      this.data.status = 'loading'
      return this.load()
    }
    // the end footer once the list has ended; with a coded flag, nothing while the list is empty
    const { more } = this.opts
    this.data.status = !more || this.data.hasMoreData === more.no ? 'noMore' : ''
  }

  /**
   * "重新加载" after a lost first page: asks for page 1 again with the loading
   * indicator, the screen's search and filter as they are.
   */
  retry(): Promise<void> {
    return this.reset()
  }

  /** Back to page 1: for a new search, a filter tab, pull-down refresh and reloads after an action. */
  reset(refresh = false, apply?: () => void): Promise<void> {
    if (!refresh) this.owner.ctx.host.showLoading('加载中')
    return this.restart(apply, refresh)
  }

  /**
   * Back to page 1 without the loading indicator (a filter tab that keeps the
   * screen as it is while the new list comes); answers of the old list are dropped.
   */
  restart(apply?: () => void, refresh = false): Promise<void> {
    const { data } = this
    this.generation++
    this.busy = false
    data[this.opts.list] = []
    data.pageIndex = '0'
    data.status = ''
    data.hasMoreData = this.more.unknown
    apply?.()
    return this.load(refresh)
  }
}
