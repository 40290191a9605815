// Form-encoded texts (request bodies and queries) read into fields: bracketed
// keys give lists and records (`data[0][cid]`), a key sent twice gives a list.
// Most bodies are a few plain `key=value` pairs (a token, a page): those are
// read directly; anything else goes to qs, which gives the same fields for
// the plain ones.
import qs from 'qs'

export const QS = { depth: 6, arrayLimit: 200, parameterLimit: 2000, allowDots: false } as const

/** a key read as it stands: letters, digits, `_` and `-`, nothing to decode, no brackets */
const PLAIN_KEY = /^[A-Za-z0-9_-]+$/
/** pairs a text may have to be read directly; more go to qs, which keeps to its own limit */
const MAX_PLAIN_PAIRS = 64
const own = Object.prototype.hasOwnProperty

/** a value as qs decodes it: `+` is a space, a broken escape leaves the text as it is */
function decodeValue(v: string): string {
  const spaced = v.indexOf('+') === -1 ? v : v.replace(/\+/g, ' ')
  if (spaced.indexOf('%') === -1) return spaced
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/**
 * The plain pairs of a text, or undefined when it has anything else: a
 * bracket (written or escaped), a key to decode, a key sent twice, a key of
 * the object prototype, an empty pair.
 */
function plainPairs(text: string): Record<string, string> | undefined {
  if (text.indexOf('[') !== -1 || text.indexOf(']') !== -1 || /%5[bd]/i.test(text)) return undefined
  const out: Record<string, string> = {}
  let start = 0
  for (let n = 0; start <= text.length; n++) {
    if (n === MAX_PLAIN_PAIRS) return undefined
    let end = text.indexOf('&', start)
    if (end === -1) end = text.length
    const eq = text.indexOf('=', start)
    const keyEnd = eq === -1 || eq > end ? end : eq
    const key = text.slice(start, keyEnd)
    if (!PLAIN_KEY.test(key) || own.call(out, key) || own.call(Object.prototype, key)) return undefined
    out[key] = keyEnd === end ? '' : decodeValue(text.slice(keyEnd + 1, end))
    start = end + 1
  }
  return out
}

/** The fields of a form-encoded text. */
export function parseForm(text: string): Record<string, any> {
  if (text === '') return {}
  return plainPairs(text) ?? (qs.parse(text, QS) as Record<string, any>)
}
