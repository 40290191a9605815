// Shared pieces of the local service: the handler types, the envelope,
// refusals, pictures, paging, field readers.
import type { EndpointName } from '../src/core/endpoints'
import type { Store, Account } from './store'

export type Fields = Record<string, any>

export interface Req {
  fields: Fields
  store: Store
  /** the signed-in account of the token; throws the invalid-session answer otherwise */
  auth(role?: 'teacher' | 'student'): Account
  log(line: string): void
  /** the address this service answers under, for absolute picture addresses */
  origin: string
  /** the caller's network address, for rate limits */
  ip: string
}

export type Handler = (req: Req) => unknown | Promise<unknown>

/** The handlers of one area, keyed by the endpoint names of the client's table. */
export type Handlers = { readonly [K in EndpointName]?: Handler }

/** Handlers by the address they serve: side, act and op (the form the dispatcher looks them up in). */
export interface HandlerModule {
  teacher?: Record<string, Record<string, Handler>>
  student?: Record<string, Record<string, Handler>>
}

/**
 * An operation of the table that no screen calls: it is answered as an
 * unknown one, as the service does, and is listed so that every row of the
 * table has its entry.
 */
export const NOT_SERVED: Handler = () => {
  throw new Error('an operation that is not served was called')
}

/** An answer that is a picture (the captcha), sent as it is rather than as JSON. */
export class Picture {
  constructor(
    readonly type: string,
    readonly body: string,
  ) {}
}

export const picture = (type: string, body: string) => new Picture(type, body)

/** An answer already written as JSON text, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

type Plain = string | number | boolean | null | undefined
const isPlain = (v: unknown): v is Plain => v === null || (typeof v !== 'object' && typeof v !== 'function' && typeof v !== 'symbol' && typeof v !== 'bigint')

/**
 * JSON answers kept with the values they were made of. An answer asked again
 * with the same values (each a string, number, boolean, null or undefined,
 * and the same by ===) is the kept text; any other value makes it anew. The
 * values given must be everything the answer is made of: then a change made
 * anywhere (by a request, an import, a hand in a test) is seen by the next
 * call, as nothing is trusted but the values themselves.
 */
export class KeptAnswers {
  private kept = new Map<string, { values: Plain[]; answer: JsonText }>()

  constructor(private readonly max = 64) {}

  answer(key: string, values: unknown[], make: () => unknown): JsonText {
    const seen = this.kept.get(key)
    if (seen && seen.values.length === values.length && seen.values.every((v, i) => v === values[i])) return seen.answer
    const answer = new JsonText(JSON.stringify(make()))
    if (values.every(isPlain)) {
      if (!seen && this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!)
      this.kept.set(key, { values, answer })
    } else if (seen) this.kept.delete(key)
    return answer
  }
}

export class Refusal extends Error {
  constructor(
    public body: Record<string, unknown>,
    public status = 200,
  ) {
    super(String(body.error ?? 'refused'))
  }
}

/** A refusal answered with an HTTP status and a plain text instead of the envelope. */
export class PlainRefusal extends Error {
  constructor(
    public status: number,
    public text: string,
  ) {
    super(text)
  }
}

export const ok = (data: unknown = {}) => ({ code: 200, data })

/** A refusal the app shows through `error`. */
export function fail(error: string, code: number | string = 400, extra: Record<string, unknown> = {}): never {
  throw new Refusal({ code, error, data: null, ...extra })
}

export const INVALID_SESSION = { code: 400, login: '0', error: '请登录', data: null }

export function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

export function int(v: unknown, fallback = 0): number {
  const n = parseInt(text(v).trim(), 10)
  return Number.isFinite(n) ? n : fallback
}

/** A required field: missing or blank is refused with a clear message. */
export function need(fields: Fields, name: string, label = name): string {
  const v = text(fields[name]).trim()
  if (!v) fail(`缺少参数：${label}`)
  return v
}

export interface Page<T> {
  items: T[]
  total: number
  size: number
  no: number
}

/** One page of a list by the request's `page` (size) and its page-number field. */
export function paginate<T>(list: T[], fields: Fields, pageField: 'curpage' | 'nowpage'): Page<T> {
  const size = Math.min(Math.max(int(fields.page, 10), 1), 100)
  const no = Math.max(int(fields[pageField], 1), 1)
  return { items: list.slice((no - 1) * size, no * size), total: list.length, size, no }
}

/** The `data.page.count` form of the course and review lists. */
export function pageCountForm<T>(p: Page<T>) {
  return { data: p.items, page: { count: p.total, nowpage: p.no, page: p.size } }
}

export const now = () => Math.floor(Date.now() / 1000)

/** Lists sent as name[0], name[1] or name[] arrive as arrays or index records. */
export function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (v && typeof v === 'object') return Object.keys(v).sort((a, b) => Number(a) - Number(b)).map((k) => (v as any)[k])
  if (v === undefined || v === null || v === '') return []
  return [v]
}
