// npm run bench: builds the app, serves it with fresh demo data and prints one table: the first-screen
// code of each address, Lighthouse's mobile figures (median of three), the push times and the scroll
// long tasks at a 4x slower CPU, and whether ten stacked pages leave DOM nodes or listeners behind.
// Beside the app it builds and serves a floor page (bench-floor/: a bare page of the same framework
// and controls, a title bar, one preloaded banner, eight icons, a tap that only appends a two-line
// page), measured in the same run, alternating with the app, and prints ours/floor for LCP, FCP,
// TBT and the push: the machine's load moves both, so the ratio is the figure to compare.
// Timings are for reading, never for failing.
// Usage: npm run bench [-- --runs 3] [--no-lighthouse] [--bytes (the code counts alone)] [--no-timings] [--files] [--out file] [--lhr dir (each Lighthouse report)]
//   [--only 'cart,details' (the addresses whose names contain one of these)]
//   [--against dir (another build of the app, e.g. an earlier commit's: measured in the same rounds, its rows marked "was")]
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuilt, distDir, root } from '../e2e/build'
import { startAppServer } from '../e2e/serve'
import { measureFirstScreen } from '../e2e/first-screen'

const args = process.argv.slice(2)
const opt = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const RUNS = Number(opt('--runs') ?? 3)
const CHROME = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const CPU_SLOWDOWN = 4
const BYTE_LIMIT_KB = 80

interface Address {
  name: string
  path: string
  login?: boolean
  lighthouse?: boolean
  /** the device has agreed to the first-start notice before */
  agreed?: boolean
}
const ALL_ADDRESSES: Address[] = [
  { name: 'home', path: '/', lighthouse: true },
  { name: 'home, agreed', path: '/', agreed: true },
  { name: 'product details', path: '/pages/goods/details?id=1', lighthouse: true },
  { name: 'cart (logged in)', path: '/pages/goods/cart', login: true, lighthouse: true },
  { name: 'category tab', path: '/pages/sort/sort', lighthouse: true },
  { name: 'group-buy tab', path: '/pages/sell/index/index' },
  { name: 'me tab', path: '/pages/user/user' },
]
const only = opt('--only')?.split(',').map((s) => s.trim()).filter(Boolean)
const ADDRESSES = only ? ALL_ADDRESSES.filter((a) => only.some((o) => a.name.includes(o))) : ALL_ADDRESSES

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function loginToken(base: string): Promise<string> {
  const { formBody, formatDatetime, signFields } = await import('../src/common/sign')
  const { DEV_SIGN_SECRET } = await import('../src/config')
  const fields = { mobile: '13800000001', password: process.env.ZD_DEMO_PASSWORD || 'demo1234' }
  const datetime = formatDatetime(new Date())
  const sign = signFields(datetime, fields, process.env.VITE_SIGN_SECRET || DEV_SIGN_SECRET)
  const res = await fetch(`${base}/api/Member.Login/pwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: '0' },
    body: formBody(fields, datetime, sign),
  })
  const reply = (await res.json()) as { status: unknown; msg: string; data: { token: string } }
  if (String(reply.status) !== '200') throw new Error(`demo login failed: ${reply.msg}`)
  return reply.data.token
}

async function phone(browser: Browser, token?: string, serviceWorkers: 'allow' | 'block' = 'allow', agreed = false): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
  if (token) await ctx.addInitScript((t) => localStorage.setItem('zd:token', JSON.stringify(t)), token)
  // a device that has agreed to the first-start notice before
  if (agreed) await ctx.addInitScript(() => localStorage.setItem('zd-device:consent', JSON.stringify({ version: 1 })))
  return ctx
}

// ---- Lighthouse, mobile profile (simulated slow 4G, 4x CPU), a fresh browser per run

interface LhFigures {
  score: number
  lcp: number
  tbt: number
  cls: number
  fcp: number
}

async function lighthouseRun(url: string, token?: string): Promise<LhFigures> {
  const { launch } = await import('chrome-launcher')
  const { default: lighthouse } = await import('lighthouse')
  const puppeteer = await import('puppeteer-core')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launch({ chromePath: CHROME, chromeFlags: flags })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    if (token) {
      await page.evaluateOnNewDocument((t: string) => {
        try {
          localStorage.setItem('zd:token', JSON.stringify(t))
        } catch {
          // about:blank has no storage
        }
      }, token)
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page as never)
    await browser.disconnect()
    const lhr = result?.lhr
    if (!lhr) throw new Error('no Lighthouse result')
    const dir = opt('--lhr')
    if (dir) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(`${dir}/${new URL(url).pathname.replace(/\W+/g, '_')}-${Date.now()}.json`, JSON.stringify(lhr))
    }
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      fcp: num('first-contentful-paint'),
    }
  } finally {
    await chrome.kill()
  }
}

interface LhSummary extends LhFigures {
  /** each run's score, in order */
  scores: number[]
}

function lighthouseMedian(runs: LhFigures[]): LhSummary {
  const m = (k: keyof LhFigures) => median(runs.map((r) => r[k]))
  return { score: m('score'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), fcp: m('fcp'), scores: runs.map((r) => r.score) }
}

// ---- the floor page

function buildFloor(): string {
  const out = mkdtempSync(join(tmpdir(), 'zd-floor-'))
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '-c', join(root, 'scripts/bench-floor/vite.config.ts'), '--outDir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  return out
}

// ---- interaction timings at a slower CPU

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function openReady(ctx: BrowserContext, url: string): Promise<Page> {
  const page = await ctx.newPage()
  await page.goto(url)
  await page.waitForSelector('[data-ready="1"]')
  return page
}

interface Push {
  name: string
  /** the address the tap is made on */
  path: string
  login?: boolean
  /** what to tap */
  tap: string
  /** the pushed page, as the page stack marks it */
  route: string
  back(page: Page): Promise<void>
}

const routerBack = (page: Page) => page.evaluate(() => (window as unknown as { __zdRouter: { navigateBack(): void } }).__zdRouter.navigateBack())
const PUSHES: Push[] = [
  { name: 'search bar', path: '/', tap: '[data-testid="home-search"]', route: 'pages/index/search', back: routerBack },
  { name: 'product card', path: '/', tap: '[data-testid="home-card"]', route: 'pages/goods/details', back: routerBack },
  { name: 'order list', path: '/pages/user/user', login: true, tap: '[data-testid="order-section"] [data-testid="entry"]', route: 'pages/order/orderlist', back: routerBack },
]
const FLOOR_PUSH: Push = {
  name: 'floor',
  path: '/',
  tap: '[data-testid="floor-icon"]',
  route: 'floor/page',
  back: (page) =>
    page.evaluate(() => {
      document.querySelector('[data-route="floor/page"]')?.remove()
      ;(document.querySelector('[data-route="floor/home"]') as HTMLElement).style.display = ''
    }),
}

interface PushTimes {
  first: number
  again: number
  /** the browser's own figure for the tap (event timing): to the next paint after its handlers, first and median */
  paint: { first: number; again: number }
}

/**
 * From the tap to the first frame drawn with the pushed page in it: the first time, and the median of five
 * more. The frame is taken as a task after the next animation frame once the page is in the document, so
 * it also counts any task the page queued before that one; the browser's event timing of the tap (its
 * next paint, in steps of 8 ms, 16 ms or less reported as 16) is given beside it.
 */
async function pushTimes(browser: Browser, base: string, push: Push, token?: string): Promise<PushTimes> {
  const ctx = await phone(browser, push.login ? token : undefined, 'block', true)
  const page = await ctx.newPage()
  await page.goto(base + push.path)
  const target = page.locator(push.tap).first()
  await target.waitFor({ timeout: 90_000 })
  await page.waitForTimeout(1500)
  await slowCpu(page)
  const times: number[] = []
  const paints: number[] = []
  for (let i = 0; i < 6; i++) {
    const painted = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let t0 = -1
          document.addEventListener('click', (e) => (t0 = e.timeStamp), { capture: true, once: true })
          const po = new PerformanceObserver((l) => {
            const tap = l.getEntries().find((e) => e.name === 'click' && Math.abs(e.startTime - t0) < 1)
            if (!tap) return
            po.disconnect()
            resolve(tap.duration)
          })
          po.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
          // no entry: the tap's next paint came within 16 ms
          setTimeout(() => {
            po.disconnect()
            resolve(16)
          }, 3000)
        }),
    )
    const done = page.evaluate(
      (route) =>
        new Promise<number>((resolve) => {
          let t0 = 0
          document.addEventListener('click', (e) => (t0 = e.timeStamp), { capture: true, once: true })
          const stack = document.querySelector('.zd-stack') as HTMLElement
          const mo = new MutationObserver(() => {
            if (!stack.querySelector(`[data-route="${route}"]`)) return
            mo.disconnect()
            // the frame that shows it: after the next paint
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
          })
          mo.observe(stack, { childList: true })
        }),
      push.route,
    )
    await page.waitForTimeout(50)
    await target.tap()
    times.push(await done)
    paints.push(await painted)
    await page.waitForTimeout(800)
    await push.back(page)
    await page.waitForTimeout(600)
  }
  await ctx.close()
  return { first: times[0], again: median(times.slice(1)), paint: { first: paints[0], again: median(paints.slice(1)) } }
}

/** Scrolls a product list of 500 rows to its end and reports the long tasks meanwhile. */
async function scrollLongTasks(browser: Browser, base: string): Promise<{ rows: number; longTasks: number; longest: number }> {
  const ctx = await phone(browser, undefined, 'block', true)
  let sample: unknown[] = []
  await ctx.route('**/api/Points.Product/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { list?: unknown[] } }
    const page = new URLSearchParams(route.request().postData() ?? '').get('page')
    if (!sample.length) sample = body.data?.list ?? []
    const list =
      page === '1' || page === null
        ? Array.from({ length: 500 }, (_, i) => ({ ...(sample[i % sample.length] as object), id: 100000 + i }))
        : []
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, list } } })
  })
  const page = await openReady(ctx, base + '/pages/goods/goodslist?cate=0')
  // the two columns take one row at a time, so the whole list is there after a while
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="goods-card"]').length >= 500, undefined, { timeout: 240_000, polling: 1000 })
  await page.waitForTimeout(1000)
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="goods-card"]').length)
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' })
  })
  await slowCpu(page)
  await page.mouse.move(187, 400)
  for (let i = 0; i < 200; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(30)
    const end = await page.evaluate(() => {
      const el = document.querySelector('.zd-page:not([style*="display: none"])') as HTMLElement
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    })
    if (end) break
  }
  await page.waitForTimeout(500)
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  await ctx.close()
  return { rows, longTasks: tasks.filter((d) => d > 50).length, longest: Math.max(0, ...tasks) }
}

interface Counters {
  nodes: number
  listeners: number
}

/** Ten product pages stacked and closed, twice; the counts after the second round against the first. */
async function memoryCheck(browser: Browser, base: string): Promise<{ before: Counters; after: Counters }> {
  const ctx = await phone(browser, undefined, 'block', true)
  const page = await openReady(ctx, base + '/')
  await page.locator('[data-testid="home-card"]').first().waitFor()
  const cdp = await ctx.newCDPSession(page)
  const counters = async (): Promise<Counters> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    return { nodes: c.nodes, listeners: c.jsEventListeners }
  }
  const round = async () => {
    for (let i = 1; i <= 10; i++) {
      await page.evaluate((id) => (window as unknown as { __zdRouter: { navigateTo(u: string): Promise<void> } }).__zdRouter.navigateTo(`/pages/goods/details?id=${id}`), i)
      await page.waitForTimeout(400)
    }
    await page.evaluate(() => (window as unknown as { __zdRouter: { navigateBack(n: number): void } }).__zdRouter.navigateBack(10))
    await page.waitForTimeout(1000)
  }
  await round()
  const before = await counters()
  await round()
  const after = await counters()
  await ctx.close()
  return { before, after }
}

// ----

async function main() {
  ensureBuilt()
  const floorDir = buildFloor()
  const server = await startAppServer()
  const floorServer = await startAppServer({ staticDir: floorDir })
  const base = server.url
  const floorBase = floorServer.url
  const againstDir = opt('--against')
  const againstServer = againstDir ? await startAppServer({ staticDir: againstDir }) : undefined
  // ours, and the build compared against, each with its rows' suffix and a member logged in on its own
  // server (each server keeps its own database: a token of one is no member on the other)
  const apps = [{ base, dir: distDir, tag: '', token: '' }, ...(againstServer && againstDir ? [{ base: againstServer.url, dir: againstDir, tag: ' (was)', token: '' }] : [])]
  const lines: string[] = []
  const out = (s = '') => {
    lines.push(s)
    console.log(s)
  }
  try {
    for (const app of apps) app.token = await loginToken(app.base)
    const browser = await chromium.launch({ executablePath: CHROME, args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
    const bytes = new Map<string, { gzip: number; files: number }>()
    for (const app of apps)
      for (const a of ADDRESSES) {
        const ctx = await phone(browser, a.login ? app.token : undefined, 'allow', a.agreed)
        const r = await measureFirstScreen(ctx, app.base + a.path, app.dir)
        await ctx.close()
        bytes.set(a.name + app.tag, { gzip: r.gzip, files: r.files.length })
        if (args.includes('--files')) for (const f of r.files) console.error(`  ${a.name}${app.tag}: ${(f.gzip / 1024).toFixed(1)} KB ${f.at} ms ${f.path}`)
      }
    const lh = new Map<string, LhSummary>()
    let floorLh: LhSummary | undefined
    if (!args.includes('--no-lighthouse') && !args.includes('--bytes')) {
      // one round is the floor and then each address, so a busy spell weighs on both
      const measured = ADDRESSES.filter((x) => x.lighthouse)
      const runs = new Map<string, LhFigures[]>()
      const floorRuns: LhFigures[] = []
      for (let i = 0; i < RUNS; i++) {
        process.stderr.write(`lighthouse round ${i + 1} of ${RUNS}...\n`)
        floorRuns.push(await lighthouseRun(floorBase + '/'))
        // the builds take turns going first, so neither always follows the floor
        for (const app of i % 2 ? [...apps].reverse() : apps)
          for (const a of measured) {
            const key = a.name + app.tag
            runs.set(key, [...(runs.get(key) ?? []), await lighthouseRun(app.base + a.path, a.login ? app.token : undefined)])
          }
      }
      floorLh = lighthouseMedian(floorRuns)
      for (const [key, list] of runs) lh.set(key, lighthouseMedian(list))
      // kept should a later step fail
      process.stderr.write(`lighthouse: ${JSON.stringify({ floor: floorLh, ...Object.fromEntries(lh) })}\n`)
    }
    const timings = !args.includes('--bytes') && !args.includes('--no-timings')
    const pushes: ({ name: string; floor: PushTimes } & PushTimes)[] = []
    if (timings)
      for (const p of PUSHES) {
        process.stderr.write(`push ${p.name}...\n`)
        // the floor's insert measured right before each, for the same spell of load
        for (const app of apps) {
          // a screen that does not come up on a busy machine costs its row, not the whole table
          const failed = (e: unknown) => {
            console.error(`push ${p.name}${app.tag}: ${String(e)}`)
            return { first: NaN, again: NaN, paint: { first: NaN, again: NaN } }
          }
          const floor = await pushTimes(browser, floorBase, FLOOR_PUSH).catch(failed)
          pushes.push({ name: p.name + app.tag, ...(await pushTimes(browser, app.base, p, app.token).catch(failed)), floor })
        }
      }
    const skipped = (what: string) => (e: unknown) => void console.error(`${what}: ${String(e)}`)
    const scroll = timings ? await scrollLongTasks(browser, base).catch(skipped('scroll')) : undefined
    const mem = timings ? await memoryCheck(browser, base).catch(skipped('memory')) : undefined
    await browser.close()

    const pad = (s: string, n: number) => s.padEnd(n)
    const padl = (s: string, n: number) => s.padStart(n)
    out(`first-screen code = same-origin JS+CSS fetched within 3 s, gzipped (home limit ${BYTE_LIMIT_KB} KB); a first visit unless "agreed"; Lighthouse ${RUNS === 1 ? 'one run' : `median of ${RUNS}`}, mobile`)
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'inf' : '1.00x')
    const lhCols = (l: LhSummary) =>
      padl(String(l.score), 6) + padl(`${(l.lcp / 1000).toFixed(2)} s`, 9) + padl(`${Math.round(l.tbt)} ms`, 8) + padl(l.cls.toFixed(3), 7) + padl(`${(l.fcp / 1000).toFixed(2)} s`, 9)
    const ratioCols = (l: LhSummary, f: LhSummary) => padl(ratio(l.lcp, f.lcp), 9) + padl(ratio(l.fcp, f.fcp), 9) + padl(ratio(l.tbt, f.tbt), 9) + '   ' + l.scores.join(' ')
    out(`${pad('address', 24)}${padl('code', 10)}${padl('files', 7)}${padl('perf', 6)}${padl('LCP', 9)}${padl('TBT', 8)}${padl('CLS', 7)}${padl('FCP', 9)}${floorLh ? `${padl('LCP/fl', 9)}${padl('FCP/fl', 9)}${padl('TBT/fl', 9)}   each run's perf` : ''}`)
    if (floorLh) out(pad('floor page', 24) + padl('', 10) + padl('', 7) + lhCols(floorLh) + padl('', 27) + '   ' + floorLh.scores.join(' '))
    for (const a of ADDRESSES)
      for (const app of apps) {
        const key = a.name + app.tag
        const b = bytes.get(key)!
        const l = lh.get(key)
        out(pad(key, 24) + padl(kb(b.gzip), 10) + padl(String(b.files), 7) + (l ? lhCols(l) + (floorLh ? ratioCols(l, floorLh) : '') : ''))
      }
    for (const p of pushes)
      out(
        `push at ${CPU_SLOWDOWN}x CPU, ${p.name} (tap to first frame): first ${p.first.toFixed(0)} ms, again (median of 5) ${p.again.toFixed(0)} ms; floor ${p.floor.first.toFixed(0)} / ${p.floor.again.toFixed(0)} ms; ours/floor ${ratio(p.first, p.floor.first)} / ${ratio(p.again, p.floor.again)}` +
          `; the tap's next paint ${p.paint.first.toFixed(0)} / ${p.paint.again.toFixed(0)} ms, floor ${p.floor.paint.first.toFixed(0)} / ${p.floor.paint.again.toFixed(0)} ms, ours/floor ${ratio(p.paint.first, p.floor.paint.first)} / ${ratio(p.paint.again, p.floor.paint.again)}`,
      )
    if (scroll && mem) {
    out(`scroll ${scroll.rows} rows at ${CPU_SLOWDOWN}x CPU: ${scroll.longTasks} long tasks over 50 ms, longest ${scroll.longest.toFixed(0)} ms`)
    out(
      `ten stacked pages and back: DOM nodes ${mem.before.nodes} -> ${mem.after.nodes} (${mem.after.nodes - mem.before.nodes >= 0 ? '+' : ''}${mem.after.nodes - mem.before.nodes}), listeners ${mem.before.listeners} -> ${mem.after.listeners} (${mem.after.listeners - mem.before.listeners >= 0 ? '+' : ''}${mem.after.listeners - mem.before.listeners})`,
    )
    }
  } finally {
    await server.close()
    await floorServer.close()
    await againstServer?.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
  const file = opt('--out')
  if (file) writeFileSync(file, lines.join('\n') + '\n')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
