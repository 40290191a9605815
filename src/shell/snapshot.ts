// The home tab's drawing, kept for the next start: once the tab shows nothing
// but the service's fresh answers, its markup goes into the page's storage,
// where the page's own scripts (early.js, early-drawing.js) read it at once
// at the next start and paint it before the app's code has run, until the first render replaces it.
// The drawing names its account and the build that made it; another account
// or build never paints it (another build's styles may differ). It goes when
// the session ends.
import { watch } from 'vue'
import type { KeyValue } from '@/core/session'
import type { ScreenStack } from './stack'
import { CONTRAST_CLASS, DARK_CLASS } from './contrast'
import { forgetSnapshot, SNAPSHOT_KEY } from './painted'

/** a drawing longer than this (characters) is not kept: the storage is small and shared */
export const SNAPSHOT_MAX_CHARS = 200_000

export interface Snapshot {
  v: 1
  account: string
  build: string
  /** when it was drawn (ms) */
  at: number
  html: string
  /** the high-contrast look was on: the page paints the drawing with it, until the app has read the setting again */
  contrast: boolean
  /** the dark look was on: likewise */
  dark: boolean
}

export interface SnapshotOptions {
  shell: ScreenStack
  store: KeyValue
  account: () => string
  /** the element the app renders into */
  root: HTMLElement
  /** the entry's file, as the page's script knows its build */
  build: string
  /** the first screen's route: only it is drawn */
  entry: string
  offline: () => boolean
  /** runs `fn` when the browser is idle */
  idle: (fn: () => void) => void
  now?: () => number
}

/** the drawing of the app as it stands, or nothing when something on it is not the first screen's own */
export function drawing(o: Pick<SnapshotOptions, 'shell' | 'root' | 'entry' | 'offline'>): string | undefined {
  const { shell, root } = o
  const top = shell.top
  if (shell.stack.length !== 1 || !top || top.route !== o.entry || !top.vm?.paintable || o.offline()) return undefined
  // a field in use (its remembered searches open, a half-typed word) is the user's moment, not the tab's
  const focused = root.ownerDocument.activeElement
  if (focused && focused !== root && root.contains(focused) && /^(INPUT|TEXTAREA|SELECT)$/.test(focused.tagName)) return undefined
  const html = withoutLaterPictures(root)
  return html.length > 0 && html.length < SNAPSHOT_MAX_CHARS ? html : undefined
}

/**
 * The markup with the addresses of the pictures that come only later (marked
 * `data-later`: the banners after the first) left out, so that a start painting
 * the drawing does not fetch them beside the first; copied in a document of its
 * own, where nothing loads.
 */
function withoutLaterPictures(root: HTMLElement): string {
  const html = root.innerHTML
  if (!html.includes('data-later')) return html
  const copy = root.ownerDocument.implementation.createHTMLDocument('').body
  copy.innerHTML = html
  for (const img of copy.querySelectorAll('[data-later]')) {
    img.removeAttribute('src')
    img.removeAttribute('srcset')
  }
  return copy.innerHTML
}

/** keeps the drawing each time the first screen comes to show only fresh answers */
export function keepSnapshots(o: SnapshotOptions): void {
  watch(
    () => o.shell.stack.length === 1 && o.shell.top?.route === o.entry && !!o.shell.top.vm?.paintable,
    (ready) => {
      if (!ready) return
      // after the render that made it ready, and out of the way of what the user does next
      o.idle(() => {
        const html = drawing(o)
        const account = o.account()
        if (!html || !account) return
        const looks = o.root.ownerDocument.documentElement.classList
        const shot: Snapshot = { v: 1, account, build: o.build, at: (o.now ?? Date.now)(), html, contrast: looks.contains(CONTRAST_CLASS), dark: looks.contains(DARK_CLASS) }
        try {
          o.store.setItem(SNAPSHOT_KEY, JSON.stringify(shot))
        } catch {
          // a full storage keeps no drawing: the next start paints as it did before
          forgetSnapshot(o.store)
        }
      })
    },
    { immediate: true },
  )
}
