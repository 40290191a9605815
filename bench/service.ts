// B4 service: requests per second of the local service on getgoodsList against
// a bare Hono route returning the same JSON, 50 requests in flight, rounds
// interleaved; the servers run in a process of their own.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { median, ROOT, round, type Figure } from './lib'

const IN_FLIGHT = 50
const ROUND_MS = 2000
const ROUNDS = 5

/**
 * Keeps 50 requests in flight by running that many workers, each sending its next POST once the
 * last has settled, and resolves to answers per second: 9,000 answers in 2,000 ms give 4,500.
 */
function load(port: number, body: string, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT })
  const path = '/mobileapi/index.php?act=tgoods&op=goods_list'
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
  let done = 0
  let failed = 0
  const end = Date.now() + ms
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent }, (res) => {
        // The body has to be drained: without this 'end' would not fire, and the worker would wait
        // forever on its first request.
        res.resume()
        res.on('end', () => {
          if (res.statusCode === 200) done++
          else failed++
          resolve()
        })
      })
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(body)
    })
  const worker = async () => {
    // The deadline is checked only before sending, so requests still open at that moment finish
    // and count. The rate therefore divides by the time really elapsed, not by ms.
    while (Date.now() < end) await one()
  }
  const t0 = Date.now()
  return Promise.all(Array.from({ length: IN_FLIGHT }, worker)).then(() => {
    agent.destroy()
    if (failed) throw new Error(`${failed} requests failed`)
    return (done * 1000) / (Date.now() - t0)
  })
}

export async function service(): Promise<Figure> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/b4-server.ts')], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const info: { servicePort: number; barePort: number; body: string } = await new Promise((resolve, reject) => {
      let buf = ''
      child.stdout.on('data', (d) => {
        buf += d
        const line = buf.split('\n').find((l) => l.startsWith('{'))
        if (line) resolve(JSON.parse(line))
      })
      // Ends the wait if the server dies before printing its JSON line. Once the promise has
      // resolved, this reject does nothing, so the kill below is harmless.
      child.on('exit', (c) => reject(new Error(`b4 server ended (${c})`)))
    })
    await load(info.servicePort, info.body, 500) // warm-up
    await load(info.barePort, info.body, 500)
    const app: number[] = []
    const bare: number[] = []
    // Alternating the two servers spreads a slow spell of the machine over both.
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await load(info.servicePort, info.body, ROUND_MS))
      bare.push(await load(info.barePort, info.body, ROUND_MS))
    }
    const a = median(app)
    const b = median(bare)
    // The goal is tested on the unrounded ratio, so 0.796 misses it even though it shows as 0.8.
    return { name: 'B4 service getgoodsList', ratio: round(a / b, 2), goal: '≥ 0.8×', met: a / b >= 0.8, app: Math.round(a), reference: Math.round(b), unit: 'req/s', detail: { app: app.map(Math.round), bare: bare.map(Math.round), inFlight: IN_FLIGHT } }
  } finally {
    child.kill()
  }
}
