/*
 * Exercises scanning without a camera: code checks and fault mapping get plain values, while
 * detector choice and lazy loading get hand-built fakes whose calls are counted. The later tests
 * hold a load or a scan open through a promise they resolve themselves, so a cancel can be placed
 * exactly before, during or after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { cameraProblem, chooseDetector, isEan13, lazyScanner, pickCode, scanNotice, type DetectorClass, type Scanner, type ScanOutcome } from './scanner'

describe('reading codes', () => {
  // The last digit is a checksum over the first twelve, weighted 1 and 3 in turn. For 978760655020
  // the sum is 93, and 7 more reaches 100, so 7 passes and 8 fails.
  it.each([
    ['9787606550207', true],
    ['9787606550208', false],
    ['978760655020', false],
    ['978760655020X', false],
    ['4006381333931', true],
  ])('%s is an EAN-13: %s', (t, ok) => expect(isEan13(t)).toBe(ok))

  // Rank decides, not position: the 978 number wins although it is seen last, and a blank text is
  // passed over for "X-1".
  it.each([
    ['a book number before other codes', [{ rawValue: 'HELLO', format: 'code_128' }, { rawValue: '4006381333931' }, { rawValue: '9787606550207' }], '9787606550207'],
    ['another EAN-13 before other codes', [{ rawValue: 'X-1' }, { rawValue: '4006381333931' }], '4006381333931'],
    ['any readable text when nothing else', [{ rawValue: '  ' }, { rawValue: 'X-1' }], 'X-1'],
    ['nothing seen', [], null],
    ['junk from a detector', [null, { rawValue: 5 }], null],
  ])('%s', (_n, found, code) => expect(pickCode(found as any)).toBe(code))
})

describe('camera faults', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('%s is %s', (name, kind) => expect(cameraProblem({ name }).kind).toBe(kind))

  it('only a refusal and a missing camera are told', () => {
    expect(scanNotice({ kind: 'denied' })).toContain('相机权限')
    expect(scanNotice({ kind: 'unavailable' })).not.toBe('')
    // These three outcomes give the empty text, so a caller can tell from the notice alone that
    // there is nothing to show.
    expect([scanNotice({ kind: 'cancelled' }), scanNotice({ kind: 'failed' }), scanNotice({ kind: 'read', text: '1' })]).toEqual(['', '', ''])
  })
})

describe('choosing the detector', () => {
  // An Error makes the format query reject, while the class itself still exists.
  const native = (formats: string[] | Error) =>
    Object.assign(class {}, { getSupportedFormats: async () => (formats instanceof Error ? Promise.reject(formats) : formats) }) as unknown as DetectorClass<object>
  const pony = class {} as unknown as DetectorClass<object>

  it.each([
    ['the browser reads EAN-13', native(['qr_code', 'ean_13']), true],
    ['the browser reads no format (desktop Linux)', native([]), false],
    ['the browser fails to say', native(new Error('x')), false],
    ['no detector in the browser', undefined, false],
  ])('%s: native %s', async (_n, cls, isNative) => {
    const ponyfill = vi.fn(async () => pony)
    const got = await chooseDetector(cls, ponyfill)
    expect(got.native).toBe(isNative)
    // Compared by identity, so the very class handed in or loaded must come back.
    expect(got.Detector).toBe(isNative ? cls : pony)
    // The ponyfill is loaded only when the native detector cannot serve.
    expect(ponyfill).toHaveBeenCalledTimes(isNative ? 0 : 1)
  })
})

describe('the lazily loaded scanner', () => {
  it('loads once; a load that fails is a failed scan and is tried again at the next scan', async () => {
    // Only the first load rejects; later ones succeed.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue({ scan: async () => ({ kind: 'read', text: '9787606550207' }) })
    const s = lazyScanner(load)
    expect(load).not.toHaveBeenCalled()
    // The rejected load arrives as an outcome, so a caller need not catch it.
    expect(await s.scan()).toEqual({ kind: 'failed' })
    expect(await s.scan()).toEqual({ kind: 'read', text: '9787606550207' })
    expect(await s.scan()).toEqual({ kind: 'read', text: '9787606550207' })
    // Three scans make two loads: the failed one, and the successful one that the third scan
    // reuses.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it("hands the scan's label to the scanner it loaded", async () => {
    const scan = vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'cancelled' }))
    const s = lazyScanner(async () => ({ scan }))
    await s.scan('扫码搜索')
    await s.scan()
    expect(scan.mock.calls).toEqual([['扫码搜索'], [undefined]])
  })
})

describe('cancelling a scan (the back key)', () => {
  it('closes the open scanner and says so; with no scan under way it says no', async () => {
    let close!: () => void
    // The close function exists only once scan has run, because the promise's executor assigns it.
    const impl = { scan: () => new Promise<ScanOutcome>((r) => (close = () => r({ kind: 'cancelled' }))), cancel: vi.fn(() => (close(), true)) }
    const s = lazyScanner(async () => impl)
    expect(s.cancel()).toBe(false)
    const scan = s.scan()
    // Lets the load settle and the inner scan start; without this wait the cancel would fall into
    // the loading phase, which the next test covers.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.cancel()).toBe(true)
    expect(await scan).toEqual({ kind: 'cancelled' })
    // Neither the cancel before the scan nor one after it may reach the loaded scanner.
    expect(impl.cancel).toHaveBeenCalledTimes(1)
    expect(s.cancel()).toBe(false)
  })

  it('a scan cancelled while the scanner loads never opens the camera', async () => {
    let loaded!: (s: Scanner) => void
    // This scanner has no cancel method, so the lazy wrapper must answer the cancel itself.
    const impl = { scan: vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'read', text: '1' })) }
    const s = lazyScanner(() => new Promise<Scanner>((r) => (loaded = r)))
    const scan = s.scan()
    expect(s.cancel()).toBe(true)
    // The load finishes only after the cancel, so the wrapper has to remember the cancel across
    // it.
    loaded(impl)
    expect(await scan).toEqual({ kind: 'cancelled' })
    expect(impl.scan).not.toHaveBeenCalled()
  })
})
