// Enter in the last field of a form submits it: `@keydown.enter="enter($event) && vm.submit()"`.
// The Enter that ends an input-method composition (a Chinese word being picked) and the
// repeats of a held key are not a submit; the busy flag of the action guards the rest.
// In a multi-line text (a text area, text edited in place) Enter starts a new line: such
// a form is sent by its button.

/** True for an Enter the user meant as "send"; it then does nothing else (no newline, no form post). */
export function enter(e: Event): boolean {
  const k = e as KeyboardEvent
  const field = k.target as HTMLElement | null
  if (k.isComposing || k.keyCode === 229 || k.repeat || field?.tagName === 'TEXTAREA' || field?.isContentEditable) return false
  k.preventDefault()
  return true
}

/**
 * Enter in a field that others follow (`enterkeyhint="next"`) moves to the next
 * field of its form, as the key's label promises: `@keydown.enter="toNext($event)"`.
 */
export function toNext(e: Event): boolean {
  if (!enter(e)) return false
  const field = e.target as HTMLElement | null
  const form = field?.closest('.zy-form')
  if (!field || !form) return false
  const fields = [...form.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]), select, textarea')]
  fields[fields.indexOf(field) + 1]?.focus()
  return true
}
