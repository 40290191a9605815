import { keyOf, readEntry, type DeviceStore } from './device'
import type { SessionStore } from './session'

interface Deps {
  state<S extends object>(initial: S): S
  device: DeviceStore
  session: SessionStore
}

/** how many searches a search input remembers */
export const SEARCHES_KEPT = 10

/**
 * The last searches of one search input, kept on the device per account:
 * shown as chips while the input is empty and focused, a tap searches again,
 * "清除" forgets them. The newest comes first; a repeated search moves up.
 */
export class Searches {
  readonly state: { items: string[] }
  private key: string

  constructor(deps: Deps, input: string) {
    this.state = deps.state({ items: [] as string[] })
    const account = deps.session.account()
    this.key = account ? keyOf('searches', account, input) : ''
    this.device = deps.device
    void this.load()
  }

  private device: DeviceStore

  private async load() {
    if (!this.key) return
    const kept = readEntry<unknown>(await this.device.get(this.key), Date.now())
    const items = Array.isArray(kept?.value) ? kept.value.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : []
    // a search made before the device answered comes first
    this.state.items = [...new Set([...this.state.items, ...items])].slice(0, SEARCHES_KEPT)
  }

  /** a search was made: it goes first */
  remember(text: unknown) {
    const t = typeof text === 'string' ? text.trim() : ''
    if (!t || !this.key) return
    // the plain list goes to the device: the state's reactive copy cannot be stored
    const items = [t, ...this.state.items.filter((x) => x !== t)].slice(0, SEARCHES_KEPT)
    this.state.items = items
    void this.device.set(this.key, { v: 1, at: Date.now(), value: items })
  }

  /** "清除": every remembered search goes */
  clear() {
    this.state.items = []
    if (this.key) void this.device.del(this.key)
  }
}
