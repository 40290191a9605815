// The first render. The entry screen's requests go out before it, which then
// happens while they are on the way (its code is in the entry, so it loads in
// the microtasks before the timer).
//
// What the device kept of the home tab, which the page began to read too, goes
// to the home tab before it loads, so that its first render has its rows; a
// device slower than that leaves them to be painted when it answers. The
// drawing of the home tab the page may have painted goes with the first render.
import type { App } from 'vue'
import type { KeptAnswers } from '@/core/kept'
import { clearPainted } from './painted'

/** ms the start waits for the home tab's kept answers that the page reads from the device */
const KEPT_WAIT_MS = 150

export interface FirstMount {
  app: App
  root: HTMLElement
  kept: KeptAnswers
  /** opens the first screens; none before the privacy prompt was accepted */
  start?: () => void
}

export function mountAfterKept(o: FirstMount): void {
  const mount = () => {
    clearPainted(o.root)
    o.app.mount(o.root)
  }
  const w = window as { __zyKept?: Promise<Record<string, unknown>> }
  const keptAhead = w.__zyKept
  delete w.__zyKept
  const start = o.start
  if (!start) return mount()
  let begun = false
  const begin = (entries?: Record<string, unknown>) => {
    if (begun) return
    begun = true
    if (entries) o.kept.readAhead(entries)
    start()
    window.setTimeout(mount, 0)
  }
  if (keptAhead) {
    window.setTimeout(begin, KEPT_WAIT_MS)
    void keptAhead.then(begin, () => begin())
  } else begin()
}
