import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
// @ts-expect-error plain script module
import { usedIcons } from './scripts/icon-names.mjs'

/**
 * Vant's icon font comes inlined in its stylesheet (25 KB of base64 on the
 * start's critical path, with a CDN fallback). The app serves instead the few
 * glyphs it uses as a file of its own, fetched only when an icon shows.
 */
function iconFontFile(): Plugin {
  const FONT = '/static/font/vant-icon.woff2'
  return {
    name: 'zy-icon-font-file',
    enforce: 'pre',
    buildStart() {
      const have = new Set(JSON.parse(readFileSync(join(import.meta.dirname, 'public/static/font/vant-icon.json'), 'utf8')))
      const missing = (usedIcons() as string[]).filter((n) => !have.has(n))
      if (missing.length) this.error(`icons missing from ${FONT}: ${missing.join(', ')}; run /usr/bin/python3 scripts/icon-font.py`)
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const out = code.replace(/@font-face\{[^}]*\}/, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${FONT}) format("woff2")}`)
      if (out === code) this.error('the icon font rule of Vant was not found')
      return out
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    iconFontFile(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['static/image/*.png'],
      manifest: {
        name: '琢砚',
        short_name: '琢砚',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        theme_color: '#61BE41',
        background_color: '#ffffff',
        icons: [
          { src: '/static/image/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/image/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/mobileapi\//, /^\/student\//, /^\/data\//, /\.html$/],
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,webmanifest}'],
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.startsWith('/mobileapi/') || url.pathname.startsWith('/student/'), handler: 'NetworkOnly' },
        ],
      },
    }),
  ],
  build: { target: 'es2020', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
})
