// Sessions: random tokens, kept in memory and on file by a hash of the token.
// A token ends when it idles too long, when it is older than its lifetime,
// and when its account holds too many (the oldest goes).
import * as crypto from 'node:crypto'
import { createHash, randomBytes } from 'node:crypto'
import type { Account } from '../schema'
import type { RowFile } from './persistence'

export interface SessionSettings {
  /** minutes a token lives without being used */
  idleMinutes: number
  /** days a token lives at most, used or not */
  sessionDays: number
  /** live sessions one account may hold; signing in once more ends the oldest */
  maxSessions: number
}

interface SessionRec {
  role: 'teacher' | 'student'
  id: number
  seen: number
  born: number
  /** the last `seen` written to the file */
  savedSeen: number
}

type Who = Pick<Account, 'role' | 'id'>

/** the key a token is kept under; every request with a token hashes it, so in one step where Node has the one-step form */
const oneStep = (crypto as { hash?: typeof crypto.hash }).hash
const sha256: (s: string) => string = oneStep ? (s) => oneStep('sha256', s, 'hex') : (s) => createHash('sha256').update(s).digest('hex')

export class Sessions {
  private live = new Map<string, SessionRec>()

  constructor(
    private file: RowFile,
    private settings: SessionSettings,
  ) {}

  /** the sessions on file; those past their lifetime are dropped */
  load() {
    for (const s of this.file.sessions()) this.live.set(s.key, { role: s.role, id: s.id, seen: s.seen, born: s.born, savedSeen: s.seen })
    this.file.dropSessionsBornBefore(Date.now() - this.settings.sessionDays * 86400_000)
  }

  /** a new random token for an account; past the limit the account's oldest session ends */
  signIn(a: Who): string {
    const token = randomBytes(24).toString('hex')
    const t = Date.now()
    const own = [...this.live.entries()].filter(([, s]) => s.role === a.role && s.id === a.id).sort((x, y) => x[1].born - y[1].born)
    this.file.transaction(() => {
      for (const [key] of own.slice(0, Math.max(0, own.length - this.settings.maxSessions + 1))) {
        this.live.delete(key)
        this.file.dropSession(key)
      }
      const key = sha256(token)
      this.live.set(key, { role: a.role, id: a.id, seen: t, born: t, savedSeen: t })
      this.file.putSession({ key, role: a.role, id: a.id, seen: t, born: t })
    })
    return token
  }

  signOut(token: string) {
    const key = sha256(String(token))
    this.live.delete(key)
    this.file.dropSession(key)
  }

  /** Ends every session of an account but the one of `keep`. */
  endAll(a: Who, keep?: unknown) {
    const keepKey = typeof keep === 'string' && keep ? sha256(keep) : ''
    this.file.transaction(() => {
      for (const [key, s] of this.live) {
        if (s.role === a.role && s.id === a.id && key !== keepKey) {
          this.live.delete(key)
          this.file.dropSession(key)
        }
      }
    })
  }

  count(a: Who): number {
    let n = 0
    for (const s of this.live.values()) if (s.role === a.role && s.id === a.id) n++
    return n
  }

  /** who holds a token, or undefined when it is unknown, idle too long or past its lifetime */
  holder(token: unknown): Who | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const key = sha256(token)
    const s = this.live.get(key)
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
      this.file.sessionSeen(key, t)
    }
    return s
  }

  /** for tests: every token idles past its expiry */
  expireAll() {
    for (const s of this.live.values()) s.seen = 0
  }

  /** for tests: every token is older than its lifetime, though just used */
  ageAll(ms: number) {
    for (const s of this.live.values()) {
      s.born -= ms
      s.seen = Date.now()
    }
  }
}
