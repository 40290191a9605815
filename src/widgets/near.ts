// `v-near-src`: a picture's address is set only once it comes near the screen
// (within a screen's height of it, in whatever scroll container holds it), so
// the pictures below the first screenful load as the user scrolls towards
// them, not with the start. Without IntersectionObserver the address is set at once.
import type { Directive } from 'vue'

type Img = HTMLImageElement & { nearSrc?: string }

const io =
  typeof IntersectionObserver === 'function'
    ? new IntersectionObserver(
        (entries) => {
          for (const e of entries)
            if (e.isIntersecting) {
              io!.unobserve(e.target)
              ;(e.target as Img).src = (e.target as Img).nearSrc!
            }
        },
        { rootMargin: '100% 0px' },
      )
    : undefined

/** not shown yet: waits to come near; shown already (or no way to watch): a new address replaces it at once */
function place(img: Img, src: string | undefined) {
  if (!src) return
  if (io && !img.getAttribute('src')) {
    img.nearSrc = src
    io.observe(img)
  } else if (img.getAttribute('src') !== src) img.src = src
}

export const vNearSrc: Directive<Img, string | undefined> = {
  mounted: (img, b) => place(img, b.value),
  updated: (img, b) => place(img, b.value),
  unmounted: (img) => io?.unobserve(img),
}
