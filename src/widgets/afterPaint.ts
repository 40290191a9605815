// Work that can wait until the screen as it stands has been drawn: it runs in a
// task after the next frame, so the first screenful is laid out and painted
// without it. A page that draws no frames (hidden) still gets it, a little later.

/** Runs `fn` once after the next painted frame; the returned function cancels it. */
export function afterPaint(fn: () => void, latest = 300): () => void {
  let done = false
  let task: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (task = setTimeout(run, 0))) : undefined
  const fallback = setTimeout(run, latest)
  function cancel() {
    done = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
    clearTimeout(fallback)
  }
  return cancel
}
