// Enter in the last field of a form submits it: `@keydown.enter="enter($event) && vm.submit()"`.
// The Enter that ends an input-method composition (a Chinese word being picked) and the
// repeats of a held key are not a submit; the busy flag of the action guards the rest.
// In a multi-line text Enter starts a new line: such a form is sent by its button.

/** A field where Enter is a line break: a text area, or text edited in place. */
function multiLine(target: EventTarget | null): boolean {
  const el = target as { tagName?: unknown; isContentEditable?: unknown } | null
  return !!el && (String(el.tagName).toUpperCase() === 'TEXTAREA' || el.isContentEditable === true)
}

/** True for an Enter the user meant as "send"; it then does nothing else (no newline, no form post). */
export function enter(e: Event): boolean {
  const k = e as KeyboardEvent
  if (k.isComposing || k.keyCode === 229 || k.repeat || multiLine(k.target)) return false
  k.preventDefault()
  return true
}
