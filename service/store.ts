// The demo school in memory, loaded from the readable seed files beside this one.
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Account {
  role: 'teacher' | 'student'
  id: number
  phone: string
  name: string
  /** salt:hash, scrypt; students' over the MD5 digest the app sends */
  pass: string
  [field: string]: any
}

export interface Settings {
  teacherPassword: string
  studentPassword: string
  /** minutes a token lives without being used */
  idleMinutes: number
}

export const DEFAULT_SETTINGS: Settings = {
  teacherPassword: process.env.DEMO_TEACHER_PASSWORD || 'Teacher@2026',
  studentPassword: process.env.DEMO_STUDENT_PASSWORD || 'Student@2026',
  idleMinutes: Number(process.env.SESSION_IDLE_MINUTES) || 120,
}

export function hashSecret(secret: string): string {
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + scryptSync(secret, salt, 32).toString('hex')
}

export function checkSecret(secret: string, stored: string): boolean {
  const [salt, hash] = String(stored ?? '').split(':')
  if (!salt || !hash) return false
  const got = scryptSync(String(secret), salt, 32)
  const want = Buffer.from(hash, 'hex')
  return want.length === got.length && timingSafeEqual(got, want)
}

export const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

interface SessionRec {
  role: 'teacher' | 'student'
  id: number
  seen: number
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

export class Store {
  /** the collections of the seed, mutable: carts, subscriptions, orders... */
  db: Record<string, any>
  teachers: Account[]
  students: Account[]
  sessions = new Map<string, SessionRec>()
  settings: Settings
  private ids = new Map<string, number>()

  constructor(seed: Record<string, any> = readSeed(), settings: Settings = DEFAULT_SETTINGS) {
    this.db = structuredClone(seed)
    this.settings = settings
    this.teachers = (this.db.teachers ?? []).map((t: any) => ({ ...t, role: 'teacher', pass: hashSecret(settings.teacherPassword) }))
    this.students = (this.db.students ?? []).map((s: any) => ({ ...s, role: 'student', pass: hashSecret(md5hex(settings.studentPassword)) }))
    delete this.db.teachers
    delete this.db.students
  }

  /** a collection of the seed, created empty when the seed has none */
  list<T = any>(name: string): T[] {
    if (!Array.isArray(this.db[name])) this.db[name] = []
    return this.db[name]
  }

  /** the next id of a collection: above every id it holds */
  nextId(name: string, key = 'id'): number {
    const top = Math.max(0, this.ids.get(name) ?? 0, ...this.list(name).map((r: any) => Number(r[key]) || 0))
    this.ids.set(name, top + 1)
    return top + 1
  }

  accounts(role: 'teacher' | 'student') {
    return role === 'teacher' ? this.teachers : this.students
  }

  findByPhone(role: 'teacher' | 'student', phone: string) {
    return this.accounts(role).find((a) => a.phone === phone)
  }

  /** a new random token for an account */
  signIn(a: Account): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { role: a.role, id: a.id, seen: Date.now() })
    return token
  }

  signOut(token: string) {
    this.sessions.delete(token)
  }

  /** the account of a token, or undefined when unknown or idle too long */
  byToken(token: unknown): Account | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const s = this.sessions.get(token)
    if (!s) return undefined
    if (Date.now() - s.seen > this.settings.idleMinutes * 60000) {
      this.sessions.delete(token)
      return undefined
    }
    s.seen = Date.now()
    return this.accounts(s.role).find((a) => a.id === s.id)
  }

  /** for tests: every token idles past its expiry */
  expireAll() {
    for (const s of this.sessions.values()) s.seen = 0
  }
}
