import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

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

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    noRemoteFonts(),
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
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.startsWith('/mobileapi/') || url.pathname.startsWith('/student/'), handler: 'NetworkOnly' },
        ],
      },
    }),
  ],
  build: { target: 'es2020', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
})
