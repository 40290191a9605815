// `v-near-src`: a picture's address is set only once it comes near the screen
// (within a screen's height of it, in whatever scroll container holds it), so
// the pictures below the first screenful load as the user scrolls towards
// them, not with the start. Without IntersectionObserver the address is set at once.
import type { Directive } from 'vue'

const wanted = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | undefined

function watcher(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const img = e.target as HTMLImageElement
        observer!.unobserve(img)
        const src = wanted.get(img)
        wanted.delete(img)
        if (src) img.src = src
      }
    },
    { rootMargin: '100% 0px' },
  ))
}

function place(img: HTMLImageElement, src: string | undefined) {
  if (!src) return
  // shown already: a new address replaces it at once
  if (img.getAttribute('src') || !watcher()) {
    if (img.getAttribute('src') !== src) img.src = src
    return
  }
  wanted.set(img, src)
  watcher()!.observe(img)
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, b) => place(img, b.value),
  updated: (img, b) => {
    if (b.value !== b.oldValue) place(img, b.value)
  },
  unmounted: (img) => {
    wanted.delete(img)
    observer?.unobserve(img)
  },
}
