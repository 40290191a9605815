// Vant's rating draws its stars as radios without names; this names each one
// ("教学适用性 3星") so a screen reader says what a star gives.
import type { Directive } from 'vue'

function label(el: HTMLElement, name: string) {
  el.setAttribute('role', 'radiogroup')
  el.setAttribute('aria-label', name)
  el.querySelectorAll('.van-rate__item').forEach((item, i) => item.setAttribute('aria-label', `${name} ${i + 1}星`))
}

export const vRateLabels: Directive<HTMLElement, string> = {
  mounted: (el, b) => label(el, b.value),
  updated: (el, b) => label(el, b.value),
}
