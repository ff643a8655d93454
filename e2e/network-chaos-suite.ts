// A bad network on every page of the page table: its start-up requests aborted, timed out, answered with
// a gateway error or very late. No page throws or leaves a blocking indicator up, and once the network is
// back the page opens again and its first submitting control sends again.
// Two network-chaos-<kind>-<n>.test.ts files per kind of trouble (each half of the pages), so that they run on several workers. The waits
// pass on the page clock; a late reply is held for its 8 s of page time.
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/router/pages'
import { livePages, navigateBack, openApp, route, waitForTop } from './harness'
import { loginToken } from './login'
import { addHandOffs, typicalOpening, type Typical } from './typical'
import { HeldReplies, virtualTime } from './clock'

export type Chaos = 'abort' | 'timeout' | '5xx' | 'slow'
const SLOW_MS = 8000
const SUBMITS = /提交|确认|付款|支付|登录|签到|保存|提现|退款|兑换|领取|申请|立即|验证码|反馈/
const LOGGED_OUT = new Set(['pages/login/login', 'pages/login/pwdlogin'])

let token = ''
let typical: Typical
let troubled = 0
let recovered = 0

beforeAll(async () => {
  token = await loginToken()
  typical = await typicalOpening(token)
})
afterAll(async () => {
  console.log(`network chaos: ${troubled} requests troubled; ${recovered} submits sent again once the network was back`)
})

async function trouble(r: Route, chaos: Chaos, late: HeldReplies): Promise<void> {
  troubled++
  if (chaos === 'abort') return r.abort('failed')
  if (chaos === 'timeout') return r.abort('timedout')
  if (chaos === '5xx') return r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
  await late.hold(SLOW_MS).catch(() => {})
  return r.continue().catch(() => {})
}

async function blockingIndicator(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(
      (e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none' && !(e.textContent ?? '').includes('非法进入页面'),
    ),
  )
}

/** Once the page clock has passed, whether a blocking indicator is still up after the browser's own work on the last reply (at most 5 s). */
async function indicatorStays(page: Page): Promise<boolean> {
  const end = Date.now() + 5000
  while (await blockingIndicator(page)) {
    if (Date.now() > end) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

async function firstSubmit(page: Page, path: string) {
  return page.evaluate(
    ([re, p]) => {
      const top = [...document.querySelectorAll<HTMLElement>('.zd-page')].find((e) => e.getAttribute('data-route') === p && e.getClientRects().length > 0)
      for (const el of top?.querySelectorAll<HTMLElement>('button') ?? []) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim()
        if (!new RegExp(re).test(name) || el.closest('[role="tablist"]') || (el as HTMLButtonElement).disabled) continue
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (r.width && hit && (hit === el || el.contains(hit))) return { x: r.left + r.width / 2, y: r.top + r.height / 2, name }
      }
      return undefined
    },
    [SUBMITS.source, path] as const,
  )
}

/** Registers the tests of the pages `part` of `parts` (every parts-th page of the page table) under one kind of trouble. */
export function chaosOnEveryPage(chaos: Chaos, part = 0, parts = 1): void {
  describe.concurrent('network chaos on every page', () => {
    const cases = pages.filter((_, i) => i % parts === part).map((p) => [p.path, chaos] as const)
    it.each(cases)('%s stands start-up requests that get %s, and recovers', { timeout: 90_000 }, async (path, chaos) => {
      const meta = pages.find((p) => p.path === path)!
      const errors: string[] = []
      let bad = false
      const sent: string[] = []
      let opened: Page | undefined
      const late = new HeldReplies(() => opened!)
      const page = await openApp('/', {
        token: LOGGED_OUT.has(path) ? undefined : token,
        errors,
        sideBySide: true,
        setup: async (ctx) => {
          await virtualTime(ctx)
          await addHandOffs(ctx, typical)
          await ctx.route('**/api/**', async (r) => {
            sent.push(new URL(r.request().url()).pathname)
            if (bad) return trouble(r, chaos, late)
            return r.continue().catch(() => {})
          })
        },
      })
      opened = page
      const open = () => route(page, meta.isTabBar ? 'switchTab' : 'navigateTo', meta.isTabBar ? `/${path}` : `/${path}?${typical.query(path)}`)
      try {
        bad = true
        expect(await open()).toBeUndefined()
        await late.pass(chaos === 'slow' ? SLOW_MS + 1500 : 1500)
        expect(errors, 'uncaught errors with the network down').toEqual([])
        expect(await indicatorStays(page), 'an indicator that blocks the screen stayed up').toBe(false)

        // the network is back: the page opens afresh and works
        bad = false
        if (!meta.isTabBar && (await livePages(page)).at(-1) === path) await navigateBack(page)
        await route(page, 'switchTab', '/pages/index/index')
        expect(await open()).toBeUndefined()
        if (!LOGGED_OUT.has(path)) await waitForTop(page, path)
        await late.pass(1200)
        expect(await indicatorStays(page), 'an indicator stayed up once the network was back').toBe(false)

        // a submit that failed in transport can be sent again
        if (chaos === 'abort' || chaos === '5xx') {
          const c = (await livePages(page)).at(-1) === path ? await firstSubmit(page, path) : undefined
          if (c) {
            sent.length = 0
            bad = true
            await page.mouse.click(c.x, c.y)
            await late.pass(2600)
            const failed = sent.length
            if (failed > 0 && (await livePages(page)).at(-1) === path) {
              bad = false
              sent.length = 0
              const again = await firstSubmit(page, path)
              if (again?.name === c.name) {
                await page.mouse.click(again.x, again.y)
                // (a concurrent test has no expect.poll)
                for (let t = 0; t < 25 && sent.length === 0; t++) await late.pass(200)
                expect(sent.length, `${path} "${c.name}" sent nothing once the network was back`).toBeGreaterThan(0)
                recovered++
              }
            }
          }
        }
        expect(errors, 'uncaught errors').toEqual([])
      } finally {
        late.release()
        await page.context().close()
      }
    })
  })
}
