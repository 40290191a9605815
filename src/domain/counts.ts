// Copy counts typed for a class, checked against the class's head count.
import { asText } from '@/core/read'

/** A head count as the service sends it: a whole number above zero, else none. */
export function headCountOf(v: unknown): number | undefined {
  const t = asText(v).trim()
  if (!/^\d+$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 ? n : undefined
}

/**
 * The warning under a count field when the count typed is above the class's
 * head count ("超出班级人数（40人）"); nothing is blocked. No head count, or a
 * count that is no number, gives no warning.
 */
export function overHeadCount(count: unknown, head: unknown): string {
  const h = headCountOf(head)
  const t = asText(count).trim()
  if (h === undefined || !/^\d+$/.test(t)) return ''
  return Number(t) > h ? `超出班级人数（${h}人）` : ''
}
