import { keyOf, readKept, type DeviceStore } from './device'
import type { SessionStore } from './session'

interface Deps {
  state<S extends object>(initial: S): S
  device: DeviceStore
  session: SessionStore
}

/**
 * Which messages the user has opened on this device, per account: a message
 * not yet opened is marked ("未读"); opening it clears the mark.
 */
export class ReadMarks {
  readonly state: { read: string[]; loaded: boolean }
  private key: string
  /** settles once the device has answered (or there is no account to ask for) */
  readonly ready: Promise<void>

  constructor(deps: Deps, private device: DeviceStore = deps.device) {
    this.state = deps.state({ read: [] as string[], loaded: false })
    const account = deps.session.account()
    this.key = account ? keyOf('read', account, 'messages') : ''
    this.ready = this.load()
  }

  private async load() {
    if (!this.key) return
    const kept = readKept<unknown>(await this.device.get(this.key), Date.now())
    const ids = Array.isArray(kept?.value) ? kept.value.filter((t): t is string => typeof t === 'string') : []
    this.state.read = [...new Set([...this.state.read, ...ids])]
    this.state.loaded = true
  }

  /** a message's mark shows once the device has answered, so no mark flashes on a message already read */
  unread(id: unknown): boolean {
    const k = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
    return !!k && !!this.key && this.state.loaded && !this.state.read.includes(k)
  }

  /** how many of these messages are not opened yet (0 until the device has answered) */
  count(ids: unknown[]): number {
    return new Set(ids.filter((id) => this.unread(id)).map(String)).size
  }

  opened(id: unknown) {
    const k = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
    if (!k || !this.key || this.state.read.includes(k)) return
    // the newest thousand are enough to mark what a message centre lists
    const read = [...this.state.read, k].slice(-1000)
    this.state.read = read
    void this.device.set(this.key, { v: 1, at: Date.now(), value: read })
  }
}
