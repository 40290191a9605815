// The "深色模式" setting: like "高对比度" (settings.ts), kept for the device, not
// for an account; a module of its own, which comes with the code of the dark look.
import { keyOf, readKept, type DeviceStore } from './device'

/** the key of the "深色模式" setting: one for the device */
export const DARK_LOOK_KEY = keyOf('setting', 'device', 'darkLook')

/** "深色模式": 跟随系统 (the system's look), 开 (always dark), 关 (never) */
export type DarkLook = 'system' | 'on' | 'off'

/** a value as a setting: anything but "on" and "off" follows the system */
export const asDarkLook = (v: unknown): DarkLook => (v === 'on' || v === 'off' ? v : 'system')

export const darkLook = {
  async read(device: DeviceStore): Promise<DarkLook> {
    return asDarkLook(readKept<unknown>(await device.get(DARK_LOOK_KEY), Date.now())?.value)
  },
  /** following the system is what an untouched device does: nothing is kept for it */
  keep(device: DeviceStore, look: DarkLook): Promise<void> {
    return look === 'system' ? device.del(DARK_LOOK_KEY) : device.set(DARK_LOOK_KEY, { v: 1, at: Date.now(), value: look })
  },
}
