/*
 * Drives followDarkLook with an in-memory device store and small fakes of the html element, the
 * theme-color meta and the system's media query, then reads the resulting look back from the page.
 * The first look comes at once from the classes the page began with, while the stored setting
 * arrives through a promise, so a case waits a tick before checking it. Writes made through
 * hearSettings reach the look without that wait.
 */
import { describe, expect, it } from 'vitest'
import { forgetAccount, MemoryDeviceStore } from '@/core/device'
import { DARK_LOOK_KEY, darkLook, type DarkLook } from '@/core/darkLook'
import { hearSettings } from './contrast'
import { DARK_CLASS, followDarkLook, VANT_DARK_CLASS } from './dark'
import { THEME_COLORS } from './shortcuts'

/**
 * A zero timer runs after the promise callbacks already queued, which lets a read of the in-memory
 * store reach the look.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function page(...start: string[]) {
  const classes = new Set<string>(start)
  const meta = { content: '' }
  return {
    classes,
    meta,
    root: { classList: { toggle: (n: string, on: boolean) => (on ? classes.add(n) : classes.delete(n)), contains: (n: string) => classes.has(n) } },
    themeColor: { setAttribute: (_n: 'content', v: string) => void (meta.content = v) },
    /** dark as the page shows it: both classes and the bar colour agree, else a mixed look */
    get look() {
      const both = [classes.has(DARK_CLASS), classes.has(VANT_DARK_CLASS), meta.content === THEME_COLORS.dark]
      // Light means that none of the three signs is dark, so a bar colour never written, still '',
      // counts as light too.
      return both.every(Boolean) ? 'dark' : both.some(Boolean) ? 'mixed' : 'light'
    },
  }
}

function systemLook(dark: boolean) {
  let fire = () => {}
  const media = { matches: dark, addEventListener: (_t: 'change', fn: () => void) => void (fire = fn) }
  // The new value is set before the listener runs, because the listener gets no argument and the
  // look reads media.matches afresh.
  return { media, turn: (d: boolean) => ((media.matches = d), fire()) }
}

describe('the dark look', () => {
  it.each<[string, boolean, unknown, string]>([
    ['a light system, nothing kept', false, undefined, 'light'],
    ['a dark system, nothing kept', true, undefined, 'dark'],
    ['a light system, 开', false, 'on', 'dark'],
    ['a dark system, 关', true, 'off', 'light'],
    ['a dark system, a kept value of no choice', true, 'dark', 'dark'],
    ['a light system, a kept value of no choice', false, true, 'light'],
  ])('%s: %s', async (_n, system, kept, look) => {
    const device = new MemoryDeviceStore()
    // Written as a raw entry, so that values outside the choices, such as true, can be stored;
    // they must act like 'system'.
    if (kept !== undefined) await device.set(DARK_LOOK_KEY, { v: 1, at: Date.now(), value: kept })
    const p = page()
    followDarkLook(device, p.root, systemLook(system).media, p.themeColor)
    await tick()
    expect(p.look).toBe(look)
  })

  it('跟随系统 follows the system as it turns; 开 and 关 do not', async () => {
    const seen: string[] = []
    for (const look of ['system', 'on', 'off'] as DarkLook[]) {
      const device = new MemoryDeviceStore()
      await darkLook.keep(device, look)
      const p = page()
      const sys = systemLook(false)
      followDarkLook(device, p.root, sys.media, p.themeColor)
      await tick()
      sys.turn(true)
      const after = p.look
      sys.turn(false)
      seen.push(`${look}: ${after} then ${p.look}`)
    }
    expect(seen).toEqual(['system: dark then light', 'on: dark then dark', 'off: light then light'])
  })

  it('keeps the dark look the page began with until the device answers, then follows the setting', async () => {
    const device = new MemoryDeviceStore()
    await darkLook.keep(device, 'off')
    const p = page(DARK_CLASS, VANT_DARK_CLASS)
    // The dark class on the root gives the start value 'on'. The system is dark as well, so the
    // later light can come only from the stored 'off'.
    followDarkLook(device, p.root, systemLook(true).media, p.themeColor)
    expect(p.look).toBe('dark')
    await tick()
    expect(p.look).toBe('light')
  })

  it('hears the setting as it is written through the looks\' store, at once, and a choice made before the device answered holds', async () => {
    const inner = new MemoryDeviceStore()
    await darkLook.keep(inner, 'on')
    const p = page()
    const device = hearSettings(inner)
    followDarkLook(device, p.root, systemLook(false).media, p.themeColor)
    // The read begun by followDarkLook is still pending. This write marks the setting as touched,
    // so the read's late answer cannot replace 'off'.
    void darkLook.keep(device, 'off')
    await tick()
    expect([p.look, await darkLook.read(device)]).toEqual(['light', 'off'])
    const writing = darkLook.keep(device, 'on')
    // Checked before the await: the wrapped store tells the look first and writes afterwards.
    expect(p.look).toBe('dark')
    await writing
    await darkLook.keep(device, 'system')
    expect([p.look, await darkLook.read(device), await inner.keys()]).toEqual(['light', 'system', []])
  })

  it('belongs to the device: a sign-out keeps it; where the system tells nothing of its look, 跟随系统 is light', async () => {
    const device = new MemoryDeviceStore()
    await darkLook.keep(device, 'on')
    await forgetAccount(device, 'teacher:13800000001')
    expect(await darkLook.read(device)).toBe('on')
    const p = page()
    // Without media, 'system' has no dark to match, and the null meta is skipped.
    followDarkLook(new MemoryDeviceStore(), p.root, undefined, null)
    expect(p.classes.size).toBe(0)
  })
})
