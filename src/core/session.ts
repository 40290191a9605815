import { isRecord, type Rec } from './read'
import * as START_PROTOCOL from './start-protocol'

/** The device key-value store underneath (the browser's localStorage). */
export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type SessionKey = 'token' | 'phone' | 'type' | 'teacherType' | 'teacherInfo' | 'account'

/** the number last signed in on this device, per role: the sign-in offers it again after a sign-out (never the password) */
export const LAST_PHONE_KEY = { teacher: 'zy_last_phone_teacher', student: 'zy_last_phone_student' } as const

/** How a session ended. */
export type SessionEnd = 'signedOut' | 'expired'

/** Who is signed in: the stored `type` "teacher" is a teacher, every other value a student. */
export type Role = 'teacher' | 'student'

export function roleOf(type: unknown): Role {
  return type === 'teacher' ? 'teacher' : 'student'
}

/**
 * The account what the device keeps belongs to: the role and the service's
 * stable id of the account, or the role and the phone number where the
 * service named no id; "" when nobody is signed in.
 */
export function accountKey(type: unknown, phone: string, id = ''): string {
  if (id) return `${roleOf(type)}#${id}`
  return phone ? `${roleOf(type)}:${phone}` : ''
}

/** The session: each key under its own name, records as JSON text, a missing key reads as "". */
export class SessionStore {
  private ended: ((account: string, why: SessionEnd) => void)[] = []
  /** how the last session of this run ended; '' while one is live or none ended */
  private lastEnd: SessionEnd | '' = ''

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
    this.end(['token', 'phone', 'teacherType', START_PROTOCOL.ACCOUNT_KEY], 'expired')
  }

  /**
   * An accepted sign-in: the role, token and phone, and the account the device
   * keys what it keeps by (the service's id, else the phone). The number is
   * remembered for the next sign-in of the role on this device.
   */
  signIn(role: Role, token: string, phone: string, id = ''): void {
    this.set('type', role)
    this.set('token', token)
    this.set('phone', phone)
    this.set(START_PROTOCOL.ACCOUNT_KEY, accountKey(role, phone, id))
    this.set(LAST_PHONE_KEY[role], phone)
    this.lastEnd = ''
  }

  /** the account's number changed on the service: the session follows it (the account key stays) */
  phoneChanged(phone: string): void {
    if (!this.live()) return
    this.set('phone', phone)
    this.set(LAST_PHONE_KEY[this.role()], phone)
    const info = this.getRecord('teacherInfo')
    if (this.role() === 'teacher' && Object.keys(info).length) this.set('teacherInfo', { ...info, account_tel: phone })
  }

  /** a session is stored: a phone and a token */
  live(): boolean {
    return !!(this.get('phone') && this.get('token'))
  }

  /** how the last session of this run ended ('' while one is live, or when none ended) */
  endedHow(): SessionEnd | '' {
    return this.live() ? '' : this.lastEnd
  }

  /** the number last signed in with the role on this device ("" when none) */
  lastPhone(role: Role): string {
    return this.get(LAST_PHONE_KEY[role])
  }

  /**
   * The signed-in account as the device keys what it keeps ("" when nobody
   * is): the one named at its sign-in, so that no later write of the role or
   * the number moves it; a session stored before the key was kept reads as
   * its role and phone.
   */
  account(): string {
    if (!this.get(START_PROTOCOL.PHONE_KEY)) return ''
    return this.get(START_PROTOCOL.ACCOUNT_KEY) || accountKey(this.get(START_PROTOCOL.ROLE_KEY), this.get(START_PROTOCOL.PHONE_KEY))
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
    const ending = keys.includes('token') && this.get('token')
    const account = ending ? this.account() : ''
    if (ending) {
      this.lastEnd = why
      if (!keys.includes(START_PROTOCOL.ACCOUNT_KEY)) keys = [...keys, START_PROTOCOL.ACCOUNT_KEY]
    }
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
