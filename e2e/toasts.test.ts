// Toasts, dialogs and the picture preview as the member sees them on top of a screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, expectNoPageErrors, openApp, screenshot, seeToast } from './harness'
import { loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast from y 100 with
 * height 40 ends at 140 and is clear of a button starting at 140.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The boxes of the toasts on screen, fading ones included: what the member sees drawn. */
const drawnToasts = (page: Page) =>
  page.$$eval('.van-toast', (els) =>
    els
      .filter((e) => getComputedStyle(e).display !== 'none' && Number(getComputedStyle(e).opacity) > 0)
      .map((e) => {
        const r = e.getBoundingClientRect()
        // Plain numbers are copied out because the result travels from the page to the test. They
        // are relative to the viewport, as are Playwright's `boundingBox` values, so the two can
        // be compared.
        return { text: e.textContent ?? '', background: getComputedStyle(e).backgroundColor, box: { x: r.x, y: r.y, width: r.width, height: r.height } }
      }),
  )

describe('toasts', () => {
  it('show one at a time, clear of the login button and the link under it', async () => {
    const page = await openApp('/pages/login/login')
    await page.locator('[data-testid="login-mobile"] input').fill('13800000009')
    await page.locator('[data-testid="sms-code"]').click()
    await page.locator('.van-toast', { hasText: '发送成功' }).waitFor()
    // The second tap comes as soon as the first toast is seen, while the countdown runs, so the
    // second message has to replace a toast still on screen.
    await page.locator('[data-testid="sms-code"]').click()
    await screenshot(page, 'toasts-login-at-once')
    await page.locator('.van-toast', { hasText: '倒计时结束后再发送' }).waitFor()
    const button = (await page.locator('[data-testid="login-submit"]').boundingBox())!
    const link = (await page.locator('[data-testid="login-switch"]').boundingBox())!
    // through the fade of the first one, while the second stands (on a busy machine its 1.5 s may end sooner)
    for (let i = 0; i < 6; i++) {
      const drawn = await drawnToasts(page)
      // An empty screen ends the loop only after the first pass; on the first pass it goes on to
      // fail the text check, so the toast must have been seen at least once.
      if (i > 0 && drawn.length === 0) break
      if (i === 0) await screenshot(page, 'toasts-login')
      // The exact list also proves that the first toast is gone: if it were still fading, its text
      // would be a second entry.
      expect(drawn.map((t) => t.text)).toEqual(['倒计时结束后再发送'])
      // no page text shows through
      expect(drawn[0].background).toMatch(/^rgb\(/)
      expect(overlaps(drawn[0].box, button), 'toast over the login button').toBe(false)
      expect(overlaps(drawn[0].box, link), 'toast over the password login link').toBe(false)
      await page.waitForTimeout(60)
    }
  })
})

describe("the tests' toast wait", () => {
  it('sees a toast that has come and gone since the last tap, and not one from before it', async () => {
    const page = await openApp('/pages/login/login')
    await page.locator('[data-testid="sms-code"]').click()
    await page.locator('.van-toast', { hasText: '手机号格式错误！' }).waitFor()
    // With the toast out of the document, the next check can pass only on a record of toasts drawn
    // earlier, not on what is on screen.
    await page.locator('.van-toast').waitFor({ state: 'detached' })
    await seeToast(page, '手机号格式错误！')
    // a tap that shows nothing: the earlier toast is no answer to it
    await page.locator('[data-testid="login-mobile"] input').click()
    // The rejection still names the earlier toast, so the record keeps it even though it no longer
    // counts after the new tap.
    await expect(seeToast(page, '手机号格式错误！', 500)).rejects.toThrow('toasts drawn on the page: ["手机号格式错误！"]')
  })
})

describe('dialogs and the picture preview', () => {
  it("draws the dialog's confirm button in the brand green", async () => {
    const page = await openApp('/pages/user/setup/setup', { token: await loginToken() })
    await page.getByRole('button', { name: '退出账号' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要退出当前账号吗？' })
    await dialog.waitFor()
    // Gives the opening animation time to finish before the screenshot.
    await page.waitForTimeout(400)
    await screenshot(page, 'dialog-logout')
    expect(await dialog.locator('.van-dialog__confirm').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(11, 122, 72)')
    // Cancelling closes the dialog without confirming the logout.
    await dialog.locator('.van-dialog__cancel').click()
  })

  it('shows the avatar over an opaque overlay', async () => {
    const token = await loginToken()
    const me = (await shopCall('/Member.Member/userCenter', {}, token)).data
    const page = await openApp('/pages/user/setup/setuser', {
      token,
      setup: async (ctx) => {
        // Init scripts run before the page's own scripts, so the profile is already in storage
        // when the app first reads it.
        await ctx.addInitScript((u) => localStorage.setItem('zd:userinfo', JSON.stringify(u)), me)
      },
    })
    await page.locator('[data-testid="avatar-preview"]').click()
    const overlay = page.locator('.van-image-preview__overlay')
    await overlay.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'avatar-preview')
    // A translucent colour would be reported as `rgba(...)` with its alpha, so this exact text
    // requires a fully opaque black.
    expect(await overlay.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
  })
})

describe('app icon', () => {
  it('is served as /favicon.ico', async () => {
    const res = await fetch(appUrl('/favicon.ico'))
    expect(res.status).toBe(200)
    // The status alone is weak evidence, since a server can answer an unknown path with an HTML
    // page and 200; the leading bytes show that an icon file came back.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0])
  })
})
