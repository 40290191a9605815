/*
 * Holds the dark palette to the colours the Vue components write, to readable contrast and to an
 * unchanged light look. One test walks the style blocks of the components under src and asks the
 * palette, or its list of exceptions, for each colour found; the others work on the palette itself
 * and on short stylesheets given to nameColours. The first, second and last tests collect their
 * offenders in a list and compare it with an empty one, so that a failing run names them together
 * instead of stopping at the first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DARK_PALETTE, darkDeclarations, KEPT_AS_IS, nameColours, paintOf, sixDigits, SURFACES, type Paint } from './darkLook.css'

const SRC = join(import.meta.dirname, '..')
const views = (dir: string, out: string[] = []): string[] => {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) views(p, out)
    else if (n.endsWith('.vue')) out.push(p)
  }
  return out
}

/** WCAG's contrast of two #rrggbb colours */
function contrast(a: string, b: string) {
  const lum = (hex: string) => {
    // The channels are cut out at offsets 1, 3 and 5, so the short form has to be widened first:
    // "#fff" would leave an empty string at 5 and turn the whole luminance into NaN.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(sixDigits(hex).slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // With the lighter one on top the order of the arguments does not matter; white and black give
  // 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

describe('the dark look of the views\' colours', () => {
  it('names every colour a view writes, or keeps it on purpose', () => {
    const unnamed = new Set<string>()
    for (const file of views(SRC)) {
      for (const style of readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
        for (const [, prop, value] of style[1].matchAll(/([a-z-]+)\s*:\s*([^;{}]+)/g)) {
          const paint = paintOf(prop)
          if (!paint || prop === 'box-shadow') continue
          // The word boundary keeps an eight-digit colour from being read as its first six or
          // three digits.
          for (const [hex] of value.matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)) {
            const c = sixDigits(hex)
            if (!DARK_PALETTE[paint][c] && !KEPT_AS_IS[paint].includes(c)) unnamed.add(`${file.slice(SRC.length + 1)}: ${prop} ${hex}`)
          }
        }
      }
    }
    expect([...unnamed]).toEqual([])
  })

  it('every text keeps 4.5:1 on the dark page, cards and panels; white keeps it on the dark fills', () => {
    const low: string[] = []
    // White is taken out here because it is text for coloured fills, not for these surfaces; the
    // loop over the fills below measures it there.
    const texts = [...Object.values(DARK_PALETTE.fg).filter((c) => !['#5c5c5c', '#8a8a8a'].includes(c)), ...KEPT_AS_IS.fg.filter((c) => c !== '#ffffff')]
    for (const t of texts) for (const s of Object.values(SURFACES)) if (contrast(t, s) < 4.5) low.push(`${t} on ${s}: ${contrast(t, s).toFixed(2)}`)
    for (const fill of [DARK_PALETTE.bg['#61be41'], ...KEPT_AS_IS.bg]) if (contrast('#ffffff', fill) < 4.5) low.push(`white on ${fill}`)
    expect(low).toEqual([])
  })

  it.each<[string, string, string]>([
    ['a card', '.card{background:#fff;color:#333}', '.card{background:var(--zy-d-bg-ffffff, #fff);color:var(--zy-d-fg-333333, #333)}'],
    ['a line with its width and style', '.row { border-bottom: 1px solid #F2F2F2 }', '.row { border-bottom: 1px solid var(--zy-d-line-f2f2f2, #F2F2F2) }'],
    ['white text on a button stays white', '.go { background: var(--zy-green); color: #fff }', '.go { background: var(--zy-fill); color: #fff }'],
    ['a green text or border stays the green', '.on { border: 1px solid var(--zy-green); color: var(--zy-green) }', '.on { border: 1px solid var(--zy-green); color: var(--zy-green) }'],
    ['a selector is no declaration', '.a:hover, li:last-child { opacity: .5 }', '.a:hover, li:last-child { opacity: .5 }'],
    ['a colour it does not know stays', '.x { color: #123456; background: rgba(0, 0, 0, 0.5) }', '.x { color: #123456; background: rgba(0, 0, 0, 0.5) }'],
  ])('%s', (_n, css, named) => {
    expect(nameColours(css)).toBe(named)
  })

  it('the light look is as written: taking every name away gives the stylesheet back', () => {
    const css = '.a{background:#fafafa;border-top:1px solid #eee;color:#6b6b6b}'
    // Every name carries the written colour as the fallback of its var(), so putting the fallbacks
    // back must return the input character for character.
    expect(nameColours(css).replace(/var\(--zy-d-[a-z]+-[0-9a-f]{6}, (#[0-9a-fA-F]+)\)/g, '$1')).toBe(css)
  })

  it('gives the dark look a value for every name', () => {
    const decl = darkDeclarations()
    const names = (Object.keys(DARK_PALETTE) as Paint[]).flatMap((p) => Object.keys(DARK_PALETTE[p]).map((h) => `--zy-d-${p}-${h.slice(1)}:`))
    expect(names.filter((n) => !decl.includes(n))).toEqual([])
  })
})
