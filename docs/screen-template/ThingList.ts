// Template of a list screen: copy this trio (model, view, test) into
// src/screens/<area>/ under the screen's own name, and put your area's call,
// shaper and kept name where the orders' stand (README, "Adding a screen").
import { keptName } from '@/core/kept'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { orderCard, orders, type OrderCard } from '@/domain/order'
import { chooseTab } from '@/domain/tabs'

export const TABS = [
  { id: '', name: '全部' },
  { id: '1', name: '待采购' },
]

/** One paged list with tabs: the kit owns paging, its phases, the footer, the kept first page and the tab switch. */
export default class ThingList extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => orders.list(this.ctx, this.data.active, pageNo, size),
    prepare: (item) => orderCard(item, this.ctx.config.commonUrl),
    // a list of your own gets its name in LISTS of src/core/kept.ts
    keep: () => keptName.list('orders:', this.data.active),
  })
  /** a change to these records (marked by the domain call that made it) reads the rows again on the next show */
  protected watches = ['orders'] as const

  onLoad() {
    return this.list.start()
  }

  chooseTab(id: unknown) {
    return chooseTab(this.list, TABS, id, (v) => (this.data.active = v))
  }

  open(item: OrderCard) {
    this.host.navigateTo('pagesA/my/purchase/purchaseDetails', { id: item.exam_id })
  }
}

function initial() {
  return {
    tabs: TABS.map((t) => ({ ...t })),
    active: '',
  }
}
