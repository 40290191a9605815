// npm run bench: the unit benches, the app against its references (B1 cold and
// B1w warm start, B2 screen switch, B3 long lists, B4 service) and every
// bench/*.run.ts of other areas, in one run. Each figure is printed as a ratio
// with its numbers beside it; everything is written to bench/results/.
//   BENCH_PAIRS=9        pairs per startup / switch figure (median)
//   BENCH_ONLY=b1,b4     run only these parts (unit, b1, b2, b3, b4, extra); results then go to partial.json
//   BENCH_NO_BUILD=1     use the built app in APP_DIST (default dist) as it is
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, PAIRS, ROOT, startBenchWorld, type Figure } from './lib'
import { startup } from './startup'
import { screenSwitch } from './switch'
import { longLists } from './lists'
import { service } from './service'

const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const wanted = (part: string) => !only.length || only.includes(part)

const figures: Figure[] = []
const extra: { file: string; status: number | null; output: string }[] = []
let waterfall: string[] = []
let unit: unknown

function show(f: Figure) {
  const [a, r] = f.labels ?? ['app', 'reference']
  const nums = f.app !== undefined ? `  ${a} ${f.app} ${f.unit} / ${r} ${f.reference} ${f.unit}` : ''
  console.log(`${f.met ? 'ok  ' : 'OVER'} ${f.name.padEnd(34)} ${String(f.ratio).padStart(8)}  (goal ${f.goal})${nums}`)
}

function sh(cmd: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  return { status: r.status, output: (r.stdout ?? '') + (r.stderr ?? '') }
}

if (wanted('unit')) {
  console.log('— unit benches (vitest bench)')
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
  const out = join(ROOT, 'bench/results/unit.json')
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--project', 'unit', '--outputJson', out], { cwd: ROOT, stdio: 'inherit' })
  unit = { status: r.status, file: 'bench/results/unit.json' }
}

const browserParts = ['b1', 'b2', 'b3'].filter(wanted)
if (browserParts.length) {
  if (!process.env.BENCH_NO_BUILD) {
    console.log(`— building the app into ${DIST}`)
    const b = sh('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'])
    if (b.status !== 0) {
      console.error(b.output)
      process.exit(1)
    }
  }
  const w = await startBenchWorld()
  try {
    if (wanted('b1')) {
      console.log(`— B1 / B1w startup, ${PAIRS} interleaved pairs each`)
      const r = await startup(w)
      r.figures.forEach(show)
      figures.push(...r.figures)
      waterfall = r.waterfall
    }
    if (wanted('b2')) {
      console.log(`— B2 screen switch, ${PAIRS} interleaved pairs`)
      const f = await screenSwitch(w)
      show(f)
      figures.push(f)
    }
    if (wanted('b3')) {
      console.log('— B3 long lists')
      const fs = await longLists(w)
      fs.forEach(show)
      figures.push(...fs)
    }
  } finally {
    await w.close()
  }
}

if (wanted('b4')) {
  console.log('— B4 service throughput')
  const f = await service()
  show(f)
  figures.push(f)
}

if (wanted('extra')) {
  for (const f of readdirSync(join(ROOT, 'bench')).filter((n) => n.endsWith('.run.ts')).sort()) {
    console.log(`— bench/${f}`)
    const r = sh('npx', ['tsx', join('bench', f)])
    process.stdout.write(r.output)
    extra.push({ file: `bench/${f}`, status: r.status, ...r })
  }
}

if (waterfall.length) {
  console.log('— one cold start of the app (ms from navigation)')
  for (const l of waterfall) console.log('  ' + l)
}

console.log('— summary')
figures.forEach(show)
const result = { at: new Date().toISOString(), pairs: PAIRS, figures, waterfall, unit, extra }
mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
// a run of some parts only leaves the last full run's figures alone
const file = join(ROOT, only.length ? 'bench/results/partial.json' : 'bench/results/latest.json')
writeFileSync(file, JSON.stringify(result, null, 2) + '\n')
console.log(`results written to ${file.replace(ROOT + '/', '')}`)
