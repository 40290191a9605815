// The dark look: the classes `zy-dark` (the app's colours, app.css) and
// `van-theme-dark` (Vant's dark theme) on <html>, and the bar colour of the
// page (theme-color) with them, while "深色模式" is 开, or 跟随系统 (the
// default) and the system is dark. Kept on the device for the device, like
// "高对比度"; the shell hears it change as the account screen writes it.
import { readKept, type DeviceStore } from '@/core/device'
import { asDarkLook, DARK_LOOK_KEY, darkLook, type DarkLook } from '@/core/settings'
import type { ContrastMedia, ContrastRoot } from './contrast'
import { THEME_COLORS } from './shortcuts'

export const DARK_CLASS = 'zy-dark'
/** Vant's own class of its dark theme */
export const VANT_DARK_CLASS = 'van-theme-dark'

/** what of <meta name="theme-color"> the look needs */
export interface ThemeColorMeta {
  setAttribute(name: 'content', value: string): void
}

/**
 * Applies the look at once (the look the page began with holds until the
 * device answers: the drawing it painted was in it), then from the kept
 * setting, and on every change of it or of the system's look; answers the
 * device store the app goes on with (the same one, heard on the setting's key).
 */
export function followDarkLook(device: DeviceStore, root: ContrastRoot, media?: ContrastMedia, themeColor?: ThemeColorMeta | null): DeviceStore {
  let look: DarkLook = root.classList.contains(DARK_CLASS) ? 'on' : 'system'
  let touched = false
  const apply = () => {
    const dark = look === 'on' || (look === 'system' && !!media?.matches)
    root.classList.toggle(DARK_CLASS, dark)
    root.classList.toggle(VANT_DARK_CLASS, dark)
    themeColor?.setAttribute('content', dark ? THEME_COLORS.dark : THEME_COLORS.light)
  }
  const choose = (l: DarkLook) => {
    touched = true
    look = l
    apply()
  }
  apply()
  media?.addEventListener?.('change', apply)
  void darkLook.read(device).then((l) => {
    // a setting chosen meanwhile is newer than what the device held
    if (!touched) {
      look = l
      apply()
    }
  })
  return {
    get: (key) => device.get(key),
    keys: () => device.keys(),
    set: (key, value) => {
      if (key === DARK_LOOK_KEY) choose(asDarkLook(readKept<unknown>(value, Date.now())?.value))
      return device.set(key, value)
    },
    del: (key) => {
      if (key === DARK_LOOK_KEY) choose('system')
      return device.del(key)
    },
  }
}
