import { isRequestEnded } from './client'
import type { Outcome } from './outcome'
import { keyOf, readEntry, type DeviceStore, type StoredEntry } from './device'
import * as START_PROTOCOL from './start-protocol'

/** the kinds of entry of kept answers (what an expired session drops) */
export const KEPT_KINDS = [START_PROTOCOL.KEPT_ANSWER_KIND, 'answers'] as const

/** at most this many answers are kept per account; the oldest go first */
export const KEPT_CAP = 80
/** an answer larger than this (as JSON text) is not kept */
export const KEPT_MAX_CHARS = 300_000

/**
 * The last answers of reads that show the user's own records, kept on the
 * device per account, so that a screen paints at once what it showed last
 * time and, offline, still shows it (with the time it was kept). Writes are
 * never answered from here.
 */
export class KeptAnswers {
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private store: DeviceStore,
    private account: () => string,
    private now: () => number = Date.now,
  ) {}

  /** entries read ahead (by the page, before the app's code came), each taken once by the first read of it */
  private ahead = new Map<string, unknown>()

  async read<T>(name: string): Promise<StoredEntry<T> | undefined> {
    const account = this.account()
    if (!account) return undefined
    const key = keyOf(START_PROTOCOL.KEPT_ANSWER_KIND, account, name)
    if (this.ahead.has(key)) {
      const raw = this.ahead.get(key)
      this.ahead.delete(key)
      return readEntry<T>(raw, this.now())
    }
    await this.writes
    return readEntry<T>(await this.store.get(key), this.now())
  }

  /** the raw entries read ahead, by their keys (those of another account are never taken) */
  readAhead(entries: Record<string, unknown>): void {
    for (const [key, raw] of Object.entries(entries)) this.ahead.set(key, raw)
  }

  /** keeps an answer; nothing is kept without an account, nor when it is too large */
  keep(name: string, value: unknown): void {
    const account = this.account()
    if (!account) return
    let size = 0
    try {
      size = JSON.stringify(value)?.length ?? 0
    } catch {
      return
    }
    if (size > KEPT_MAX_CHARS) return
    this.ahead.delete(keyOf(START_PROTOCOL.KEPT_ANSWER_KIND, account, name))
    const at = this.now()
    this.writes = this.writes.then(async () => {
      await this.store.set(keyOf(START_PROTOCOL.KEPT_ANSWER_KIND, account, name), { v: 1, at, value })
      const indexKey = keyOf('answers', account, '')
      const raw = await this.store.get(indexKey)
      const names = (Array.isArray(raw) ? raw.filter((n): n is string => typeof n === 'string') : []).filter((n) => n !== name)
      names.push(name)
      const gone = names.splice(0, Math.max(0, names.length - KEPT_CAP))
      await Promise.all(gone.map((n) => this.store.del(keyOf(START_PROTOCOL.KEPT_ANSWER_KIND, account, n))))
      await this.store.set(indexKey, names)
    })
  }

  /** lets kept answers settle (tests, and before a screen reads what it just kept) */
  settled(): Promise<void> {
    return this.writes
  }
}

/**
 * One read of a record with the copy the device kept of it under `name`:
 * `paint` gets the kept copy at once, unless the service answered first or
 * `current()` says the read was dropped since; an accepted answer is kept in
 * turn (a refusal never is) and handed back in `out` for the caller to show.
 * A lost read with a kept copy answers the moment it was kept (`offlineAt`, for
 * the offline line) and no `out`; without one the loss goes on to the caller.
 * The record kit is built on it; the home tab's side reads use it as it is.
 */
export async function readWithKept<T>(
  kept: KeptAnswers | undefined,
  name: string,
  fetch: () => Promise<Outcome<T>>,
  paint: (value: T) => void,
  current: () => boolean = () => true,
): Promise<{ out?: Outcome<T>; offlineAt: number }> {
  let answered = false
  let keptAt = 0
  const early = name
    ? kept?.read<T>(name).then(
        (k) => {
          if (!k || answered || !current()) return
          keptAt = k.at
          paint(k.value)
        },
        () => undefined,
      )
    : undefined
  try {
    const out = await fetch()
    answered = true
    if (name && out.ok && out.value !== undefined && current()) kept?.keep(name, out.value)
    return { out, offlineAt: 0 }
  } catch (e) {
    // a loss can come before the device has answered: its copy is painted first
    await early
    answered = true
    if (keptAt && isRequestEnded(e) && e.reason === 'FAILED_NETWORK') return { offlineAt: keptAt }
    throw e
  }
}

/**
 * The names kept answers are stored under, one typed list for the whole app: a
 * list's first page (per tab or filter where the name ends in ':' or '#') and
 * one record (per id likewise). The names are the texts devices already hold,
 * so what was kept before is still found; a name not listed here does not
 * compile.
 */
export type KeptList =
  | 'orders:'
  | 'returns#'
  | 'handOutRecords:'
  | 'SubscriptionReviews:'
  | 'StudentSubscriptions:'
  | 'TextbookUses:'
  | 'SubscriptionHistory'
  | 'MyCourses'
  | 'messages'
  | 'favourites'
  /** the home tab's featured page, named with the page's early script */
  | HomeKept[0]

export type KeptRecord =
  | 'order:'
  | 'return#'
  | 'SubscriptionReviewDetail:'
  /** a student subscription by its `exam_sn` (the teacher's detail and review read the same) */
  | 'StudentSubscriptionDetail:'
  /** the signed-in student's own record, as the order detail shows it */
  | 'studentInfo'
  /** the signed-in student's name and number, as the subscription detail shows them */
  | 'SubscriptionReviewDetail:student'
  /** the home tab's switches, banners and shortcuts, named with the page's early script */
  | HomeKept[1]
  | HomeKept[2]
  | HomeKept[3]

/** the home tab's names, spelt once in the start's protocol */
type HomeKept = typeof START_PROTOCOL.HOME_KEPT

/** a name ending in ':' or '#' is kept per tab or id, and takes it */
type Keyed<N extends string> = N extends `${string}${':' | '#'}` ? [key: string | number] : []

export const keptName = {
  list: <N extends KeptList>(name: N, ...key: Keyed<N>): string => name + (key[0] ?? ''),
  record: <N extends KeptRecord>(name: N, ...key: Keyed<N>): string => name + (key[0] ?? ''),
}
