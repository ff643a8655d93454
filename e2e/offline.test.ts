// Started without a network, from the service worker's copy of the app: home and the product screen say
// so on the screen, and load by themselves once the network is back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startAppServer, type AppServer } from './serve'
import { expectNoPageErrors, livePages, openApp, route, screenshot } from './harness'

afterEach(expectNoPageErrors)

let shop: AppServer
beforeAll(async () => {
  shop = await startAppServer()
})
afterAll(() => shop?.close())

const OFFLINE = '网络不可用，请检查网络后重试'
const offlineView = (page: Page, screen: string) => page.locator(`.zd-page[data-route="${screen}"] [role="alert"]`, { hasText: OFFLINE })

/** The app once, online, until its service worker holds the shell (it takes over the next start). */
async function installed(): Promise<Page> {
  const page = await openApp(`${shop.url}/`, { serviceWorkers: 'allow' })
  await page.locator('[data-testid="home-card"]').first().waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return page
}

describe('an offline start', () => {
  it('shows home saying there is no network, with "重新加载", and its products once the network is back', async () => {
    const page = await installed()
    await page.context().setOffline(true)
    await page.reload()
    await offlineView(page, 'pages/index/index').waitFor()
    expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(1)
    expect(await page.locator('[data-testid="home-skeleton"]').count()).toBe(0)
    await screenshot(page, 'offline-home')

    // a tap while still offline changes nothing but asks again
    await page.getByRole('button', { name: '重新加载' }).click()
    await offlineView(page, 'pages/index/index').waitFor()

    await page.context().setOffline(false)
    await page.locator('[data-testid="home-card"]').first().waitFor()
    await page.locator('[data-testid="home-banner"]').first().waitFor()
    expect(await offlineView(page, 'pages/index/index').count()).toBe(0)
  })

  it('opens a product address offline saying so, and shows the product once the network is back', async () => {
    const page = await installed()
    await page.context().setOffline(true)
    await page.goto(`${shop.url}/pages/goods/details?id=3`)
    await page.waitForSelector('[data-ready="1"]')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
    await offlineView(page, 'pages/goods/details').waitFor()
    expect(await page.locator('.page-loading').count()).toBe(0)
    await screenshot(page, 'offline-details')

    await page.context().setOffline(false)
    await page.locator('.details__swipe').waitFor()
    expect(await offlineView(page, 'pages/goods/details').count()).toBe(0)
    // home beneath came back too
    await page.goBack()
    await page.locator('[data-testid="home-card"]').first().waitFor()
  })

  it('shows a product opened after the network went away as offline, not loading for good', async () => {
    const page = await installed()
    await page.context().setOffline(true)
    await route(page, 'navigateTo', '/pages/goods/details?id=3')
    await offlineView(page, 'pages/goods/details').waitFor()
    // home keeps what it showed
    expect(await page.locator('[data-testid="home-card"]').count()).toBeGreaterThan(0)
    await page.context().setOffline(false)
    await page.locator('.details__swipe').waitFor()
  })
})
