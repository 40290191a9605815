// The SQLite file behind the store. Every collection is kept as rows
// (collection, position, JSON); a record kept whole (not a list) is one row at
// position WHOLE. Id counters, sessions and a few facts about the file (when
// it was seeded, which seed collections it has seen) have tables of their own.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/** the position of a value stored whole rather than as rows (a record such as the home switches) */
const WHOLE = -1

export interface SessionRow {
  key: string
  role: 'teacher' | 'student'
  id: number
  seen: number
  born: number
}

export class RowFile {
  private sql: Database.Database
  /** the JSON of every row as last written, per collection */
  private saved = new Map<string, string[]>()
  /** collections stored whole, as one row */
  private whole = new Set<string>()

  constructor(readonly dataFile: string) {
    if (dataFile !== ':memory:') mkdirSync(dirname(dataFile), { recursive: true })
    this.sql = new Database(dataFile)
    this.sql.pragma('journal_mode = WAL')
    // every acknowledged write reaches the disk before its answer
    this.sql.pragma('synchronous = FULL')
    this.sql.exec(`
      CREATE TABLE IF NOT EXISTS rows (coll TEXT NOT NULL, pos INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (coll, pos)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS sessions (key TEXT PRIMARY KEY, role TEXT NOT NULL, id INTEGER NOT NULL, seen INTEGER NOT NULL, born INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS counters (coll TEXT PRIMARY KEY, top INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`)
  }

  transaction(fn: () => void) {
    this.sql.transaction(fn)()
  }

  close() {
    this.sql.close()
  }

  // ---- facts about the file

  private meta(key: string): string | undefined {
    return (this.sql.prepare(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined)?.value
  }

  private setMeta(key: string, value: string) {
    this.sql.prepare(`INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(key, value)
  }

  /** true when the file already holds a school */
  get seeded(): boolean {
    return this.meta('seeded') !== undefined
  }

  markSeeded() {
    this.setMeta('seeded', new Date().toISOString())
  }

  /** the seed collections the file has seen; undefined in a file made before they were noted */
  get seedNames(): string[] | undefined {
    const v = this.meta('seedCollections')
    return v === undefined ? undefined : JSON.parse(v)
  }

  set seedNames(names: string[]) {
    this.setMeta('seedCollections', JSON.stringify(names))
  }

  // ---- collections and counters

  /** every collection on file, and the id counters */
  load(): { db: Record<string, any>; counters: Map<string, number> } {
    const db: Record<string, any> = {}
    for (const r of this.sql.prepare(`SELECT coll, pos, body FROM rows ORDER BY coll, pos`).iterate() as Iterable<{ coll: string; pos: number; body: string }>) {
      if (r.pos === WHOLE) {
        db[r.coll] = JSON.parse(r.body)
        this.saved.set(r.coll, [r.body])
        this.whole.add(r.coll)
        continue
      }
      if (!Array.isArray(db[r.coll])) db[r.coll] = []
      db[r.coll].push(JSON.parse(r.body))
      let s = this.saved.get(r.coll)
      if (!s) this.saved.set(r.coll, (s = []))
      s.push(r.body)
    }
    const counters = new Map<string, number>()
    for (const c of this.sql.prepare(`SELECT coll, top FROM counters`).all() as { coll: string; top: number }[]) counters.set(c.coll, c.top)
    return { db, counters }
  }

  /** the names of every collection on file */
  get names(): string[] {
    return [...this.saved.keys()]
  }

  /** Writes the rows of these collections that differ from the file, and the counters. Call inside a transaction. */
  write(db: Record<string, any>, names: Iterable<string>, counters: Map<string, number>) {
    const put = this.sql.prepare(`INSERT INTO rows (coll, pos, body) VALUES (?, ?, ?) ON CONFLICT (coll, pos) DO UPDATE SET body = excluded.body`)
    const cut = this.sql.prepare(`DELETE FROM rows WHERE coll = ? AND pos >= ?`)
    const drop = this.sql.prepare(`DELETE FROM rows WHERE coll = ?`)
    for (const name of names) {
      const value = db[name]
      const prev = this.saved.get(name) ?? []
      if (value === undefined) {
        if (prev.length) drop.run(name)
        this.saved.delete(name)
        continue
      }
      if (!Array.isArray(value)) {
        const body = JSON.stringify(value) ?? 'null'
        if (!this.whole.has(name) || prev[0] !== body) {
          drop.run(name)
          put.run(name, WHOLE, body)
        }
        this.saved.set(name, [body])
        this.whole.add(name)
        continue
      }
      if (this.whole.has(name)) {
        drop.run(name)
        prev.length = 0
        this.whole.delete(name)
      }
      const now = value.map((r) => JSON.stringify(r) ?? 'null')
      for (let i = 0; i < now.length; i++) if (now[i] !== prev[i]) put.run(name, i, now[i])
      if (prev.length > now.length) cut.run(name, now.length)
      this.saved.set(name, now)
    }
    const top = this.sql.prepare(`INSERT INTO counters (coll, top) VALUES (?, ?) ON CONFLICT (coll) DO UPDATE SET top = excluded.top`)
    for (const [name, n] of counters) top.run(name, n)
  }

  // ---- sessions (the file keeps a hash of each token, never the token itself)

  sessions(): SessionRow[] {
    return this.sql.prepare(`SELECT key, role, id, seen, born FROM sessions`).all() as SessionRow[]
  }

  dropSessionsBornBefore(t: number) {
    this.sql.prepare(`DELETE FROM sessions WHERE born < ?`).run(t)
  }

  putSession(s: SessionRow) {
    this.sql.prepare(`INSERT INTO sessions (key, role, id, seen, born) VALUES (?, ?, ?, ?, ?)`).run(s.key, s.role, s.id, s.seen, s.born)
  }

  dropSession(key: string) {
    this.sql.prepare(`DELETE FROM sessions WHERE key = ?`).run(key)
  }

  sessionSeen(key: string, t: number) {
    this.sql.prepare(`UPDATE sessions SET seen = ? WHERE key = ?`).run(t, key)
  }
}
