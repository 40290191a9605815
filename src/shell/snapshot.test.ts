// The home tab's drawing kept for the next start: taken only of the first
// screen alone, showing the service's fresh answers, and never of a moment
// that is the user's (a field in use) or of an offline screen.
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { Window } from 'happy-dom'
import { MemoryKeyValue } from '@/core/session'
import type { ScreenStack } from './stack'
import { drawing, keepSnapshots } from './snapshot'
import { clearPainted, forgetSnapshot, SNAPSHOT_KEY } from './painted'

const ENTRY = 'pages/index/index'

function world(opts: { route?: string; depth?: number; paintable?: boolean; offline?: boolean } = {}) {
  const doc = new Window().document as unknown as Document
  doc.body.innerHTML = '<div id="app"><div class="zy-app"><input class="search"><p class="book">书1</p></div></div>'
  const root = doc.getElementById('app')!
  const vm = reactive({ paintable: opts.paintable ?? true })
  const top = reactive({ route: opts.route ?? ENTRY, vm })
  const shell = reactive({ top, stack: Array.from({ length: opts.depth ?? 1 }, () => top) }) as unknown as ScreenStack
  return { doc, root, vm, shell, offline: () => !!opts.offline, entry: ENTRY }
}

describe('the drawing of the home tab', () => {
  // Each row after the first spoils a single condition and leaves the others at their defaults, so
  // a refusal can come from that condition alone.
  it.each([
    ['the first screen alone, all fresh', {}, true],
    ['a screen above it', { depth: 2 }, false],
    ['another first screen', { route: 'pages/my/my' }, false],
    ['rows from the device, or lost', { paintable: false }, false],
    ['offline', { offline: true }, false],
  ])('%s: drawn %s', (_n, opts, drawn) => {
    const w = world(opts)
    expect(drawing(w)).toBe(drawn ? w.root.innerHTML : undefined)
  })

  it('leaves out the addresses of the pictures that come later, and nothing else', () => {
    const w = world()
    w.root.querySelector('.zy-app')!.insertAdjacentHTML('beforeend', '<div class="banner"><img src="/b1.png" alt="1"><img src="/b2.png" data-later="" alt="2"></div>')
    // The second picture loses its `src` but keeps `data-later` and `alt`; the first, unmarked,
    // keeps its address.
    expect(drawing(w)).toBe('<div class="zy-app"><input class="search"><p class="book">书1</p><div class="banner"><img src="/b1.png" alt="1"><img data-later="" alt="2"></div></div>')
  })

  it('is not taken while a field is in use', () => {
    const w = world()
    ;(w.root.querySelector('.search') as HTMLInputElement).focus()
    // The focused element is an INPUT inside the root, so `drawing` gives nothing although every
    // other condition holds.
    expect(drawing(w)).toBeUndefined()
  })

  it("is kept with its account and build once the tab comes to show fresh answers, when the browser is idle; the session's end forgets it", async () => {
    // Starting unpaintable matters: the watcher runs once immediately, finds the tab not ready and
    // must queue nothing. The idle callbacks are collected, not run, so the test chooses the
    // moment of drawing.
    const w = world({ paintable: false })
    const idle: (() => void)[] = []
    const store = new MemoryKeyValue()
    keepSnapshots({ ...w, store, account: () => 'teacher:13800000001', build: 'assets/index-B1.js', idle: (fn) => idle.push(fn), now: () => 5 })
    expect(idle).toHaveLength(0)
    w.vm.paintable = true
    // Vue runs the watcher's callback in a later flush, so the change is seen only after this
    // wait.
    await nextTick()
    expect(idle).toHaveLength(1)
    idle[0]()
    expect(JSON.parse(store.getItem(SNAPSHOT_KEY)!)).toEqual({ v: 1, account: 'teacher:13800000001', build: 'assets/index-B1.js', at: 5, html: w.root.innerHTML, contrast: false, dark: false })
    // drawn in the high-contrast look, it says so
    w.doc.documentElement.classList.add('zy-contrast')
    // The watcher follows one boolean and fires when it changes. The fall to false needs its own
    // tick; falling and rising within one flush would leave the value as it was and queue no
    // second drawing.
    w.vm.paintable = false
    await nextTick()
    w.vm.paintable = true
    await nextTick()
    // The fall queued nothing, so the second rise sits at index 1. The look classes are read when
    // this callback runs, not when it was queued.
    idle[1]()
    expect(JSON.parse(store.getItem(SNAPSHOT_KEY)!)).toMatchObject({ contrast: true, dark: false })
    // and in the dark look
    w.doc.documentElement.classList.add('zy-dark')
    w.vm.paintable = false
    await nextTick()
    w.vm.paintable = true
    await nextTick()
    idle[2]()
    expect(JSON.parse(store.getItem(SNAPSHOT_KEY)!)).toMatchObject({ contrast: true, dark: true })
    forgetSnapshot(store)
    expect(store.getItem(SNAPSHOT_KEY)).toBeNull()
  })

  it('a storage too full for it keeps none, not an old one', async () => {
    const w = world()
    const store = new MemoryKeyValue()
    store.setItem(SNAPSHOT_KEY, 'old')
    // Replaced after 'old' is stored, so that the earlier drawing is really there when the write
    // fails.
    store.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    // With an `idle` that runs at once and a tab already fresh, the write is tried and fails
    // inside this call. The catch then removes the old entry, which gives the null below.
    keepSnapshots({ ...w, store, account: () => 'teacher:13800000001', build: 'b', idle: (fn) => fn() })
    await nextTick()
    expect(store.getItem(SNAPSHOT_KEY)).toBeNull()
  })

  it('painted by the page, goes with the first render, and the app is touchable again', () => {
    const w = world()
    w.root.setAttribute('inert', '')
    w.root.setAttribute('data-snapshot', '')
    clearPainted(w.root)
    expect([w.root.childNodes.length, w.root.hasAttribute('inert'), w.root.hasAttribute('data-snapshot')]).toEqual([0, false, false])
    // a root the page did not paint is the app's own
    const own = world()
    // Without the marks set on the first root, the content must survive: clearing it would wipe
    // what the app itself rendered.
    clearPainted(own.root)
    expect(own.root.querySelector('.book')).not.toBeNull()
  })
})
