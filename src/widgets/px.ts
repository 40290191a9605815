// A size given to a widget as Vant takes it: a bare number is in px, anything
// else ("1.5em", "50%") a CSS length as written; nothing, no size of its own.
export function px(v: number | string | undefined): string | undefined {
  if (v === undefined || v === '') return undefined
  return /^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : String(v)
}
