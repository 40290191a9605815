import { asInt } from './read'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Unix seconds (number or digit text) as YYYY-MM-DD, or with mode other than 0
 * as YYYY-MM-DD hh:mm:ss, in the device's time zone.
 */
export function format(seconds: unknown, mode: number = 0): string {
  const d = new Date(asInt(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (!mode) return day
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The line over what the device kept, shown while the service cannot be reached: "离线，显示的是 HH:mm 的内容" (device time). */
export function offlineLine(at: number): string {
  const d = new Date(at)
  if (!Number.isFinite(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `离线，显示的是 ${two(d.getHours())}:${two(d.getMinutes())} 的内容`
}
