import { asText } from './read'

/** Null or absent shows as ""; every other value passes unchanged. */
export function nullFilter<T>(v: T): T | '' {
  return v === null || v === undefined ? '' : v
}

/** Eleven digits, the first "1", the second 3 to 9. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** Picture paths shown from the service: exactly .png, .jpg or .gif at the end. */
export function validateImage(path: unknown): boolean {
  return typeof path === 'string' && /\.(png|jpg|gif)$/.test(path)
}

export const NOIMG = 'static/image/noimg.png'
export const NOIMG1 = 'static/image/noimg1.png'

/** The address a goods picture is shown from: the service's, or the local placeholder. */
export function imageSrc(commonUrl: string, path: unknown, placeholder: string = NOIMG): string {
  return validateImage(path) ? commonUrl + (path as string) : placeholder
}

/** Price × count sums in integer cents, written with two decimals. */
export function toCents(v: unknown): number {
  const n = Number(asText(v).trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
