// One B1 cold start under a CPU profile and a timeline trace, on the phone
// profile: what runs between the entry script's arrival and the first featured
// textbook (long tasks, and the app's functions by inclusive time). Not part of
// npm run bench; run with  npx tsx bench/profile-start.ts  (WARM=1: a warm
// start, the page and its code from the service worker, as B1w measures it)
import { mark, startBenchWorld, teacherContext, throttle } from './lib'
import { printAppTimes } from './profile'

const w = await startBenchWorld()
try {
  const token = await w.teacherToken()
  const warm = !!process.env.WARM
  // a warm start: one context whose service worker the first runs install and fill
  const shared = warm ? await teacherContext(w, token, 'allow') : undefined
  const runs = warm ? 3 : 2
  for (let run = 0; run < runs; run++) {
    const context = shared ?? (await teacherContext(w, token))
    const page = await context.newPage()
    const cdp = await throttle(page, true)
    const events: any[] = []
    cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
    await page.goto(w.url + '/', { waitUntil: 'commit' })
    const first = await mark(page, 'first')
    const nav = await page.evaluate(() => performance.timeOrigin)
    const { profile } = await cdp.send('Profiler.stop')
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    const close = () => (shared ? page.close() : context.close())
    if (run < runs - 1) {
      if (warm) await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)
      await close()
      continue // the first run fills the server's compression cache (and the service worker's)
    }
    console.log(`first featured textbook at ${first.toFixed(0)} ms`)
    // the trace clock starts at the navigation's first request
    const t0 = Math.min(...events.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.ts))
    void nav
    const names = new Map<string, number>()
    for (const e of events) names.set(e.name, (names.get(e.name) ?? 0) + 1)
    if (process.env.DEBUG) console.log([...names].slice(0, 60))
    const KINDS = new Set(['v8.compileModule', 'v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'TimerFire', 'RunMicrotasks', 'EventDispatch', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'FireAnimationFrame', 'ResourceFinish'])
    const main = events.filter((e) => e.ph === 'X' && e.dur > 2000 && KINDS.has(e.name))
    for (const e of main) {
      const at = (e.ts - t0) / 1000
      if (at < 0 || at > first + 80) continue
      const d = e.args?.data ?? e.args?.beginData ?? {}
      console.log(`${at.toFixed(0).padStart(6)} ${(e.dur / 1000).toFixed(1).padStart(6)} ${e.name} ${String(d.url ?? d.functionName ?? '').replace(/.*\//, '')} ${d.functionName ?? ''}`)
    }
    // the app's functions by inclusive time, over the whole start
    printAppTimes(profile, Number(process.env.TOP ?? 30))
    await close()
  }
  await shared?.close()
} finally {
  await w.close()
}
