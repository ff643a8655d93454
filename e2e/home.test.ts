import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appUrl, expectNoPageErrors, livePages, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { loginToken } from './login'

afterEach(expectNoPageErrors)

let dir: string
let token: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-qr-'))
  token = await loginToken()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`zd:${k}`) ?? 'null'), key)

/** The top page and its query, as the router holds them. */
const top = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __zdRouter: { getCurrentPages(): { route: string; query: Record<string, string> }[] } }).__zdRouter.getCurrentPages()
    const p = pages[pages.length - 1]
    return { route: p.route, query: p.query }
  })

/** The first page opened over the home tab, and its query. */
const opened = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __zdRouter: { getCurrentPages(): { route: string; query: Record<string, string> }[] } }).__zdRouter.getCurrentPages()[1]
    return { route: p.route, query: p.query }
  })

async function homeReady(page: Page) {
  await page.locator('[data-testid="home-banner"]').first().waitFor()
  await page.locator('[data-testid="home-card"]').first().waitFor()
}

let qrCount = 0
/** Taps the scan button and hands the scanner a picture of a real QR code carrying `text`. */
async function scanText(page: Page, text: string) {
  const file = join(dir, `qr-${++qrCount}.png`)
  await QRCode.toFile(file, text, { width: 320, margin: 2 })
  await page.locator('[data-testid="home-scan"]').click()
  const input = page.locator('.zd-scanner__file')
  await input.waitFor({ state: 'attached' })
  await input.setInputFiles(file)
  await page.locator('.zd-scanner').waitFor({ state: 'detached' })
}

describe('home tab', () => {
  it('stores the settings whole and shows the notice when they ask for it', async () => {
    const page = await openApp('/')
    let served: unknown
    // the demo settings do not ask for the notice: the test turns it on in the server's own reply
    await page.route('**/api/Member.Login/getConfigSetting', async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      body.data.is_consign = '2'
      served = body.data
      await r.fulfill({ response: res, json: body })
    })
    await page.reload()
    await page.waitForSelector('[data-ready="1"]')
    const notice = page.locator('.notice__img')
    await notice.waitFor()
    expect(await notice.getAttribute('src')).toBe((served as { noticeimg: string }).noticeimg)
    expect(await stored(page, 'setvalue')).toEqual(served)
    await homeReady(page)
    await screenshot(page, 'home-notice')
    await page.locator('.van-popup__close-icon').click()
    await notice.waitFor({ state: 'hidden' })
  })

  it('shows the shop window without a notice for the demo settings', async () => {
    const page = await openApp('/')
    await homeReady(page)
    expect((await stored(page, 'setvalue')).is_consign).not.toBe(2)
    expect(await page.locator('.notice__img').count()).toBe(0)
    expect(await page.locator('[data-testid="home-skeleton"]').count()).toBe(0)
    // a product's picture is square, as wide as its card
    const pic = (await page.locator('[data-testid="home-card"] img').first().boundingBox())!
    expect(Math.abs(pic.height - pic.width), `picture ${pic.width} x ${pic.height}`).toBeLessThan(1.5)
    await page.waitForTimeout(600) // a few waterfall rows
    await screenshot(page, 'home')
  })

  // the components' base rules come with the first screen's code, after the app's own
  it.each([
    ['home', '/', '[data-testid="home-banner"]'],
    ['product details by its address', '/pages/goods/details?id=1', '.details__name'],
  ])('keeps the app’s Chinese-first fonts once %s has its styles', async (_, path, drawn) => {
    const page = await openApp(path)
    await page.locator(drawn).first().waitFor()
    const fonts = await page.evaluate((sel) => [document.body, document.querySelector(sel)!].map((e) => getComputedStyle(e).fontFamily), drawn)
    for (const f of fonts) {
      expect(f).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
      expect(f).not.toMatch(/Helvetica|Arial/)
    }
  })

  it('opens the page of a banner link, and does nothing for an empty link', async () => {
    const page = await openApp('/')
    await homeReady(page)
    const slides = page.locator('[data-testid="home-banner"]')
    await slides.last().dispatchEvent('click')
    await page.waitForTimeout(300)
    expect(await livePages(page)).toEqual(['pages/index/index'])
    await slides.first().dispatchEvent('click')
    await waitForTop(page, 'pages/goods/details')
    expect(await top(page)).toEqual({ route: 'pages/goods/details', query: { id: '1' } })
  })
})

describe('home scanner', () => {
  it('says "非本应用二维码" for a code that is not ours', async () => {
    const page = await openApp('/')
    await homeReady(page)
    await scanText(page, 'https://example.com/hello')
    await seeToast(page, '非本应用二维码')
    expect(await livePages(page)).toEqual(['pages/index/index'])
  })

  // the receipt screen sends someone logged out on to the login, so that code is scanned logged in
  it.each([
    ['daifu', '123', 'pages/sell/order/help', { order: '123' }, false],
    ['agency', 'G7', 'pages/sell/main/gift/receive', { info: 'G7' }, true],
  ])('opens the screen of a %s code', async (key, value, screen, query, loggedIn) => {
    const page = await openApp('/', loggedIn ? { token } : {})
    await homeReady(page)
    await scanText(page, appUrl(`/pages/index/index?${key}=${value}`))
    // the screen opened is the one asked for, whatever it opens over itself (a login, for a guest)
    await page.waitForFunction((s) => (window as unknown as { __zdRouter: { getCurrentPages(): { route: string }[] } }).__zdRouter.getCurrentPages()[1]?.route === s, screen)
    expect(await opened(page)).toEqual({ route: screen, query })
  })

  it('keeps a referrer code and opens the login screen when no one is logged in', async () => {
    const page = await openApp('/')
    await homeReady(page)
    await scanText(page, appUrl('/pages/index/index?sign=ZD0002'))
    await waitForTop(page, 'pages/login/login')
    expect(await stored(page, 'sign')).toBe('ZD0002')
  })

  it('binds the referrer for a logged-in member and shows the server message', async () => {
    // the member's own code: the server answers, and no demo data changes
    const page = await openApp('/', { token })
    await homeReady(page)
    await scanText(page, appUrl('/pages/index/index?sign=ZD0001'))
    await seeToast(page, '不能绑定自己为邀请人')
    expect(await stored(page, 'sign')).toBeNull()
    expect(await livePages(page)).toEqual(['pages/index/index'])
  })
})

describe('update screen', () => {
  const query = (over: Record<string, string> = {}) =>
    Object.entries({ version: '1.0.19', downloadtype: '1', downloadurl: 'https://cdn.example/zd/1.0.19.wgt', appurl: 'https://example.com/store', note: '1. 修复已知问题\n2. 优化购物车体验', ...over })
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')

  async function openUpgrade(page: Page, over: Record<string, string> = {}) {
    expect(await route(page, 'navigateTo', `/pages/index/upgrade?${query(over)}`)).toBeUndefined()
    await page.locator('.upgrade__btn').waitFor()
  }

  async function tapUpdate(page: Page) {
    await page.locator('.upgrade__btn').click()
    // a browser seldom says it is on wifi: confirm the mobile-data question when it comes, however late
    // on a busy machine (a fixed wait for it missed a late one, and no download started)
    const confirm = page.locator('.van-dialog__confirm')
    await confirm.or(page.locator('.upgrade__line')).first().waitFor()
    if (await confirm.isVisible()) await confirm.click()
  }

  // The package host of these records is no host of the build, so the page's policy refuses the download
  // (a site keeps its packages on the interface or image host); these tests are about the screen's flow.
  it('downloads the package with progress, then says honestly that a browser cannot install it', async () => {
    const page = await openApp('/', { bypassCSP: true })
    await homeReady(page)
    const size = 3 * 1024 * 1024
    await page.route('https://cdn.example/**', (r) =>
      r.fulfill({ status: 200, body: Buffer.alloc(size, 1), headers: { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' } }),
    )
    await openUpgrade(page)
    expect(await page.locator('.upgrade__title').textContent()).toBe('发现新版本V1.0.19')
    await screenshot(page, 'upgrade')
    await tapUpdate(page)
    await seeToast(page, '安装更新文件失败')
    expect(await page.locator('.upgrade__line').textContent()).toContain('下载进度:3.00M/3.00M')
    expect(await page.locator('.upgrade__btn').count()).toBe(0)
    await screenshot(page, 'upgrade-progress')
  })

  it('shows "下载出错！" for a failed download and offers the button again; the back key stays', async () => {
    const page = await openApp('/', { bypassCSP: true })
    await homeReady(page)
    await page.route('https://cdn.example/**', (r) => r.fulfill({ status: 404, body: 'missing', headers: { 'access-control-allow-origin': '*' } }))
    await openUpgrade(page)
    await tapUpdate(page)
    await seeToast(page, '下载出错！')
    await page.locator('.upgrade__btn').waitFor()
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/index/upgrade'])
  })
})
