// Builds the bench's floor page on its own (npm run bench does it): no app plugins, the controls'
// icon font taken out of their stylesheet as the app's build does, gzip and brotli copies beside.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: here,
  logLevel: 'warn',
  plugins: [
    vue(),
    {
      // the icons here are pictures: the font would only weigh on the first paint
      name: 'no-icon-font',
      enforce: 'pre',
      transform(code, id) {
        if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return undefined
        return { code: code.replace(/@font-face\{[^}]*\}/, ''), map: null }
      },
    },
    compression({ algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress')], include: /\.(js|css|html)$/, threshold: 512 }),
  ],
  build: { target: 'es2020', emptyOutDir: true },
})
