// What a first screen costs: every same-origin script and stylesheet the browser asks for within
// the first seconds of opening an address (late loads included while they fall in the window),
// counted by the gzipped size of the built file, so the figure does not depend on the network.
import type { BrowserContext } from 'playwright-core'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface FirstScreenFile {
  path: string
  gzip: number
  /** milliseconds after the address was opened */
  at: number
}

export interface FirstScreen {
  files: FirstScreenFile[]
  gzip: number
  /** font files fetched in the window */
  fonts: string[]
}

export const FIRST_SCREEN_WINDOW_MS = 3000

/** the gzipped size of a built file: the one made at build time, or made here for small files */
export function gzipSizeOf(distDir: string, pathname: string): number {
  const base = normalize(distDir + sep)
  const file = normalize(join(base, pathname))
  if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) return 0
  if (existsSync(file + '.gz')) return statSync(file + '.gz').size
  return gzipSync(readFileSync(file), { level: 9 }).length
}

const isCode = (pathname: string) => /\.(m?js|css)$/.test(pathname)

/** Opens `url` in a fresh page of `ctx` and lists the code it fetches within `windowMs`. */
export async function measureFirstScreen(ctx: BrowserContext, url: string, distDir: string, windowMs = FIRST_SCREEN_WINDOW_MS): Promise<FirstScreen> {
  const origin = new URL(url).origin
  const seen = new Map<string, FirstScreenFile>()
  const fonts = new Set<string>()
  let start = 0
  const note = (reqUrl: string) => {
    const at = Date.now() - start
    if (!start || at > windowMs) return
    const u = new URL(reqUrl)
    if (/\.(woff2?|ttf|otf)$/.test(u.pathname)) fonts.add(u.pathname)
    if (u.origin !== origin || !isCode(u.pathname) || seen.has(u.pathname)) return
    seen.set(u.pathname, { path: u.pathname, gzip: gzipSizeOf(distDir, u.pathname), at })
  }
  // the page's own requests and those of a service worker it starts
  ctx.on('request', (r) => note(r.url()))
  const page = await ctx.newPage()
  start = Date.now()
  await page.goto(url)
  await page.waitForTimeout(Math.max(0, windowMs - (Date.now() - start)))
  await page.close()
  const files = [...seen.values()].sort((a, b) => a.at - b.at)
  return { files, gzip: files.reduce((s, f) => s + f.gzip, 0), fonts: [...fonts] }
}
