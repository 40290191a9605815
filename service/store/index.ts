// The school's records: every collection in memory for reading, written through
// to an embedded SQLite file so that what was acknowledged survives a restart.
//
// The store is generic over collection names: every top-level collection of
// the seed files, and any collection a handler creates later through list(),
// is kept. A write request sees its collections through a watch (watch.ts)
// that notes each row it changes or appends and whether it reordered a list;
// the dispatcher then commits those rows, in one transaction, before the
// answer goes out, so a write costs what it changes, not the size of the
// collection. Reads see the plain lists. A request reaches the store through
// a view made for its visit (within), so what it does after an await is still
// noted in its own visit, whatever other requests did meanwhile.
//
// Apart: persistence.ts (the SQLite file), watch.ts (the changes of a write),
// sessions.ts, passwords.ts (scrypt), lookups.ts (rows by id, a class with its
// places...), seed.ts (the demo school).
import { join } from 'node:path'
import type { Account, CollectionName, Collections, Records } from '../schema'
import { Lookups } from './lookups'
import { RowFile } from './persistence'
import { Changes, Watch } from './watch'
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

/** what one request reaches */
export interface Visit {
  /** a write: its changes are noted row by row and committed */
  write: boolean
  /** records kept whole it reached, compared at its commit */
  records: Set<string>
  /** rows it appended, written at its commit however they changed after */
  appended: Changes
  /** the collections as it sees them */
  lists: Map<string, unknown[]>
}

/** the visit of every read: it notes nothing */
const READ: Visit = Object.freeze({ write: false, records: new Set<string>(), appended: new Changes(), lists: new Map() })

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
  /** the store itself; a view of one request's visit (within) shares everything with it but that visit */
  readonly root: Store = this
  /** on a view: the visit it was made for */
  private bound: Visit | undefined
  /** the visit of the synchronous part of a `track`, on the store itself */
  private current: Visit | undefined
  /** the one view every read goes through: a read notes nothing */
  private readView: Store | undefined
  /** changes noted row by row, not yet on file */
  private changes = new Changes()
  /** what was reached outside any request (tests, imports): written whole with the next commit */
  private outside = new Set<string>()
  private watch = new Watch(this.changes)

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
        for (const name of Object.keys(this.db)) this.file.writeAll(name, this.db[name])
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
      for (const name of added) this.file.writeAll(name, this.db[name])
      this.file.seedNames = [...known, ...added]
    })
  }

  /**
   * A visit of one request: a write sees its collections through the watch
   * (and its changes are committed after it), a read sees the plain lists.
   */
  visit(write: boolean): Visit {
    return write ? { write, records: new Set(), appended: new Changes(), lists: new Map() } : READ
  }

  /**
   * The store as one request sees it: what its handler reaches through the
   * view, before or after any await, is noted in `visit`, apart from other
   * requests under way at the same time. Everything else (the collections,
   * sessions, counters, the file) is the store's own.
   */
  within(visit: Visit): Store {
    const root = this.root
    if (visit === READ) return (root.readView ??= root.makeView(READ))
    return root.makeView(visit)
  }

  private makeView(visit: Visit): Store {
    const view = Object.create(this) as Store
    view.bound = visit
    return view
  }

  /**
   * Runs `fn` within a visit: what it reaches through the store itself in its
   * synchronous part, or through the view it is handed at any time, is noted in it.
   */
  track<T>(visit: Visit, fn: (store: Store) => T): T {
    const root = this.root
    const before = root.current
    root.current = visit
    try {
      return fn(this.within(visit))
    } finally {
      root.current = before
    }
  }

  /**
   * Writes, in one transaction, the rows changed since the last commit, the
   * records this visit reached and whatever was reached outside a request.
   */
  commit(visit?: Visit) {
    if (visit) this.changes.merge(visit.appended)
    const records = [...(visit?.records ?? [])].filter((n) => !Array.isArray(this.db[n]))
    if (this.changes.empty && !this.outside.size && !records.length) return
    this.file.transaction(() => {
      for (const name of this.outside) this.file.writeAll(name, this.db[name])
      for (const name of records) this.file.writeAll(name, this.db[name])
      for (const [name, c] of this.changes.take()) {
        if (this.outside.has(name) || !Array.isArray(this.db[name])) continue
        this.file.writeRows(name, this.db[name], c.rows, c.reordered)
      }
      this.file.writeCounters(this.ids)
    })
    this.outside.clear()
  }

  /**
   * Writes what is pending, and whatever came or went in any collection
   * without being noted (a read that changed a list): before the file closes.
   */
  flush() {
    this.commit()
    this.file.transaction(() => {
      for (const name of new Set([...Object.keys(this.db), ...this.file.names])) {
        const value = this.db[name]
        if (Array.isArray(value)) this.file.writeRows(name, value, [], true)
        else this.file.writeAll(name, value)
      }
    })
  }

  close() {
    this.flush()
    this.file.close()
  }

  /** Notes a name reached: outside a request it is written whole with the next commit; a record within a request is compared at its commit. */
  private reach(name: string, record: boolean): Visit | undefined {
    const v = this.bound ?? this.root.current
    if (!v) this.outside.add(name)
    else if (record && v.write) v.records.add(name)
    return v
  }

  /** a collection, created empty when missing */
  list<K extends CollectionName>(name: K): Collections[K][]
  list<T = any>(name: string): T[]
  list(name: string): any[] {
    const v = this.reach(name, false)
    if (!Array.isArray(this.db[name])) {
      this.db[name] = []
      // a value kept whole that becomes a list is written anew
      if (v) this.outside.add(name)
    }
    if (!v?.write) return this.db[name]
    let seen = v.lists.get(name)
    if (!seen) v.lists.set(name, (seen = this.watch.list(name, this.db[name], v.appended)))
    return seen
  }

  /** a record stored whole (not a list), e.g. the home switches */
  record<K extends keyof Records>(name: K, fallback: Records[K]): Records[K]
  record<T extends object>(name: string, fallback: T): T
  record(name: string, fallback: object): object {
    this.reach(name, true)
    const v = this.db[name]
    if (!v || typeof v !== 'object' || Array.isArray(v)) this.db[name] = fallback
    return this.db[name]
  }

  /** the next id of a collection, from a counter that starts above every id it holds */
  nextId(name: string, key = 'id', floor = 0): number {
    const list: unknown[] = Array.isArray(this.db[name]) ? this.db[name] : this.list(name)
    let top = this.ids.get(name)
    if (top === undefined) {
      top = floor
      for (const r of list) {
        const n = Number((r as any)?.[key]) || 0
        if (n > top) top = n
      }
    }
    // a row appended with an id of its own (a test, an import) moves the counter past it
    const last = Number((list[list.length - 1] as any)?.[key]) || 0
    top = Math.max(top, floor, last) + 1
    this.ids.set(name, top)
    return top
  }

  get teachers(): Account[] {
    return this.list('teachers')
  }

  get students(): Account[] {
    return this.list('students')
  }

  set teachers(list: Account[]) {
    this.outside.add('teachers')
    this.db.teachers = list
  }

  set students(list: Account[]) {
    this.outside.add('students')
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
