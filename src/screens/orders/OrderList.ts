import { keptName } from '@/core/kept'
import { ListScreen } from '@/core/page'
import { List } from '@/core/list'
import { ORDER_TABS, orderCard, orders, type OrderCard } from '@/domain/order'
import { chooseTab } from '@/domain/tabs'

/** The order list of both roles: five state tabs, a card per purchase order. */
export default class OrderList extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => orders.list(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => orderCard(item, this.ctx.config.commonUrl),
    // each tab's first page is kept: painted at once, and read offline
    keep: () => keptName.list('orders:', this.data.active),
  })
  /** an evaluation or a replacement changes the cards ("评价" goes once evaluated) */
  protected watches = ['orders'] as const

  onLoad() {
    return this.list.start()
  }

  /** closing the list, by its back key too, lands on the personal centre */
  onUnload() {
    this.host.switchTab('pages/my/my')
  }

  /** a tab, the chosen one too: the list starts again from page 1 with its state filter */
  chooseTab(id: unknown) {
    return chooseTab(this.list, ORDER_TABS, id, (v) => (this.data.active = v))
  }

  openDetail(item: OrderCard) {
    const id = orders.key(this.ctx, item)
    if (id) this.host.navigateTo('pagesA/my/purchase/purchaseDetails', { id })
  }

  score(item: OrderCard) {
    const id = orders.key(this.ctx, item)
    if (id) this.host.navigateTo('pagesA/my/purchase/score', { id })
  }
}

function initial() {
  return {
    tabs: ORDER_TABS.map((t) => ({ ...t })),
    active: '',
  }
}
