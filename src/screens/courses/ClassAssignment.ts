import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asRecords, asText, isRecord, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { classRow, isAssigned } from '@/domain/course'
import { busy, STAY } from '@/core/busy'

const sameId = (a: Rec, b: Rec) => asText(a.id) === asText(b.id)

/** Class assignment of one chosen textbook: tick classes across pages and searches, then "选用". */
export default class ClassAssignment extends Screen<ReturnType<typeof initial>> {
  data = initial()
  leaveTimer: number | undefined = undefined
  /** the text of the search the listed pages belong to: a later page never mixes in a text typed since */
  searched = ''
  pager = new Pager(this, {
    list: 'list',
    end: 'strict',
    fetch: (pageNo, page) => this.api.getClasslist({ token: this.token, class_name: this.searched, cart_id: this.data.cart_id, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).class_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => {
      const r = classRow(item)
      // a class ticked before a search or on another page shows its tick where it appears again
      if (!r.checked && this.data.checkValues.some((c) => sameId(c, r))) r.checked = true
      return r
    },
  })

  async onLoad(query: Query) {
    const q = asRecord(query)
    this.host.showLoading('加载中')
    this.data.course_id = asText(q.course_id)
    this.data.goods_id = asText(q.goods_id)
    this.data.cart_id = asText(q.cart_id)
    this.searched = this.data.search
    await this.loadPage()
  }

  private async loadPage(p?: Promise<void>) {
    await (p ?? this.pager.load())
    this.updateAll()
  }

  /** "搜索": ticks made before stay and still count */
  search() {
    return this.loadPage(this.pager.reset(false, () => (this.searched = this.data.search)))
  }

  /** "重新加载" of a lost first page: the search and the ticks stay */
  reload() {
    return this.loadPage(this.pager.retry())
  }

  onReachBottom() {
    const p = this.pager.onReachBottom()
    return p ? this.loadPage(p) : undefined
  }

  /** "全选" follows the list: ticked when every listed class is ticked */
  private updateAll() {
    const list = this.data.list
    this.data.isquanxuan = list.length > 0 && list.filter((r) => r.checked).length === list.length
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
    for (const r of d.list) {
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
    d.isquanxuan = on
  }

  /** the particulars overlay of a class */
  async showDetail(item: Rec) {
    const res = await this.api.getClasslist({ token: this.token, id: asText(asRecord(item).id), cart_id: this.data.cart_id })
    // a tap that opens nothing says why when the service gives a reason
    if (!isOk(res)) return this.toast(errorText(res))
    const first = asRecords(asRecord(res.data).class_list)[0]
    if (!first) return
    this.data.data = classRow(first)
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
      const res = await this.api.getselectClass({ token: this.token, course_id: d.course_id, goods_id: d.goods_id, class_id, cart_id: d.cart_id })
      // a refusal says why (a class not offered for the textbook); the ticks stay
      if (!isOk(res)) return this.toast(errorText(res))
      assigned = true
      this.host.showLoading('选用成功')
      this.leaveTimer = this.host.setTimeout(() => this.host.navigateBack(1), 500)
      d.checkValues = []
      // the screen is leaving after a success; the button stays inactive until then
      return STAY
    })
    if (!assigned) return
    // the list again, without a new indicator: its answer hides "选用成功"
    await this.loadPage(this.pager.reset(true))
    this.host.hideLoading()
  }

  onUnload() {
    this.host.clearTimeout(this.leaveTimer)
    this.leaveTimer = undefined
  }
}

function initial() {
  return {
    ...pagedFields(),
    search: '',
    course_id: '',
    goods_id: '',
    cart_id: '',
    list: [] as Rec[],
    data: {} as Rec,
    isshow: false,
    checkValues: [] as Rec[],
    isquanxuan: false,
    submitting: false,
  }
}
