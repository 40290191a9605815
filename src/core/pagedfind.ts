import type { Page } from './list'
import type { Outcome } from './outcome'

/** records asked for per page while one is looked for, and pages looked through at most */
export const FIND_PAGE_SIZE = 50
export const FIND_MAX_PAGES = 20

/**
 * One record of a paged list the service offers no single read for: the
 * pages are read in turn until `match` finds it or the list ends. A refusal
 * is the answer; a list without it answers `undefined`.
 */
export async function findInPages<T>(fetch: (pageNo: number, size: number) => Promise<Outcome<Page<T>>>, match: (item: T) => boolean): Promise<Outcome<T | undefined>> {
  let last: Outcome<Page<T>> | undefined
  for (let no = 1; no <= FIND_MAX_PAGES; no++) {
    last = await fetch(no, FIND_PAGE_SIZE)
    if (!last.ok) return last
    const hit = last.value.items.find(match)
    if (hit !== undefined) return { ok: true, value: hit, res: last.res }
    const total = Number(last.value.total)
    if (last.value.items.length < FIND_PAGE_SIZE || (Number.isFinite(total) && no * FIND_PAGE_SIZE >= total)) break
  }
  return { ok: true, value: undefined, res: last!.res }
}
