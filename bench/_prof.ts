/*
 * Shows which functions take the time below the built entry's `mount` during a phone-throttled
 * cold start, up to the first list item. Two loads run against one server, each in its own
 * context, and only the second is analysed. Its samples are kept if parent links lead up to
 * `mount`, then summed as self time per source position and printed largest first.
 */
import { mark, startBenchWorld, teacherContext, throttle } from './lib'
const w = await startBenchWorld()
try {
  const token = await w.teacherToken()
  for (let run = 0; run < 2; run++) {
    const context = await teacherContext(w, token)
    const page = await context.newPage()
    const cdp = await throttle(page, true)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    await page.goto(w.url + '/', { waitUntil: 'commit' })
    await mark(page, 'first')
    const { profile } = await cdp.send('Profiler.stop')
    if (run === 0) { await context.close(); continue }
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
    const parent = new Map<number, any>()
    // Nodes name only their children, so the reverse links are built here for the walk upwards.
    for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n)
    // samples under mount (any ancestor named 'mount' in the entry)
    const underMount = (id: number) => { for (let n: any = byId.get(id); n; n = parent.get(n.id)) if (n.callFrame.functionName === 'mount' && n.callFrame.url.includes('/assets/index-')) return true; return false }
    const self = new Map<string, number>()
    let tot = 0
    profile.samples!.forEach((id: number, i: number) => {
      if (!underMount(id)) return
      const n: any = byId.get(id)
      // Deltas are in microseconds: 250 adds 0.25 ms.
      const d = (profile.timeDeltas![i] ?? 0) / 1000
      tot += d
      const k = `${n.callFrame.functionName || '(anon)'}@${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
      self.set(k, (self.get(k) ?? 0) + d)
    })
    console.log('under mount', tot.toFixed(1))
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(6), k)
    await context.close()
  }
} finally { await w.close() }
