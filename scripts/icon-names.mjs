// The Vant icons the app can show: every icon name of Vant's font that appears
// as a quoted text in the app's sources or in Vant's own components. The build
// serves a font of these glyphs only (scripts/icon-font.py makes it).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')
export const ICON_CSS = join(ROOT, 'node_modules/vant/es/icon/index.css')

/** every glyph of the font: icon name → code point */
export function fontGlyphs() {
  const css = readFileSync(ICON_CSS, 'utf8')
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
}

function files(dir, exts, out = []) {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) files(p, exts, out)
    else if (exts.some((e) => n.endsWith(e)) && !n.endsWith('.test.ts')) out.push(p)
  }
  return out
}

/** names of the font used anywhere as a quoted text */
export function usedIcons() {
  const glyphs = fontGlyphs()
  const used = new Set()
  const sources = [...files(join(ROOT, 'src'), ['.ts', '.vue']), ...files(join(ROOT, 'node_modules/vant/es'), ['.mjs'])]
  for (const f of sources) {
    for (const m of readFileSync(f, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) used.add(m[1])
  }
  return [...used].sort()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const glyphs = fontGlyphs()
  const used = usedIcons()
  console.log(JSON.stringify({ names: used, unicodes: used.map((n) => glyphs.get(n).toString(16)) }))
}
