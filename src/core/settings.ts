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

