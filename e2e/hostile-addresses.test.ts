// Hostile addresses where the app takes one from outside: the address bar (deep links), the home
// banners' links and the payment web view. No script runs, no foreign page opens, and no page outside
// the page table is taken.
import type { Page } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/router/pages'
import { appUrl, expectNoPageErrors, livePages, openApp, route, routerIdle, waitForTop } from './harness'
import { loginToken } from './login'

afterEach(expectNoPageErrors)

const KNOWN = new Set(pages.map((p) => p.path))
const HOSTILE_LINKS = [
  'javascript:window.__zdPwned=1',
  'JAVASCRIPT:window.__zdPwned=1',
  ' javascript:window.__zdPwned=1',
  'data:text/html,<script>window.__zdPwned=1</script>',
  'https://evil.example/',
  '//evil.example/pages/index/index',
  'http://evil.example/pages/goods/details?id=1',
  '/pages/../../../etc/passwd',
  '/pages/nowhere/x',
  '/pages/goods/details/../../../x',
  '/pages/goods/details?id=<img src=x onerror=window.__zdPwned=1>',
  '/pages/goods/details?id=1#javascript:window.__zdPwned=1',
  '/%2e%2e/%2e%2e/pages/index/index',
  '\\\\evil.example\\pages',
  '/pages/index/index?__proto__[x]=1&constructor=1',
  '',
]

async function expectHome(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __zdPwned?: unknown }).__zdPwned)).toBeUndefined()
  expect(new URL(page.url()).origin).toBe(new URL(appUrl('/')).origin)
  const stack = await livePages(page)
  expect(stack.filter((p) => !KNOWN.has(p))).toEqual([])
  return stack
}

let token = ''
beforeAll(async () => {
  token = await loginToken()
})

describe('hostile addresses', () => {
  // the browser resolves dot segments itself; what still names an app address reaches the app
  const deepLinks = HOSTILE_LINKS.filter((l) => l.startsWith('/') && !l.startsWith('//') && new URL(l, 'http://x').pathname.startsWith('/pages/'))
  it.each(deepLinks)('opens the app on pages of its table for the deep link %s', async (link) => {
    const page = await openApp(link)
    await page.waitForTimeout(300)
    await expectHome(page)
  })

  it('takes no banner link outside the page table', async () => {
    const page = await openApp('/', {
      token,
      setup: async (ctx) => {
        await ctx.route('**/api/Points.Index/index', async (r) => {
          const real = await (await r.fetch()).json()
          real.data.banner = HOSTILE_LINKS.map((link, i) => ({ image: real.data.banner[i % real.data.banner.length].image, link }))
          await r.fulfill({ contentType: 'application/json', body: JSON.stringify(real) })
        })
      },
    })
    const banners = page.getByTestId('home-banner')
    await expect.poll(() => banners.count()).toBeGreaterThanOrEqual(HOSTILE_LINKS.length)
    for (let i = 0; i < HOSTILE_LINKS.length; i++) {
      await banners.nth(i).evaluate((el) => (el as HTMLElement).click())
      await page.waitForTimeout(150)
      await routerIdle(page)
      // a link to a page of the table opens it with the rest kept in its query; back home for the next
      const stack = await expectHome(page)
      if (stack.length > 1) await route(page, 'switchTab', '/pages/index/index')
      expect(await livePages(page), HOSTILE_LINKS[i]).toEqual(['pages/index/index'])
    }
  })

  it.each([
    'javascript:window.__zdPwned=1',
    'data:text/html,<script>parent.__zdPwned=1</script>',
    'vbscript:x',
    '/pages/index/index',
    'about:srcdoc',
  ])('opens no web view for the payment address %s', async (url) => {
    const page = await openApp('/', { token })
    await page.evaluate((u) => localStorage.setItem('zd:payinfo', JSON.stringify({ order_id: 1, paytype: 'alipay', url: u })), url)
    await route(page, 'navigateTo', '/pages/order/performPay')
    await waitForTop(page, 'pages/order/performPay')
    await page.waitForTimeout(500)
    expect(await page.locator('iframe').count()).toBe(0)
    await expectHome(page)
  })
})
