// The status tabs over a paged list, as the order, review, use and hand-out
// lists show them.
import { asText } from '@/core/read'

/**
 * A tab tapped: the list starts again on it (its rows go at once, skeleton rows
 * until its first page comes); an id that names none of `tabs` changes nothing.
 *   chooseTab(id: unknown) { return chooseTab(this.list, TABS, id, (v) => (this.data.active = v)) }
 */
export function chooseTab(
  list: { reset(apply?: () => void): Promise<void> },
  tabs: readonly { id: string }[],
  id: unknown,
  take: (id: string) => void,
): Promise<void> | undefined {
  const v = asText(id)
  if (!tabs.some((t) => t.id === v)) return
  return list.reset(() => take(v))
}
