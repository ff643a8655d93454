/*
 * Drives the app in a browser and checks its page stack from outside, by the stack the harness
 * reports, by element positions and by what a tap would hit. The first suite pushes and pops pages
 * and looks at the slides while they run, either frame by frame or with the animation paused. The
 * second suite rewrites the product list's replies into pages of known length and records which
 * page numbers the app asks for. That interception has to be in place before the list screen
 * opens, or its first request would go unrecorded. After each test the harness checks for page
 * errors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, livePages, navigateBack, openApp, route, waitForTop } from './harness'

afterEach(expectNoPageErrors)

const LIST = 'pages/goods/goodslist'

describe('navigation in the browser', () => {
  it('a double tap on the home search bar opens one search screen', async () => {
    const page = await openApp('/')
    // Taken before the tap, so that a second history entry shows up in the final count as well as
    // in the page stack.
    const entries = await page.evaluate(() => history.length)
    await page.locator('[data-testid="home-search"]').dblclick()
    await waitForTop(page, 'pages/index/search')
    // Leaves time for a push from the second tap to arrive; reading the stack at once could miss
    // it.
    await page.waitForTimeout(600)
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/index/search'])
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  })

  it('going back slides the closed page out and shows the page beneath in place', async () => {
    const page = await openApp('/')
    await route(page, 'navigateTo', '/pages/goods/details?id=1')
    await route(page, 'navigateTo', '/pages/index/search')
    await page.waitForTimeout(400)
    // every frame of the next 300 ms, and on until the closing picture is gone (frames come late on a
    // busy machine): where the page beneath and the closing picture are
    const frames = await page.evaluate(async () => {
      // Left edges in pixels. Null means the element was absent in that frame, which must stay
      // distinct from 0, a real position.
      const out: { below: number | null; closing: number | null }[] = []
      ;(window as unknown as { __zdRouter: { navigateBack(): void } }).__zdRouter.navigateBack()
      const t0 = performance.now()
      const going = () => out.length === 0 || out[out.length - 1].closing !== null
      // Samples for at least 300 ms, then until the closing page is gone, but no longer than 3 s.
      // A closing page that never leaves thus fails the null check below instead of hanging the
      // test.
      while (performance.now() - t0 < 300 || (going() && performance.now() - t0 < 3000)) {
        await new Promise((r) => requestAnimationFrame(r))
        const below = document.querySelector<HTMLElement>('.zd-page[data-route="pages/goods/details"]')
        const closing = document.querySelector<HTMLElement>('.zd-page-closing')
        out.push({ below: below ? below.getBoundingClientRect().left : null, closing: closing ? closing.getBoundingClientRect().left : null })
      }
      return out
    })
    // A null fails here too, so the page beneath has to exist in every sampled frame, not only at
    // the end.
    expect(frames.every((f) => f.below === 0)).toBe(true)
    const sliding = frames.map((f) => f.closing).filter((x): x is number => x !== null)
    expect(sliding.length).toBeGreaterThan(2)
    expect(sliding.some((x) => x > 0 && x < 375)).toBe(true)
    // Positions may repeat but never step back: 0, 120, 310 passes, 0, 120, 90 does not. The copy
    // matters because sort works in place, and the array would otherwise be compared with itself.
    expect(sliding).toEqual([...sliding].sort((a, b) => a - b))
    expect(frames.at(-1)!.closing).toBeNull()
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
  })

  it('a tapped page slides in over home, which stays in place and takes no tap until the page is in', async () => {
    const page = await openApp('/')
    await page.waitForTimeout(400)
    // the slide held where it starts, the pushed page still off to the right
    const held = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The observer has to be watching before the tap, which is why the promise above is not
          // awaited until after the click. A change to the stack that brings no animation yet is
          // passed over, and the next one is looked at.
          const mo = new MutationObserver(() => {
            const run = document.querySelector('.zd-page[data-route="pages/index/search"]')?.getAnimations()[0]
            if (!run) return
            mo.disconnect()
            // Paused and kept on window, because an Animation cannot be handed back to the test,
            // which has to finish this same one later.
            run.pause()
            ;(window as unknown as { __slide: Animation }).__slide = run
            resolve()
          })
          mo.observe(document.querySelector('.zd-stack')!, { childList: true })
        }),
    )
    await page.locator('[data-testid="home-search"]').click()
    await held
    const look = () =>
      page.evaluate(() => {
        const home = document.querySelector<HTMLElement>('.zd-page[data-route="pages/index/index"]')!
        const at = (x: number, y: number) => document.elementFromPoint(x, y)?.className ?? null
        return {
          home: [getComputedStyle(home).display, home.getAttribute('aria-hidden'), home.getBoundingClientRect().left],
          tabBar: !!document.querySelector('.zd-tabbar'),
          // what a tap on the middle of the screen and on the tab bar reaches
          reached: [at(180, 300), at(40, 640)],
        }
      })
    expect(await look()).toEqual({ home: ['block', 'true', 0], tabBar: true, reached: ['zd-stack__shield', 'zd-stack__shield'] })
    // Raw mouse clicks at coordinates: a locator click would wait for its target to be uncovered,
    // while here the tap has to land on whatever is on top.
    await page.mouse.click(180, 300)
    await page.mouse.click(40, 640)
    await page.waitForTimeout(300)
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/index/search'])
    await page.evaluate(() => (window as unknown as { __slide: Animation }).__slide.finish())
    // Polled, as the clean-up after the slide need not be done when finish() returns. The
    // comparison leaves out what the points reach, which the next check covers for the middle of
    // the screen.
    await expect.poll(look).toMatchObject({ home: ['none', null, 0], tabBar: false })
    expect((await look()).reached[0]).not.toBe('zd-stack__shield')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/index/search'])
  })

  it('a second back right after the first lands on the page beneath', async () => {
    const page = await openApp('/')
    await route(page, 'navigateTo', '/pages/goods/details?id=1')
    await route(page, 'navigateTo', '/pages/index/search')
    await page.waitForTimeout(400)
    await navigateBack(page)
    // the closed page is still sliding out; the tap reaches the details screen's own back button
    await page.locator('.zd-page[data-route="pages/goods/details"] .nav-bar__left').click({ timeout: 1000 })
    await waitForTop(page, 'pages/index/index')
    expect(await livePages(page)).toEqual(['pages/index/index'])
  })
})

describe('reaching the bottom in the browser', () => {
  /** Serves the product list: full pages of ten rows up to `pages`, then a short one. Records the pages asked for. */
  async function serveList(page: Page, pages: number, held: Promise<void> = Promise.resolve()) {
    const asked: number[] = []
    await page.route('**/api/Points.Product/list', async (r) => {
      // The shop's real reply is fetched first, so the envelope and the row fields keep their true
      // shape; its list needs at least one row to copy.
      const res = await r.fetch()
      const body = await res.json()
      const n = Number(new URLSearchParams(r.request().postData() ?? '').get('page'))
      // Recorded before any waiting, so a test can see that page two was asked for while its reply
      // is still held.
      asked.push(n)
      // the second page's reply waits for the test, so that nothing but the guard stands in a second ask's way
      if (n === 2) await held
      const sample = body.data.list[0]
      // With pages = 2, requests 1 and 2 get ten rows and request 3 gets three.
      const count = n <= pages ? 10 : 3
      // The ids of different pages do not overlap: page 1 has 100 to 109, page 2 has 200 to 209.
      body.data.list = Array.from({ length: count }, (_, i) => ({ ...sample, id: n * 100 + i, name: `商品 ${n}-${i}` }))
      await r.fulfill({ response: res, json: body })
    })
    return asked
  }

  it('loads the next page by itself while a page leaves the end of the list in view, each page once', async () => {
    const page = await openApp('/')
    // a screen tall enough for two pages
    await page.setViewportSize({ width: 375, height: 3600 })
    const asked = await serveList(page, 2)
    await route(page, 'navigateTo', `/${LIST}?cate=1&title=x`)
    await expect.poll(() => asked, { timeout: 15_000 }).toEqual([1, 2, 3])
    // Time for a fourth request or a repeated one to show itself after the short page.
    await page.waitForTimeout(1500)
    expect(asked).toEqual([1, 2, 3])
    // 10 + 10 + 3 rows: each page is shown once.
    await expect.poll(() => page.locator(`.zd-page[data-route="${LIST}"] [data-testid="goods-card"]`).count(), { timeout: 15_000 }).toBe(23)
  })

  it('a fast scroll to the end asks for the next page once', async () => {
    const page = await openApp('/')
    let answer = () => {}
    // The promise's executor runs at once, so answer is already the real resolver when serveList
    // receives the promise.
    const asked = await serveList(page, 5, new Promise<void>((r) => (answer = r)))
    await route(page, 'navigateTo', `/${LIST}?cate=1&title=x`)
    const list = page.locator(`.zd-page[data-route="${LIST}"]`)
    await expect.poll(() => list.locator('[data-testid="goods-card"]').count(), { timeout: 10_000 }).toBe(10)
    expect(asked).toEqual([1])
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => asked).toEqual([1, 2])
    // the end again while the second page is on its way
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    // The list was scrolled to the top first because a scroll to the position it already has would
    // raise no scroll event.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    expect(asked).toEqual([1, 2])
    answer()
    await expect.poll(() => list.locator('[data-testid="goods-card"]').count(), { timeout: 10_000 }).toBe(20)
    // Still two requests: the ten new rows have moved the end of the list out of reach again.
    expect(asked).toEqual([1, 2])
  })
})
