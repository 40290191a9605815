// The teaching cart: the textbooks a teacher collects for the teaching-plan form.
import { isOk } from '../core/envelope'
import { asRecords, asText, type Rec } from '../core/read'

/** The cart entries of a `getBooksCartList` answer; undefined when the service refused or sent no list. */
export function cartEntries(res: unknown): Rec[] | undefined {
  if (!isOk(res)) return undefined
  const data = (res as { data?: unknown }).data
  return Array.isArray(data) ? asRecords(data) : undefined
}

/** The cart holds the textbook: its ids may come as numbers or texts; an empty id is never in the cart. */
export function inCart(entries: readonly Rec[], goods_id: string): boolean {
  return goods_id !== '' && entries.some((e) => asText(e.goods_id) === goods_id)
}
