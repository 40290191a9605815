// Settings of the device, not of an account: they hold on the sign-in screens
// and after a sign-out (a sign-out drops only what its account kept).
import { keyOf, readKept, type DeviceStore } from './device'

/** the key of the "高对比度" switch: one for the device */
export const HIGH_CONTRAST_KEY = keyOf('setting', 'device', 'highContrast')

export const highContrast = {
  /** whether the user turned on "高对比度" on this device; anything unreadable is off */
  async read(device: DeviceStore): Promise<boolean> {
    return readKept<unknown>(await device.get(HIGH_CONTRAST_KEY), Date.now())?.value === true
  },
  keep(device: DeviceStore, on: boolean): Promise<void> {
    return on ? device.set(HIGH_CONTRAST_KEY, { v: 1, at: Date.now(), value: true }) : device.del(HIGH_CONTRAST_KEY)
  },
}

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
