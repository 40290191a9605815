// The high-contrast look: the class `zy-contrast` on <html> (the colours of
// app.css under it) while the system asks for more contrast or the user has
// turned on "高对比度" on the account screen. The switch is kept on the device
// for the device, not for an account, so it holds on the sign-in screens too;
// the shell hears it change as the account screen writes it.
import { readKept, type DeviceStore } from '@/core/device'
import { HIGH_CONTRAST_KEY, highContrast } from '@/core/settings'

export const CONTRAST_CLASS = 'zy-contrast'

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
 * store the app goes on with (the same one, heard on the switch's key).
 */
export function followContrast(device: DeviceStore, root: ContrastRoot, media?: ContrastMedia): DeviceStore {
  return followSetting(device, HIGH_CONTRAST_KEY, highContrast.read, (v) => v === true, root.classList.contains(CONTRAST_CLASS), (on) => root.classList.toggle(CONTRAST_CLASS, on || !!media?.matches), media)
}

/**
 * A look of the device kept under `key`: shown at once from `start` (the look
 * the page began with holds until the device answers), then from what the
 * device holds, again on every change of the system's media, and at once when
 * the setting is written through the store it answers (the same store, heard
 * on that key). A setting chosen before the device answered is newer than what it held.
 */
export function followSetting<T>(device: DeviceStore, key: string, read: (d: DeviceStore) => Promise<T>, parse: (kept: unknown) => T, start: T, show: (value: T) => void, media?: ContrastMedia): DeviceStore {
  let value = start
  let touched = false
  const apply = () => show(value)
  const choose = (v: T) => {
    touched = true
    value = v
    apply()
  }
  apply()
  media?.addEventListener?.('change', apply)
  void read(device).then((v) => {
    if (!touched) {
      value = v
      apply()
    }
  })
  return {
    get: (k) => device.get(k),
    keys: () => device.keys(),
    set: (k, v) => {
      if (k === key) choose(parse(readKept<unknown>(v, Date.now())?.value))
      return device.set(k, v)
    },
    del: (k) => {
      if (k === key) choose(parse(undefined))
      return device.del(k)
    },
  }
}
