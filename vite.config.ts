import { defineConfig, loadEnv, minify, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
// @ts-expect-error plain script module
import { usedIcons } from './scripts/icon-names.mjs'
import { ENTRY_ROUTE, fillEarlyScript, PICTURES } from './src/core/start-protocol'
import { TABS } from './src/core/routes'
import { manifestIcons, manifestShortcuts, THEME_COLORS } from './src/shell/shortcuts'
import { darkDeclarations, nameColours } from './src/shell/darkLook.css'
import { AHEAD } from './src/shell/ahead'
import { ROUTES } from './src/core/route-table'

/**
 * Vant's icon font comes inlined in its stylesheet (25 KB of base64 on the
 * start's critical path, with a CDN fallback). The build serves instead the few
 * glyphs the app uses as a file of its own, fetched only when an icon shows.
 * Should a source name an icon that file lacks, the whole font is served as a
 * file instead (with a warning to make the small one anew), so no icon is lost.
 */
function iconFontFile(): Plugin {
  const SMALL = '/static/font/vant-icon.woff2'
  const FULL = 'static/font/vant-icon-full.woff2'
  let full: Buffer | null = null
  let have = new Set<string>()
  return {
    name: 'zy-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      full = null
      have = new Set(JSON.parse(readFileSync(join(import.meta.dirname, 'public/static/font/vant-icon.json'), 'utf8')))
      const missing = (usedIcons() as string[]).filter((n) => !have.has(n))
      if (!missing.length) return
      this.warn(`icons missing from ${SMALL}: ${missing.join(', ')}; the whole font is served until /usr/bin/python3 scripts/icon-font.py is run`)
      const css = readFileSync(join(import.meta.dirname, 'node_modules/vant/es/icon/index.css'), 'utf8')
      const b64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
      if (!b64) this.error('the icon font of Vant was not found')
      full = Buffer.from(b64!, 'base64')
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const url = full ? `/${FULL}` : SMALL
      let out = code.replace(/@font-face\{[^}]*\}/, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`)
      if (out === code) this.error('the icon font rule of Vant was not found')
      // the small font's glyphs only: the rules of the others (some 200, half the
      // stylesheet's icon part) would name glyphs it does not have
      if (!full) out = out.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name) => (have.has(name) ? rule : ''))
      return out
    },
    generateBundle() {
      if (full) this.emitFile({ type: 'asset', fileName: FULL, source: full })
    },
  }
}

/**
 * The component library's icon font is embedded in its CSS; its fallback
 * address on a third-party host is dropped, so the app loads no font from
 * elsewhere and passes the service's Content-Security-Policy.
 */
function noRemoteFonts(): Plugin {
  return {
    name: 'zy-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('//at.')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["'][^"']*["']\)/g, ''), map: null }
    },
  }
}

/**
 * The dark look of the views' own styles: each colour of a view's stylesheet
 * is named after what it colours (its light value the fallback, so the light
 * look is as written), and the shell's stylesheet gets the dark value of every
 * name under the dark look (src/shell/darkLook.css.ts).
 */
function darkLookNames(): Plugin {
  return {
    name: 'zy-dark-look',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]src[\\/].*\.vue\?vue&type=style/.test(id)) return { code: nameColours(code), map: null }
      if (/[\\/]src[\\/]shell[\\/]app\.css$/.test(id)) return { code: `${code}\nhtml.zy-dark { ${darkDeclarations()} }\n`, map: null }
      return null
    },
  }
}

/** the kinds of file worth compressing, and the size below which it costs more than it saves */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm'])
const MIN_COMPRESS = 512

/**
 * Beside every compressible file of the build, its brotli (quality 11) and
 * gzip (level 9) copies, `name.br` and `name.gz`: the server hands them out as
 * they are, at the best ratio and without compressing on the request.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'zy-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = c.build.outDir
    },
    // after the service worker has been written, so that it is compressed too
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_COMPRESS) continue
          const plain = readFileSync(file)
          writeFileSync(`${file}.br`, brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }))
          writeFileSync(`${file}.gz`, gzipSync(plain, { level: 9 }))
        }
      },
    },
  }
}

/**
 * The start's first requests leave with the page: `src/shell/early.js`, a
 * small classic script, has the values it shares with the app filled in
 * (src/core/start-protocol.ts: storage keys, the device store, the entry
 * route..., the service address the app uses and the build's name, which the
 * home tab's kept drawing must carry to be painted), is minified and written
 * into the page first in its head, so it runs as the page's first bytes are
 * read; `src/shell/early-drawing.js`, filled the same way (with the home tab's
 * style scopes and the tab bar besides), goes at the end of the body, right
 * after the app's root, and paints the drawings. The page's inline scripts are
 * allowed by their hashes, which the build writes beside the page
 * (`csp.json`, read by the service's Content-Security-Policy; see
 * service/security.ts).
 */
function earlyRequests(serviceUrl: string | undefined): Plugin {
  let code = ''
  let drawing = ''
  let outDir = 'dist'
  return {
    name: 'zy-early-requests',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    async generateBundle(_options, bundle) {
      // the build is named by its entry's file, as the app reads it from its own address
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      const css = Object.values(bundle)
        .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
        .map((a) => (a.type === 'asset' ? String(a.source) : ''))
        .join('\n')
      const scopes = { HOME_SCOPE: styleScope(css, 'home'), FIELD_SCOPE: styleScope(css, 'zy-field') }
      const unscoped = Object.entries(scopes).find(([, scope]) => !scope)
      if (unscoped) return this.error(`the stylesheet names no ${unscoped[0]}: the drawing from the first answers would be unstyled`)
      const values = { SERVICE_URL: (serviceUrl ?? '').trim(), BUILD: entry?.fileName ?? '', ...scopes, TABS: entryTabs() }
      const made = async (file: string) => (await minify(file, fillEarlyScript(readFileSync(join(import.meta.dirname, 'src/shell', file), 'utf8'), values), { compress: true, mangle: true })).code.trim()
      code = await made('early.js')
      drawing = await made('early-drawing.js')
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        // the second at the end of the page's body, right after the app's root
        return [
          { tag: 'script', children: code, injectTo: 'head-prepend' },
          { tag: 'script', children: drawing, injectTo: 'body' },
        ]
      },
    },
    writeBundle(_options, bundle) {
      // the hashes of the scripts exactly as the page holds them
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return this.error('the page was not built')
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
      const hashes = inlineScripts(html).map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
      writeFileSync(join(outDir, 'csp.json'), JSON.stringify({ 'script-src': hashes }) + '\n')
    },
  }
}

/**
 * The page's own stylesheet written into the page, at the end of its body: it
 * comes with the page's first bytes, so neither the first paint nor the
 * page's second script (which a pending stylesheet would hold back) waits for
 * a request of its own; and it is read after the second script, so a warm
 * start's drawing goes in before the parser spends its time on the styles. A
 * frame drawn in between shows no drawing unstyled: until these styles come,
 * the head's own keep a painted root hidden. Its addresses are absolute, so
 * they hold inside the page too.
 */
function inlinePageStyles(): Plugin {
  return {
    name: 'zy-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const styles: string[] = []
        const rest = html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>\s*/g, (link, file: string) => {
          const css = ctx.bundle?.[file]
          if (!css || css.type !== 'asset') return link
          styles.push(`<style>${String(css.source).replace(/<\/style/gi, '<\\/style')}</style>`)
          return ''
        })
        return styles.length ? rest.replace('</body>', `${styles.join('')}\n  </body>`) : rest
      },
    },
  }
}

/** the attribute that scopes a component's styles to it, as the stylesheet names it on its class (`data-v-…`), or '' */
export function styleScope(css: string, className: string): string {
  return new RegExp(`\\.${className}\\[(data-v-[0-9a-f]+)\\]`).exec(css)?.[1] ?? ''
}

/** the tab bar as the entry screen draws it (src/shell/TabBar.vue) */
export function entryTabs() {
  return TABS.map((t) => ({ text: t.text, icon: t.route === ENTRY_ROUTE ? t.selectedIcon : t.icon, on: t.route === ENTRY_ROUTE }))
}

/** the bodies of the page's scripts that name no file */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1])).map((m) => m[2])
}

/** V8's compile hint: every function of the file is compiled as the file loads, none on its first call */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The screens a tap on the first screen opens (./src/shell/ahead.ts) are
 * fetched and run once the start is over; their chunks, and the chunks those
 * import, carry V8's compile hint, so that their functions are compiled then,
 * in idle time, instead of one by one in the tap that opens the screen (on a
 * phone a third of that tap's time). So do the entry and what it imports: the
 * browser compiles them while they stream in, away from the page's thread, so
 * the start's first render comes sooner (on the phone profile about 60 ms),
 * and the tap does not compile the shell's navigation on its first use.
 */
export function compiledAhead(): Plugin {
  const screens = new Set(AHEAD.flatMap((route) => {
    const row = ROUTES.find((r) => r.path === route)
    return row ? [`/src/screens/${row.screen}.ts`, `/src/screens/${row.screen}.vue`] : []
  }))
  return {
    name: 'zy-compiled-ahead',
    apply: 'build',
    // after the build's own additions to the chunks (the entry's map of preloads), so the hint stays the first line
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // what the start loads: the entry and its static imports
        const start = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || start.has(file)) return
          into.add(file)
          for (const f of byFile.get(file)?.imports ?? []) walk(f, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, start)
        const eager = new Set<string>()
        for (const c of chunks) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/').replace(/\?.*$/, '')
          if ([...screens].some((s) => id.endsWith(s))) walk(c.fileName, eager)
        }
        for (const file of [...start, ...eager]) {
          const c = byFile.get(file)!
          c.code = `${COMPILE_HINT}\n${c.code}`
          // one line more at the top of the file: the map's lines move down by one
          const map = bundle[`${file}.map`]
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source))
            map.source = JSON.stringify({ ...m, mappings: `;${m.mappings}` })
          } else if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
  }
}

/**
 * A worker plugin that keeps no picture larger than the cap. Written out into
 * the worker as its source, so the cap goes in as a number, not a name.
 */
function pictureSizeCap() {
  const cacheWillUpdate = new Function('o', `return Promise.resolve(Number(o.response.headers.get('content-length') || 0) <= ${PICTURES.MAX_BYTES} ? o.response : null)`)
  return { cacheWillUpdate: cacheWillUpdate as (o: { response: Response }) => Promise<Response | null> }
}

export default defineConfig(({ mode }) => ({
  base: '/',
  // Vue's features the app does not use are left out of its runtime: every
  // component is a <script setup> one (Vant's too), none uses the options API
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@/': `${import.meta.dirname}/src/` } },
  plugins: [
    vue(),
    noRemoteFonts(),
    darkLookNames(),
    iconFontFile(),
    earlyRequests(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_SERVICE_URL),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      registerType: 'autoUpdate',
      // registered by the app itself once the page has loaded (src/main.ts): no script of its own on the start
      injectRegister: null,
      includeAssets: ['static/image/*.png'],
      manifest: {
        name: '琢砚',
        short_name: '琢砚',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        theme_color: THEME_COLORS.light,
        background_color: '#ffffff',
        icons: manifestIcons(),
        shortcuts: manifestShortcuts(),
      },
      workbox: {
        navigateFallbackDenylist: [/^\/mobileapi\//, /^\/student\//, /^\/data\//, /\.html$/],
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,webmanifest}'],
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.startsWith('/mobileapi/') || url.pathname.startsWith('/student/'), handler: 'NetworkOnly' },
          // the pictures seen are shown at once (and offline) from the worker's
          // cache while it asks for a newer copy; capped by count and by the
          // size of each, dropped when a session ends (src/shell/pictures.ts)
          {
            urlPattern: new RegExp(`^https?://[^/]+${PICTURES.PATH.replace(/\//g, '\\/')}`),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: PICTURES.CACHE,
              expiration: { maxEntries: PICTURES.MAX_ENTRIES, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              plugins: [pictureSizeCap()],
            },
          },
        ],
      },
    }),
    compiledAhead(),
    inlinePageStyles(),
    compressedCopies(),
  ],
  // every browser the app runs in knows modulepreload; one that does not only fetches a little later
  // es2022: class fields stay as written, instead of a helper call per field of every model made
  build: { target: 'es2022', reportCompressedSize: true, chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
}))
