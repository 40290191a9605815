// One B2 screen switch under a CPU profile and a timeline trace: where the time
// from the tap to the name in the goods detail goes (functions by self time,
// layouts with their cause). Not part of npm run bench; run with
//   npx tsx bench/profile-switch.ts
import { mark, startBenchWorld, teacherContext, throttle } from './lib'
import { printAppTimes } from './profile'

const w = await startBenchWorld()
try {
  const context = await teacherContext(w, await w.teacherToken())
  const page = await context.newPage()
  await page.goto(w.url + '/')
  await mark(page, 'first')
  // Waits for the load and a pause, so startup work stays out of the profile.
  await page.waitForLoadState('load')
  await page.waitForTimeout(600)
  const item = page.locator('.featured .book').first()
  const name = ((await item.locator('.name').textContent()) ?? '').trim()
  // Slows the CPU only; the network stays at full speed. Done after the load, which therefore runs
  // unthrottled.
  const cdp = await throttle(page, false)
  // The watch must be in place before the tap, with the name read from the list, so that another
  // book's name or an empty heading doesn't end the measurement.
  await page.evaluate((name) => {
    const g = window as any
    g.__watch('detail', 'section.zy-screen[data-route="pagesA/my/myCollection/collectionDetails"] .name', name)
    // Capturing on the document runs ahead of handlers on the item, so the mark precedes the app's
    // own work. Both marks use the page's clock, which leaves out the time Playwright needs to
    // perform the click.
    document.addEventListener('click', () => (g.__marks.tap = performance.now()), { capture: true, once: true })
  }, name)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline.stack', transferMode: 'ReportEvents' })
  await item.click()
  const t = (await mark(page, 'detail')) - (await mark(page, 'tap'))
  // Listens before ending the trace so the event can't be missed. The collected events arrive
  // before it, so `events` is complete once this resolves.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  const { profile } = await cdp.send('Profiler.stop')
  console.log(`tap to name: ${t.toFixed(1)} ms`)
  const self = new Map<string, number>()
  const dt = profile.timeDeltas ?? []
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
  profile.samples!.forEach((id: number, i: number) => {
    const n: any = byId.get(id)
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  // who forced the layouts: the callers of getBoundingClientRect
  const parent = new Map<number, any>()
  for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n)
  // Prints one line per call path in the profile, not per call, with up to eight callers, nearest
  // first.
  for (const n of (profile.nodes as any[]).filter((n) => n.callFrame.functionName === 'getBoundingClientRect')) {
    const chain: string[] = []
    for (let p = parent.get(n.id), i = 0; p && i < 8; p = parent.get(p.id), i++) chain.push(`${p.callFrame.functionName || '(anon)'}@${p.callFrame.url.replace(/.*\//, '')}:${p.callFrame.lineNumber}:${p.callFrame.columnNumber}`)
    console.log('getBoundingClientRect <', chain.join(' < '))
  }
  // the tap's own task (the click's dispatch with the microtasks it queued), apart from what follows the name
  const click = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click').sort((a, b) => b.dur - a.dur)[0]
  if (click) {
    // Sample times and trace timestamps are compared directly, as microseconds on the same clock.
    let at = (profile as any).startTime as number
    // The running sum gives each sample's time, and samples outside the click get 0 instead of
    // being removed, because samples and deltas are paired by index. With a start of 1000, deltas
    // of 100, 100, 100 and a click from 1150 to 1250, the samples fall at 1100, 1200 and 1300,
    // giving 0, 100, 0.
    const deltas = (profile.timeDeltas ?? []).map((d: number) => ((at += d), at >= click.ts && at <= click.ts + click.dur ? d : 0))
    console.log(`— the tap's task: ${(click.dur / 1000).toFixed(1)} ms`)
    printAppTimes({ ...profile, timeDeltas: deltas }, 60)
    const own = new Map<string, number>()
    profile.samples!.forEach((id: number, i: number) => {
      const n: any = byId.get(id)
      // The column keeps apart functions that share a line, as they do in minified code; the key
      // for the whole profile above merges those of the same name.
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
      own.set(k, (own.get(k) ?? 0) + deltas[i] / 1000)
    })
    console.log("— the tap's task, self time (ms)")
    for (const [k, v] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(v.toFixed(1).padStart(7), k)
  }
  printAppTimes(profile, 40)
  console.log('— self time (ms)')
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(7), k)
  console.log('— timeline events over 1 ms')
  // Events without a timestamp, or with 0, are left out, or the times printed below would not
  // count from the start of the trace.
  const t0 = Math.min(...events.filter((e) => e.ts).map((e) => e.ts))
  // && binds tighter than ||, so the three network events pass whatever their duration, while the
  // listed kinds need more than 1000 µs.
  for (const e of events.filter((e) => ['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name) || e.dur > 1000 && ['Layout', 'UpdateLayoutTree', 'Paint', 'EventDispatch', 'FunctionCall', 'TimerFire', 'RunMicrotasks', 'v8.compile', 'EvaluateScript', 'v8.evaluateModule', 'ParseHTML', 'FireAnimationFrame', 'Commit', 'PrePaint', 'Layerize', 'RecalculateStyles'].includes(e.name)))
    console.log(((e.ts - t0) / 1000).toFixed(1).padStart(8), ((e.dur ?? 0) / 1000).toFixed(1).padStart(6), e.name, (e.args?.beginData?.stackTrace ?? []).slice(0, 5).map((f: any) => `${f.functionName}@${String(f.url).replace(/.*\//, '')}:${f.lineNumber}:${f.columnNumber}`).join(' < ') || (e.args?.data?.url ?? '').replace(/.*\//, ''))
  await context.close()
} finally {
  // Also runs after a failed wait, and closing the browser then takes the open context with it.
  await w.close()
}
