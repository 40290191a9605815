// The camera code scanner as the screens see it: one call that ends with what
// happened. The camera and the detector live in the shell (src/shell/camera.ts),
// loaded only when a scan starts; this module stays free of the DOM.

export type ScanOutcome =
  | { kind: 'read'; text: string }
  /** the user closed the scanner */
  | { kind: 'cancelled' }
  /** the user or the browser refused the camera */
  | { kind: 'denied' }
  /** no camera on this device, or the page may not use one */
  | { kind: 'unavailable' }
  /** anything else went wrong while scanning */
  | { kind: 'failed' }

export interface Scanner {
  /** `label`: the name of the scanner's view, after what the scan is for (the return menu's "扫码退书" when none) */
  scan(label?: string): Promise<ScanOutcome>
  /** closes a scan under way (the back key); true when one was */
  cancel?(): boolean
}

/** The code kinds asked of the detector: book numbers first, and the other retail codes. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const

/** A detected code as the detector reports it. */
export interface Detected {
  rawValue: string
  format?: string
}

/** Thirteen digits whose last one is the EAN check digit of the twelve before it. */
export function isEan13(text: unknown): boolean {
  if (typeof text !== 'string' || !/^\d{13}$/.test(text)) return false
  const d = [...text].map(Number)
  const sum = d.slice(0, 12).reduce((s, n, i) => s + n * (i % 2 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10 === d[12]
}

/**
 * The text to hand on from one look at the camera: a book number (EAN-13
 * starting 978 or 979) before any other EAN-13, before any other code; null
 * when nothing readable was seen.
 */
export function pickCode(found: readonly Detected[] | null | undefined): string | null {
  const texts = (Array.isArray(found) ? found : []).map((f) => (typeof f?.rawValue === 'string' ? f.rawValue.trim() : '')).filter((t) => t !== '')
  return texts.find((t) => isEan13(t) && /^97[89]/.test(t)) ?? texts.find(isEan13) ?? texts[0] ?? null
}

/** How a camera that would not start is told: refused, missing, or another fault. */
export function cameraProblem(error: unknown): ScanOutcome {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : ''
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return { kind: 'denied' }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'TypeError') return { kind: 'unavailable' }
  return { kind: 'failed' }
}

/** A detector constructor as the browser or the ponyfill offers it. */
export interface DetectorClass<D> {
  new (options?: { formats?: string[] }): D
  getSupportedFormats?(): Promise<readonly string[]>
}

/**
 * The browser's own detector when it reads EAN-13, else the ponyfill.
 * Chromium on desktop Linux has the class but reads no format at all.
 */
export async function chooseDetector<D>(native: DetectorClass<D> | undefined, ponyfill: () => Promise<DetectorClass<D>>): Promise<{ Detector: DetectorClass<D>; native: boolean }> {
  if (typeof native === 'function') {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? []
      if (formats.includes('ean_13')) return { Detector: native, native: true }
    } catch {
      // fall through to the ponyfill
    }
  }
  return { Detector: await ponyfill(), native: false }
}

/**
 * A scanner whose implementation is loaded at the first scan; a load that fails
 * is a failed scan. A scan cancelled while its implementation loads ends
 * cancelled without opening the camera.
 */
export function lazyScanner(load: () => Promise<Scanner>): Scanner & { cancel(): boolean } {
  let loaded: Promise<Scanner> | null = null
  let active: Scanner | null = null
  let scanning = false
  let abandoned = false
  return {
    async scan(label?: string) {
      scanning = true
      abandoned = false
      try {
        loaded ??= load()
        const impl = await loaded
        if (abandoned) return { kind: 'cancelled' }
        active = impl
        return await impl.scan(label)
      } catch {
        loaded = null
        return { kind: 'failed' }
      } finally {
        scanning = false
        active = null
      }
    },
    cancel() {
      if (!scanning) return false
      abandoned = true
      active?.cancel?.()
      return true
    },
  }
}

/** The toast for an outcome the user must hear of; a read, a cancel and a failure say nothing. */
export function scanNotice(outcome: ScanOutcome): string {
  if (outcome.kind === 'denied') return '无法使用相机：相机权限已被拒绝，请在浏览器设置中允许本站使用相机'
  if (outcome.kind === 'unavailable') return '无法打开相机，请改用输入书号退书'
  return ''
}
