import { errorText, isOk } from '@/core/envelope'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, dig, type Rec } from '@/core/read'
import { reviewState, subscriptionOf } from '@/domain/review'

export const TABS = [
  { name: '全部', id: '' },
  { name: '待审核', id: '1' },
  { name: '未通过', id: '3' },
]

/** The user's own subscriptions under review, both roles; a student cancels one still waiting. */
export default class SubscriptionReviews extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'data',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => {
      const d = this.data
      if (this.isTeacher) return this.api.getNotification({ token: this.token, is_corder: '2', subsc_from: '2', search_key: 'status', search_value: d.active, page, curpage: pageNo })
      return this.api.getStdSubList({ token: this.token, status: d.active, page, nowpage: pageNo })
    },
    items: (res) => (this.isTeacher ? asRecord(res.data).reply_list : asRecord(res.data).data),
    total: (res) => (this.isTeacher ? asRecord(res.data).total_num : dig(res.data, 'page', 'count')),
    prepare: (item) => this.row(item),
  })

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }

  row(item: unknown): Rec {
    const r = subscriptionOf(item, this.data.commonUrl)
    const st = reviewState(r.status)
    return { ...r, stateText: st.list, stateColor: st.color, canCancel: !this.isTeacher && r.status === '1' }
  }

  onLoad() {
    const d = this.data
    d.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** a tab */
  choiceType(id: unknown) {
    const v = asText(id)
    if (!TABS.some((t) => t.id === v)) return
    return this.pager.reset(false, () => (this.data.active = v))
  }

  open(item: unknown) {
    this.host.navigateTo('pagesA/my/notification/notificationDetails', { id: asText(asRecord(item).exam_id) })
  }

  /** "取消报订" */
  async cancelSubscription(item: unknown) {
    const d = this.data
    if (this.isTeacher || d.cancelling) return
    const exam_id = asText(asRecord(item).exam_id)
    const answer = await this.host.showModal({ title: '提示', content: '确定要取消报订吗？' })
    if (answer !== 'confirm') return
    d.cancelling = true
    try {
      const res = await this.api.cancelStudentTbook({ token: this.token, exam_id })
      // a refusal (the subscription was reviewed meanwhile, say) is told, with the service's reason where it gives one
      if (!isOk(res)) return this.toast(errorText(res) || '取消失败')
      this.toast('取消成功', 1500)
      await this.choiceType('1')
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
    ...pagedFields(),
    commonUrl: '',
    type: TABS.map((t) => ({ ...t })),
    active: '',
    data: [] as Rec[],
    isdata: true,
    logintype: '',
    cancelling: false,
  }
}
