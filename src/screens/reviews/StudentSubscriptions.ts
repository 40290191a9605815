import { busy } from '@/core/busy'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asList, asRecord, asText, type Rec } from '@/core/read'
import { NOIMG1 } from '@/core/util'
import { allTicked, filledText, isSelectable, isSummarised, openReview, selectAll, selectAllDisabled, studentReviewState, studentReviews, subscriptionOf, tickedIds } from '@/domain/review'
import { chooseTab } from '@/domain/tabs'

export const TABS = [
  { name: '全部', id: '' },
  { name: '待审核', id: '1' },
  { name: '已通过', id: '2' },
  { name: '未通过', id: '3' },
]
export const PASSED = '2'

/** A teacher's list of the student subscriptions to review, with the summary of passed ones. */
export default class StudentSubscriptions extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => studentReviews.list(this.ctx, this.data.active, pageNo, size),
    prepare: (item): Rec => {
      const r = subscriptionOf(item, this.ctx.config.commonUrl, NOIMG1)
      const st = studentReviewState(r.status)
      return { ...r, stateText: st.list, stateColor: st.color, student: filledText(r.subsc_user_name), checked: false }
    },
    keep: () => `StudentSubscriptions:${this.data.active}`,
    // a page with entries clears every tick made so far; its own entries come unticked
    settled: (out) => {
      if (out.ok && asList(out.value.items).length) this.untick()
    },
  })
  protected watches = ['studentSubscriptions'] as const

  get onPassedTab() {
    return this.data.active === PASSED
  }

  /** the select-all box is inactive while no entry of the list carries a summary mark */
  get checkAllDisable() {
    return selectAllDisabled(this.list.items)
  }

  /** a tick box (`is_corder` "2") or the label "已汇总" (`is_corder` "1"), only for passed entries on the tab "已通过" */
  mark(item: Rec): 'tick' | 'summarised' | '' {
    const r = asRecord(item)
    if (!this.onPassedTab || r.status !== '2') return ''
    return isSelectable(r) ? 'tick' : isSummarised(r) ? 'summarised' : ''
  }

  onLoad() {
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.list.start()
  }

  /** back from the detail or the review form: a review made there is shown, the rows read again where the user was */
  async onShow() {
    const rows = this.list.items
    await super.onShow()
    if (this.list.items !== rows) this.data.isquanxuan = false
  }

  private untick() {
    for (const e of this.list.items) e.checked = false
    this.data.isquanxuan = false
  }

  choiceType(id: unknown) {
    return chooseTab(this.list, TABS, id, (v) => (this.data.active = v))
  }

  /** a tick box */
  checkboxChange(item: unknown) {
    const list = this.list.items
    const e = list.find((x) => x === item) ?? list.find((x) => x.exam_id !== '' && x.exam_id === asText(asRecord(item).exam_id))
    if (!e || !this.onPassedTab || !isSelectable(e)) return
    e.checked = !e.checked
    this.data.isquanxuan = allTicked(list)
  }

  /** "全选" */
  allselect() {
    if (this.checkAllDisable || !this.onPassedTab) return
    this.data.isquanxuan = selectAll(this.list.items, !this.data.isquanxuan)
  }

  /** "报订汇总": inactive while its request runs; the tab is read again either way */
  toNext() {
    const d = this.data
    if (d.summing) return
    const exam_id = tickedIds(this.list.items)
    if (!exam_id) return this.toast('请选择要报订的教材')
    return busy(d, 'summing', async () => {
      const out = await studentReviews.summarise(this.ctx, exam_id)
      // the summary is a subscription of the teacher's own, waiting for review
      if (out.ok) this.ctx.changes.mark('studentSubscriptions', 'subscriptionReviews')
      this.toast(out.ok ? out.value : out.error)
      this.host.setTimeout(() => void this.choiceType(d.active), 300)
    })
  }

  open(item: unknown) {
    this.host.navigateTo('pagesA/my/student/studentDetail', { id: asText(asRecord(item).exam_sn) })
  }

  /** "审核": the form is handed what it shows of the record */
  review(item: unknown) {
    openReview(this.ctx, item)
  }
}

function initial() {
  return {
    commonUrl: '',
    type: TABS.map((t) => ({ ...t })),
    active: '',
    isquanxuan: false,
    summing: false,
  }
}
