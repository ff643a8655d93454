import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

// The controls' icon stylesheet names a fallback font on a foreign host: the embedded copy is enough,
// and the app never asks another host for anything.
const localIconFont = {
  name: 'local-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return undefined
    return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
  },
}

// Paths the server answers itself: never served from the app shell's cache.
const serverPaths = /^\/(api|app|uploads|qr|sandbox|dev|static)\//

export default defineConfig({
  plugins: [
    vue(),
    localIconFont,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/icon-180.png'],
      manifest: {
        name: 'Zirodovo',
        short_name: 'Zirodovo',
        description: '健康生活电商服务平台！',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [serverPaths],
        cleanupOutdatedCaches: true,
      },
    }),
    // made once at build time, so the server only picks the file the browser accepts
    compression({
      algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress')],
      include: /\.(js|css|html|svg|json|webmanifest)$/,
      threshold: 512,
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // the first test of a file also pays for importing its screen; a busy machine needs room for that
    testTimeout: 15_000,
    // Vant ships style imports that only a bundler resolves
    server: { deps: { inline: [/vant/] } },
  },
})
