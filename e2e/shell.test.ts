/*
 * Checks in a real browser that the page stack, the tab bar, the address bar and the browser
 * history stay in step. A test opens a fresh app, moves by tapping, by the router or by the back
 * button, and waits for the expected page to be on top before it reads anything. It then compares
 * two views: the pages the stack holds, and the pages a user can see at that moment. The last
 * group holds back server replies to show that a loading indicator does not outlive its screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, expectNoPageErrors, livePages, navigateBack, openApp, route, screenshot, waitForTop } from './harness'
import { loginToken } from './login'
import { pages } from '../src/router/pages'

afterEach(expectNoPageErrors)

// in view and in use: not a page drawn only beneath one sliding in over it
const shownPages = (page: Page) =>
  page.$$eval('.zd-page', (els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null && e.getAttribute('aria-hidden') !== 'true').map((e) => e.getAttribute('data-route')),
  )

describe('app shell', () => {
  it('starts cold on the home tab with four tabs and no other page', async () => {
    const page = await openApp('/')
    expect(await livePages(page)).toEqual(['pages/index/index'])
    expect(await page.locator('.zd-tabbar__item').allTextContents()).toEqual(['首页', '分类', '团购', '我的'])
    expect(await page.locator('.zd-tabbar [aria-current="page"]').textContent()).toBe('首页')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    const bar = await page.locator('.zd-tabbar').boundingBox()
    // The bar must sit flush with the bottom of a 375 by 667 viewport: its top edge is at 667 - 50
    // = 617.
    expect(bar).toMatchObject({ y: 667 - 50, height: 50, width: 375 })
    // every tab's icon is drawn with the first screen, the current one in green
    const icons = await page.locator('.zd-tabbar__icon').evaluateAll((els) =>
      els.map((e) => ({ box: `${e.getBoundingClientRect().width}x${e.getBoundingClientRect().height}`, lines: e.querySelectorAll('path').length, stroke: e.getAttribute('stroke') })),
    )
    expect(icons.map((i) => i.box)).toEqual(['24x24', '24x24', '24x24', '24x24'])
    expect(icons.every((i) => i.lines > 0)).toBe(true)
    expect(icons.map((i) => i.stroke)).toEqual(['#14AE67', '#2A322E', '#2A322E', '#2A322E'])
    await screenshot(page, 'home-tab')
  })

  it('keeps a tab page and its scroll position when switching tabs', async () => {
    const page = await openApp('/')
    await page.locator('[data-tab="1"]').click()
    await waitForTop(page, 'pages/sort/sort')
    const sort = page.locator('.zd-page[data-route="pages/sort/sort"]')
    // The id stands for this one instance of the page. Finding the same id after the round trip
    // shows the page was kept, not built anew.
    const id = await sort.getAttribute('data-page-id')
    // Adds a tall block so the page can scroll whatever products it has loaded. The page element
    // itself is the scroller, so the position is set and read on it, not on the window.
    await sort.evaluate((el) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      el.appendChild(tall)
      el.scrollTop = 700
    })
    await page.locator('[data-tab="3"]').click()
    await waitForTop(page, 'pages/user/user')
    await page.locator('[data-tab="1"]').click()
    await waitForTop(page, 'pages/sort/sort')
    expect(await page.locator('.zd-page[data-route="pages/sort/sort"]').count()).toBe(1)
    expect(await sort.getAttribute('data-page-id')).toBe(id)
    expect(await sort.evaluate((el) => el.scrollTop)).toBe(700)
    expect(await page.locator('.zd-tabbar [aria-current="page"]').textContent()).toBe('分类')
    expect(new URL(page.url()).pathname).toBe('/pages/sort/sort')
  })

  // a minute was short for the whole table on a busy machine
  it('opens every page of the page table through the router', { timeout: 120_000 }, async () => {
    // logged in, so no screen is covered by the login screen after a 101 reply
    const token = await loginToken()
    // the login screens send a logged-in member on to the me tab
    const leaveWhenLoggedIn = new Set(['pages/login/login', 'pages/login/pwdlogin'])
    // the table in four parts side by side, each walked page after page in a browser context of its own
    const PARTS = 4
    // Part 1 of 4 takes the entries at index 1, 5, 9 and so on, so the parts do not overlap and
    // together cover the table.
    const walk = async (part: number) => {
      const page = await openApp('/', { token, sideBySide: true })
      for (const p of pages.filter((_, i) => i % PARTS === part)) {
        // Tab pages are opened with switchTab and the rest with navigateTo. route() gives
        // undefined on success and the failure text otherwise.
        const failure = await route(page, p.isTabBar ? 'switchTab' : 'navigateTo', `/${p.path}`)
        expect(failure, p.path).toBeUndefined()
        // These two have already left the screen by the time they could be inspected, so the walk
        // checks where they lead, goes home and skips the remaining checks.
        if (leaveWhenLoggedIn.has(p.path)) {
          await waitForTop(page, 'pages/user/user')
          await route(page, 'switchTab', '/pages/index/index')
          continue
        }
        // Reads everything in one call into the page, so the values belong to the same moment. A
        // null offsetParent is how an element hidden with display none shows itself.
        const seen = await page.evaluate((path) => {
          const el = [...document.querySelectorAll<HTMLElement>('.zd-page')].filter((e) => e.getAttribute('data-route') === path)
          const placeholder = el[0]?.querySelector('.zd-placeholder__title')
          return { count: el.length, shown: el[0]?.offsetParent !== null, title: document.title, header: placeholder ? placeholder.textContent : null, url: location.pathname }
        }, p.path)
        // An entry without a title of its own is expected to show the app's name. The count of 1
        // rules out a second copy of the same page.
        expect(seen, p.path).toMatchObject({ count: 1, shown: true, title: p.title || 'Zirodovo', url: `/${p.path}` })
        // Applies just to pages that still draw the placeholder; elsewhere header is null.
        if (seen.header !== null) expect(seen.header, p.path).toBe(p.title)
        // A pushed page is popped first and then the home tab is selected, so each round starts
        // from the same stack. Without the pop, pages would pile up and the check after the loop
        // would fail.
        if (!p.isTabBar) await navigateBack(page)
        await route(page, 'switchTab', '/pages/index/index')
      }
      expect(await livePages(page)).toEqual(['pages/index/index'])
    }
    await Promise.all([...Array(PARTS).keys()].map(walk))
  })

  // Four ways to be refused: a page not in the table, a tab page with a query given to navigateTo,
  // an address on another site, and a relative path climbing upwards.
  it.each(['/pages/nowhere', '/pages/user/user?x=1', 'https://example.com/', '../../../x'])('changes nothing for the unknown address %s', async (url) => {
    const page = await openApp('/')
    // a screen that needs no login, so no 101 reply moves the stack meanwhile
    await route(page, 'navigateTo', '/pages/index/search')
    // The history length is kept beside the address because an extra entry with the same address
    // would not show in the address alone.
    const before = { url: page.url(), length: await page.evaluate(() => history.length), shown: await shownPages(page) }
    expect(await route(page, 'navigateTo', url)).toMatch(/fail/)
    expect({ url: page.url(), length: await page.evaluate(() => history.length), shown: await shownPages(page) }).toEqual(before)
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/index/search'])
  })

  it('goes back one page with the browser back button', async () => {
    const page = await openApp('/')
    await route(page, 'navigateTo', '/pages/goods/details?id=3')
    await route(page, 'navigateTo', '/pages/index/search')
    expect(new URL(page.url()).pathname).toBe('/pages/index/search')
    await screenshot(page, 'stacked-page')
    await page.goBack()
    // The app handles the history event after the browser has moved, so the test waits for the
    // page below to come up before reading the stack.
    await waitForTop(page, 'pages/goods/details')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
    // The whole address is compared, so going back must restore the query as well as the path.
    expect(page.url()).toBe(appUrl('/pages/goods/details?id=3'))
    await page.goBack()
    await waitForTop(page, 'pages/index/index')
    expect(await shownPages(page)).toEqual(['pages/index/index'])
    expect(await page.locator('.zd-tabbar').isVisible()).toBe(true)
  })

  it('lets the back button leave the app from a tab page', async () => {
    // Loads a blank page first, so there is a history entry in front of the app. One step back has
    // to reach it, which means the tab switch must not have added an entry of its own.
    const page = await openApp('/', { before: 'about:blank' })
    await page.locator('[data-tab="2"]').click()
    await waitForTop(page, 'pages/sell/index/index')
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  it('shows the pull-down indicator on a tab that enables it until the refresh ends', async () => {
    const page = await openApp('/')
    // Touches are sent through the browser's debugging protocol, so the app receives a sequence of
    // native touch events.
    const touch = await page.context().newCDPSession(page)
    const drag = async (fromY: number, toY: number) => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: fromY }] })
      // Moves in steps of 20 pixels, because a pull is followed along the way: from 100 to 400
      // that is 16 moves, the last one at 400.
      for (let y = fromY; y <= toY; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // The same drag on the home tab must show nothing. This comes first, as the comparison for the
    // tab that does react.
    await drag(100, 400)
    expect(await page.locator('[data-testid="pull-indicator"]').count()).toBe(0)
    await page.locator('[data-tab="3"]').click()
    await waitForTop(page, 'pages/user/user')
    await drag(100, 400)
    await page.locator('.zd-page[data-route="pages/user/user"] [data-testid="pull-indicator"]').waitFor()
    // The refresh is ended by a timer inside the page, set after the indicator was seen, so it
    // stays up for a while and then has to go.
    await page.evaluate(() => setTimeout(() => (window as unknown as { __zdRouter: { stopPullDownRefresh(): void } }).__zdRouter.stopPullDownRefresh(), 1500))
    await page.locator('[data-testid="pull-indicator"]').waitFor({ state: 'detached' })
  })

  it('reopens a reloaded page address over the home tab, with its query', async () => {
    const page = await openApp('/pages/goods/details?id=3')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
    // Index 0 is the home tab placed underneath, so the opened page is at index 1. Query values
    // stay strings, hence '3' and not 3.
    const query = await page.evaluate(() => (window as unknown as { __zdRouter: { getCurrentPages(): { query: unknown }[] } }).__zdRouter.getCurrentPages()[1].query)
    expect(query).toEqual({ id: '3' })
    expect(await shownPages(page)).toEqual(['pages/goods/details'])
    await page.reload()
    await page.waitForSelector('[data-ready="1"]')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
    // The home tab was not visited by hand in this test, yet one step back after the reload must
    // reach it.
    await page.goBack()
    await waitForTop(page, 'pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  })

  it('keeps a hostile query value inside its own field through the address bar', async () => {
    // Holds characters that separate or end a query. Split after decoding, the value would yield a
    // second field named admin; decoded twice, the lone percent sign at its end would be an error.
    const value = '1&admin=1#x 你好%'
    const page = await openApp(`/pages/goods/goodslist?keyword=${encodeURIComponent(value)}`)
    const query = await page.evaluate(() => (window as unknown as { __zdRouter: { getCurrentPages(): { query: unknown }[] } }).__zdRouter.getCurrentPages()[1].query)
    expect(query).toEqual({ keyword: value })
  })
})

describe("a screen's loading indicator", () => {
  const indicator = (page: Page, text: string) => page.locator('.van-toast--loading', { hasText: text })

  // Each row names a screen, the text its indicator shows, a way to leave and the page that must
  // then be on top. Going back ends on the order list beneath, while the home icon leads to the me
  // tab.
  it.each([
    { name: 'order details closed by going back', path: '/pages/order/orderdetails?id=1', held: 'Team.Order/views', text: '加载中...', leave: (p: Page) => navigateBack(p), to: 'pages/order/orderlist' },
    { name: 'logistics closed by going back', path: '/pages/order/logistics?id=1', held: 'Team.Order/showLogistics', text: '数据加载中...', leave: (p: Page) => navigateBack(p), to: 'pages/order/orderlist' },
    {
      name: 'pay on behalf closed by its home icon',
      path: '/pages/sell/order/help',
      held: '',
      text: '非法进入页面',
      leave: (p: Page) => p.locator('.thelp__home').click(),
      to: 'pages/user/user',
    },
  ])('goes with $name', async ({ path, held, text, leave, to }) => {
    const token = await loginToken()
    const page = await openApp('/pages/order/orderlist', {
      token,
      // the screen's reply never comes
      setup: async (ctx) => {
        // A handler that neither answers nor continues leaves the request pending, so the
        // indicator cannot disappear because the reply came in.
        if (held) await ctx.route(`**/api/${held}`, () => undefined)
      },
    })
    // Waits until the list shows orders or its empty state, so the next screen is opened over a
    // settled one.
    await page.locator('.orderlist .order, .orderlist .empty-state').first().waitFor()
    expect(await route(page, 'navigateTo', path)).toBeUndefined()
    await indicator(page, text).waitFor()
    await leave(page)
    await waitForTop(page, to)
    // With the indicator seen before leaving, its disappearance within three seconds is tied to
    // closing the screen.
    await indicator(page, text).waitFor({ state: 'hidden', timeout: 3000 })
  })
})
