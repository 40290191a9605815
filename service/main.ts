// npm start: the local service with its demo school, serving the built app.
import { serve } from '@hono/node-server'
import { join } from 'node:path'
import { createService } from './app'
import { DEFAULT_DATA_FILE, DEFAULT_SETTINGS, Store } from './store'

/**
 * Unless HOST says otherwise, the service listens on the loopback address, which other machines
 * cannot reach.
 */
const host = process.env.HOST || '127.0.0.1'
/**
 * An unset or empty PORT gives 8080, since both are falsy. "0" is a non-empty string and stays 0,
 * which lets the system pick a free port.
 */
const port = Number(process.env.PORT || 8080)
const dist = process.env.APP_DIST || join(import.meta.dirname, '..', 'dist')

const store = new Store(undefined, DEFAULT_SETTINGS, { dataFile: DEFAULT_DATA_FILE })
const { app } = await createService({ store, dist })
serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  // info.port is the port really bound, so the printed URL is right for PORT=0 too.
  const url = `http://${host}:${info.port}/`
  console.log(`琢砚 local service: ${url}`)
  console.log(`Records: ${store.dataFile}${store.reopened ? '' : ' (new, from the demo seed)'}; npm run reset starts afresh`)
  console.log('Demo accounts (settings DEMO_TEACHER_PASSWORD, DEMO_STUDENT_PASSWORD):')
  for (const t of store.teachers) console.log(`  teacher ${t.phone} ${t.name}${t.is_matrerial === '1' ? ' (manages textbooks)' : ''} / ${DEFAULT_SETTINGS.teacherPassword}`)
  for (const s of store.students) console.log(`  student ${s.phone} ${s.name} / ${DEFAULT_SETTINGS.studentPassword}`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener replaces Node's own ending of the process on the signal, so it must exit itself,
  // after closing the store.
  process.on(signal, () => {
    store.close()
    process.exit(0)
  })
}
