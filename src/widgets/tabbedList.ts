// A list screen with status tabs binds its PagedList to the screen model the
// same way everywhere: the list's state, the tabs and the chosen one, a tab
// tapped, "重新加载" and back-to-top.
//   <PagedList v-bind="tabbedList(vm)" box="purchase" row-class="card zy-card"> ... </PagedList>
import type { ListState } from '@/core/list'

export interface TabbedListScreen<T, Tab extends string | number> {
  list: { state: ListState<T> }
  data: { tabs: readonly { id: Tab; name: string }[]; active: Tab }
  chooseTab(id: unknown): unknown
  reload(): unknown
  toTop(): unknown
}

export function tabbedList<T, Tab extends string | number>(vm: TabbedListScreen<T, Tab>) {
  return {
    list: vm.list.state,
    tabs: vm.data.tabs,
    active: vm.data.active,
    onChoose: (id: Tab) => vm.chooseTab(id),
    onRetry: () => vm.reload(),
    onTotop: () => vm.toTop(),
  }
}
