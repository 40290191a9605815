// The dark look: the classes `zy-dark` (the app's colours, app.css) and
// `van-theme-dark` (Vant's dark theme) on <html>, and the bar colour of the
// page (theme-color) with them, while "深色模式" is 开, or 跟随系统 (the
// default) and the system is dark. Kept on the device for the device, like
// "高对比度"; the shell hears it change as the account screen writes it.
import type { DeviceStore } from '@/core/device'
import { asDarkLook, DARK_LOOK_KEY, darkLook, type DarkLook } from '@/core/settings'
import { followSetting, type ContrastMedia, type ContrastRoot } from './contrast'
import { THEME_COLORS } from './shortcuts'

export const DARK_CLASS = 'zy-dark'
/** Vant's own class of its dark theme */
export const VANT_DARK_CLASS = 'van-theme-dark'

/** what of <meta name="theme-color"> the look needs */
export interface ThemeColorMeta {
  setAttribute(name: 'content', value: string): void
}

/** Follows the setting and the system's look as the high-contrast look does (`followSetting`). */
export function followDarkLook(device: DeviceStore, root: ContrastRoot, media?: ContrastMedia, themeColor?: ThemeColorMeta | null): DeviceStore {
  return followSetting<DarkLook>(device, DARK_LOOK_KEY, darkLook.read, asDarkLook, root.classList.contains(DARK_CLASS) ? 'on' : 'system', (look) => {
    const dark = look === 'on' || (look === 'system' && !!media?.matches)
    root.classList.toggle(DARK_CLASS, dark)
    root.classList.toggle(VANT_DARK_CLASS, dark)
    themeColor?.setAttribute('content', dark ? THEME_COLORS.dark : THEME_COLORS.light)
  }, media)
}
