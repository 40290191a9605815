// The book number of a scanned barcode, loaded with the first scan.
import { isEan13, scanNotice, type ScanOutcome } from '@/core/scanner'

/** Ten characters whose weighted sum (10 down to 1, a last "X" counting 10) is a multiple of 11. */
function isIsbn10(t: string): boolean {
  if (!/^\d{9}[\dX]$/.test(t)) return false
  const sum = [...t].reduce((s, c, i) => s + (c === 'X' ? 10 : Number(c)) * (10 - i), 0)
  return sum % 11 === 0
}

/** The book number a scanned code carries: a book's EAN-13 (978 or 979) or a valid ten-character ISBN; "" for any other code. */
export function bookNumberOf(code: unknown): string {
  const t = typeof code === 'string' ? code.trim().toUpperCase() : ''
  return (isEan13(t) && /^97[89]/.test(t)) || isIsbn10(t) ? t : ''
}

/** What a scan gives a search by book number: the number read, or what the user is told instead ("" after a cancel or a failure, which say nothing). */
export function bookNumberFound(outcome: ScanOutcome | { kind: 'unavailable' }): { isbn: string; notice: string } {
  if (outcome.kind === 'read') {
    const isbn = bookNumberOf(outcome.text)
    return { isbn, notice: isbn ? '' : '不是图书条码' }
  }
  if (outcome.kind === 'unavailable') return { isbn: '', notice: '无法打开相机' }
  return { isbn: '', notice: scanNotice(outcome) }
}
