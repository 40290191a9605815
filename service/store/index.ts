// The school's records: every collection in memory for reading, written through
// to an embedded SQLite file so that what was acknowledged survives a restart.
//
// The store is generic over collection names: every top-level collection of
// the seed files, and any collection a handler creates later through list(),
// is kept. A write request marks the collections it reached; the dispatcher
// then commits what changed, in one transaction, before the answer goes out.
//
// Apart: persistence.ts (the SQLite file), sessions.ts, passwords.ts (scrypt),
// lookups.ts (rows by id, a class with its places...), seed.ts (the demo school).
import { AsyncLocalStorage } from 'node:async_hooks'
import { join } from 'node:path'
import type { Account, CollectionName, Collections, Records } from '../schema'
import { Lookups } from './lookups'
import { RowFile } from './persistence'
import { readSeed, seedCollections } from './seed'
import { Sessions, type SessionSettings } from './sessions'

export type { Account } from '../schema'
export type { ClassPlace } from './lookups'
export { hashPassword, hashPasswordSync, hashSecret, md5hex, verifyPassword } from './passwords'
export { readSeed, SEED_DIR } from './seed'

export interface Settings extends SessionSettings {
  teacherPassword: string
  studentPassword: string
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
export const DEFAULT_DATA_FILE = process.env.DATA_FILE || join(import.meta.dirname, '..', '..', 'data', 'zhuoyan.sqlite')

export interface StoreOptions {
  /** the SQLite file; ":memory:" (the default) keeps nothing after the process */
  dataFile?: string
}

export class Store extends Lookups {
  /** the collections, mutable: carts, subscriptions, orders... */
  db: Record<string, any>
  settings: Settings
  readonly dataFile: string
  /** true when the file already held a school and the seed was not read */
  readonly reopened: boolean
  private file: RowFile
  private sessions: Sessions
  private ids = new Map<string, number>()
  /** the collections each request reached, carried along its awaits */
  private reached = new AsyncLocalStorage<Set<string>>()
  /** collections reached outside any request (tests, imports): committed with the next write */
  private outside = new Set<string>()

  constructor(seed?: Record<string, any>, settings: Settings = DEFAULT_SETTINGS, opts: StoreOptions = {}) {
    super()
    this.settings = settings
    this.dataFile = opts.dataFile ?? ':memory:'
    this.file = new RowFile(this.dataFile)
    this.sessions = new Sessions(this.file, settings)
    this.reopened = this.file.seeded
    if (this.reopened) {
      const { db, counters } = this.file.load()
      this.db = db
      this.ids = counters
      this.sessions.load()
      this.addNewSeedCollections(seed)
    } else {
      this.db = seedCollections(seed ?? readSeed(), { teacher: settings.teacherPassword, student: settings.studentPassword })
      this.file.transaction(() => {
        this.file.write(this.db, Object.keys(this.db), this.ids)
        this.file.markSeeded()
        this.file.seedNames = Object.keys(this.db)
      })
    }
  }

  /** A seed file added since the file was made brings its collections in; collections the file has seen stay as they are. */
  private addNewSeedCollections(seed?: Record<string, any>) {
    const noted = this.file.seedNames
    const known = new Set<string>(noted ?? Object.keys(this.db))
    const fresh = seed ?? readSeed()
    const added = Object.keys(fresh).filter((k) => !known.has(k) && this.db[k] === undefined)
    if (!added.length && noted) return
    for (const k of added) this.db[k] = structuredClone(fresh[k])
    this.file.transaction(() => {
      this.file.write(this.db, added, this.ids)
      this.file.seedNames = [...known, ...added]
    })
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
    this.file.transaction(() => this.file.write(this.db, names, this.ids))
    this.outside.clear()
  }

  /** Writes every collection that differs from the file (after changes made outside a request). */
  flush() {
    this.file.transaction(() => this.file.write(this.db, new Set([...Object.keys(this.db), ...this.file.names]), this.ids))
  }

  close() {
    this.flush()
    this.file.close()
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

  // ---- sessions

  /** a new random token for an account; past the limit the account's oldest session ends */
  signIn(a: Account): string {
    return this.sessions.signIn(a)
  }

  signOut(token: string) {
    this.sessions.signOut(token)
  }

  /** Ends every session of an account but the one of `keep` (after a password, reset or phone change). */
  endSessions(a: Pick<Account, 'role' | 'id'>, keep?: unknown) {
    this.sessions.endAll(a, keep)
  }

  /** the number of live sessions of an account */
  sessionCount(a: Pick<Account, 'role' | 'id'>): number {
    return this.sessions.count(a)
  }

  /** the account of a token, or undefined when unknown, idle too long or past its lifetime */
  byToken(token: unknown): Account | undefined {
    const who = this.sessions.holder(token)
    return who && this.accounts(who.role).find((a) => a.id === who.id)
  }

  /** for tests: every token idles past its expiry */
  expireAll() {
    this.sessions.expireAll()
  }

  /** for tests: every token is older than its lifetime, though just used */
  ageAll(ms: number) {
    this.sessions.ageAll(ms)
  }
}
