// Lenient readers for whatever the service sends: a missing field, a wrong type
// or a null never throws, it reads as the empty value of the wanted kind.

/** A record as the service sent it: every field unknown until a reader below gives it its type. */
export type Rec = Record<string, unknown>

export function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

export function asRecord(x: unknown): Rec {
  return isRecord(x) ? x : {}
}

export function asList<T = Rec>(x: unknown): T[] {
  return Array.isArray(x) ? (x as T[]) : []
}

/** A list of records: entries that are not records become empty records. */
export function asRecords(x: unknown): Rec[] {
  return asList(x).map(asRecord)
}

export function asText(x: unknown): string {
  if (x === null || x === undefined) return ''
  if (typeof x === 'string') return x
  if (typeof x === 'number' || typeof x === 'boolean' || typeof x === 'bigint') return String(x)
  return ''
}

/** Integers as the service writes them: numbers or digit texts; anything else is 0. */
export function asInt(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? Math.trunc(x) : 0
  const n = parseInt(asText(x).trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/** Walks a path of keys through nested records; any gap reads as undefined. */
export function dig(x: unknown, ...keys: (string | number)[]): unknown {
  let cur: any = x
  for (const k of keys) {
    if (cur === null || typeof cur !== 'object') return undefined
    cur = cur[k]
  }
  return cur
}

/** The entry of a choice list that an index names (a whole number or its digits), -1 when it names none. */
export function choiceIndex(count: number, index: unknown): number {
  const t = typeof index === 'number' ? String(index) : typeof index === 'string' ? index.trim() : ''
  if (!/^\d+$/.test(t)) return -1
  const i = Number(t)
  return i < count ? i : -1
}

/** The text of a code in a table; codes compare as text or number alike, and a missing or unlisted code shows nothing. */
export function codeText(table: Record<string, string>, code: unknown): string {
  const c = asText(code).trim()
  return Object.hasOwn(table, c) ? table[c] : ''
}
