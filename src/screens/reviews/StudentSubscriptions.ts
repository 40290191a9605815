import { busy } from '@/core/busy'
import { errorText, isOk } from '@/core/envelope'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, dig, type Rec } from '@/core/read'
import { NOIMG1 } from '@/core/util'
import { allTicked, isSelectable, isSummarised, selectAll, selectAllDisabled, studentReviewState, subscriptionOf, tickedIds } from '@/domain/review'

export const TABS = [
  { name: '全部', id: '' },
  { name: '待审核', id: '1' },
  { name: '已通过', id: '2' },
  { name: '未通过', id: '3' },
]
export const PASSED = '2'

/** A teacher's list of the student subscriptions to review, with the summary of passed ones. */
export default class StudentSubscriptions extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  /** a page with entries arrived since the last look */
  private arrived = false
  pager = new Pager(this, {
    list: 'list',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => this.api.getStdSubReviewList({ token: this.token, status: this.data.active, page, nowpage: pageNo }),
    items: (res) => {
      this.arrived = true
      return asRecord(res.data).data
    },
    total: (res) => dig(res.data, 'page', 'count'),
    prepare: (item) => {
      const r = subscriptionOf(item, this.data.commonUrl, NOIMG1)
      const st = studentReviewState(r.status)
      return { ...r, stateText: st.list, stateColor: st.color, checked: false }
    },
  })

  get onPassedTab() {
    return this.data.active === PASSED
  }

  /** a tick box (`is_corder` "2") or the label "已汇总" (`is_corder` "1"), only for passed entries on the tab "已通过" */
  mark(item: Rec): 'tick' | 'summarised' | '' {
    const r = asRecord(item)
    if (!this.onPassedTab || r.status !== '2') return ''
    return isSelectable(r) ? 'tick' : isSummarised(r) ? 'summarised' : ''
  }

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  /** every show, above all on return from the detail or the review form: the active tab from its first page */
  onShow() {
    return this.page(this.pager.reset())
  }

  onReachBottom() {
    return this.page(this.pager.onReachBottom())
  }

  /** "重新加载" after a lost first page: the active tab from page 1, its ticks cleared as after any page */
  reload() {
    return this.page(this.pager.retry())
  }

  /** after a page with entries on the tab "已通过": every tick and the select-all box are cleared */
  private async page(loading: Promise<void> | void) {
    this.arrived = false
    try {
      await loading
    } finally {
      if (this.arrived && this.onPassedTab) {
        const d = this.data
        for (const e of d.list) e.checked = false
        d.checkAllDisable = selectAllDisabled(d.list)
        d.isquanxuan = false
      }
      this.arrived = false
    }
  }

  choiceType(id: unknown) {
    const v = asText(id)
    if (!TABS.some((t) => t.id === v)) return
    return this.page(this.pager.reset(false, () => (this.data.active = v)))
  }

  /** a tick box */
  checkboxChange(item: unknown) {
    const d = this.data
    const e = d.list.find((x) => x === item) ?? d.list.find((x) => x.exam_id !== '' && x.exam_id === asText(asRecord(item).exam_id))
    if (!e || !this.onPassedTab || !isSelectable(e)) return
    e.checked = !e.checked
    d.isquanxuan = allTicked(d.list)
  }

  /** "全选" */
  allselect() {
    const d = this.data
    if (d.checkAllDisable || !this.onPassedTab) return
    d.isquanxuan = selectAll(d.list, !d.isquanxuan)
  }

  /** "报订汇总": inactive while its request runs */
  toNext() {
    const d = this.data
    if (d.summing) return
    const exam_id = tickedIds(d.list)
    if (!exam_id) return this.toast('请选择要报订的教材')
    return busy(d, 'summing', async () => {
      const res = await this.api.submitStdSumSubsc({ token: this.token, exam_id })
      this.toast(isOk(res) ? res.data : errorText(res))
      this.host.setTimeout(() => void this.choiceType(d.active), 300)
    })
  }

  open(item: unknown) {
    this.host.navigateTo('pagesA/my/student/studentDetail', { id: asText(asRecord(item).exam_sn) })
  }

  /** "审核" */
  review(item: unknown) {
    this.host.navigateTo('pagesA/my/student/ToExamine', { id: asText(asRecord(item).exam_id) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    type: TABS.map((t) => ({ ...t })),
    active: '',
    list: [] as Rec[],
    isdata: true,
    isquanxuan: false,
    checkAllDisable: false,
    summing: false,
  }
}
