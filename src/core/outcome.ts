import { errorText, isOk, type Envelope } from './envelope'

/**
 * What a domain call gives back: the shaped value of an accepted answer, or the
 * refusal with the text the service gave (empty when it gave none) and the
 * answer itself for the few screens that read more of a refusal.
 */
export type Outcome<T> = { ok: true; value: T; res: Envelope } | { ok: false; error: string; res: Envelope }

/** An answer as an outcome: accepted (code 200) and shaped, or refused with its `error` text. */
export function outcomeOf<T>(res: Envelope, shape: (res: Envelope) => T): Outcome<T> {
  return isOk(res) ? { ok: true, value: shape(res), res } : { ok: false, error: errorText(res), res }
}

/** An accepted answer whose body the screen does not need. */
export function doneOf(res: Envelope): Outcome<void> {
  return outcomeOf(res, () => undefined)
}
