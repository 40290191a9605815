// What the page painted before the app's code ran (early-drawing.js): the home tab's
// last drawing (kept by ./snapshot), which the first render replaces and the
// session's end forgets. Small on purpose: it comes with the start, the keeping
// of drawings after it.
import type { KeyValue } from '@/core/session'
import * as START_PROTOCOL from '@/core/start-protocol'

/** the storage key of the drawing (the page's scripts read it under this name) */
export const SNAPSHOT_KEY = START_PROTOCOL.SNAPSHOT_KEY

/** the session ended: its drawing goes */
export function forgetSnapshot(store: KeyValue): void {
  try {
    store.removeItem(SNAPSHOT_KEY)
  } catch {
    // a storage that refuses holds nothing to forget
  }
}

/** the page painted a drawing into the root: it goes with the first render */
export function clearPainted(root: HTMLElement): void {
  if (!root.hasAttribute(START_PROTOCOL.PAINTED_ATTR)) return
  root.removeAttribute(START_PROTOCOL.PAINTED_ATTR)
  root.removeAttribute('inert')
  root.replaceChildren()
}
