import { keyOf, readEntry, type DeviceStore } from './device'
import type { SessionStore } from './session'

/** a draft is kept this long after its last change */
export const DRAFT_MAX_AGE = 30 * 24 * 3600 * 1000

export interface DraftState {
  /** a kept draft was put back on the form ("已恢复未提交的内容") */
  restored: boolean
  /** what the draft held that the service no longer offers, said in the notice */
  missing: string[]
}

type Fields = Record<string, unknown>

export interface DraftDeps {
  state<S extends object>(initial: S): S
  device: DeviceStore
  session: SessionStore
  /** runs `fn` whenever what `read` gives changes (deeply) */
  watch(read: () => unknown, fn: () => void): () => void
  now?: () => number
}

/**
 * The draft of one form (per account, per screen, per record where the screen
 * edits one): what the user typed or chose and has not sent. The form keeps
 * only the fields the user changed, so a draft never overrides what the
 * service sent for a field the user did not touch. It ends when the form is
 * sent, when the user drops it ("清除"), on sign-out, and after 30 days.
 * Passwords and codes never go into a draft: the form leaves them out of
 * `fields`.
 */
export class Draft<F extends Fields> {
  readonly state: DraftState
  private key: string
  private base: Partial<F> = {}
  private stop: (() => void) | undefined
  private writes: Promise<void> = Promise.resolve()
  private restoring = false

  constructor(
    private deps: DraftDeps,
    screen: string,
    record = '',
    /** whose draft it is: the signed-in account, unless the form is filled before anyone signs in (a registration) */
    account = deps.session.account(),
    /** the notice's state, when a form keeps one over the drafts of several records */
    state?: DraftState,
  ) {
    this.state = state ?? deps.state<DraftState>({ restored: false, missing: [] })
    this.key = account ? keyOf('draft', account, `${screen}#${record}`) : ''
  }

  private get now() {
    return (this.deps.now ?? Date.now)()
  }

  /**
   * Puts a kept draft back: `apply` receives the kept fields and answers the
   * names of those it could not restore (a class the service no longer offers),
   * which start empty and are named in the notice. Then follows the form: every
   * change of `fields()` against `base` (what the service sent) is kept.
   */
  async restore(fields: () => Partial<F>, apply: (kept: Partial<F>) => string[] | void): Promise<boolean> {
    this.base = snapshot(fields())
    let restored = false
    if (this.key) {
      const kept = readEntry<Partial<F>>(await this.deps.device.get(this.key), this.now, DRAFT_MAX_AGE)
      const value = kept && kept.value && typeof kept.value === 'object' && !Array.isArray(kept.value) ? kept.value : undefined
      if (value && Object.keys(value).length) {
        this.restoring = true
        try {
          const missing = apply(value) ?? []
          this.state.missing = missing.filter((m) => typeof m === 'string' && m)
        } finally {
          this.restoring = false
        }
        this.state.restored = true
        restored = true
      } else if (kept === undefined) void this.deps.device.del(this.key)
    }
    this.follow(fields)
    // what was typed while the device was answering is kept too
    if (!restored && JSON.stringify(snapshot(fields())) !== JSON.stringify(this.base)) this.keep(fields())
    return restored
  }

  /** keeps every change from now on */
  follow(fields: () => Partial<F>) {
    this.stop?.()
    this.stop = this.deps.watch(fields, () => {
      if (!this.restoring) this.keep(fields())
    })
  }

  /** keeps what differs from what the service sent; nothing left, nothing kept */
  keep(now: Partial<F>) {
    if (!this.key) return
    const changed: Partial<F> = {}
    const snap = snapshot(now)
    for (const [k, v] of Object.entries(snap)) if (JSON.stringify(v) !== JSON.stringify((this.base as Fields)[k])) (changed as Fields)[k] = v
    const key = this.key
    this.writes = this.writes.then(() => (Object.keys(changed).length ? this.deps.device.set(key, { v: 1, at: this.now, value: changed }) : this.deps.device.del(key)))
  }

  /** the form was sent, or the user dropped the draft ("清除") */
  drop() {
    this.state.restored = false
    this.state.missing = []
    if (!this.key) return
    const key = this.key
    this.writes = this.writes.then(() => this.deps.device.del(key))
  }

  /** the screen leaves: changes are no longer followed (the draft stays) */
  end() {
    this.stop?.()
    this.stop = undefined
  }

  settled(): Promise<void> {
    return this.writes
  }
}

function snapshot<T>(v: T): T {
  try {
    return JSON.parse(JSON.stringify(v ?? {}))
  } catch {
    return {} as T
  }
}
