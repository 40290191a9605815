/*
 * Checks how the contrast class on the page's root follows two sources, the system's wish and a
 * switch kept on the device. The tests of the look hand followContrast a device store and a small
 * root, then read the root's set of classes. The system's wish counts within the call itself,
 * while the kept value comes later, so tests that need it wait a tick. followContrast answers a
 * store, and the switch has to be written through that one for the class to change at once.
 */
import { describe, expect, it } from 'vitest'
import { forgetAccount, MemoryDeviceStore } from '@/core/device'
import { HIGH_CONTRAST_KEY, highContrast } from '@/core/settings'
import { CONTRAST_CLASS, followContrast } from './contrast'

/**
 * A timer runs after the promise callbacks already waiting, which gives the in-memory store time
 * to answer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Just enough of an element for followContrast: a toggle that takes the wanted state, and
 * contains. `start` holds the classes the page begins with.
 */
function root(...start: string[]) {
  const classes = new Set<string>(start)
  return { classes, classList: { toggle: (n: string, on: boolean) => (on ? classes.add(n) : classes.delete(n)), contains: (n: string) => classes.has(n) } }
}
describe('the high-contrast look', () => {
  // The value must be exactly true in an entry of version 1: 'yes' is truthy and still leaves the
  // look off, and so does true under version 9.
  it.each([
    ['neither the system nor the switch', false, undefined, false],
    ['the system', true, undefined, true],
    ['the switch', false, { v: 1, at: Date.now(), value: true }, true],
    ['a kept value that is not "on"', false, { v: 1, at: Date.now(), value: 'yes' }, false],
    ['a kept entry of another version', false, { v: 9, at: Date.now(), value: true }, false],
  ])('asked for by %s: %s', async (_n, system, kept, on) => {
    const device = new MemoryDeviceStore()
    if (kept) await device.set(HIGH_CONTRAST_KEY, kept)
    const r = root()
    followContrast(device, r, { matches: system })
    await tick()
    expect(r.classes.has(CONTRAST_CLASS)).toBe(on)
  })

  it('applies the system\'s wish before the device answers, and follows it when it changes', () => {
    const r = root()
    let fire = () => {}
    const mq = { matches: true, addEventListener: (_t: 'change', fn: () => void) => void (fire = fn) }
    followContrast(new MemoryDeviceStore(), r, mq)
    expect(r.classes.has(CONTRAST_CLASS)).toBe(true)
    // `fire` passes no event, so the listener can learn the new state only from `mq.matches`,
    // which must be changed first.
    mq.matches = false
    fire()
    expect(r.classes.has(CONTRAST_CLASS)).toBe(false)
  })

  it('keeps the look the page began with until the device answers, then follows the switch', async () => {
    for (const kept of [true, false]) {
      const device = new MemoryDeviceStore()
      await device.set(HIGH_CONTRAST_KEY, { v: 1, at: Date.now(), value: kept })
      const r = root(CONTRAST_CLASS)
      followContrast(device, r, { matches: false })
      // The system says no and the class still stays: until the device has answered, the page's
      // first look is not taken away, or it would flicker for a user whose switch is on.
      expect(r.classes.has(CONTRAST_CLASS)).toBe(true)
      await tick()
      expect(r.classes.has(CONTRAST_CLASS)).toBe(kept)
    }
  })

  it('hears the switch as it is written through the store it answers, at once', async () => {
    const r = root()
    const device = followContrast(new MemoryDeviceStore(), r)
    const writing = highContrast.keep(device, true)
    // Looked at before the write is awaited: the class follows the call, not the end of the
    // storing.
    expect(r.classes.has(CONTRAST_CLASS)).toBe(true)
    await writing
    expect(await highContrast.read(device)).toBe(true)
    await highContrast.keep(device, false)
    expect([r.classes.has(CONTRAST_CLASS), await highContrast.read(device)]).toEqual([false, false])
  })

  it('a switch turned before the device answered is not undone by what it held', async () => {
    const inner = new MemoryDeviceStore()
    await inner.set(HIGH_CONTRAST_KEY, { v: 1, at: Date.now(), value: true })
    const r = root()
    const device = followContrast(inner, r)
    // Written in the same turn as followContrast, before the held true can arrive. That late
    // answer must then be dropped, or the user's newer choice would be undone.
    void highContrast.keep(device, false)
    await tick()
    expect(r.classes.has(CONTRAST_CLASS)).toBe(false)
  })

  it('belongs to the device: a sign-out keeps it', async () => {
    const device = new MemoryDeviceStore()
    await highContrast.keep(device, true)
    await forgetAccount(device, 'teacher:13800000001')
    expect(await highContrast.read(device)).toBe(true)
  })
})
