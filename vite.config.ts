import { defineConfig } from 'vitest/config'
import type { Plugin, Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'

// The controls' icon stylesheet embeds its font as text and names a fallback on a foreign host. The
// font becomes a file of its own, which a browser fetches only when a screen draws an icon (so a
// stylesheet that merely comes along with a control costs a few KB), and no other host is asked.
const iconFontDir = fileURLToPath(new URL('./node_modules/.cache/zd-icon-font/', import.meta.url))
const localIconFont = {
  name: 'local-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    // the icon's and its badge's base rules yield to every control's own rules whichever stylesheet
    // arrives first (the controls count on them being loaded before theirs)
    if (/vant\/(es|lib)\/badge\/index\.css$/.test(id)) return { code: code.replace('.van-badge__wrapper{', ':where(.van-badge__wrapper){'), map: null }
    if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return undefined
    let out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
    out = out.replace(/^\.van-icon\{/, ':where(.van-icon){')
    out = out.replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_, b64: string) => {
      const font = Buffer.from(b64, 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
      mkdirSync(iconFontDir, { recursive: true })
      if (!existsSync(iconFontDir + name)) writeFileSync(iconFontDir + name, font)
      return `url("${relative(dirname(id), iconFontDir + name).split(sep).join('/')}")`
    })
    return { code: out, map: null }
  },
}

// The shell's own small stylesheet goes into the page, so the first paint waits for no request.
function inlineEntryStyles(html: string, bundle: Rollup.OutputBundle): string {
  for (const c of Object.values(bundle))
    if (c.type === 'chunk' && c.isEntry)
      for (const f of c.viteMetadata?.importedCss ?? []) {
        const asset = bundle[f]
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${f.replace(/[.]/g, '\\.')}"[^>]*>`)
        if (asset?.type !== 'asset' || !link.test(html)) throw new Error(`entry stylesheet ${f} not found in the page`)
        // the screens' loader does not ask for it again: `startedFiles` takes it off their lists
        html = html.replace(link, () => `<style>${String(asset.source)}</style>`)
      }
  return html
}

// Every start loads the home tab (a page opened by address has it beneath): its files are named in the
// page, so they travel beside the entry's instead of after it has run.
function nameHomeFiles(html: string, bundle: Rollup.OutputBundle): string {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const home = chunks.filter((c) => c.name === 'home' && !c.isEntry)
  if (home.length !== 1) throw new Error(`expected one home chunk, found ${home.length}`)
  const entry = chunks.find((c) => c.isEntry)!
  const started = new Set([entry.fileName, ...entry.imports])
  const scripts = [home[0].fileName, ...home[0].imports].filter((f) => !started.has(f))
  const styles = home[0].viteMetadata?.importedCss ?? []
  // crossorigin as the screens' loader asks for them, so that its request finds these; low, so that
  // they share what the entry's files leave and never hold up the start screen
  const links = [
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${f}">`),
    ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="/${f}">`),
  ]
  const at = html.indexOf('</head>')
  return html.slice(0, at) + links.join('') + html.slice(at)
}

const startPage: Plugin = {
  name: 'start-page',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      return ctx.bundle ? nameHomeFiles(inlineEntryStyles(html, ctx.bundle), ctx.bundle) : undefined
    },
  },
}

// What the start has loaded (the entry script, the scripts it imports and their styles) comes off the
// screens' preload lists. Otherwise the loader adds a <link rel="modulepreload"> for the running entry
// script, which Gecko answers with an error event, and fetches the entry stylesheet (inlined in the page) again.
function dropStarted(bundle: Rollup.OutputBundle): void {
  const started = new Set<string>()
  const todo = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : []))
  if (todo.length !== 1) throw new Error(`expected one entry script, found ${todo.length}`)
  while (todo.length) {
    const f = todo.pop()!
    const c = bundle[f]
    if (started.has(f) || c?.type !== 'chunk') continue
    started.add(f)
    for (const css of c.viteMetadata?.importedCss ?? []) started.add(css)
    todo.push(...c.imports)
  }
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    const list = /\bm\.f=(\[[^\]]*\])/.exec(c.code)
    if (!list) continue
    const files = JSON.parse(list[1]) as string[]
    const drop = new Set(files.flatMap((f, i) => (started.has(f) ? [String(i)] : [])))
    if (drop.size) c.code = c.code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_m, l: string) => `__vite__mapDeps([${l.split(',').filter((i) => i && !drop.has(i)).join(',')}])`)
  }
}
const startedFiles: Plugin = {
  name: 'started-files',
  apply: 'build',
  configResolved(config) {
    // right after the step that writes the preload lists, before the files are compressed
    const writer = config.plugins.find((p) => p.name === 'vite:build-import-analysis')
    const hook = writer?.generateBundle
    if (!writer || !hook) throw new Error('the step that writes the preload lists was not found')
    const run = typeof hook === 'function' ? hook : hook.handler
    const handler: typeof run = async function (this: ThisParameterType<typeof run>, opts, bundle, isWrite) {
      await run.call(this, opts, bundle, isWrite)
      dropStarted(bundle)
    }
    ;(writer as { generateBundle: unknown }).generateBundle = typeof hook === 'function' ? handler : { ...hook, handler }
  },
}

// Chunks for a slow connection, which pays a round trip per file: the entry as two files side by side
// (the framework's core; the app with the rest of the framework); the home tab's own code, with the
// first-start notice, as one script and one stylesheet, since every start loads the home tab, a deep
// link included, and the notice comes over whichever page a first start opens on; and the code most
// screens share (title bar, loading and empty views, the list mechanism) as one more pair, so a page
// opened by address waits for a few files rather than twenty. The other screens keep a chunk each.
const homeScreen = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))
const consentNotice = fileURLToPath(new URL('./src/pages/index/ConsentNotice.vue', import.meta.url))
const pagesDir = fileURLToPath(new URL('./src/pages/', import.meta.url))
// shared by at least this many screens: worth a file of its own on every screen that is not home
const COMMON_SHARE = 20
const homeCode = new Set<string>()
const commonCode = new Set<string>()
const screenCodeWalk: Plugin = {
  name: 'screen-code',
  apply: 'build',
  buildEnd() {
    // Imports from the controls' index name every control; a screen's own import of a control's
    // style (or stylesheet) names the control it draws, so the walk takes that control instead of the
    // whole index.
    const reach = (from: string[]) => {
      const seen = new Set<string>()
      const todo = [...from]
      while (todo.length) {
        const id = todo.pop()!
        if (seen.has(id) || /vant[\\/]es[\\/]index\.mjs$/.test(id)) continue
        seen.add(id)
        const styleOf = /(vant[\\/]es[\\/][\w-]+)[\\/](style[\\/]index\.mjs|index\.css)$/.exec(id)
        if (styleOf) todo.push(id.slice(0, styleOf.index) + styleOf[1] + '/index.mjs')
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
      return seen
    }
    homeCode.clear()
    commonCode.clear()
    for (const id of reach([homeScreen, consentNotice])) homeCode.add(id)
    if (homeCode.size < 10) throw new Error(`the home tab's code was not found (${homeCode.size} modules)`)
    // a screen is a page file: lower-case names under pages/ (sub-views are PascalCase), and the privacy page
    const screens = [...this.getModuleIds()].filter((id) => id.startsWith(pagesDir) && /[\\/]([a-z][^\\/]*|PrivacyPolicy)\.vue$/.test(id))
    const shares = new Map<string, number>()
    for (const s of screens) for (const id of reach([s])) if (!homeCode.has(id)) shares.set(id, (shares.get(id) ?? 0) + 1)
    for (const [id, n] of shares) if (n >= COMMON_SHARE) commonCode.add(id)
    if (screens.length < 50 || commonCode.size < 5) throw new Error(`the screens' shared code was not found (${screens.length} screens, ${commonCode.size} modules)`)
  },
}

// Paths the server answers itself: never served from the app shell's cache.
const serverPaths = /^\/(api|app|uploads|qr|sandbox|dev|static)\//

export default defineConfig({
  plugins: [
    // every component is written with setup(): the options API's code stays out of the entry
    vue({ features: { optionsAPI: false } }),
    localIconFont,
    startPage,
    startedFiles,
    screenCodeWalk,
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
        globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2}'],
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', tags: ['$initial'], test: /node_modules[\\/]@vue[\\/](shared|reactivity|runtime-core)[\\/]/, priority: 4, includeDependenciesRecursively: false },
            { name: 'app', tags: ['$initial'], priority: 3, includeDependenciesRecursively: false },
            { name: 'home', test: (id: string) => homeCode.has(id), priority: 2, includeDependenciesRecursively: false },
            { name: 'common', test: (id: string) => commonCode.has(id), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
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
