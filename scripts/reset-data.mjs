// npm run reset: removes the local service's database file (DATA_FILE, else
// data/zhuoyan.sqlite), so the next start begins afresh from the demo seed.
import { rmSync } from 'node:fs'
import { join } from 'node:path'

const file = process.env.DATA_FILE || join(import.meta.dirname, '..', 'data', 'zhuoyan.sqlite')
if (file === ':memory:') process.exit(0)
for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
console.log(`removed ${file}: the next start begins from the demo seed`)
