import { isRecord, type Rec } from './read'
import { START_PROTOCOL } from './start-protocol'

/** The device key-value store underneath (the browser's localStorage). */
export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type SessionKey = 'token' | 'phone' | 'type' | 'teacherType' | 'teacherInfo'

/** How a session ended. */
export type SessionEnd = 'signedOut' | 'expired'

/** Who is signed in: the stored `type` "teacher" is a teacher, every other value a student. */
export type Role = 'teacher' | 'student'

export function roleOf(type: unknown): Role {
  return type === 'teacher' ? 'teacher' : 'student'
}

/** The account what the device keeps belongs to: role and phone, "" when nobody is signed in. */
export function accountKey(type: unknown, phone: string): string {
  return phone ? `${roleOf(type)}:${phone}` : ''
}

/** The session: each key under its own name, records as JSON text, a missing key reads as "". */
export class SessionStore {
  private ended: ((account: string, why: SessionEnd) => void)[] = []

  constructor(private kv: KeyValue) {}

  /**
   * `fn` hears the account whose session ends and why: signed out (what the
   * device kept for the account goes, drafts too), or expired (the service
   * declared the session invalid: its kept answers go, its drafts wait for the
   * user to sign in again).
   */
  onEnded(fn: (account: string, why: SessionEnd) => void) {
    this.ended.push(fn)
  }

  /** the service declared the session invalid */
  expire(): void {
    this.end(['token', 'phone', 'teacherType'], 'expired')
  }

  /** the signed-in account as the device keys what it keeps ("" when nobody is) */
  account(): string {
    return accountKey(this.get(START_PROTOCOL.ROLE_KEY), this.get(START_PROTOCOL.PHONE_KEY))
  }

  get(key: SessionKey | string): string {
    try {
      return this.kv.getItem(key) ?? ''
    } catch {
      return ''
    }
  }

  /** A record stored as JSON text; anything unreadable gives an empty record. */
  getRecord(key: SessionKey | string): Rec {
    const text = this.get(key)
    if (!text) return {}
    try {
      const v = JSON.parse(text)
      return isRecord(v) ? v : {}
    } catch {
      return {}
    }
  }

  set(key: SessionKey | string, value: unknown): void {
    const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    try {
      this.kv.setItem(key, text)
    } catch {
      /* a full or blocked store: the session lives until the page closes */
    }
  }

  remove(...keys: (SessionKey | string)[]): void {
    this.end(keys, 'signedOut')
  }

  private end(keys: (SessionKey | string)[], why: SessionEnd): void {
    const account = keys.includes('token') && this.get('token') ? this.account() : ''
    for (const k of keys) {
      try {
        this.kv.removeItem(k)
      } catch {
        /* nothing to remove */
      }
    }
    if (account) for (const fn of this.ended) fn(account, why)
  }

  /** The role, read once where a call chooses its endpoint. */
  role(): Role {
    return roleOf(this.get('type'))
  }
}

/** An in-memory store for tests and for browsers that refuse local storage. */
export class MemoryKeyValue implements KeyValue {
  map = new Map<string, string>()
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
}
