// What the first screen costs and what a deep link fetches. Byte counts are stable, so they are checked;
// timings are only printed by `npm run bench`.
import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, expectNoPageErrors, navigateBack, openApp, phoneContext, waitForTop } from './harness'
import { distDir } from './build'
import { measureFirstScreen } from './first-screen'

// Closes the contexts a test left open. Page errors are collected by openApp and not by
// phoneContext, so here just the deep-link test can fail on one.
afterEach(expectNoPageErrors)

const HOME_LIMIT = 80 * 1024

describe('the first screen of home', () => {
  it.each([
    ['on the first start, with its notice', false],
    ['later', true],
  ])('fetches at most 80 KB of code gzipped in its first 3 s and no font (%s)', async (_, agreed) => {
    // phoneContext blocks service workers unless told otherwise; with one allowed, what it fetches
    // within the window counts towards the limit too.
    const ctx = await phoneContext({ serviceWorkers: 'allow' })
    if (agreed) await ctx.addInitScript(() => localStorage.setItem('zd-device:consent', JSON.stringify({ version: 1 })))
    const r = await measureFirstScreen(ctx, appUrl('/'), distDir)
    const list = r.files.map((f) => `${(f.gzip / 1024).toFixed(1)} KB ${f.path}`).join('\n')
    expect(r.gzip, `first-screen code:\n${list}`).toBeLessThanOrEqual(HOME_LIMIT)
    // gzipSizeOf gives 0 for a path with no built file behind it, which would lower the total
    // unnoticed, so a zero fails the test.
    expect(r.files.every((f) => f.gzip > 0), list).toBe(true)
    expect(r.fonts).toEqual([])
  })
})

describe('the start page', () => {
  it.each(['/', '/pages/goods/details?id=1'])('names the home tab’s files, and %s fetches each of them once', async (path) => {
    const fetched: string[] = []
    const ctx = await phoneContext()
    // Listening starts before the page exists, so that requests made by the start page's own
    // preload links are counted.
    ctx.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (/^\/assets\/(home|rolldown-runtime)-[\w-]+\.(js|css)$/.test(p)) fetched.push(p)
    })
    const page = await ctx.newPage()
    await page.goto(appUrl(path))
    await page.waitForSelector('[data-ready="1"]')
    await page.waitForLoadState('networkidle')
    const named = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((l) => new URL(l.href).pathname))
    const home = named.filter((p) => /^\/assets\/home-/.test(p))
    expect(home.map((p) => p.split('.').pop()).sort()).toEqual(['css', 'js'])
    // A file fetched twice stands twice on the left and once on the right: [a, a, b] against [a,
    // b].
    expect(fetched.sort()).toEqual([...new Set(fetched)].sort())
    expect(fetched).toEqual(expect.arrayContaining(home))
  })
})

describe('a deep link', () => {
  it('opens the page asked for while home beneath it asks for nothing until that page has settled, and fetches no pictures until it is shown', async () => {
    const pictures: string[] = []
    const homeData: string[] = []
    const page = await openApp('/pages/goods/details?id=1')
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (r.resourceType() === 'image') pictures.push(path)
      if (path === '/api/Points.Index/index') homeData.push(path)
    })
    // openApp returns after the first load, too late to listen to it, so the page is loaded again
    // with the listener in place.
    await page.reload()
    await page.waitForSelector('[data-ready="1"]')
    await page.locator('[data-route="pages/goods/details"] .details__pic').first().waitFor()
    // An absent request cannot be waited for; the pause gives home time to ask too early.
    await page.waitForTimeout(800)
    const banner = (p: string) => p.startsWith('/app/img/banner/') || p.startsWith('/app/img/cate/')
    expect(pictures.filter(banner)).toEqual([])
    expect(homeData).toEqual([])
    await navigateBack(page)
    await waitForTop(page, 'pages/index/index')
    await page.locator('[data-testid="home-banner"] img').first().waitFor()
    // Shows that the filter does match home's pictures, so the empty list above was not down to
    // differing paths.
    await expect.poll(() => pictures.filter(banner).length).toBeGreaterThan(0)
  })
})
