import { asText } from './read'

/** The answer of every endpoint (the teacher banner list is the one bare list). */
export interface Envelope {
  code?: unknown
  data?: unknown
  error?: unknown
  login?: unknown
  /** the parsed body as it came, for answers that are not an envelope */
  raw?: unknown
  [field: string]: unknown
}

/** Codes compare as text or number alike: "200" and 200 are the same code. */
export function isCode(res: unknown, code: number | string): boolean {
  if (res === null || typeof res !== 'object') return false
  const c = (res as Envelope).code
  if (c === null || c === undefined) return false
  if (typeof c !== 'number' && typeof c !== 'string') return false
  return String(c).trim() === String(code)
}

export const isOk = (res: unknown) => isCode(res, 200)

export function isInvalidSession(res: Envelope): boolean {
  return res.error === '请登录' && asText(res.login) === '0'
}

/** The text a refusal shows: `error`, or "" when there is none. */
export function errorText(res: unknown): string {
  if (res === null || typeof res !== 'object') return ''
  return asText((res as Envelope).error)
}
