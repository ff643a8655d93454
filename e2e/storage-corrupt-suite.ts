// Every storage key written corrupt, of the wrong shape or huge before the app starts: every page of
// the page table still opens without an error, and the member can log in again. Each page's start-up time
// and the wait for a page to stay on top pass on the page clock, once its replies are in. The kinds of
// corruption are shared out over the storage-corrupt-<n>.test.ts files.
import { beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/router/pages'
import { DeviceKeys, StorageKeys } from '../src/common/storage-keys'
import { livePages, navigateBack, openApp, route, waitForTop } from './harness'
import { DEMO, loginToken } from './login'
import { pageNow, pass, settle, virtualTime } from './clock'

/** Raw texts as they may sit in storage: written by an older build, cut off, or tampered with. */
const CORRUPT: Record<string, string> = {
  'cut-off JSON': '{"token":"abc","list":[1,2',
  'not JSON': 'undefined',
  null: 'null',
  number: '12345',
  list: '[1,"x",null,{"order_id":{}}]',
  'wrong record': JSON.stringify({ order_id: { x: 1 }, paytype: 7, list: 'x', attr_id: [], status: 'x', data: null, token: {}, __proto__: { polluted: 1 } }),
  'hostile text': JSON.stringify('<img src=x onerror="window.__zdPwned=1">javascript:alert(1)'),
  huge: JSON.stringify('x'.repeat(300_000)),
}

const APP_KEYS = Object.values(StorageKeys)
const DEVICE_KEYS = Object.values(DeviceKeys)

let token = ''
beforeAll(async () => {
  token = await loginToken()
})

/** Registers the kinds of corruption `part` of `parts` (every parts-th kind). */
export function corruptKinds(part: number, parts: number): void {
  describe.concurrent('corrupt storage', () => {
    it.each(Object.keys(CORRUPT).filter((_, i) => i % parts === part))('with every key %s, every page opens for a logged-in member', { timeout: 180_000 }, async (kind) => {
      const errors: string[] = []
      const raw = CORRUPT[kind]
      const page = await openApp('/', {
        errors,
        sideBySide: true,
        setup: async (ctx) => {
          await virtualTime(ctx)
          await ctx.addInitScript(
            ([keys, r]) => {
              for (const k of keys) localStorage.setItem(`zd:${k}`, r)
            },
            [APP_KEYS.filter((k) => k !== 'token'), raw] as const,
          )
          // the member's token itself is sound here; the next test spoils it too
          await ctx.addInitScript((t) => localStorage.setItem('zd:token', JSON.stringify(t)), token)
        },
      })
      try {
        const leaveWhenLoggedIn = new Set(['pages/login/login', 'pages/login/pwdlogin'])
        for (const p of pages) {
          const failure = await route(page, p.isTabBar ? 'switchTab' : 'navigateTo', `/${p.path}`)
          expect(failure, p.path).toBeUndefined()
          await settle(page, 400)
          expect(errors, `${kind}: ${p.path}`).toEqual([])
          if (!p.isTabBar && !leaveWhenLoggedIn.has(p.path)) await navigateBack(page)
          await route(page, 'switchTab', '/pages/index/index')
        }
        expect(await page.evaluate(() => (window as unknown as { __zdPwned?: unknown }).__zdPwned)).toBeUndefined()
        expect(await livePages(page)).toEqual(['pages/index/index'])
      } finally {
        await page.context().close()
      }
    })

    it.each(Object.keys(CORRUPT).filter((_, i) => i % parts === part))('with every key %s, token and device records included, the member logs in again', { timeout: 60_000 }, async (kind) => {
      const errors: string[] = []
      const raw = CORRUPT[kind]
      const page = await openApp('/', {
        errors,
        sideBySide: true,
        firstStart: true,
        setup: async (ctx) => {
          await virtualTime(ctx)
          await ctx.addInitScript(
            ([keys, devices, r]) => {
              for (const k of keys) localStorage.setItem(`zd:${k}`, r)
              for (const k of devices) localStorage.setItem(`zd-device:${k}`, r)
            },
            [APP_KEYS, DEVICE_KEYS, raw] as const,
          )
        },
      })
      try {
        // an unreadable consent is no consent: the first-start notice asks again
        await page.getByTestId('consent-yes').click()
        await route(page, 'navigateTo', '/pages/login/pwdlogin')
        // a token that reads as one is refused by the server, which brings the SMS login up instead
        const top = async () => (await livePages(page)).at(-1)
        // the page on top once it has stayed there for two seconds (page time)
        let settled: string | undefined
        for (let last = '', since = await pageNow(page), t0 = Date.now(); Date.now() - t0 < 20_000; await pass(page, 250)) {
          const now = (await top()) ?? ''
          if (now !== last) [last, since] = [now, await pageNow(page)]
          else if ((await pageNow(page)) - since > 2000) {
            settled = now
            break
          }
        }
        expect(settled).toMatch(/^pages\/login\/(pwdlogin|login)$/)
        if (settled === 'pages/login/login') await page.getByTestId('login-switch').click()
        await waitForTop(page, 'pages/login/pwdlogin')
        await page.locator('.zd-page[data-route="pages/login/pwdlogin"] [data-testid="login-mobile"] input').fill(DEMO.rich)
        await page.locator('.zd-page[data-route="pages/login/pwdlogin"] [data-testid="login-password"] input').fill(DEMO.password)
        await page.locator('.zd-page[data-route="pages/login/pwdlogin"] [data-testid="login-submit"]').click()
        await waitForTop(page, 'pages/user/user')
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:token') ?? 'null'))
        expect(typeof stored === 'string' && stored.length > 0).toBe(true)
        expect(errors).toEqual([])
      } finally {
        await page.context().close()
      }
    })
  })
}
