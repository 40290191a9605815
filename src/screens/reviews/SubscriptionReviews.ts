import { keptName } from '@/core/kept'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { reviewState, reviews, subscriptionOf } from '@/domain/review'
import { chooseTab } from '@/domain/tabs'

export const TABS = [
  { name: '全部', id: '' },
  { name: '待审核', id: '1' },
  { name: '未通过', id: '3' },
]

/** The user's own subscriptions under review, both roles; a student cancels one still waiting. */
export default class SubscriptionReviews extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => reviews.list(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => this.row(item),
    keep: () => keptName.list('SubscriptionReviews:', this.data.active),
  })
  protected watches = ['subscriptionReviews'] as const

  /** only a student cancels, and only his own waiting subscriptions */
  get mayCancel() {
    return this.session.role() === 'student'
  }

  row(item: unknown) {
    const r = subscriptionOf(item, this.ctx.config.commonUrl)
    const st = reviewState(r.status)
    return { ...r, stateText: st.list, stateColor: st.color, canCancel: this.mayCancel && r.status === '1' }
  }

  onLoad() {
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.list.start()
  }

  /** a tab */
  chooseTab(id: unknown) {
    return chooseTab(this.list, TABS, id, (v) => (this.data.active = v))
  }

  open(item: unknown) {
    this.host.navigateTo('pagesA/my/notification/notificationDetails', { id: asText(asRecord(item).exam_id) })
  }

  /** "取消报订": the tab stays, its pages are read again where the user is */
  async cancelSubscription(item: unknown) {
    const d = this.data
    if (!this.mayCancel || d.cancelling) return
    const exam_id = asText(asRecord(item).exam_id)
    const answer = await this.host.showModal({ title: '提示', content: '确定要取消报订吗？' })
    if (answer !== 'confirm') return
    d.cancelling = true
    try {
      const out = await reviews.cancel(this.ctx, exam_id)
      // a refusal (the subscription was reviewed meanwhile, say) is told, with the service's reason where it gives one
      if (this.showRefusal(out, '取消失败')) return
      this.ctx.changes.mark('subscriptionReviews')
      this.toast('取消成功', 1500)
      await this.list.reread()
    } finally {
      d.cancelling = false
    }
  }

  /** leaving the list, however it was opened, lands on "我的" */
  onUnload() {
    this.host.switchTab('pages/my/my')
  }
}

function initial() {
  return {
    commonUrl: '',
    tabs: TABS.map((t) => ({ ...t })),
    active: '',
    cancelling: false,
  }
}
