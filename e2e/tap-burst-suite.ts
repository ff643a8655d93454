// Tap bursts on every submitting control of every page of the page table: with the replies held back,
// ten taps within a second, and a second burst once any debounce has run out, send each request at most
// once; nothing is ordered, paid, withdrawn or refunded twice. The pauses between taps and the debounces pass
// on the page clock; the held replies wait for the bursts, not for a time.
// The pages are shared out over the tap-burst-<n>.test.ts files so that they run on several workers.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/router/pages'
import { livePages, openApp, route, waitForTop } from './harness'
import { DEMO, loginToken } from './login'
import { addHandOffs, typicalOpening, type Typical } from './typical'
import { frame, pageNow, settle, virtualTime } from './clock'

/** The names of controls that send something. */
const SUBMITS = /提交|确认|确定|付款|支付|登录|签到|保存|提现|退款|兑换|领取|申请|立即|验证码|发送|反馈|购买|下单|收货|取消订单|删除/
/** replies are held until both bursts are over, however long a loaded machine takes over them; this caps the hold */
const HOLD_MAX_MS = 30_000
/** requests that make an order, a payment, a withdrawal or a refund: never twice, whatever the taps */
const MONEY = /order(Agency)?Add$|^\/Team\.Order\/add$|^\/Pay\/pay$|\/doWithdraw$|\/refund$/i
/** ticks a box instead of typing */
const CHECK = '\u2713'
/** Form input a page needs before its submit sends anything. */
const FILL: Record<string, [selector: string, text: string][]> = {
  'pages/login/login': [
    ['[data-testid="login-mobile"] input', DEMO.plain],
    ['[data-testid="login-code"] input', '123456'],
    ['[data-testid="login-agree"]', CHECK],
  ],
  'pages/sell/main/account/withdraw': [['[data-testid="money"]', '1']],
  'pages/user/setup/feedback': [
    ['[data-testid="name"]', '张三'],
    ['[data-testid="phone"]', '13800000001'],
    ['[data-testid="introduce"]', '页面加载有点慢'],
  ],
  'pages/login/pwdlogin': [
    ['[data-testid="login-mobile"] input', DEMO.plain],
    ['[data-testid="login-password"] input', 'wrong-password'],
  ],
}
/** pages that a logged-in member never stays on */
const LOGGED_OUT = new Set(['pages/login/login', 'pages/login/pwdlogin'])

let token = ''
let typical: Typical
let bursts = 0
const tapped: string[] = []

beforeAll(async () => {
  token = await loginToken()
  typical = await typicalOpening(token)
})

afterAll(async () => {
  console.log(`tap bursts: ${bursts} bursts of 10 taps on ${tapped.length} controls: ${tapped.join(', ')}`)
})

interface Sent {
  endpoint: string
  burst: number
}

async function candidates(page: Page, done: Set<string>): Promise<{ name: string; x: number; y: number }[]> {
  return page.evaluate(
    ([re, skip]) => {
      const submits = new RegExp(re)
      const top = [...document.querySelectorAll<HTMLElement>('.zd-page')].filter((e) => e.getClientRects().length > 0).pop()
      const scopes = [top, ...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, [role="dialog"]')].filter(Boolean) as HTMLElement[]
      const out: { name: string; x: number; y: number }[] = []
      for (const scope of scopes)
        for (const el of scope.querySelectorAll<HTMLElement>('button, [role="button"]')) {
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ')
          if (!name || name.startsWith('《') || !submits.test(name) || skip.includes(name)) continue
          // tabs and the tab bar choose what is shown; they submit nothing
          if (el.closest('.zd-tabbar, [role="tablist"]') || (el as HTMLButtonElement).disabled) continue
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
          const x = r.left + r.width / 2
          const y = r.top + r.height / 2
          // only what a finger can reach: the control itself is on top there
          const hit = document.elementFromPoint(x, y)
          if (!hit || !(hit === el || el.contains(hit))) continue
          out.push({ name, x, y })
        }
      return out
    },
    [SUBMITS.source, [...done]] as const,
  )
}

async function burst(page: Page, at: { x: number; y: number }): Promise<void> {
  // the page clock stands still but for the 90 ms between taps: ten taps within a second of page time,
  // however long a loaded machine takes over each click
  // (the margin covers the real time until the pause lands; a slow machine may need a wider one)
  for (const margin of [50, 300, 2000]) {
    const paused = await page.clock.pauseAt((await pageNow(page)) + margin).then(
      () => true,
      (e: Error) => (/to the past/.test(e.message) ? false : Promise.reject(e)),
    )
    if (paused) break
  }
  try {
    for (let i = 0; i < 10; i++) {
      await page.mouse.click(at.x, at.y)
      await page.clock.runFor(90)
    }
  } finally {
    await page.clock.resume()
  }
  bursts++
}

/** Page time passes with the replies held back: nothing to wait for but the app's timers. */
async function later(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await frame(page)
}

/** Registers the bursts of the pages `part` of `parts` (every parts-th page of the page table). */
export function burstPages(part: number, parts: number): void {
  describe.concurrent('tap bursts on every page', () => {
    it.each(pages.filter((_, i) => i % parts === part).map((p) => p.path))('%s sends each request once per burst', { timeout: 120_000 }, async (path) => {
      const meta = pages.find((p) => p.path === path)!
      const loggedOut = LOGGED_OUT.has(path)
      const sent: Sent[] = []
      const errors: string[] = []
      let holding = false
      let release = () => {}
      let released = Promise.resolve()
      const hold = () => {
        holding = true
        released = new Promise<void>((res) => (release = res))
      }
      const letGo = () => {
        holding = false
        release()
      }
      let phase = 1
      const page = await openApp('/', {
        token: loggedOut ? undefined : token,
        errors,
        sideBySide: true,
        setup: async (ctx) => {
          await virtualTime(ctx)
          await addHandOffs(ctx, typical)
          await ctx.route('**/api/**', async (r) => {
            const held = holding
            if (held) sent.push({ endpoint: new URL(r.request().url()).pathname.replace(/^\/api/, ''), burst: phase })
            try {
              if (held) await Promise.race([released, new Promise((res) => setTimeout(res, HOLD_MAX_MS))])
              await r.continue()
            } catch {
              // the page went away meanwhile
            }
          })
        },
      })
      // a second of page time without a request, once every reply is in
      const quiet = () => settle(page, 1000)
      try {
        const failure = await route(page, meta.isTabBar ? 'switchTab' : 'navigateTo', meta.isTabBar ? `/${path}` : `/${path}?${typical.query(path)}`)
        expect(failure).toBeUndefined()
        await waitForTop(page, path)
        await quiet()
        for (const [sel, text] of FILL[path] ?? []) {
          const field = page.locator(`.zd-page[data-route="${path}"] ${sel}`)
          if (text === CHECK) await field.check()
          else await field.fill(text)
        }
        const done = new Set<string>()
        // each control in turn, and the controls its popups bring up, while the page stays
        for (let round = 0; round < 4; round++) {
          const stack = await livePages(page)
          if (stack[stack.length - 1] !== path) break
          const [c] = await candidates(page, done)
          if (!c) break
          done.add(c.name)
          tapped.push(`${path} "${c.name}"`)
          sent.length = 0
          phase = 1
          hold()
          await burst(page, c)
          // the longest debounce runs out, then a second burst while the first request is held back
          await later(page, 2300)
          if ((await livePages(page)).at(-1) === path) {
            const [again] = (await candidates(page, new Set())).filter((x) => x.name === c.name)
            phase = 2
            if (again) await burst(page, again)
          }
          await later(page, 2300)
          letGo()
          await quiet()
          const count = (keep: (s: Sent) => boolean) => {
            const n = new Map<string, number>()
            for (const s of sent.filter(keep)) n.set(s.endpoint, (n.get(s.endpoint) ?? 0) + 1)
            return [...n].filter(([, k]) => k > 1)
          }
          // one burst sends a request once; a debounced control may send again for a later burst, but never money
          expect(count((s) => s.burst === 1), `${path} "${c.name}": requests sent more than once by one burst of 10 taps`).toEqual([])
          expect(count((s) => s.burst === 2), `${path} "${c.name}": requests sent more than once by the second burst`).toEqual([])
          expect(count((s) => MONEY.test(s.endpoint)), `${path} "${c.name}": made twice by two bursts`).toEqual([])
        }
        expect(errors, 'uncaught errors in the page').toEqual([])
      } finally {
        await page.context().close()
      }
    })
  })
}

/** The shop confirmation's retry after a failed payment request: the order it made, not a second one. */
export function confirmationRetry(): void {
  describe('shop order confirmation', () => {
    it('pays the order it made when a tap follows a failed payment request, instead of making another', async () => {
      const sent: string[] = []
      let payFailures = 1
      const errors: string[] = []
      const page = await openApp('/', {
        token,
        errors,
        sideBySide: true,
        setup: async (ctx) => {
          await ctx.addInitScript((h) => localStorage.setItem('zd:vippuygood', JSON.stringify(h)), typical.handOffs.vippuygood)
          await ctx.route('**/api/**', async (r) => {
            const endpoint = new URL(r.request().url()).pathname.replace(/^\/api/, '')
            sent.push(endpoint)
            if (endpoint === '/Pay/pay' && payFailures-- > 0) return r.abort('connectionreset')
            return r.continue()
          })
        },
      })
      try {
        await route(page, 'navigateTo', '/pages/order/confirmation')
        await waitForTop(page, 'pages/order/confirmation')
        await page.locator('.pay-bar__num').waitFor()
        const pay = page.getByRole('button', { name: '点击付款' })
        await pay.click()
        await page.getByText('服务错误').waitFor()
        await page.waitForTimeout(1600)
        await pay.click()
        await waitForTop(page, 'pages/order/performPay')
        expect(sent.filter((e) => e === '/Points.Order/orderAdd')).toHaveLength(1)
        expect(sent.filter((e) => e === '/Pay/pay')).toHaveLength(2)
        expect(errors).toEqual([])
      } finally {
        await page.context().close()
      }
    })
  })
}
