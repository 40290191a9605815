// Draws the installed app's own icons with headless Chromium, from the drawing
// of its logo (scripts/make-images.mjs): the maskable icon, whose mark stays
// within the middle 80 % a launcher may cut to any shape, and the icons of the
// shortcuts on the app's icon. Run after changing one: node scripts/make-app-icons.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const G = '#61BE41'
const img = 'public/static/image'

async function shot(path, s, html) {
  await page.setViewportSize({ width: s, height: s })
  await page.setContent(`<html><body style="margin:0;font-family:'WenQuanYi Micro Hei',sans-serif">${html}</body></html>`)
  await page.screenshot({ path, clip: { x: 0, y: 0, width: s, height: s } })
}

// the logo's mark on a full square: the launcher's mask gives it its corners
const maskable = (s) => `<div style="width:${s}px;height:${s}px;background:${G};color:#fff;display:flex;align-items:center;justify-content:center;font-size:${s * 0.4}px;font-weight:bold">琢</div>`
await shot(`${img}/icon-maskable-512.png`, 512, maskable(512))
await shot(`${img}/icon-maskable-192.png`, 192, maskable(192))

// a shortcut: a white pictogram on the logo's green
const S = 96
const mark = (body) => `<div style="width:${S}px;height:${S}px;border-radius:${S / 5}px;background:${G};display:flex;align-items:center;justify-content:center"><svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg></div>`
const shortcuts = {
  // a scan frame with the bars of a barcode
  'shortcut-scan.png': '<path d="M6 15V8h7M35 8h7v7M42 33v7h-7M13 40H6v-7"/><path d="M15 16v16M21 16v16M27 16v16M33 16v16" stroke-width="3"/>',
  // an open book
  'shortcut-course.png': '<path d="M24 12c-5-3-11-4-17-3v27c6-1 12 0 17 3 5-3 11-4 17-3V9c-6-1-12 0-17 3z"/><path d="M24 12v27"/>',
  // a list on a sheet
  'shortcut-order.png': '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M17 16h14M17 24h14M17 32h9"/>',
  // a speech bubble
  'shortcut-message.png': '<path d="M8 10h32v22H22l-9 7v-7H8z"/><path d="M16 21h16"/>',
}
for (const [n, body] of Object.entries(shortcuts)) await shot(`${img}/${n}`, S, mark(body))
await browser.close()
console.log('app icons written')
