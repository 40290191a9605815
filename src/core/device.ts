/**
 * What the app keeps on the device besides the session: drafts of unsent
 * forms, the last answers of the user's own records for reading offline,
 * searches and read marks. Every entry belongs to one account and carries the
 * app's data version; an entry of another version, one that no longer parses,
 * or one past its time is dropped without a word. A store that refuses (private
 * mode, a full quota) makes the app work as it does without one: nothing kept.
 */
import * as START_PROTOCOL from './start-protocol'
export interface DeviceStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** the shape of kept data; entries of another version are dropped */
export const DATA_VERSION = 1

export interface StoredEntry<T> {
  v: number
  /** when it was kept, ms since the epoch */
  at: number
  value: T
}


/** The key of an entry: kind, account and name. */
export const keyOf = (kind: string, account: string, name: string) => [kind, account, name].join(START_PROTOCOL.KEY_SEPARATOR)

/** An entry as stored, if it is of this version and younger than `maxAge` ms. */
export function readEntry<T>(raw: unknown, now: number, maxAge = Infinity): StoredEntry<T> | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const k = raw as Partial<StoredEntry<T>>
  if (k.v !== DATA_VERSION || typeof k.at !== 'number' || !Number.isFinite(k.at) || !('value' in k)) return undefined
  if (now - k.at > maxAge || k.at > now + 60_000) return undefined
  return k as StoredEntry<T>
}

/** A device store that never fails: every refusal of the one underneath reads as nothing kept. */
export function safeStore(inner: DeviceStore | undefined): DeviceStore {
  return {
    async get(key) {
      try {
        return inner ? await inner.get(key) : undefined
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      try {
        await inner?.set(key, value)
      } catch {
        /* nothing kept */
      }
    },
    async del(key) {
      try {
        await inner?.del(key)
      } catch {
        /* nothing to drop */
      }
    },
    async keys() {
      try {
        return inner ? (await inner.keys()).filter((k): k is string => typeof k === 'string') : []
      } catch {
        return []
      }
    },
  }
}

/**
 * The store of tests, and of a device without IndexedDB. Its methods hold the
 * store itself, so one reached through a screen's reactive copy still stores
 * plain values.
 */
export class MemoryDeviceStore implements DeviceStore {
  map = new Map<string, unknown>()
  get = async (key: string) => structuredClone(this.map.get(key))
  set = async (key: string, value: unknown) => {
    this.map.set(key, structuredClone(value))
  }
  del = async (key: string) => {
    this.map.delete(key)
  }
  keys = async () => [...this.map.keys()]
}

/** Drops the entries of an account: all of them (sign-out), or those of some kinds only (an expired session drops its kept answers). */
export async function forgetAccount(store: DeviceStore, account: string, kinds?: readonly string[]): Promise<void> {
  if (!account) return
  const mine = (await store.keys()).filter((k) => {
    const [kind, owner] = k.split(START_PROTOCOL.KEY_SEPARATOR)
    return owner === account && (!kinds || kinds.includes(kind))
  })
  await Promise.all(mine.map((k) => store.del(k)))
}

/** the owner of what forms of a signed-out user keep (a registration): nobody is signed in while they are filled */
export const SIGNED_OUT = 'registration'

/** the key-value store of the browser tab (sessionStorage) as far as a store of the tab needs it */
export interface TabKeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const TAB_PREFIX = 'zy_tab:'

/** A device store that lives as long as the browser tab: entries as JSON text in the tab's store; a refusing store keeps nothing. */
export function tabStore(kv: TabKeyValue | undefined): DeviceStore {
  return safeStore(
    kv && {
      async get(key) {
        const text = kv.getItem(TAB_PREFIX + key)
        return text === null ? undefined : JSON.parse(text)
      },
      async set(key, value) {
        kv.setItem(TAB_PREFIX + key, JSON.stringify(value))
      },
      async del(key) {
        kv.removeItem(TAB_PREFIX + key)
      },
      async keys() {
        const out: string[] = []
        for (let i = 0; i < kv.length; i++) {
          const k = kv.key(i)
          if (k?.startsWith(TAB_PREFIX)) out.push(k.slice(TAB_PREFIX.length))
        }
        return out
      },
    },
  )
}

/**
 * The device store the app uses: what a signed-out user's forms keep goes to
 * the tab's store and is gone with the tab; everything of an account to the
 * device's.
 */
export function splitStore(device: DeviceStore, tab: DeviceStore): DeviceStore {
  const of = (key: string) => (key.split('|')[1] === SIGNED_OUT ? tab : device)
  return {
    get: (key) => of(key).get(key),
    set: (key, value) => of(key).set(key, value),
    del: (key) => of(key).del(key),
    keys: async () => [...(await device.keys()).filter((k) => k.split('|')[1] !== SIGNED_OUT), ...(await tab.keys())],
  }
}
