// The high-contrast look: the class `zy-contrast` on <html> (the colours of
// app.css under it) while the system asks for more contrast or the user has
// turned on "高对比度" on the account screen. The switch is kept on the device
// for the device, not for an account, so it holds on the sign-in screens too;
// the shell hears it change as the account screen writes it.
import { readKept, type DeviceStore } from '@/core/device'
import { HIGH_CONTRAST_KEY, highContrast } from '@/core/settings'
import * as START_PROTOCOL from '@/core/start-protocol'

export const CONTRAST_CLASS = START_PROTOCOL.CONTRAST_CLASS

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
  // the look the page began with (the drawing it painted was in it) holds until the device answers
  let chosen = root.classList.contains(CONTRAST_CLASS)
  let touched = false
  const apply = () => void root.classList.toggle(CONTRAST_CLASS, chosen || !!media?.matches)
  const choose = (on: boolean) => {
    touched = true
    chosen = on
    apply()
  }
  apply()
  media?.addEventListener?.('change', apply)
  void highContrast.read(device).then((on) => {
    // a switch turned meanwhile is newer than what the device held
    if (!touched) {
      chosen = on
      apply()
    }
  })
  return {
    get: (key) => device.get(key),
    keys: () => device.keys(),
    set: (key, value) => {
      if (key === HIGH_CONTRAST_KEY) choose(readKept<unknown>(value, Date.now())?.value === true)
      return device.set(key, value)
    },
    del: (key) => {
      if (key === HIGH_CONTRAST_KEY) choose(false)
      return device.del(key)
    },
  }
}
