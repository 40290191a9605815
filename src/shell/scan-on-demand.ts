// The camera and its detector load only when a scan starts, and so does the
// scanner's own code; a cancel asked for while that code comes ends the scan.
import type { Scanner } from '@/core/scanner'

export function scannerOnDemand(): Scanner & { cancel(): boolean } {
  let kit: (Scanner & { cancel(): boolean }) | undefined
  let coming = false
  let cancelledEarly = false
  return {
    async scan(label?: string) {
      if (!kit) {
        coming = true
        cancelledEarly = false
        try {
          const { lazyScanner } = await import('@/core/scanner')
          kit ??= lazyScanner(() => import('./camera').then((m) => m.cameraScanner()))
        } catch {
          return { kind: 'failed' as const }
        } finally {
          coming = false
        }
        if (cancelledEarly) return { kind: 'cancelled' as const }
      }
      return kit.scan(label)
    },
    cancel(): boolean {
      if (coming) return (cancelledEarly = true)
      return kit?.cancel() ?? false
    },
  }
}
