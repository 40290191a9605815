import { ListScreen } from '@/core/page'
import { List } from '@/core/list'
import { asRecord, asText, isRecord, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { classRow, courses, isAssigned, type ClassRow } from '@/domain/course'
import { busy, STAY } from '@/core/busy'
import { isRequestEnded } from '@/core/client'
import { FormDraft } from '@/core/form'
import { RememberedSearches } from '@/domain/searches'

/** A tick as the draft keeps it: the class, and its name for the notice. */
type KeptTick = { id: string; name: string }

const sameId = (a: Rec, b: Rec) => asText(a.id) === asText(b.id)

/** Class assignment of one chosen textbook: tick classes across pages and searches, then "选用". */
export default class ClassAssignment extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the text of the search the listed pages belong to: a later page never mixes in a text typed since */
  private searched = ''
  /** the ticks not yet sent, per chosen textbook */
  draft = new FormDraft<{ ticks: KeptTick[] }>(this, {
    screen: 'ClassAssignment',
    record: () => this.data.cart_id,
    // the ticked classes not yet assigned, in the order they were ticked
    fields: () => ({ ticks: this.data.checkValues.filter((c) => !isAssigned(c)).map((c) => ({ id: asText(c.id), name: asText(c.class_name) })) }),
    fill: (kept) => this.putBack(kept),
    // "清除": every tick not yet sent goes
    clear: () => {
      this.data.checkValues = []
      for (const r of this.list.items) if (!isAssigned(r)) r.checked = false
      this.updateAll()
    },
  })
  /** the last searches of the class search */
  searches = new RememberedSearches(this.ctx, 'ClassAssignment', (t) => (this.data.search = t), () => this.search())
  list = new List(this.ctx, {
    end: 'strict',
    // an empty list shows nothing but the search and the bar
    noEmptyState: true,
    fetch: (pageNo, size) => courses.classes(this.ctx, this.data.cart_id, this.searched, pageNo, size),
    prepare: (item): ClassRow => {
      const r = classRow(item)
      // a class ticked before a search or on another page shows its tick where it appears again,
      // and its tick takes the record as listed now (assigned since, it is not sent again)
      const at = this.data.checkValues.findIndex((c) => sameId(c, r))
      if (at >= 0) {
        r.checked = true
        this.data.checkValues[at] = r
      }
      return r
    },
  })

  async onLoad(query: Query) {
    const q = asRecord(query)
    const d = this.data
    d.course_id = asText(q.course_id)
    d.goods_id = asText(q.goods_id)
    d.cart_id = asText(q.cart_id)
    this.searched = d.search
    await this.withAll(this.list.start())
    if (await this.draft.restore()) await this.checkTicks()
  }

  /** the kept ticks back: on the classes listed, and among those "选用" sends */
  private putBack(kept: Partial<{ ticks: unknown }>): string[] {
    const ticks = (Array.isArray(kept.ticks) ? kept.ticks : []).map((t) => asRecord(t)).filter((t) => asText(t.id) !== '')
    for (const t of ticks) {
      if (this.data.checkValues.some((c) => sameId(c, t))) continue
      const row = this.list.items.find((r) => sameId(r, t))
      if (row && isAssigned(row)) continue
      if (row) row.checked = true
      this.data.checkValues.push(row ?? { id: asText(t.id), class_name: asText(t.name), checked: true })
    }
    this.updateAll()
    return []
  }

  /**
   * Each kept tick the list does not show is asked for: a class the service no
   * longer offers for the textbook loses its tick and is named; one assigned
   * since is not sent again. A class that cannot be asked for keeps its tick.
   */
  private async checkTicks() {
    const d = this.data
    const unseen = d.checkValues.filter((c) => !this.list.items.some((r) => sameId(r, c)))
    const gone: string[] = []
    for (const tick of unseen) {
      let out
      try {
        out = await courses.classDetail(this.ctx, d.cart_id, asText(tick.id))
      } catch (e) {
        if (isRequestEnded(e)) return
        throw e
      }
      if (!out.ok) continue
      const at = d.checkValues.findIndex((c) => sameId(c, tick))
      if (at < 0) continue
      if (!out.value) {
        d.checkValues.splice(at, 1)
        gone.push(asText(tick.class_name))
      } else if (isAssigned(out.value)) d.checkValues.splice(at, 1)
      else d.checkValues[at] = { ...classRow(out.value), checked: true }
    }
    this.draft.lost(gone)
  }

  /** a page, then "全选" follows the list */
  private async withAll(p: Promise<void> | void) {
    await p
    this.updateAll()
  }

  /** "搜索": ticks made before stay and still count */
  search() {
    this.searches.remember(this.data.search)
    return this.withAll(this.list.reset(() => (this.searched = this.data.search)))
  }

  /** "重新加载" of a lost first page: the search and the ticks stay */
  reload() {
    return this.withAll(this.list.retry())
  }
  onOnline() {
    return this.withAll(super.onOnline() as Promise<void> | undefined)
  }

  onReachBottom() {
    const p = this.list.next()
    return p ? this.withAll(p) : undefined
  }

  /** this list has no back-to-top button */
  onPageScroll() {}

  /** "全选" follows the list: ticked when every listed class is ticked */
  private updateAll() {
    const list = this.list.items
    this.data.allSelected = list.length > 0 && list.filter((r) => r.checked).length === list.length
  }

  /** the tick box of a class; assigned classes do not react */
  toggle(item: Rec) {
    if (!isRecord(item) || isAssigned(item)) return
    item.checked = !item.checked
    if (item.checked) this.data.checkValues.push(item)
    else this.data.checkValues = this.data.checkValues.filter((c) => !sameId(c, item))
    this.updateAll()
  }

  /** the select-all box changed to `on`; assigned classes are never changed by it */
  selectAll(on: boolean) {
    const d = this.data
    for (const r of this.list.items) {
      if (isAssigned(r)) continue
      if (on) {
        r.checked = true
        const had = d.checkValues.find((c) => sameId(c, r))
        if (had) had.checked = true
        else d.checkValues.push(r)
      } else {
        r.checked = false
        d.checkValues = d.checkValues.filter((c) => !sameId(c, r))
      }
    }
    d.allSelected = on
  }

  /** the particulars sheet of a class */
  async showDetail(item: Rec) {
    const out = await courses.classDetail(this.ctx, this.data.cart_id, asText(asRecord(item).id))
    // a tap that opens nothing says why when the service gives a reason
    if (this.showRefusal(out) || !out.value) return
    this.data.detail = classRow(out.value)
    this.data.isshow = true
  }
  closeDetail() {
    this.data.isshow = false
  }

  /** the class ids "选用" sends: ticked, not yet assigned, in the order they were ticked */
  get classIds(): string {
    return this.data.checkValues
      .filter((c) => !isAssigned(c))
      .map((c) => asText(c.id))
      .join(',')
  }

  /** "选用" */
  async assign() {
    const d = this.data
    let assigned = false
    await busy(d, 'submitting', async () => {
      if (d.checkValues.length === 0) return
      const class_id = this.classIds
      if (!class_id) return
      const out = await courses.assignClasses(this.ctx, { course_id: d.course_id, goods_id: d.goods_id, class_id, cart_id: d.cart_id })
      // a refusal says why (a class not offered for the textbook); the ticks stay
      if (this.showRefusal(out)) return
      assigned = true
      this.draft.sent()
      this.host.showLoading('选用成功')
      this.host.backAfter(500, 1)
      d.checkValues = []
      // the screen is leaving after a success; the button stays inactive until then
      return STAY
    })
    if (!assigned) return
    // the list again, without a new indicator: its answer hides "选用成功"
    await this.withAll(this.list.restart())
  }
}

function initial() {
  return {
    search: '',
    course_id: '',
    goods_id: '',
    cart_id: '',
    /** the class shown in the particulars sheet */
    detail: {} as Rec,
    isshow: false,
    checkValues: [] as Rec[],
    allSelected: false,
    submitting: false,
  }
}
