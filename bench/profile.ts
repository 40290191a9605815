// What the profiling scripts share: a CPU profile's app functions by inclusive
// time (a function's own samples and those of what it called), as
// name@file:line:column of the built code, to be mapped through its sourcemap.
/** the parts of a CDP Profiler.Profile read here */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
export interface CpuProfile {
  nodes: ProfileNode[]
  samples?: number[]
  timeDeltas?: number[]
}

export function printAppTimes(profile: CpuProfile, top = 30) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const own = new Map<number, number>()
  profile.samples!.forEach((id, i) => own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0) / 1000))
  const inclusive = new Map<number, number>()
  const total = (n: ProfileNode): number => {
    const known = inclusive.get(n.id)
    if (known !== undefined) return known
    const v = (own.get(n.id) ?? 0) + (n.children ?? []).reduce((a, c) => a + total(byId.get(c)!), 0)
    inclusive.set(n.id, v)
    return v
  }
  // a function met at several depths (recursion) counts with its largest total
  const by = new Map<string, number>()
  for (const n of profile.nodes) {
    if (!n.callFrame.url.includes('/assets/')) continue
    const k = `${n.callFrame.functionName || '(anon)'}@${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
    by.set(k, Math.max(by.get(k) ?? 0, total(n)))
  }
  console.log('— inclusive time (ms), app code')
  for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(v.toFixed(1).padStart(7), k)
}
