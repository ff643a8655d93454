/*
 * Follows a shopper through search, the product list, the categories and the points centre, and
 * holds what the screens show against what the server sent. The usual pattern is to start
 * listening for a request or reply, then tap, then compare the captured fields and rows with the
 * page. Some tests also ask the shop directly, to get starting values or a second copy of the same
 * list. The sign-in test changes the member's data on the server, so it reads the state before it
 * acts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, waitForTop } from './harness'
import { loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

/**
 * Lookups are scoped to one page because covered pages can stay in the document, and a bare
 * selector might match an element of the page beneath.
 */
const screen = (page: Page, route: string) => page.locator(`.zd-page[data-route="${route}"]`)
/**
 * Kept without a leading slash, since it serves as the data-route value; the slash is added where
 * it is used as an address.
 */
const LIST = 'pages/goods/goodslist'

/**
 * The price arrives as text and has to be converted before it is compared: as text, '100' sorts
 * before '20'.
 */
interface Card {
  id: number
  name: string
  vip_price: string
}

/** The next reply to a first page of the product list, with the fields its request sent (a next page of the sort before may still be on its way). */
function nextListReply(page: Page): Promise<{ sent: URLSearchParams; rows: Card[] }> {
  // Call this before the tap that causes the request. It sees just the replies that arrive after
  // the call, so a fast one would be missed if the tap came first.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/Points.Product/list') && new URLSearchParams(r.request().postData() ?? '').get('page') === '1')
    .then(async (r) => ({ sent: new URLSearchParams(r.request().postData() ?? ''), rows: (await r.json()).data.list as Card[] }))
}

/** The cards of the list screen, once the waterfall has placed `count` of them. */
async function cardNames(page: Page, count: number): Promise<string[]> {
  // The time limit grows with the list: 10 cards get 200 * 10 + 3000 = 5000 ms. The names are read
  // after the count is right, because allTextContents does not wait for elements.
  const cards = screen(page, LIST).locator('[data-testid="goods-card"] .card__name')
  // the waterfall places one row every 200 ms
  await expect.poll(() => cards.count(), { timeout: 200 * count + 3000 }).toBe(count)
  return cards.allTextContents()
}

describe('search and product list', () => {
  it('searches from the search screen and keeps each text once, newest first', async () => {
    const page = await openApp('/pages/index/search')
    const search = screen(page, 'pages/index/search')
    // Runs one search and leaves the list screen on top, so the caller has to go back before
    // searching again. It checks that the text reached both the request and the list's own input.
    const searchFor = async (text: string) => {
      await search.locator('input').fill(text)
      const reply = nextListReply(page)
      await search.locator('[data-testid="search-go"]').click()
      await waitForTop(page, LIST)
      const { sent, rows } = await reply
      expect(sent.get('name')).toBe(text)
      expect(await screen(page, LIST).locator('input').inputValue()).toBe(text)
      return rows
    }
    const tea = await searchFor('茶')
    expect(tea.map((r) => r.name)).toContain('大师臻品 红茶礼盒')
    // Both sides are sorted, so the check is about which products are shown and not about the
    // order in which the cards were placed.
    expect((await cardNames(page, tea.length)).sort()).toEqual(tea.map((r) => r.name).sort())
    await screenshot(page, 'shop-goodslist-search')
    await navigateBack(page)
    await searchFor('蛋白')
    await navigateBack(page)
    await searchFor('茶')
    await navigateBack(page)
    await waitForTop(page, 'pages/index/search')
    // 茶 was searched first and again last, yet it appears once and stays behind 蛋白: repeating a
    // text does not move it to the front.
    expect(await search.locator('.history__chip').allTextContents()).toEqual(['蛋白', '茶'])
    await search.locator('.history__chip', { hasText: '茶' }).click()
    // Tapping a chip fills the input, and the test carries on with the search screen.
    expect(await search.locator('input').inputValue()).toBe('茶')
    await screenshot(page, 'shop-search')
    await search.locator('[data-testid="history-clear"]').click()
    expect(await search.locator('.history__chip').count()).toBe(0)
  })

  it('sorts by price ascending, then descending on the second tap', async () => {
    const page = await openApp(`/${LIST}`)
    const list = screen(page, LIST)
    await list.locator('[data-testid="goods-card"]').first().waitFor()
    const price = list.locator('[data-sort="3"]')
    const prices = (rows: Card[]) => rows.map((r) => Number(r.vip_price))

    // The listener is replaced before each tap, so each reply belongs to its own tap. A new sort
    // must ask for page 1 again, not for the page the list had reached.
    let reply = nextListReply(page)
    await price.click()
    const up = await reply
    expect([up.sent.get('sort_type'), up.sent.get('sort'), up.sent.get('page')]).toEqual(['3', 'asc', '1'])
    // Compares the server's order with a numeric sort of the same prices, so products with equal
    // prices may come in either order.
    expect(prices(up.rows)).toEqual([...prices(up.rows)].sort((a, b) => a - b))
    await expect.poll(() => price.locator('[data-arrow]').getAttribute('data-arrow')).toBe('up')
    expect(await list.locator('.card__name').first().textContent()).toBe(up.rows[0].name)

    reply = nextListReply(page)
    await price.click()
    const down = await reply
    expect([down.sent.get('sort_type'), down.sent.get('sort')]).toEqual(['3', 'desc'])
    expect(prices(down.rows)).toEqual([...prices(down.rows)].sort((a, b) => b - a))
    await expect.poll(() => price.locator('[data-arrow]').getAttribute('data-arrow')).toBe('down')
    // Polled because cards of the ascending list may still be on screen when the new reply
    // arrives.
    await expect.poll(() => list.locator('.card__name').first().textContent()).toBe(down.rows[0].name)
    await cardNames(page, down.rows.length)
    await screenshot(page, 'shop-goodslist-price-desc')
  })
})

describe('category tab', () => {
  it('opens the product list of a third-level category with its name as the title', async () => {
    const page = await openApp('/')
    await page.locator('[data-tab="1"]').click()
    await waitForTop(page, 'pages/sort/sort')
    const sort = screen(page, 'pages/sort/sort')
    await sort.locator('[data-testid="cate-leaf"]').first().waitFor()
    await screenshot(page, 'shop-sort')

    const tabs = sort.locator('.van-sidebar-item')
    expect(await tabs.count()).toBeGreaterThan(1)
    // a tap on the second tab brings its section up and marks the tab
    await tabs.nth(1).click()
    await expect.poll(() => tabs.nth(1).getAttribute('class')).toContain('van-sidebar-item--select')
    // Measures the section against its parent, not the window, so bars above the scroll area do
    // not matter. The tolerance of under 2 pixels allows for fractional scroll positions.
    const top = await sort.locator('[data-section="1"]').evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top)
    expect(Math.abs(top)).toBeLessThan(2)

    const leaf = sort.locator('[data-section="1"] [data-testid="cate-leaf"]').first()
    // The name is read before the tap, because it is compared with the title of the next screen.
    const name = (await leaf.textContent())!.trim()
    const reply = nextListReply(page)
    await leaf.click()
    await waitForTop(page, LIST)
    const { sent, rows } = await reply
    expect(sent.get('name')).toBe('')
    expect(Number(sent.get('cate'))).toBeGreaterThan(0)
    expect(await screen(page, LIST).locator('.nav-bar__title').textContent()).toBe(name)
    // Repeats the request outside the browser with the category the screen sent. Equal ids in
    // equal order show that the screen's first request means page 1, ten rows, sort type 1,
    // descending.
    const direct = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: sent.get('cate')!, sort_type: '1', sort: 'desc', name: '' })
    expect(rows.map((r) => r.id)).toEqual(direct.data.list.map((r: Card) => r.id))
    // A category may hold no products, and then the empty state has to appear instead of cards.
    if (rows.length) await cardNames(page, rows.length)
    else await screen(page, LIST).locator('.empty-state').waitFor()
    await screenshot(page, 'shop-goodslist-category')
  })
})

describe('points centre', () => {
  let token: string
  beforeAll(async () => {
    token = await loginToken()
  })

  it('signs in: the run grows by one, the popup shows it, and the button reads "今日已签到"', async () => {
    // Read before the page opens, because the later checks are relative to these numbers and the
    // tap changes them on the server.
    const before = (await shopCall('/Member.SignIn/getSignNum', {}, token)).data
    // A precondition: if the member has already signed in today, the test stops here with this
    // message instead of failing later on a count.
    expect(String(before.today), 'the demo member has not signed in today').toBe('0')
    const total = Number((await shopCall('/Member.Member/getUserAccount', {}, token)).data.integral)

    const page = await openApp('/pages/points/points', { token })
    const points = screen(page, 'pages/points/points')
    await expect.poll(() => points.locator('[data-testid="sign-num"]').textContent()).toBe(String(before.num))
    expect(await points.locator('.total__num').textContent()).toBe(String(total))
    // Counts down to a run of seven and stops at zero: a run of 3 leaves 4 days, a run of 9 leaves
    // 0.
    expect(await points.locator('[data-testid="days-left"]').textContent()).toBe(String(Math.max(0, 7 - before.num)))
    expect(await points.locator('.day--signed').count()).toBe(before.num)
    await screenshot(page, 'shop-points')

    await points.locator('[data-testid="sign-btn"]').click()
    const line = points.locator('.sign-pop__line')
    await expect.poll(() => line.textContent()).toBe(`已连续签到${before.num + 1}天，继续签到有惊喜哦~`)
    await screenshot(page, 'shop-points-signed')
    await points.locator('[data-testid="sign-ok"]').click()
    await expect.poll(() => points.locator('[data-testid="sign-btn"]').textContent()).toContain('今日已签到')
    await expect.poll(() => points.locator('.day--signed').count()).toBe(before.num + 1)
    // Asks just for more points than before, so the size of the reward can change without breaking
    // the test.
    await expect.poll(async () => Number(await points.locator('.total__num').textContent())).toBeGreaterThan(total)

    // the record shows the sign-in at the top
    await points.locator('[data-testid="points-total"]').click()
    await waitForTop(page, 'pages/points/pointsrecord')
    const record = screen(page, 'pages/points/pointsrecord')
    await record.locator('[data-testid="move-row"]').first().waitFor()
    expect(await record.locator('[data-testid="move-amount"]').first().textContent()).toMatch(/^\s*\+/)
    await screenshot(page, 'shop-pointsrecord')

    // today as a one-day range: the calendar opens at this month
    await record.locator('[data-testid="time-open"]').click()
    const now = new Date()
    const month = record.locator('.van-calendar__month').last()
    // The pattern is anchored at the start but not at the end, so on the 1st it also matches 10 to
    // 19. The days are in ascending order, so first() picks the right one.
    const today = month.locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}`) }).first()
    await today.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'shop-pointsrecord-calendar')
    // The first tap sets the start of the range and the second its end, which makes both the same
    // day.
    await today.click()
    await today.click()
    // Set up before the confirm tap, so the request that tap sends cannot slip by, and the list's
    // earlier request is not taken for it.
    const listReply = page.waitForRequest((r) => r.url().endsWith('/api/Points.Points/list'))
    await record.locator('.van-calendar__confirm').click()
    const sent = new URLSearchParams((await listReply).postData() ?? '')
    // Built from local date parts, because toISOString would give the UTC day. getMonth counts
    // from 0, so March gives 2, then 3, then '03'.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect([sent.get('page'), sent.get('add_time_start'), sent.get('add_time_end')]).toEqual(['1', day, day])
  })

  it('shows the sign-in rules without running a script or event handler in them', async () => {
    const page = await openApp('/', { token })
    // Takes the real reply and swaps one field, so the rest of the screen works with genuine
    // settings. The rule must be in place before the points page is opened, as it acts on later
    // requests.
    await page.route('**/api/Member.Login/getConfigSetting', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // Three ways for markup to run code, each writing its own number, so a failure tells which
      // one ran.
      body.data.sign_rule = '<p id="rule-p">签到规则</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">详情</a>'
      await route.fulfill({ response: res, json: body })
    })
    // Moves inside the running app through its router, with no full page load in between.
    await page.evaluate(() => (window as unknown as { __zdRouter: { navigateTo(u: string): Promise<void> } }).__zdRouter.navigateTo('/pages/points/points'))
    await waitForTop(page, 'pages/points/points')
    const points = screen(page, 'pages/points/points')
    await points.locator('[data-testid="rule-open"]').click()
    const body = points.locator('[data-testid="rule-body"]')
    // Waiting for the harmless paragraph shows that the rules were drawn; otherwise the zero count
    // below could come from an empty popup.
    await body.locator('#rule-p').waitFor()
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    // Passes when the link lost its href as well as when it has a harmless one.
    expect((await body.locator('a').getAttribute('href')) ?? '').not.toMatch(/javascript:/i)
    // An image's error event fires later than its insertion, so the marker is read after a short
    // pause.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await points.locator('.rule-pop__title').textContent()).toContain('积分规则说明')
  })
})
