// Draws the app's pictures and the demo school's goods covers and banners with
// headless Chromium, so every picture in the repository is our own.
// Run once after changing a drawing: node scripts/make-images.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'

/**
 * CHROME_PATH wins over the search. The shell's answer ends in a newline, which trim removes so
 * that it does not become part of the path. If neither browser name is found the command fails,
 * and the script stops here.
 */
const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
/**
 * One page draws every picture, so the calls to shot must be awaited in turn: two at once would
 * overwrite each other's size and content. A scale factor of 1 makes one CSS pixel one pixel of
 * the file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
/**
 * The font name is in single quotes because shot puts this text inside a double-quoted style
 * attribute.
 */
const font = "font-family:'WenQuanYi Micro Hei',sans-serif"

/**
 * Renders the HTML in a window of exactly w by h and saves that area as a PNG. The zero margin
 * matters, since the browser's default body margin would push the drawing out of the clip. With
 * transparent false the page's white background stays wherever the drawing leaves pixels
 * uncovered.
 */
async function shot(path, w, h, html, transparent = true) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;${font}">${html}</body></html>`)
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width: w, height: h } })
}

const G = '#61BE41', GREY = '#9a9a9a'
/**
 * Drawings are written in a fixed 48-unit square, and w and h only scale them: at 120 pixels, a
 * stroke of 3 units comes out 7.5 pixels wide.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 48 48">${body}</svg>`
const home = (c) => svg(48, 48, `<path d="M6 22 L24 7 L42 22" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M11 20 V41 H37 V20" fill="none" stroke="${c}" stroke-width="4"/><rect x="20" y="28" width="8" height="13" fill="${c}"/>`)
/**
 * Pairing 6 and 27 on both axes gives four squares, covering 6 to 21 and 27 to 42, which leaves
 * the same 6 units at the edges and between them before the strokes are drawn.
 */
const grid = (c) => svg(48, 48, [6, 27].flatMap((x) => [6, 27].map((y) => `<rect x="${x}" y="${y}" width="15" height="15" rx="3" fill="none" stroke="${c}" stroke-width="4"/>`)).join(''))
const user = (c) => svg(48, 48, `<circle cx="24" cy="16" r="9" fill="none" stroke="${c}" stroke-width="4"/><path d="M7 43 C9 30 39 30 41 43" fill="none" stroke="${c}" stroke-width="4"/>`)

/**
 * Output paths are relative, as is the catalogue's below, so the script has to be started from the
 * repository root.
 */
const img = 'public/static/image'
mkdirSync(img, { recursive: true })
/**
 * The words in the file names do not tell the colour: "default" is green for home but grey for my,
 * and the green grid is fenlei.png. Check the pair here before swapping a picture.
 */
const icons = {
  'tabbar_icon_home_normal.png': home(GREY), 'tabbar_icon_home_default.png': home(G),
  'tabbar_icon_class_normal.png': grid(GREY), 'fenlei.png': grid(G),
  'tabbar_icon_my_default.png': user(GREY), 'tabbar_icon_my_normal.png': user(G),
}
for (const [n, s] of Object.entries(icons)) await shot(`${img}/${n}`, 48, 48, s)

/**
 * The radius of 50% turns the square into a circle, and the corners outside it stay transparent
 * because shot is called with its default.
 */
const disc = (ch, bg) => `<div style="width:88px;height:88px;border-radius:50%;background:${bg};color:#fff;display:flex;align-items:center;justify-content:center;font-size:40px">${ch}</div>`
await shot(`${img}/ben.png`, 88, 88, disc('本', '#4A90E2'))
await shot(`${img}/gao.png`, 88, 88, disc('高', '#F5A623'))
await shot(`${img}/zhong.png`, 88, 88, disc('中', '#50C878'))
await shot(`${img}/yan.png`, 88, 88, disc('研', '#9B59B6'))

/**
 * Text and picture scale with the width: 240 gives 24px text and an 80px drawing, 375 gives 38px
 * text and a 125px one. The grey fill covers the whole area.
 */
const noimg = (w, h) => `<div style="width:${w}px;height:${h}px;background:#f0f0f0;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#bbb;font-size:${Math.round(w / 10)}px">${svg(w / 3, w / 3, '<rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="#ccc" stroke-width="3"/><circle cx="17" cy="20" r="4" fill="#ccc"/><path d="M8 36 L20 26 L28 32 L34 27 L40 33" fill="none" stroke="#ccc" stroke-width="3"/>')}<div>暂无图片</div></div>`
await shot(`${img}/noimg.png`, 240, 240, noimg(240, 240), false)
await shot(`${img}/noimg1.png`, 375, 300, noimg(375, 300), false)

/**
 * The border-box sizing keeps the 26px padding inside the card. Without it the card would grow to
 * 392 by 202 and be cut off by the 340 by 150 clip.
 */
const entry = (title, sub, c1, c2) => `<div style="width:340px;height:150px;border-radius:16px;background:linear-gradient(135deg,${c1},${c2});color:#fff;padding:26px;box-sizing:border-box"><div style="font-size:30px;font-weight:bold">${title}</div><div style="font-size:16px;margin-top:10px;opacity:.9">${sub}</div></div>`
await shot(`${img}/index_claim.png`, 340, 150, entry('认领课程', '认领本学期任教课程', '#61BE41', '#9ad97f'))
await shot(`${img}/index_course.png`, 340, 150, entry('我的课程', '为课程选用并报订教材', '#3d9be9', '#7cc0f5'))
// Written out in full because entry has its card size and text sizes built in.
await shot(`${img}/index_course_std.png`, 700, 200, `<div style="width:700px;height:200px;border-radius:18px;background:linear-gradient(135deg,#3d9be9,#61BE41);color:#fff;padding:40px;box-sizing:border-box"><div style="font-size:44px;font-weight:bold">我的课程</div><div style="font-size:22px;margin-top:14px">查看教学计划，报订本班教材</div></div>`)

await shot(`${img}/avatar.png`, 120, 120, `<div style="width:120px;height:120px;border-radius:50%;background:#e8f5e2;display:flex;align-items:center;justify-content:center">${svg(80, 80, `<circle cx="24" cy="17" r="9" fill="${G}"/><path d="M8 42 C10 29 38 29 40 42 Z" fill="${G}"/>`)}</div>`)
// Has its own svg element, since the svg helper's square view box does not fit a shape of 16 by
// 28.
await shot(`${img}/arrow.png`, 16, 28, '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="28" viewBox="0 0 16 28"><path d="M3 3 L13 14 L3 25" fill="none" stroke="#bbb" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>')
await shot(`${img}/empty.png`, 240, 200, `<div style="width:240px;height:200px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#bbb">${svg(110, 110, '<rect x="8" y="14" width="32" height="26" rx="3" fill="#eee"/><path d="M8 20 H40" stroke="#ddd" stroke-width="3"/><circle cx="24" cy="30" r="5" fill="#ddd"/>')}</div>`)
await shot(`${img}/nomessage.png`, 240, 200, `<div style="width:240px;height:200px;display:flex;align-items:center;justify-content:center">${svg(120, 120, '<path d="M8 12 H40 V32 H20 L12 40 V32 H8 Z" fill="#eee"/><circle cx="17" cy="22" r="2.5" fill="#ccc"/><circle cx="24" cy="22" r="2.5" fill="#ccc"/><circle cx="31" cy="22" r="2.5" fill="#ccc"/>')}</div>`)
/**
 * Corner radius and letter size follow the side, so the mark looks alike at each size: 192 gives a
 * radius of 38.4px and a 96px letter, 512 gives 102.4px and 256px.
 */
const logo = (s) => `<div style="width:${s}px;height:${s}px;border-radius:${s / 5}px;background:${G};color:#fff;display:flex;align-items:center;justify-content:center;font-size:${s * 0.5}px;font-weight:bold">琢</div>`
await shot(`${img}/logo.png`, 192, 192, logo(192))
// The same drawing as logo.png but opaque, so the corners outside the rounded square come out
// white instead of transparent.
await shot(`${img}/icon-192.png`, 192, 192, logo(192), false)
await shot(`${img}/icon-512.png`, 512, 512, logo(512), false)

// the demo school's goods covers and banners
const goods = JSON.parse(readFileSync('service/seed/catalogue.json', 'utf8')).goods
const up = 'service/public/data/upload'
mkdirSync(`${up}/goods`, { recursive: true })
mkdirSync(`${up}/banner`, { recursive: true })
const palette = ['#2e86de', '#10ac84', '#ee5253', '#ff9f43', '#5f27cd', '#0abde3', '#c44569', '#218c74']
// The colour depends on the position in the catalogue, and the ninth book (index 8) starts the
// palette again. Inserting a book therefore recolours the covers after it.
for (const [i, g] of goods.entries()) {
  const c = palette[i % palette.length]
  // The file is named by goods_id, so a repeated id would overwrite the earlier cover. The
  // automatic top margin pushes the author and edition line to the bottom, however many lines the
  // title takes.
  await shot(`${up}/goods/${g.goods_id}.png`, 300, 400, `<div style="width:300px;height:400px;background:linear-gradient(160deg,${c},#222);color:#fff;padding:30px 24px;box-sizing:border-box;display:flex;flex-direction:column"><div style="font-size:14px;opacity:.8">${g.publisher}</div><div style="font-size:30px;font-weight:bold;margin-top:60px;line-height:1.3">${g.goods_name}</div><div style="margin-top:auto;font-size:16px">${g.author} 编著 · ${g.edition}</div></div>`, false)
}
/**
 * The three banners share their layout and the green end of the gradient, and differ in text and
 * starting colour. As in entry, the padding counts inside the fixed 750 by 300.
 */
const banner = (t, s, c) => `<div style="width:750px;height:300px;background:linear-gradient(120deg,${c},#61BE41);color:#fff;padding:60px;box-sizing:border-box"><div style="font-size:52px;font-weight:bold">${t}</div><div style="font-size:26px;margin-top:20px">${s}</div></div>`
await shot(`${up}/banner/b1.png`, 750, 300, banner('2027春季教材征订', '选用、报订、发书，一站完成', '#2e86de'), false)
await shot(`${up}/banner/b2.png`, 750, 300, banner('新书速递', '精选书籍每周更新', '#ff9f43'), false)
await shot(`${up}/banner/b3.png`, 750, 300, banner('校本教材', '本校教师编写的教材也能选用', '#5f27cd'), false)
// Reached only when every picture has been written, since a failed shot ends the script earlier.
// Closing the browser also lets the process finish.
await browser.close()
console.log('pictures written')
