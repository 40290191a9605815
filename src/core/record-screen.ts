import { Screen } from './page'

/**
 * A screen that shows records: it declares `readAll` (every read the screen
 * shows, each a `RecordRead` built on it); "重新加载" and the network's
 * return read the whole screen again.
 */
export abstract class RecordScreen<D extends object> extends Screen<D> {
  /** reads everything the screen shows; `loading` at its opening */
  protected abstract readAll(loading: boolean): Promise<unknown>

  /** "重新加载": the whole screen again, under the loading indicator */
  reload() {
    return this.readAll(true)
  }
  /** the network came back while a read was lost or showed the device's copy: the whole screen again, quietly */
  onOnline(): unknown {
    return this.kits.some((k) => k.stale) ? this.readAll(false) : undefined
  }
}
