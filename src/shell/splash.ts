/** The splash stays until the first screen (or the privacy prompt) has rendered. */
export function markRendered() {
  const el = document.getElementById('zy-splash')
  if (el) el.remove()
}
