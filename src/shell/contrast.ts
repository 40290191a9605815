// The high-contrast look: the class `zy-contrast` on <html> (the colours of
// app.css under it) while the system asks for more contrast or the user has
// turned on "高对比度" on the account screen. The switch is kept on the device
// for the device, not for an account, so it holds on the sign-in screens too;
// the shell hears it change as the account screen writes it.
import { readEntry, type DeviceStore } from '@/core/device'
import { HIGH_CONTRAST_KEY, highContrast } from '@/core/settings'
import * as START_PROTOCOL from '@/core/start-protocol'

export const CONTRAST_CLASS = START_PROTOCOL.CONTRAST_CLASS
/** the dark look's classes on <html>: the app's colours, and Vant's dark theme (src/shell/dark.ts) */
export const DARK_CLASS = START_PROTOCOL.DARK_CLASS
export const VANT_DARK_CLASS = START_PROTOCOL.VANT_DARK_CLASS

/** what of <html> the look needs */
export interface ContrastRoot {
  classList: { toggle(name: string, on: boolean): unknown; contains(name: string): boolean }
}

/** what of `matchMedia('(prefers-contrast: more)')` the look needs */
export interface ContrastMedia {
  matches: boolean
  addEventListener?(type: 'change', fn: () => void): void
}

/**
 * Applies the look at once from the system's wish (or the look the page began
 * with), then from the kept switch once the device answers, and on every change of either; answers the device
 * store the app goes on with (the same one, hearing the looks' settings as they are written).
 */
export function followContrast(device: DeviceStore, root: ContrastRoot, media?: ContrastMedia): DeviceStore {
  const store = hearSettings(device)
  followSetting(store, HIGH_CONTRAST_KEY, highContrast.read, (v) => v === true, root.classList.contains(CONTRAST_CLASS), (on) => root.classList.toggle(CONTRAST_CLASS, on || !!media?.matches), media)
  return store
}

/** what hears each setting of a look as it is written: the setting's key, and what to do with the value kept */
const hearers = new Map<string, (kept: unknown) => void>()

/** the device store, telling the looks of their settings as they are written through it */
export function hearSettings(device: DeviceStore): DeviceStore {
  return {
    get: (k) => device.get(k),
    keys: () => device.keys(),
    set: (k, v) => {
      hearers.get(k)?.(readEntry<unknown>(v, Date.now())?.value)
      return device.set(k, v)
    },
    del: (k) => {
      hearers.get(k)?.(undefined)
      return device.del(k)
    },
  }
}

/**
 * A look of the device kept under `key`: shown at once from `start` (the look
 * the page began with holds until the device answers), then from what the
 * device holds, again on every change of the system's media, and at once when
 * the setting is written through the store of `hearSettings`. A setting chosen
 * before the device answered is newer than what it held.
 */
export function followSetting<T>(device: DeviceStore, key: string, read: (d: DeviceStore) => Promise<T>, parse: (kept: unknown) => T, start: T, show: (value: T) => void, media?: ContrastMedia): void {
  let value = start
  let touched = false
  const apply = () => show(value)
  apply()
  media?.addEventListener?.('change', apply)
  hearers.set(key, (kept) => {
    touched = true
    value = parse(kept)
    apply()
  })
  void read(device).then((v) => {
    if (!touched) {
      value = v
      apply()
    }
  })
}
