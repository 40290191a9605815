// Gzip size of the JavaScript needed before the first screen: the entry and its preloads.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function entrySize(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1])
  const sizes = files.map((f) => ({ file: f, gzip: gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length }))
  return { sizes, total: sizes.reduce((a, s) => a + s.gzip, 0) }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { sizes, total } = entrySize(process.argv[2] ?? 'dist')
  for (const s of sizes) console.log(`${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.file}`)
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  before the first screen (budget 90 KB gzip)`)
}
