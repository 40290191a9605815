// Attempt limits of sign-ins, code sends, captcha keys and checks of phone
// numbers: per account (kept with the records, so a lock outlives a restart)
// and per client address (sliding windows in memory, one set per store).
import { fail, PlainRefusal, type Handler } from './lib'
import type { Account, Store } from './store'

const num = (v: string | undefined, fallback: number) => (v && Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : fallback)

export const LIMITS = {
  /** wrong passwords or codes in a row that lock an account */
  signInFails: num(process.env.LOGIN_MAX_FAILS, 5),
  lockMinutes: num(process.env.LOGIN_LOCK_MINUTES, 15),
  /** failed sign-ins of one address in ten minutes */
  addressFails: num(process.env.LOGIN_MAX_FAILS_PER_ADDRESS, 30),
  /** code sends of one address in an hour */
  addressSends: num(process.env.SMS_MAX_PER_ADDRESS, 20),
  /**
   * operations of one address in ten minutes whose answers tell a registered
   * number from an unknown one (code requests, SMS sign-ins, resets, registrations)
   */
  addressPhoneChecks: num(process.env.PHONE_CHECKS_PER_ADDRESS, 30),
  /** live captcha keys of one address; a new one replaces its oldest */
  addressCaptchas: num(process.env.CAPTCHA_MAX_PER_ADDRESS, 10),
  /** new captcha keys of one address in ten minutes */
  addressCaptchaKeys: num(process.env.CAPTCHA_KEYS_PER_ADDRESS, 120),
  /**
   * milliseconds a refused sign-in waits before its answer (a timer, no work):
   * a client that loops over wrong passwords gets a few answers a second
   */
  failDelayMs: process.env.LOGIN_FAIL_DELAY_MS ? Math.max(0, Number(process.env.LOGIN_FAIL_DELAY_MS) || 0) : 500,
}

/** Runs a sign-in; a refusal of it (wrong secret, lock, address limit) goes out after the delay. */
export async function slowRefusals<T>(fn: () => Promise<T> | T): Promise<T> {
  try {
    return await fn()
  } catch (e) {
    if (LIMITS.failDelayMs > 0) await new Promise((r) => setTimeout(r, LIMITS.failDelayMs))
    throw e
  }
}

const TEN_MINUTES = 10 * 60_000
const HOUR = 3600_000
/** addresses tracked at most; past it the one seen longest ago is forgotten */
const MAX_ADDRESSES = 10_000

/** Counts events per key within a sliding window. */
export class Window {
  private hits = new Map<string, number[]>()
  constructor(
    private max: number,
    private ms: number,
  ) {}

  private live(key: string, t: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((x) => t - x < this.ms)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  full(key: string, t = Date.now()): boolean {
    return this.live(key, t).length >= this.max
  }

  hit(key: string, t = Date.now()) {
    const list = this.live(key, t)
    list.push(t)
    this.hits.delete(key)
    this.hits.set(key, list)
    if (this.hits.size > MAX_ADDRESSES) this.hits.delete(this.hits.keys().next().value!)
  }
}

interface Windows {
  signIn: Window
  sends: Window
  captchas: Window
  phoneChecks: Window
}
const perStore = new WeakMap<Store, Windows>()

function windows(view: Store): Windows {
  // a request reaches the store through a view of its own: the windows are the store's
  const store = view.root
  let w = perStore.get(store)
  if (!w) perStore.set(store, (w = { signIn: new Window(LIMITS.addressFails, TEN_MINUTES), sends: new Window(LIMITS.addressSends, HOUR), captchas: new Window(LIMITS.addressCaptchaKeys, TEN_MINUTES), phoneChecks: new Window(LIMITS.addressPhoneChecks, TEN_MINUTES) }))
  return w
}

const locks = (store: Store) => store.list('auth_locks')

/**
 * The password count of a number no account of the role has, kept in memory:
 * an unknown number is counted and locked as a registered one is, so the
 * answers of a run of wrong passwords tell the two apart in nothing.
 */
const unknownLocks = new WeakMap<Store, Map<string, { fails: number; until: number }>>()
const MAX_UNKNOWN_LOCKS = 10_000

function lockOf(store: Store, role: Account['role'], phone: string, a: Account | undefined, make: boolean): { fails: number; until: number } | undefined {
  if (a) {
    const list = locks(store)
    let lock = list.find((l) => l.role === a.role && l.id === a.id)
    if (!lock && make) list.push((lock = { role: a.role, id: a.id, fails: 0, until: 0 }))
    return lock
  }
  let map = unknownLocks.get(store.root)
  if (!map) unknownLocks.set(store.root, (map = new Map()))
  const key = `${role}:${phone}`
  let lock = map.get(key)
  if (!lock && make) {
    map.set(key, (lock = { fails: 0, until: 0 }))
    if (map.size > MAX_UNKNOWN_LOCKS) map.delete(map.keys().next().value!)
  }
  return lock
}

/** Refuses a sign-in before any check when its address is over its limit. */
export function addressAllowed(store: Store, ip: string) {
  if (windows(store).signIn.full(ip)) fail('登录尝试过于频繁，请10分钟后再试', 429)
}

/**
 * Refuses a password sign-in before any check when the address or the number
 * is over its limit; a number no account has is locked as a registered one.
 */
export function signInAllowed(store: Store, ip: string, role: Account['role'], phone: string, a: Account | undefined) {
  addressAllowed(store, ip)
  const lock = lockOf(store, role, phone, a, false)
  const left = lock ? lock.until - Date.now() : 0
  if (left > 0) fail(`错误次数过多，账号已锁定，请${Math.ceil(left / 60_000)}分钟后再试`, 429)
}

/**
 * A wrong password or code: counts for the address and the number, known or
 * not; the last allowed one locks the password sign-in of that number.
 */
export function signInFailed(store: Store, ip: string, role: Account['role'], phone: string, a: Account | undefined) {
  windows(store).signIn.hit(ip)
  const lock = lockOf(store, role, phone, a, true)!
  if (lock.until && lock.until <= Date.now()) lock.fails = 0
  lock.fails++
  lock.until = 0
  if (lock.fails >= LIMITS.signInFails) {
    lock.until = Date.now() + LIMITS.lockMinutes * 60_000
    fail(`错误次数过多，账号已锁定，请${LIMITS.lockMinutes}分钟后再试`, 429)
  }
}

export function signInSucceeded(store: Store, a: Account) {
  const list = locks(store)
  const i = list.findIndex((l) => l.role === a.role && l.id === a.id)
  if (i >= 0) list.splice(i, 1)
}

/** A new captcha key of an address: refused past its limit of ten minutes. */
export function captchaAllowed(store: Store, ip: string) {
  const w = windows(store).captchas
  if (w.full(ip)) fail('获取图形验证码过于频繁，请稍后再试', 429)
  w.hit(ip)
}

/** A code send of an address: refused past its hourly limit. */
export function sendAllowed(store: Store, ip: string) {
  const w = windows(store).sends
  if (w.full(ip)) fail('获取验证码过于频繁，请一小时后再试', 429)
  w.hit(ip)
}

/**
 * An operation whose answer tells whether a number is registered: past the
 * limit of its address it answers HTTP 429 with a plain text, before any
 * number is looked at. Every call counts, whatever it answers.
 */
export function checksPhones(fn: Handler): Handler {
  return (req) => {
    const w = windows(req.store).phoneChecks
    if (w.full(req.ip)) throw new PlainRefusal(429, '操作过于频繁，请10分钟后再试')
    w.hit(req.ip)
    return fn(req)
  }
}
