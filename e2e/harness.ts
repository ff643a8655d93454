// Drives the built app in the system Chromium at phone size.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, expect, inject } from 'vitest'
import { concurrency } from './concurrency'

export const outDir = join(import.meta.dirname, '.out')

/** the worker's Chromium for pages one after another */
let shared: Promise<Browser> | undefined
/**
 * Chromiums for the pages a file runs side by side, each with the number of its contexts open: one
 * browser process for six busy pages is its own bottleneck (a generated-reply file took 67 s against 45 s)
 */
let sideBySide: { browser: Promise<Browser>; open: number }[] = []
let contexts: BrowserContext[] = []
let pageErrors: string[] = []

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  }
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
}

/** at most as many Chromiums as pages a file runs side by side */
const MAX_BROWSERS = concurrency

/** For a page run beside others, the Chromium with the fewest of them open, a new one while each has one. */
async function browserFor(beside: boolean): Promise<{ browser: Browser; done: () => void }> {
  if (!beside) return { browser: await (shared ??= launch()), done: () => {} }
  let slot = sideBySide.reduce<(typeof sideBySide)[number] | undefined>((least, b) => (!least || b.open < least.open ? b : least), undefined)
  if (!slot || (slot.open > 0 && sideBySide.length < MAX_BROWSERS)) sideBySide.push((slot = { browser: launch(), open: 0 }))
  slot.open++
  const owner = slot
  return { browser: await owner.browser, done: () => void owner.open-- }
}

/** This worker's own shop server. */
export function appUrl(path = '/'): string {
  const urls = inject('appUrls')
  const worker = Number(process.env.VITEST_POOL_ID ?? 1) - 1
  return new URL(path, urls[worker % urls.length]).href
}

/** A fresh phone-sized browser context, closed after the test. */
export async function phoneContext(
  opts: { serviceWorkers?: 'allow' | 'block'; ignoreHTTPSErrors?: boolean; bypassCSP?: boolean; sideBySide?: boolean } = {},
): Promise<BrowserContext> {
  const { browser, done } = await browserFor(opts.sideBySide ?? false)
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a service worker would hide the app's requests from route interception
    serviceWorkers: opts.serviceWorkers ?? 'block',
    // a server of the test's own with a throwaway certificate
    ignoreHTTPSErrors: opts.ignoreHTTPSErrors ?? false,
    bypassCSP: opts.bypassCSP ?? false,
  })
  ctx.on('close', done)
  contexts.push(ctx)
  await ctx.addInitScript(recordToasts)
  return ctx
}

interface ToastRecord {
  log: { text: string; at: number }[]
  lastInput: number
}

/**
 * Every toast text as it is drawn, and the time of the last tap or key: a toast lasts 1.5 s, and a
 * runner slowed by a busy machine may start looking for it after it has gone.
 */
function recordToasts() {
  const rec: ToastRecord = { log: [], lastInput: -1 }
  ;(window as unknown as { __zdToastRecord: ToastRecord }).__zdToastRecord = rec
  const input = (e: Event) => {
    if (e.isTrusted) rec.lastInput = performance.now()
  }
  for (const type of ['pointerdown', 'keydown', 'input']) window.addEventListener(type, input, true)
  const drawn = new WeakMap<Element, string>()
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = el.textContent ?? ''
      // shown and hidden through its inline display: read without forcing a layout on every change
      if (text && drawn.get(el) !== text && (el as HTMLElement).style.display !== 'none') {
        drawn.set(el, text)
        rec.log.push({ text, at: performance.now() })
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

/**
 * Waits for a toast with the text: one on the screen now, or one drawn since the last tap or key, even if
 * it has gone again. Fails naming the toasts drawn.
 */
export async function seeToast(page: Page, text: string, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      (t) => {
        const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
          (e) => (e.textContent ?? '').includes(t) && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden',
        )
        const rec = (window as unknown as { __zdToastRecord?: ToastRecord }).__zdToastRecord
        return shown || (rec?.log.some((r) => r.at >= rec.lastInput && r.text.includes(t)) ?? false)
      },
      text,
      { timeout },
    )
  } catch (e) {
    const drawn = await page
      .evaluate(() => (window as unknown as { __zdToastRecord?: ToastRecord }).__zdToastRecord?.log.map((r) => r.text) ?? [])
      .catch(() => [])
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts drawn on the page: ${JSON.stringify(drawn)}`, { cause: e })
  }
}

export interface OpenOptions {
  before?: string
  token?: string
  firstStart?: boolean
  serviceWorkers?: 'allow' | 'block'
  ignoreHTTPSErrors?: boolean
  /** for a test about a flow with a host the build's policy does not name; every other test runs under the policy */
  bypassCSP?: boolean
  /** runs on the fresh context before any page opens (routes, init scripts) */
  setup?: (ctx: BrowserContext) => Promise<void>
  /** when given, the page's errors go here instead of failing the test in afterEach, and the caller closes the context */
  errors?: string[]
  /** the page runs beside others of its file (a concurrent suite): it gets a Chromium of its own while there are few */
  sideBySide?: boolean
}

/** Chromium's own line for a failed fetch: the screen handles it, so it is no page error. */
const NETWORK_LINE = /^Failed to load resource/
/**
 * The rich-text cleaner parses server HTML in an inert document before it keeps anything: Chromium
 * reports the handlers and base addresses it meets there as policy violations, though nothing runs and
 * nothing takes effect (the screens' own checks look for that). A violation anywhere else counts.
 */
const CLEANER = /\/assets\/rich-text-[\w-]+\.js/
const POLICY_LINE = /Content Security Policy/

/** Opens the app (at `path`) in a fresh phone-sized browser context and waits until the first page is up. */
export async function openApp(path = '/', opts: OpenOptions = {}): Promise<Page> {
  const ctx = await phoneContext(opts)
  const errors = opts.errors ?? pageErrors
  // the served content security policy must hold on every screen
  await ctx.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (/\/assets\/rich-text-[\w-]+\.js/.test(e.sourceFile)) return
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
    }),
  )
  // a logged-in member: the token is in storage before any app script runs
  if (opts.token) await ctx.addInitScript((t) => localStorage.setItem('zd:token', JSON.stringify(t)), opts.token)
  // a device that has agreed to the first-start notice, unless the test is about that start
  if (!opts.firstStart)
    await ctx.addInitScript(() => {
      try {
        localStorage.setItem('zd-device:consent', JSON.stringify({ version: 1 }))
      } catch {
        // a document without storage (about:blank) has nothing to agree to
      }
    })
  await opts.setup?.(ctx)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.stack ?? e.message}`))
  // in a production build the framework reports an error thrown in a screen's code on the console, not as uncaught
  page.on('console', (m) => {
    if (m.type() !== 'error' || NETWORK_LINE.test(m.text())) return
    if (POLICY_LINE.test(m.text()) && CLEANER.test(m.location().url)) return
    errors.push(`${page.url()}: ${m.text()}`)
  })
  if (opts.before) await page.goto(opts.before)
  await page.goto(appUrl(path))
  await page.waitForSelector('[data-ready="1"]')
  return page
}

/** For afterEach: closes the test's pages and fails the test on any uncaught error in them. */
export async function expectNoPageErrors(): Promise<void> {
  await Promise.all(contexts.map((c) => c.close()))
  contexts = []
  const errors = pageErrors
  pageErrors = []
  expect(errors, 'uncaught errors in the page').toEqual([])
}

/** Every picture on the screen has arrived and none is broken (one that is still on its way is waited for). */
export async function expectPicturesLoaded(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() => {
      const imgs = [...document.images].filter((i) => i.getAttribute('src'))
      if (!imgs.every((i) => i.complete)) return undefined
      return imgs.filter((i) => i.naturalWidth === 0).map((i) => i.src)
    })
  await expect.poll(look, { timeout: 15_000 }).toEqual([])
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true })
  const path = join(outDir, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

// ---- the router, as screens use it

type RouterCall = 'navigateTo' | 'redirectTo' | 'switchTab'

/** Calls the app's router; resolves with the error text when it rejects. */
export function route(page: Page, call: RouterCall, url: string): Promise<string | undefined> {
  return page.evaluate(
    async ([c, u]) => {
      const r = (window as unknown as { __zdRouter: Record<RouterCall, (u: string) => Promise<void>> }).__zdRouter
      try {
        await r[c](u)
        return undefined
      } catch (e) {
        return String(e)
      }
    },
    [call, url] as const,
  )
}

export function navigateBack(page: Page, delta = 1): Promise<void> {
  return page.evaluate((d) => (window as unknown as { __zdRouter: { navigateBack(d: number): void } }).__zdRouter.navigateBack(d), delta)
}

/** The router has no stack change queued or under way (a pushed page's code may take a while to come). */
export async function routerIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { __zdRouter: { busy: boolean } }).__zdRouter.busy)
}

/** The addresses of the live pages, bottom first (the tab, then the stacked pages). */
export function livePages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __zdRouter: { getCurrentPages(): { route: string }[] } }).__zdRouter.getCurrentPages().map((p) => p.route),
  )
}

/** The address of the page in view, once it is the only non-overlay page shown. */
export async function waitForTop(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => {
    const pages = (window as unknown as { __zdRouter: { getCurrentPages(): { route: string }[] } }).__zdRouter.getCurrentPages()
    return pages[pages.length - 1]?.route === p
  }, path)
}

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()))
  contexts = []
  const closing = [...sideBySide.map((b) => b.browser), ...(shared ? [shared] : [])]
  sideBySide = []
  shared = undefined
  await Promise.all(closing.map(async (b) => (await b).close()))
})
