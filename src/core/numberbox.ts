/** The number box's rules: bounds, decimal steps, and the announcements it makes. */
export interface NumberBoxProps {
  value: number | string
  min?: number
  max?: number
  step?: number
  disabled?: boolean
  pageType?: string
}

export interface NumberBoxResult {
  value: number
  /** the values announced with "change", in order */
  events: number[]
}

/**
 * Counts the digits after the point: 0.25 gives 4 - 1 - 1 = 2. Very small steps print in exponent
 * form, so 1e-7 takes its 7 from the exponent.
 */
function decimals(step: number): number {
  const s = String(step)
  if (/e-/i.test(s)) return Number(s.split(/e-/i)[1]) || 0
  const i = s.indexOf('.')
  return i < 0 ? 0 : s.length - i - 1
}

function scaleOf(step: number): number {
  return Number.isInteger(step) ? 1 : 10 ** decimals(step)
}

function norm(p: NumberBoxProps) {
  // A missing, non-numeric, zero or negative step becomes 1, so minus never raises the value and
  // plus never lowers it through the step's sign.
  const step = Number.isFinite(Number(p.step)) && Number(p.step) > 0 ? Number(p.step) : 1
  const value = Number(p.value)
  return {
    value: Number.isFinite(value) ? value : 0,
    min: p.min ?? 0,
    max: p.max ?? 1000,
    step,
    scale: scaleOf(step),
    disabled: !!p.disabled,
    pageType: p.pageType ?? '0',
  }
}

/** Becoming a different number announces it. */
function settle(old: number, next: number, events: number[]): NumberBoxResult {
  if (next !== old) events.push(next)
  return { value: next, events }
}

export function minus(props: NumberBoxProps): NumberBoxResult {
  const p = norm(props)
  if (p.disabled) return { value: p.value, events: [] }
  // Works in whole units of the step's last digit: 0.3 - 0.1 becomes (3 - 1) / 10 = 0.2, where
  // plain subtraction gives 0.19999999999999998.
  let next = (Math.round(p.value * p.scale) - Math.round(p.step * p.scale)) / p.scale
  // A step that would pass the minimum is refused, not shortened: 2 less 3 with minimum 0 stays 2.
  if (next < p.min) return { value: p.value, events: [] }
  if (next > p.max) next = p.max
  return settle(p.value, next, [])
}

export function plus(props: NumberBoxProps): NumberBoxResult {
  const p = norm(props)
  if (p.disabled) return { value: p.value, events: [] }
  let next = (Math.round(p.value * p.scale) + Math.round(p.step * p.scale)) / p.scale
  const events: number[] = []
  // Pushed before the bounds are tested, so at value 10, maximum 10 and step 1 the result keeps 10
  // but announces 11.
  if (p.pageType === '1') events.push(next)
  if (next > p.max) return { value: p.value, events }
  if (next < p.min) next = p.min
  return settle(p.value, next, events)
}

/** The typed text when the field loses focus. */
export function blur(props: NumberBoxProps, text: string): NumberBoxResult {
  const p = norm(props)
  const t = String(text ?? '').trim()
  let next: number
  if (t === '') next = 0
  else {
    // Text such as "12a" becomes NaN and ends as 0; "2000" with a maximum of 1000 ends as 1000.
    // Typed values are not aligned to the step.
    const n = Number(t)
    if (!Number.isFinite(n)) next = 0
    else if (n > p.max) next = p.max
    else if (n < p.min) next = p.min
    else if (n <= 0) next = 0
    else next = n
  }
  return settle(p.value, next, [])
}
