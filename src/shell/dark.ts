// The dark look: the classes `zy-dark` (the app's colours, app.css) and
// `van-theme-dark` (Vant's dark theme) on <html>, and the bar colour of the
// page (theme-color) with them, while "深色模式" is 开, or 跟随系统 (the
// default) and the system is dark. Kept on the device for the device, like
// "高对比度"; the shell hears it change as the account screen writes it.
import type { DeviceStore } from '@/core/device'
import { asDarkLook, DARK_LOOK_KEY, darkLook, type DarkLook } from '@/core/darkLook'
import { DARK_CLASS, followSetting, VANT_DARK_CLASS, type ContrastMedia, type ContrastRoot } from './contrast'
import { THEME_COLORS } from './shortcuts'

export { DARK_CLASS, VANT_DARK_CLASS }

/** what of <meta name="theme-color"> the look needs */
export interface ThemeColorMeta {
  setAttribute(name: 'content', value: string): void
}

/**
 * Follows the setting and the system's look as the high-contrast look does
 * (`followSetting`); `device` is the store of `hearSettings`, through which the
 * account screen writes the setting.
 */
export function followDarkLook(device: DeviceStore, root: ContrastRoot, media?: ContrastMedia, themeColor?: ThemeColorMeta | null): void {
  followSetting<DarkLook>(device, DARK_LOOK_KEY, darkLook.read, asDarkLook, root.classList.contains(DARK_CLASS) ? 'on' : 'system', (look) => {
    const dark = look === 'on' || (look === 'system' && !!media?.matches)
    root.classList.toggle(DARK_CLASS, dark)
    root.classList.toggle(VANT_DARK_CLASS, dark)
    themeColor?.setAttribute('content', dark ? THEME_COLORS.dark : THEME_COLORS.light)
  }, media)
}
