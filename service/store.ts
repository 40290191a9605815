// The school's records: every collection in memory for reading, written through
// to an embedded SQLite file so that what was acknowledged survives a restart.
//
// Persistence is generic over collection names: every top-level collection of
// the seed files, and any collection a handler creates later through list(), is
// stored as rows (collection, position, JSON). A write request marks the
// collections it reached; the dispatcher then commits the rows of those
// collections that changed, in one transaction, before the answer goes out.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import type { Account, Campus, CollectionName, College, Collections, Course, Goods, Grade, Level, Major, Records, School, SchoolClass, Teacher } from './schema'

export type { Account } from './schema'

export interface Settings {
  teacherPassword: string
  studentPassword: string
  /** minutes a token lives without being used */
  idleMinutes: number
  /** days a token lives at most, used or not */
  sessionDays: number
  /** live sessions one account may hold; signing in once more ends the oldest */
  maxSessions: number
}

const num = (v: string | undefined, fallback: number) => (v && Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : fallback)

export const DEFAULT_SETTINGS: Settings = {
  teacherPassword: process.env.DEMO_TEACHER_PASSWORD || 'Teacher@2026',
  studentPassword: process.env.DEMO_STUDENT_PASSWORD || 'Student@2026',
  idleMinutes: num(process.env.SESSION_IDLE_MINUTES, 120),
  sessionDays: num(process.env.SESSION_MAX_DAYS, 30),
  maxSessions: num(process.env.SESSION_MAX_PER_ACCOUNT, 10),
}

/** The database file of `npm start`: the DATA_FILE setting, else data/zhuoyan.sqlite. */
export const DEFAULT_DATA_FILE = process.env.DATA_FILE || join(import.meta.dirname, '..', 'data', 'zhuoyan.sqlite')

// ---- password hashes -----------------------------------------------------------
// scrypt runs on the thread pool, so a flood of sign-ins never stalls other requests.

const KEYLEN = 32

function scryptAsync(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, KEYLEN, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + (await scryptAsync(secret, salt)).toString('hex')
}

/** for the demo accounts while seeding, before the service answers anyone */
export function hashPasswordSync(secret: string): string {
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + scryptSync(secret, salt, KEYLEN).toString('hex')
}

/** the same as hashPasswordSync, for tests that add accounts directly */
export const hashSecret = hashPasswordSync

const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/**
 * Checks a secret against a stored hash. Without a stored hash (an unknown
 * account) a hash is computed all the same, so the answer takes as long.
 */
export async function verifyPassword(secret: string, stored: string | undefined): Promise<boolean> {
  const [salt, hash] = String(stored || DUMMY_HASH).split(':')
  if (!salt || !hash) return false
  const got = await scryptAsync(String(secret), salt)
  const want = Buffer.from(hash, 'hex')
  return !!stored && want.length === got.length && timingSafeEqual(got, want)
}

export const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

// ---- seed ----------------------------------------------------------------------

interface SessionRec {
  role: 'teacher' | 'student'
  id: number
  seen: number
  born: number
  /** the last `seen` written to the file */
  savedSeen: number
}

export const SEED_DIR = join(import.meta.dirname, 'seed')

/** Reads every seed file; each holds some top-level collections of the school. */
export function readSeed(dir = SEED_DIR): Record<string, any> {
  const seed: Record<string, any> = {}
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    Object.assign(seed, JSON.parse(readFileSync(join(dir, f), 'utf8')))
  }
  return seed
}

export interface StoreOptions {
  /** the SQLite file; ":memory:" (the default) keeps nothing after the process */
  dataFile?: string
}

export interface ClassPlace {
  cls: SchoolClass
  grade?: Grade
  major?: Major
  level?: Level
  college?: College
  campus?: Campus
  school?: School
  school_id: number | null
}

const idText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A value stored whole rather than as rows (a record such as the home switches). */
const WHOLE = -1

export class Store {
  /** the collections, mutable: carts, subscriptions, orders... */
  db: Record<string, any>
  settings: Settings
  readonly dataFile: string
  /** true when the file already held a school and the seed was not read */
  readonly reopened: boolean
  private sessions = new Map<string, SessionRec>()
  private ids = new Map<string, number>()
  private sql: Database.Database
  /** the JSON of every row as last written, per collection */
  private saved = new Map<string, string[]>()
  /** the collections each request reached, carried along its awaits */
  private reached = new AsyncLocalStorage<Set<string>>()
  /** collections reached outside any request (tests, imports): committed with the next write */
  private outside = new Set<string>()
  /** collections stored whole, as one row */
  private whole = new Set<string>()

  constructor(seed?: Record<string, any>, settings: Settings = DEFAULT_SETTINGS, opts: StoreOptions = {}) {
    this.settings = settings
    this.dataFile = opts.dataFile ?? ':memory:'
    if (this.dataFile !== ':memory:') mkdirSync(dirname(this.dataFile), { recursive: true })
    this.sql = new Database(this.dataFile)
    this.sql.pragma('journal_mode = WAL')
    // every acknowledged write reaches the disk before its answer
    this.sql.pragma('synchronous = FULL')
    this.sql.exec(`
      CREATE TABLE IF NOT EXISTS rows (coll TEXT NOT NULL, pos INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (coll, pos)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS sessions (key TEXT PRIMARY KEY, role TEXT NOT NULL, id INTEGER NOT NULL, seen INTEGER NOT NULL, born INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS counters (coll TEXT PRIMARY KEY, top INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`)
    this.reopened = !!this.sql.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
    if (this.reopened) {
      this.db = this.load()
      this.addNewSeedCollections(seed)
    } else {
      this.db = structuredClone(seed ?? readSeed())
      this.db.teachers = (this.db.teachers ?? []).map((t: any) => ({ ...t, role: 'teacher', pass: t.pass ?? hashPasswordSync(settings.teacherPassword) }))
      this.db.students = (this.db.students ?? []).map((s: any) => ({ ...s, role: 'student', pass: s.pass ?? hashPasswordSync(md5hex(settings.studentPassword)) }))
      this.sql.transaction(() => {
        this.writeChanges(Object.keys(this.db))
        this.sql.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString())
        this.rememberSeed(Object.keys(this.db))
      })()
    }
  }

  private rememberSeed(names: string[]) {
    this.sql.prepare(`INSERT INTO meta (key, value) VALUES ('seedCollections', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(JSON.stringify(names))
  }

  /** A seed file added since the file was made brings its collections in; collections the file has seen stay as they are. */
  private addNewSeedCollections(seed?: Record<string, any>) {
    const row = this.sql.prepare(`SELECT value FROM meta WHERE key = 'seedCollections'`).get() as { value: string } | undefined
    const known = new Set<string>(row ? JSON.parse(row.value) : Object.keys(this.db))
    const fresh = seed ?? readSeed()
    const added = Object.keys(fresh).filter((k) => !known.has(k) && this.db[k] === undefined)
    if (!added.length && row) return
    for (const k of added) this.db[k] = structuredClone(fresh[k])
    this.sql.transaction(() => {
      this.writeChanges(added)
      this.rememberSeed([...known, ...added])
    })()
  }

  private load(): Record<string, any> {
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
    for (const c of this.sql.prepare(`SELECT coll, top FROM counters`).all() as { coll: string; top: number }[]) this.ids.set(c.coll, c.top)
    const t = Date.now()
    for (const s of this.sql.prepare(`SELECT key, role, id, seen, born FROM sessions`).all() as any[]) {
      this.sessions.set(s.key, { role: s.role, id: s.id, seen: s.seen, born: s.born, savedSeen: s.seen })
    }
    this.sql.prepare(`DELETE FROM sessions WHERE born < ?`).run(t - this.settings.sessionDays * 86400_000)
    return db
  }

  /** Writes the rows of these collections that differ from the file. Call inside a transaction. */
  private writeChanges(names: Iterable<string>) {
    const put = this.sql.prepare(`INSERT INTO rows (coll, pos, body) VALUES (?, ?, ?) ON CONFLICT (coll, pos) DO UPDATE SET body = excluded.body`)
    const cut = this.sql.prepare(`DELETE FROM rows WHERE coll = ? AND pos >= ?`)
    const drop = this.sql.prepare(`DELETE FROM rows WHERE coll = ?`)
    for (const name of names) {
      const value = this.db[name]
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
    for (const [name, n] of this.ids) top.run(name, n)
  }

  private touch(name: string) {
    ;(this.reached.getStore() ?? this.outside).add(name)
  }

  /**
   * Runs one request's handler, noting the collections it reaches (across its
   * awaits, apart from other requests under way at the same time).
   */
  track<T>(reached: Set<string>, fn: () => T): T {
    return this.reached.run(reached, fn)
  }

  /** Writes, in one transaction, what changed in these collections (and in any reached outside a request). */
  commit(reached: Set<string>) {
    if (!reached.size && !this.outside.size) return
    const names = new Set([...reached, ...this.outside])
    this.sql.transaction(() => this.writeChanges(names))()
    this.outside.clear()
  }

  /** Writes every collection that differs from the file (after changes made outside a request). */
  flush() {
    this.sql.transaction(() => this.writeChanges(new Set([...Object.keys(this.db), ...this.saved.keys()])))()
  }

  close() {
    this.flush()
    this.sql.close()
  }

  /** a collection, created empty when missing */
  list<K extends CollectionName>(name: K): Collections[K][]
  list<T = any>(name: string): T[]
  list(name: string): any[] {
    this.touch(name)
    if (!Array.isArray(this.db[name])) this.db[name] = []
    return this.db[name]
  }

  /** a record stored whole (not a list), e.g. the home switches */
  record<K extends keyof Records>(name: K, fallback: Records[K]): Records[K]
  record<T extends object>(name: string, fallback: T): T
  record(name: string, fallback: object): object {
    this.touch(name)
    const v = this.db[name]
    if (!v || typeof v !== 'object' || Array.isArray(v)) this.db[name] = fallback
    return this.db[name]
  }

  /** the next id of a collection, from a counter that starts above every id it holds */
  nextId(name: string, key = 'id', floor = 0): number {
    let top = this.ids.get(name)
    if (top === undefined) {
      top = floor
      for (const r of this.list(name)) {
        const n = Number((r as any)?.[key]) || 0
        if (n > top) top = n
      }
    }
    // a row appended with an id of its own (a test, an import) moves the counter past it
    const list = this.list(name)
    const last = Number((list[list.length - 1] as any)?.[key]) || 0
    top = Math.max(top, floor, last) + 1
    this.ids.set(name, top)
    this.touch(name)
    return top
  }

  get teachers(): Account[] {
    return this.list('teachers')
  }

  get students(): Account[] {
    return this.list('students')
  }

  set teachers(list: Account[]) {
    this.touch('teachers')
    this.db.teachers = list
  }

  set students(list: Account[]) {
    this.touch('students')
    this.db.students = list
  }

  // ---- lookups shared by the handlers ---------------------------------------------
  // Ids arrive as form text or as numbers; a blank id finds nothing.

  /** a row of a collection by its id field */
  byId<K extends CollectionName>(name: K, id: unknown, key = 'id'): Collections[K] | undefined {
    const want = idText(id)
    if (!want) return undefined
    return this.list(name).find((r) => String((r as any)[key]) === want)
  }

  goodsById(id: unknown): Goods | undefined {
    return this.byId('goods', id, 'goods_id')
  }

  /** a class with the places above it, each undefined when the tree is broken there */
  classById(id: unknown): ClassPlace | undefined {
    const cls = this.byId('classes', id)
    return cls && this.placeOf(cls)
  }

  /** the places above a class (also for a class record that is not in the list) */
  placeOf(cls: Partial<SchoolClass> | undefined): ClassPlace {
    const grade = this.byId('grades', cls?.grade_id)
    const major = this.byId('majors', grade?.major_id)
    const level = this.byId('levels', major?.level_id)
    const college = this.byId('colleges', level?.college_id)
    const campus = this.byId('campuses', college?.campus_id)
    const school = this.byId('schools', campus?.school_id)
    return { cls: cls as SchoolClass, grade, major, level, college, campus, school, school_id: campus?.school_id ?? null }
  }

  /** a course with the teacher who claimed it */
  courseById(id: unknown): { course: Course; owner: Teacher | undefined } | undefined {
    const course = this.byId('courses', id)
    if (!course) return undefined
    const owner = course.teacher_id === null || course.teacher_id === undefined ? undefined : this.list('teachers').find((t) => t.id === course.teacher_id)
    return { course, owner }
  }

  accounts(role: 'teacher' | 'student') {
    return role === 'teacher' ? this.teachers : this.students
  }

  findByPhone(role: 'teacher' | 'student', phone: string) {
    return this.accounts(role).find((a) => a.phone === phone)
  }

  // ---- sessions ------------------------------------------------------------------
  // The file keeps a hash of each token, never the token itself.

  /** a new random token for an account; past the limit the account's oldest session ends */
  signIn(a: Account): string {
    const token = randomBytes(24).toString('hex')
    const t = Date.now()
    const own = [...this.sessions.entries()].filter(([, s]) => s.role === a.role && s.id === a.id).sort((x, y) => x[1].born - y[1].born)
    const del = this.sql.prepare(`DELETE FROM sessions WHERE key = ?`)
    this.sql.transaction(() => {
      for (const [key] of own.slice(0, Math.max(0, own.length - this.settings.maxSessions + 1))) {
        this.sessions.delete(key)
        del.run(key)
      }
      const key = sha256(token)
      this.sessions.set(key, { role: a.role, id: a.id, seen: t, born: t, savedSeen: t })
      this.sql.prepare(`INSERT INTO sessions (key, role, id, seen, born) VALUES (?, ?, ?, ?, ?)`).run(key, a.role, a.id, t, t)
    })()
    return token
  }

  signOut(token: string) {
    const key = sha256(String(token))
    this.sessions.delete(key)
    this.sql.prepare(`DELETE FROM sessions WHERE key = ?`).run(key)
  }

  /** Ends every session of an account but the one of `keep` (after a password, reset or phone change). */
  endSessions(a: Pick<Account, 'role' | 'id'>, keep?: unknown) {
    const keepKey = typeof keep === 'string' && keep ? sha256(keep) : ''
    const del = this.sql.prepare(`DELETE FROM sessions WHERE key = ?`)
    this.sql.transaction(() => {
      for (const [key, s] of this.sessions) {
        if (s.role === a.role && s.id === a.id && key !== keepKey) {
          this.sessions.delete(key)
          del.run(key)
        }
      }
    })()
  }

  /** the number of live sessions of an account */
  sessionCount(a: Pick<Account, 'role' | 'id'>): number {
    let n = 0
    for (const s of this.sessions.values()) if (s.role === a.role && s.id === a.id) n++
    return n
  }

  /** the account of a token, or undefined when unknown, idle too long or past its lifetime */
  byToken(token: unknown): Account | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const key = sha256(token)
    const s = this.sessions.get(key)
    if (!s) return undefined
    const t = Date.now()
    if (t - s.seen > this.settings.idleMinutes * 60000 || t - s.born > this.settings.sessionDays * 86400_000) {
      this.signOut(token)
      return undefined
    }
    s.seen = t
    // the idle clock on file moves once a minute, not on every read
    if (t - s.savedSeen > 60_000) {
      s.savedSeen = t
      this.sql.prepare(`UPDATE sessions SET seen = ? WHERE key = ?`).run(t, key)
    }
    return this.accounts(s.role).find((a) => a.id === s.id)
  }

  /** for tests: every token idles past its expiry */
  expireAll() {
    for (const s of this.sessions.values()) s.seen = 0
  }

  /** for tests: every token is older than its lifetime, though just used */
  ageAll(ms: number) {
    for (const s of this.sessions.values()) {
      s.born -= ms
      s.seen = Date.now()
    }
  }
}
