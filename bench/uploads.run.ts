// Memory of the service under 20 parallel 200 MB uploads without a length
// (chunked): every one is refused after 64 KB, and the service's resident
// memory is sampled all along. The service runs in its own process.
// Run: npx tsx bench/uploads.run.ts (writes bench/results/uploads.json)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { ROOT, startServiceProcess } from './lib'

const UPLOADS = 20
const SIZE = 200 * 1024 * 1024
const CHUNK = Buffer.alloc(64 * 1024, 97)

const { port, child } = await startServiceProcess()

const rssMB = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
const before = rssMB()
let peak = before
const sampler = setInterval(() => (peak = Math.max(peak, rssMB())), 20)

/** one upload: writes chunks until all is sent or the service answers; the answer and what was written */
function upload(): Promise<{ status: number; body: string; written: number }> {
  return new Promise((resolve) => {
    let written = 0
    let answered: { status: number; body: string } | undefined
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/mobileapi/index.php?act=login&op=login', headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        answered = { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }
        req.destroy()
        resolve({ ...answered, written })
      })
    })
    req.on('error', () => resolve({ ...(answered ?? { status: 0, body: '' }), written }))
    const pump = () => {
      while (!answered && written < SIZE) {
        written += CHUNK.length
        if (!req.write(CHUNK)) return void req.once('drain', pump)
      }
      if (!answered) req.end()
    }
    pump()
  })
}

const t0 = performance.now()
const results = await Promise.all(Array.from({ length: UPLOADS }, upload))
const seconds = (performance.now() - t0) / 1000
clearInterval(sampler)
const after = rssMB()
child.kill('SIGTERM')

const refused = results.filter((r) => r.status === 413 && JSON.parse(r.body || '{}').code === 413).length
const result = {
  when: new Date().toISOString(),
  uploads: UPLOADS,
  sizeMB: SIZE / 1024 / 1024,
  refusedWithEnvelope: refused,
  writtenMBMax: Math.round(Math.max(...results.map((r) => r.written)) / 1024 / 1024),
  rssBeforeMB: Math.round(before),
  rssPeakMB: Math.round(peak),
  rssAfterMB: Math.round(after),
  seconds: Number(seconds.toFixed(2)),
}
mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
writeFileSync(join(ROOT, 'bench', 'results', 'uploads.json'), JSON.stringify(result, null, 2) + '\n')
console.log(`${UPLOADS} parallel ${result.sizeMB} MB chunked uploads: ${refused} refused with the 413 envelope; service memory ${result.rssBeforeMB} MB before, ${result.rssPeakMB} MB at most, ${result.rssAfterMB} MB after (${result.seconds} s)`)
