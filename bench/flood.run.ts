// Catalogue reads per second alone, and while 16 loops send wrong passwords as
// fast as they are answered. The service runs in its own process on a free
// port with its records in memory; this process only sends requests.
// Run: npx tsx bench/flood.run.ts (writes bench/results/flood.json)
import { Agent, request } from 'node:http'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, startServiceProcess } from './lib'

const SECONDS = Number(process.env.BENCH_SECONDS) || 2
const READERS = 16
const FLOODERS = 16
const LIMIT = 0.2

const { port, child } = await startServiceProcess()
const base = `http://127.0.0.1:${port}`

const agent = new Agent({ keepAlive: true, maxSockets: READERS + FLOODERS })

/** one form POST over a kept-alive connection: the status and the body */
function post(path: string, f: Record<string, string>): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(f).toString()
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

const signIn = await post('/mobileapi/index.php?act=login&op=login', { username: '13800000001', password: process.env.DEMO_TEACHER_PASSWORD || 'Teacher@2026' })
const token = JSON.parse(signIn.body).data.token as string

async function loop(until: number, send: () => Promise<{ status: number; body: string }>, count: { n: number; bad: number }) {
  while (Date.now() < until) {
    try {
      const r = await send()
      if (r.status >= 500) count.bad++
      count.n++
    } catch {
      count.bad++
    }
  }
}

const read = () => post('/mobileapi/index.php?act=tgoods&op=goods_list', { token, page: '10', curpage: '1' })
let wrong = 0
const flood = () => post('/mobileapi/index.php?act=login&op=login', { username: wrong++ % 2 ? '13800000002' : '13900009999', password: `wrong-${wrong}` })

async function readsPerSecond(withFlood: boolean) {
  const reads = { n: 0, bad: 0 }
  const floods = { n: 0, bad: 0 }
  const until = Date.now() + SECONDS * 1000
  const t0 = performance.now()
  await Promise.all([
    ...Array.from({ length: READERS }, () => loop(until, read, reads)),
    ...(withFlood ? Array.from({ length: FLOODERS }, () => loop(until, flood, floods)) : []),
  ])
  const s = (performance.now() - t0) / 1000
  return { readsPerSecond: Math.round(reads.n / s), readErrors: reads.bad, floodPerSecond: Math.round(floods.n / s), floodErrors: floods.bad }
}

// a warm-up, then rounds alone and under the flood taken in turn (the machine's other work
// falls on both alike); the median round of each counts
const ROUNDS = 5
await readsPerSecond(false)
const rounds: { alone: Awaited<ReturnType<typeof readsPerSecond>>; flooded: Awaited<ReturnType<typeof readsPerSecond>> }[] = []
for (let i = 0; i < ROUNDS; i++) rounds.push({ alone: await readsPerSecond(false), flooded: await readsPerSecond(true) })
const median = <T>(list: T[], key: (x: T) => number) => [...list].sort((a, b) => key(a) - key(b))[Math.floor(list.length / 2)]
const alone = median(rounds.map((r) => r.alone), (x) => x.readsPerSecond)
const flooded = median(rounds.map((r) => r.flooded), (x) => x.readsPerSecond)
child.kill('SIGTERM')
agent.destroy()

const cost = 1 - flooded.readsPerSecond / alone.readsPerSecond
const result = {
  when: new Date().toISOString(),
  seconds: SECONDS,
  rounds: rounds.map((r) => [r.alone.readsPerSecond, r.flooded.readsPerSecond]),
  readers: READERS,
  flooders: FLOODERS,
  alone,
  flooded,
  ratio: Number((flooded.readsPerSecond / alone.readsPerSecond).toFixed(3)),
  cost: Number(cost.toFixed(3)),
  limit: LIMIT,
  pass: cost <= LIMIT,
}
mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
writeFileSync(join(ROOT, 'bench', 'results', 'flood.json'), JSON.stringify(result, null, 2) + '\n')
console.log(`catalogue reads/s alone ${alone.readsPerSecond}, during a wrong-password flood of ${FLOODERS} loops ${flooded.readsPerSecond} (${flooded.floodPerSecond} sign-ins/s): ratio ${result.ratio}, cost ${(cost * 100).toFixed(1)} % (at most ${LIMIT * 100} %)`)
if (!result.pass) process.exitCode = 1
