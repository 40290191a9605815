/*
 * Checks the guard that keeps an action from running twice at once, using a flag on the screen's
 * data. Promises settled by hand hold an action open, so the flag can be read before, during and
 * after a run. The flag drops after an answer or an error and stays up only when the action yields
 * STAY.
 */
import { describe, expect, it } from 'vitest'
import { busy, STAY } from './busy'
import { RequestEnded } from './client'

/**
 * The executor runs synchronously, so release and fail are already assigned when this returns.
 */
const held = () => {
  let release!: (v?: unknown) => void
  let fail!: (e: unknown) => void
  const p = new Promise((res, rej) => ((release = res), (fail = rej)))
  return { p, release, fail }
}

describe('busy actions', () => {
  it('a second run while the first is under way does nothing; the flag clears when it ends', async () => {
    const data = { sending: false }
    const h = held()
    let runs = 0
    const first = busy(data, 'sending', () => (runs++, h.p))
    // Read without awaiting first: the flag has to be up as soon as the call returns, or a quick
    // second press would slip through.
    expect(data.sending).toBe(true)
    await busy(data, 'sending', () => runs++)
    expect(runs).toBe(1)
    h.release()
    await first
    expect(data.sending).toBe(false)
  })

  it.each([
    ['an answer', (h: ReturnType<typeof held>) => h.release('ok'), false],
    ['a refusal toasted', (h: ReturnType<typeof held>) => h.release(undefined), false],
    ['a lost request', (h: ReturnType<typeof held>) => h.fail(new RequestEnded('FAILED_NETWORK')), false],
    ['success of a leaving screen', (h: ReturnType<typeof held>) => h.release(STAY), true],
  ])('after %s the flag is %s', async (_n, end, after) => {
    const data = { submitting: false }
    const h = held()
    const p = busy(data, 'submitting', () => h.p)
    end(h)
    // Swallows the rejection of the lost request so that the flag can be checked in every case.
    await p.catch(() => {})
    expect(data.submitting).toBe(after)
  })

  it('an error reaches the caller, the host swallows it there', async () => {
    const data = { f: false }
    await expect(busy(data, 'f', () => Promise.reject(new RequestEnded('INVALID_TOKEN')))).rejects.toBeInstanceOf(RequestEnded)
    expect(data.f).toBe(false)
  })

  // The second action would set ran; it stays false because the flag alone blocks it, though no
  // run is under way.
  it('a flag still set from a STAY run keeps the action from running again', async () => {
    const data = { f: false }
    await busy(data, 'f', () => STAY)
    let ran = false
    await busy(data, 'f', () => (ran = true))
    expect([data.f, ran]).toEqual([true, false])
  })
})
