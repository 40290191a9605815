import { isRequestEnded } from './client'
import { keyOf, readKept, type DeviceStore, type Kept } from './device'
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

  async read<T>(name: string): Promise<Kept<T> | undefined> {
    const account = this.account()
    if (!account) return undefined
    const key = keyOf(START_PROTOCOL.KEPT_ANSWER_KIND, account, name)
    if (this.ahead.has(key)) {
      const raw = this.ahead.get(key)
      this.ahead.delete(key)
      return readKept<T>(raw, this.now())
    }
    await this.writes
    return readKept<T>(await this.store.get(key), this.now())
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
 * Reads a record the way a list reads its first page: the copy kept on the
 * device is handed to `paint` at once; the service's answer replaces it and is
 * kept in turn. When the request is lost, the kept copy (if any) stays and the
 * answer is its time, for the line "离线，显示的是 HH:mm 的内容"; otherwise the
 * loss goes on to the screen as before. Refusals are never kept.
 */
export async function readKeptRecord<T>(
  kept: KeptAnswers | undefined,
  name: string,
  fetch: () => Promise<{ ok: boolean; value?: T }>,
  paint: (value: T) => void,
): Promise<{ offlineAt: number }> {
  let answered = false
  let shownAt = 0
  const early = kept?.read<T>(name).then((k) => {
    if (k && !answered) {
      shownAt = k.at
      paint(k.value)
    }
  })
  try {
    const out = await fetch()
    answered = true
    if (out.ok && out.value !== undefined) kept?.keep(name, out.value)
    return { offlineAt: 0 }
  } catch (e) {
    // a loss that comes before the device has answered still shows the kept copy
    await early
    answered = true
    if (shownAt && isRequestEnded(e) && e.reason === 'FAILED_NETWORK') return { offlineAt: shownAt }
    throw e
  }
}
