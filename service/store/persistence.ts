// The SQLite file behind the store. Every collection is kept as rows
// (collection, row id, JSON); a record kept whole (not a list) is one row at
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
  /** the row id of every row object on file; its position among the rows of its collection */
  private rids = new WeakMap<object, number>()
  /** the row ids on file, per collection kept as rows */
  private saved = new Map<string, Set<number>>()
  /** the highest row id given out, per collection */
  private top = new Map<string, number>()
  /** the JSON on file of each value kept whole */
  private whole = new Map<string, string>()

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
  // A row keeps its id for as long as it lives, so that writing one row never
  // moves another: a row appended gets an id above every other of its
  // collection, and the rows load in the order of their ids.

  /** every collection on file, and the id counters */
  load(): { db: Record<string, any>; counters: Map<string, number> } {
    const db: Record<string, any> = {}
    for (const r of this.sql.prepare(`SELECT coll, pos, body FROM rows ORDER BY coll, pos`).iterate() as Iterable<{ coll: string; pos: number; body: string }>) {
      if (r.pos === WHOLE) {
        db[r.coll] = JSON.parse(r.body)
        this.whole.set(r.coll, r.body)
        continue
      }
      if (!Array.isArray(db[r.coll])) db[r.coll] = []
      const row = JSON.parse(r.body)
      db[r.coll].push(row)
      if (row && typeof row === 'object') this.rids.set(row, r.pos)
      this.savedOf(r.coll).add(r.pos)
      this.top.set(r.coll, r.pos)
    }
    const counters = new Map<string, number>()
    for (const c of this.sql.prepare(`SELECT coll, top FROM counters`).all() as { coll: string; top: number }[]) counters.set(c.coll, c.top)
    return { db, counters }
  }

  private savedOf(name: string): Set<number> {
    let s = this.saved.get(name)
    if (!s) this.saved.set(name, (s = new Set()))
    return s
  }

  /** the names of every collection on file */
  get names(): string[] {
    return [...this.saved.keys(), ...this.whole.keys()]
  }

  private statements() {
    return {
      put: this.sql.prepare(`INSERT INTO rows (coll, pos, body) VALUES (?, ?, ?) ON CONFLICT (coll, pos) DO UPDATE SET body = excluded.body`),
      del: this.sql.prepare(`DELETE FROM rows WHERE coll = ? AND pos = ?`),
      drop: this.sql.prepare(`DELETE FROM rows WHERE coll = ?`),
    }
  }

  /**
   * Writes a collection anew, every row, or a value kept whole when it differs
   * from the file (after changes nobody noted row by row). Call inside a transaction.
   */
  writeAll(name: string, value: unknown) {
    const { put, drop } = this.statements()
    if (!Array.isArray(value)) {
      const body = value === undefined ? undefined : (JSON.stringify(value) ?? 'null')
      if (body !== undefined && this.whole.get(name) === body) return
      drop.run(name)
      this.saved.delete(name)
      this.whole.delete(name)
      if (body !== undefined) {
        put.run(name, WHOLE, body)
        this.whole.set(name, body)
      }
      return
    }
    drop.run(name)
    this.whole.delete(name)
    const saved = new Set<number>()
    value.forEach((row, i) => {
      put.run(name, i, JSON.stringify(row) ?? 'null')
      if (row && typeof row === 'object') this.rids.set(row, i)
      saved.add(i)
    })
    this.saved.set(name, saved)
    this.top.set(name, value.length - 1)
  }

  /**
   * Writes the rows of a collection that changed: the rows named (changed in
   * place or appended) and, when its order or membership changed, the rows
   * that came or went. Call inside a transaction.
   */
  writeRows(name: string, list: unknown[], changed: Iterable<object>, reordered: boolean) {
    if (this.whole.has(name)) return this.writeAll(name, list)
    const { put, del } = this.statements()
    const saved = this.savedOf(name)
    let top = this.top.get(name) ?? -1
    let present: Set<number> | undefined
    if (reordered) {
      // one pass without serialising: ids of rows that came, ids of rows that went, and whether the order still follows the ids
      present = new Set()
      let prev = -1
      for (const row of list) {
        if (!row || typeof row !== 'object') return this.writeAll(name, list)
        let rid = this.rids.get(row)
        if (rid === undefined) {
          this.rids.set(row, (rid = ++top))
          put.run(name, rid, JSON.stringify(row))
        }
        // a row put before an older one, or one row twice: the order is written anew
        if (rid <= prev) return this.writeAll(name, list)
        prev = rid
        present.add(rid)
      }
      for (const rid of saved) if (!present.has(rid)) del.run(name, rid)
      this.saved.set(name, present)
    }
    for (const row of changed) {
      let rid = this.rids.get(row)
      if (rid === undefined) this.rids.set(row, (rid = ++top))
      else if (present && !present.has(rid)) continue
      put.run(name, rid, JSON.stringify(row) ?? 'null')
      this.savedOf(name).add(rid)
    }
    this.top.set(name, top)
  }

  writeCounters(counters: Map<string, number>) {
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
