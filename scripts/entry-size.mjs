// The size check of the build (gzip sizes): the JavaScript needed before the
// first screen (the entry, which carries the home tab, its preloads, and the
// page's own script of early requests), the
// stylesheets the page waits for, and the largest chunk loaded later. Over a
// budget the check fails, and so does `npm run build`.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGETS = {
  /** entry script with its preloads and the page's own script (the early requests and the first drawings), home tab included */
  entry: 55 * 1024,
  /** stylesheets linked from index.html */
  css: 15 * 1024,
  /** any chunk loaded after the start (a route, a widget group, a library) */
  chunk: 20 * 1024,
}

const gz = (dist, f) => gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length

export function entrySize(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // the built scripts the page names (module or classic), and the module preloads;
  // the service worker's registration (deferred, not under assets/) is no part of the start
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const sizes = [...new Set(files)].map((f) => ({ file: f, gzip: gz(dist, f) }))
  // and the scripts written into the page itself (the early requests)
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1]) && m[2].trim())
  const inlineGzip = inline.length ? gzipSync(inline.map((m) => m[2]).join('')).length : 0
  return { sizes, inline: inlineGzip, total: sizes.reduce((a, s) => a + s.gzip, inlineGzip) }
}

export function cssSize(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1])
  const sizes = files.map((f) => ({ file: f, gzip: gz(dist, f) }))
  // and the styles written into the page
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const inlineGzip = inline ? gzipSync(inline).length : 0
  return { sizes, inline: inlineGzip, total: sizes.reduce((a, s) => a + s.gzip, inlineGzip) }
}

export function largestChunk(dist = 'dist') {
  const start = new Set(entrySize(dist).sizes.map((s) => s.file.replace(/^\//, '')))
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !start.has(`assets/${f}`))
    .map((f) => ({ file: `/assets/${f}`, gzip: gz(dist, `assets/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip)
  return chunks[0] ?? { file: '', gzip: 0 }
}

/** every budget with its figure; `over` lists the ones exceeded */
export function checkBudgets(dist = 'dist') {
  const rows = [
    { what: 'JavaScript before the first screen', gzip: entrySize(dist).total, budget: BUDGETS.entry },
    { what: 'stylesheets of the page', gzip: cssSize(dist).total, budget: BUDGETS.css },
    { what: `largest later chunk ${largestChunk(dist).file}`, gzip: largestChunk(dist).gzip, budget: BUDGETS.chunk },
  ]
  return { rows, over: rows.filter((r) => r.gzip > r.budget) }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  const kb = (n) => `${(n / 1024).toFixed(1).padStart(7)} KB`
  for (const s of [...entrySize(dist).sizes, ...cssSize(dist).sizes]) console.log(`${kb(s.gzip)}  ${s.file}`)
  console.log(`${kb(entrySize(dist).inline)}  scripts written into index.html`)
  console.log(`${kb(cssSize(dist).inline)}  styles written into index.html`)
  const { rows, over } = checkBudgets(dist)
  for (const r of rows) console.log(`${kb(r.gzip)}  ${r.what} (budget ${r.budget / 1024} KB gzip)${r.gzip > r.budget ? '  OVER' : ''}`)
  if (over.length) {
    console.error(`size check failed: ${over.map((r) => r.what).join('; ')}`)
    process.exit(1)
  }
}
