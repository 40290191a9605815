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
  /** the screen's list request for page `pageNo` (1-based) with `page` = the page size */
  fetch(pageNo: number, pageSize: string): Promise<Envelope>
  items(res: Envelope): unknown
  total(res: Envelope): unknown
  /** per-item preparation when its page arrives (date texts, picture addresses) */
  prepare?(item: any): any
}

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

  constructor(
    private owner: { data: Record<string, any>; ctx: { host: Host } },
    private opts: PagerOptions,
  ) {}

  private get data() {
    return this.owner.data
  }

  /** Requests the next page; `refresh` ends the pull-down animation instead of the loading indicator. */
  async load(refresh = false): Promise<void> {
    const { data, opts } = this
    const host = this.owner.ctx.host
    const gen = this.generation
    const pageNo = asInt(data.pageIndex) + 1
    data.pageIndex = pageNo
    this.busy = true
    let res: Envelope
    try {
      res = await opts.fetch(pageNo, String(data.pageSize ?? '10'))
    } catch (e) {
      if (gen === this.generation && isRequestEnded(e) && e.reason === 'FAILED_NETWORK') {
        // the lost page is asked for again at the next bottom event
        data.pageIndex = pageNo - 1
      }
      throw e
    } finally {
      if (gen === this.generation) {
        this.busy = false
        if (refresh) host.stopPullDownRefresh()
      }
    }
    if (gen !== this.generation) return
    if (!refresh) host.hideLoading()
    if (!isOk(res)) return
    const items = asList(opts.items(res))
    if (opts.testEmpty !== false && items.length === 0) {
      // an empty page after the first ends the list; the items shown stay
      if (pageNo > 1) data.hasMoreData = false
      else if (opts.empty) data[opts.empty.field] = opts.empty.value
      return
    }
    if (opts.empty && pageNo === 1) data[opts.empty.field] = !opts.empty.value
    data.total_num = asInt(opts.total(res))
    if (endReached(opts.end, asInt(data.total_num), asInt(data.pageSize) || 10, pageNo)) data.hasMoreData = false
    const prepared = opts.prepare ? items.map((it) => opts.prepare!(it)) : items
    if (!Array.isArray(data[opts.list])) data[opts.list] = []
    data[opts.list].push(...prepared)
  }

  /** The bottom event: the next page, or the end-of-list footer; ignored while a page is on its way. */
  onReachBottom(): Promise<void> | void {
    if (this.busy) return
    if (this.data.hasMoreData) {
      this.data.status = 'loading'
      return this.load()
    }
    this.data.status = 'noMore'
  }

  /** Back to page 1: for a new search, a filter tab, pull-down refresh and reloads after an action. */
  reset(refresh = false, apply?: () => void): Promise<void> {
    const { data } = this
    if (!refresh) this.owner.ctx.host.showLoading('加载中')
    this.generation++
    this.busy = false
    data[this.opts.list] = []
    data.pageIndex = '0'
    data.status = ''
    data.hasMoreData = true
    apply?.()
    return this.load(refresh)
  }
}
