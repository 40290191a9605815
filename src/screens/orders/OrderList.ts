import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText } from '@/core/read'
import { ORDER_TABS, isTeacher, orderCard, orderKey, type OrderCard } from '@/domain/order'

/** The order list of both roles: five state tabs, a card per purchase order. */
export default class OrderList extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'data',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => {
      const d = this.data
      return isTeacher(d.logintype)
        ? this.api.getNotification({ token: this.token, is_corder: '1', subsc_from: '2', search_key: 'state', search_value: d.active, page, curpage: pageNo })
        : this.api.getStdOrderList({ token: this.token, order_state: d.active, page, nowpage: pageNo })
    },
    items: (res) => (isTeacher(this.data.logintype) ? asRecord(res.data).reply_list : asRecord(res.data).data),
    total: (res) => (isTeacher(this.data.logintype) ? asRecord(res.data).total_num : asRecord(asRecord(res.data).page).count),
    prepare: (item) => orderCard(item, this.data.commonUrl),
  })

  onLoad() {
    const d = this.data
    d.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    return this.pager.load()
  }

  /** closing the list, by its back key too, lands on the personal centre */
  onUnload() {
    this.host.switchTab('pages/my/my')
  }

  /** a tab, the chosen one too: the list starts again from page 1 with its state filter */
  choiceType(id: unknown) {
    const tab = ORDER_TABS.find((t) => t.id === asText(id))
    if (!tab) return
    return this.pager.reset(false, () => {
      this.data.active = tab.id
    })
  }

  godetails(item: OrderCard) {
    const id = orderKey(item, this.data.logintype)
    if (id) this.host.navigateTo('pagesA/my/purchase/purchaseDetails', { id })
  }

  score(item: OrderCard) {
    const id = orderKey(item, this.data.logintype)
    if (id) this.host.navigateTo('pagesA/my/purchase/score', { id })
  }
}

function initial() {
  return {
    ...pagedFields(),
    type: ORDER_TABS.map((t) => ({ ...t })),
    active: '',
    data: [] as OrderCard[],
    isdata: true,
    logintype: '',
    commonUrl: '',
  }
}
