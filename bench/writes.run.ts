// The cost of one write against the size of the collection it writes into:
// one feedback appended through the service, and one row changed in place, in
// collections of 1,000 and of 200,000 rows, on an SQLite file as `npm start`
// keeps it. A write writes what it changes, so both sizes cost about the same.
// Run: npx tsx bench/writes.run.ts (writes bench/results/writes.json)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createService } from '../service/app'
import { DEFAULT_SETTINGS, Store } from '../service/store'
import { ROOT } from './lib'

const SIZES = [1_000, 200_000]
const WRITES = Number(process.env.BENCH_WRITES) || 25
/** the larger collection's write may cost at most this many times the smaller one's */
const LIMIT = 2

const dir = mkdtempSync(join(tmpdir(), 'zy-bench-writes-'))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(size: number) {
  const store = new Store(undefined, DEFAULT_SETTINGS, { dataFile: join(dir, `${size}.sqlite`) })
  const { app } = await createService({ store, log: () => {} })
  const feedback = store.list('feedback')
  for (let i = 0; i < size; i++) feedback.push({ id: store.nextId('feedback'), role: 'teacher', account_id: 1, message: `留言 ${i}`, time: 0 })
  // the rows made here go to file once, before anything is measured
  store.commit()
  const token = store.signIn(store.findByPhone('teacher', '13800000001')!)
  const body = new URLSearchParams({ token, message: '一条反馈' }).toString()

  const send = async () => {
    const r = await app.request('/mobileapi/index.php?act=teacher_assembly&op=teacher_feedback', { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    if (((await r.json()) as { code: number }).code !== 200) throw new Error('the feedback was refused')
  }
  // a few untimed writes first: the first ones of a process also compile the code on their way
  for (let i = 0; i < 5; i++) await send()
  const appended: number[] = []
  for (let i = 0; i < WRITES; i++) {
    const t0 = performance.now()
    await send()
    appended.push(performance.now() - t0)
  }

  const changed: number[] = []
  for (let i = 0; i < WRITES; i++) {
    const t0 = performance.now()
    const visit = store.visit(true)
    store.track(visit, () => void (store.list('feedback')[Math.floor(size / 2)].message = `改过 ${i}`))
    store.commit(visit)
    changed.push(performance.now() - t0)
  }
  store.close()
  return { size, appendMs: Number(median(appended).toFixed(2)), changeMs: Number(median(changed).toFixed(2)) }
}

// a small round first, untimed, so that neither size pays for the first compile
await measure(100)
const rows = []
for (const size of SIZES) rows.push(await measure(size))
rmSync(dir, { recursive: true, force: true })

const [small, large] = rows
const ratio = { append: Number((large.appendMs / small.appendMs).toFixed(2)), change: Number((large.changeMs / small.changeMs).toFixed(2)) }
const result = { when: new Date().toISOString(), writes: WRITES, rows, ratio, limit: LIMIT, pass: ratio.append <= LIMIT && ratio.change <= LIMIT }
mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
writeFileSync(join(ROOT, 'bench', 'results', 'writes.json'), JSON.stringify(result, null, 2) + '\n')
const mark = (r: number) => (r <= LIMIT ? 'ok' : 'OVER')
console.log(`one write, median of ${WRITES} (ms)      ${SIZES.map((s) => `${s.toLocaleString('en')} rows`.padStart(14)).join('')}   ratio`)
console.log(`  a feedback appended (request) ${rows.map((r) => r.appendMs.toFixed(2).padStart(14)).join('')}   ${ratio.append} ${mark(ratio.append)} (≤ ${LIMIT})`)
console.log(`  a row changed in place        ${rows.map((r) => r.changeMs.toFixed(2).padStart(14)).join('')}   ${ratio.change} ${mark(ratio.change)} (≤ ${LIMIT})`)
if (!result.pass) process.exitCode = 1
