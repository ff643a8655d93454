/*
 * Covers group buying: the lists, a purchase paid on the sandbox page or from the balance, and an
 * order paid by a friend. The owner places the orders and the friend pays for some of them, each
 * with a token fetched once. Purchases start in openConfirmation, continue through payByFriend,
 * payOnSandbox or the keypad, and end with orderStatus asking the server. The records buygood,
 * payinfo and orderDF in localStorage show what one page passes to the next. Every purchase makes
 * a new order, so the tests share accounts and a product but no order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appUrl, expectNoPageErrors, livePages, openApp, screenshot, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'
import { virtualTime } from './clock'

/**
 * With || an empty variable falls back as well. The value has to consist of digits, because each
 * character is clicked as one key of the keypad.
 */
const DEMO_PAY_PASSWORD = process.env.ZD_DEMO_PAY_PASSWORD || '123456'

afterEach(expectNoPageErrors)

let dir: string
let owner: string // 13800000001
let friend: string // 13800000002
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-groupbuy-'))
  owner = await loginToken(DEMO.rich)
  friend = await loginToken(DEMO.maker)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The key goes in as an argument because the function runs in the browser, where variables of the
 * test do not exist. An absent entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`zd:${k}`) ?? 'null'), key)
/**
 * Reads whatever is there at that moment without waiting, so callers wrap it in a poll.
 */
const titles = (page: Page) => page.locator('.tlist .team-card__name').allTextContents()
/**
 * textContent keeps the whitespace around a title, which would break an exact comparison with the
 * server's titles.
 */
const trimmed = (list: string[]) => list.map((t) => t.trim())

/** Waits until the pictures in view have loaded, so the screenshot shows them. */
async function picturesIn(page: Page) {
  // the pictures in view: those of a page hidden beneath (its lazy ones never load there) do not count
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((i) => {
        const r = i.getBoundingClientRect()
        // Hidden pictures have no height and those below the fold start past innerHeight, so
        // neither can hold up the wait. Pictures scrolled off the top still count.
        return r.height > 0 && r.top < innerHeight && i.src
      })
      .every((i) => i.complete),
  )
  await page.waitForTimeout(300)
}

// a set no other browser test buys: its payment gives the buyer consignment coupons of its own
const BOUGHT = '优选坚果零食大礼包'
async function boughtId(): Promise<number> {
  // Only the first ten hits are looked at, and the exact title is required because the search may
  // also return similar ones.
  const list = (await shopCall('/Team.Product/list', { page: 1, limit: 10, cate_id: '', subject: 0, title: BOUGHT })).data.list as { id: number; title: string }[]
  const card = list.find((p) => p.title === BOUGHT)
  expect(card, BOUGHT).toBeTruthy()
  return card!.id
}

/** A group set of the bought product, with the order confirmation open. */
async function openConfirmation(token: string): Promise<Page> {
  const id = await boughtId()
  const page = await openApp(`/pages/sell/goods/goods?id=${id}`, { token })
  await page.locator('.tgoods__title').waitFor()
  await page.locator('[data-testid="buy-now"]').click()
  const chips = page.locator('[data-testid="spec-chip"]')
  await chips.first().waitFor()
  const sku = (await shopCall('/Team.Product/views', { id })).data.sku as { attr_name: string; product: string }[]
  // Relies on the chips standing in the order of the sku list. At least one sku must have product
  // '1': findIndex would otherwise give -1, and nth(-1) selects the last chip.
  await chips.nth(sku.findIndex((s) => s.product === '1')).click()
  await picturesIn(page)
  await screenshot(page, 'groupbuy-goods-spec')
  await page.locator('[data-testid="spec-buy"]', { hasText: '立即团购' }).click()
  await waitForTop(page, 'pages/sell/order/confirmation')
  // The default address has to be on the page before the price is compared, since the price
  // request includes an address.
  await page.locator('[data-testid="address-card"]', { hasText: '市' }).waitFor()
  // Asks the server for the price of the same choice: the attr_id the page stored, the member's
  // default address, no coupon and no balance. The poll then waits until the page shows exactly
  // that amount.
  const priced = (await shopCall('/Team.Order/getOrderPrice', { attr_id: (await stored(page, 'buygood')).attr_id, coupon_id: 0, address_id: (await shopCall('/Address/getDefaultAddress', {}, token)).data.id, type: '1', is_balance: 0, post: '1' }, token)).data
  await expect.poll(() => page.locator('[data-testid="amount"]').textContent()).toBe(priced.pay_price)
  return page
}

/** "朋友代付" on the confirmation: resolves with the new order's id and the code picture's address. */
async function payByFriend(page: Page): Promise<{ orderId: number; img: string }> {
  await page.locator('[data-testid="choice-way"] input[value="2"]').check()
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply. The reply is the source of the order id.
  const added = page.waitForResponse('**/api/Team.Order/add')
  await page.locator('[data-testid="pay-button"]', { hasText: '朋友代付' }).click()
  const orderId = (await (await added).json()).data.order_id as number
  const img = page.locator('[data-testid="help-code-img"]')
  await img.waitFor()
  // The src is handed out only after the picture has decoded, so callers can fetch or photograph
  // it right away.
  await page.waitForFunction(() => {
    const i = document.querySelector<HTMLImageElement>('[data-testid="help-code-img"]')
    return !!i && i.complete && i.naturalWidth > 0
  })
  return { orderId, img: (await img.getAttribute('src'))! }
}

/** Pays on the sandbox Alipay page in the payment screen's web view, and waits for " 支付成功 ". */
async function payOnSandbox(page: Page, shot?: string) {
  // Read before paying and returned at the end, so callers can compare the order id. The address
  // check stops the test early if the app was sent somewhere other than the sandbox.
  const info = await stored(page, 'payinfo')
  expect(info.url).toContain('/sandbox/pay?id=')
  // The payment page is a document of its own inside a frame, so its buttons can be reached only
  // through the frame locator.
  const frame = page.frameLocator('.zd-webview__frame')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await frame.getByRole('button', { name: '返回App' }).click()
  // The web view has to close after the return button; the payment screen underneath then shows
  // the result.
  await expect.poll(() => page.locator('.zd-webview').count()).toBe(0)
  // The spaces belong to the screen's text, and toBe compares exactly. The longer timeout leaves
  // room for the state to change after the return.
  await expect.poll(() => page.locator('.pay-screen__state').textContent(), { timeout: 8000 }).toBe(' 支付成功 ')
  if (shot) await screenshot(page, shot)
  return info
}

/**
 * In these tests 1 is read before payment and 2 after it. The owner's token is the default, as the
 * orders belong to that account.
 */
const orderStatus = async (id: number, token = owner) => (await shopCall('/Team.Order/views', { id }, token)).data.status as number

describe('group-buy lists', () => {
  it('shows the tab, a subject list, a category list and a search that keeps the subject', async () => {
    // Supplies the subject and category ids that the expected lists are requested with, so no id
    // is fixed in the test.
    const home = (await shopCall('/Team.Index/index')).data
    const page = await openApp('/pages/sell/index/index')
    await page.locator('[data-testid="sell-first-big"]').waitFor()
    await page.locator('[data-testid="team-card"]').first().waitFor()
    await picturesIn(page)
    await screenshot(page, 'groupbuy-home')

    await page.locator('[data-testid="sell-second-more"]').click()
    await waitForTop(page, 'pages/sell/goods/goodslist')
    const subject = (await shopCall('/Team.Product/list', { page: 1, limit: 10, cate_id: '', subject: home.second.id, title: '' })).data.list as { title: string }[]
    expect(subject.length).toBeGreaterThan(0)
    await expect.poll(async () => trimmed(await titles(page)).sort()).toEqual(subject.map((p) => p.title).sort())
    await page.locator('.page-loading').waitFor({ state: 'detached' })
    await picturesIn(page)
    await screenshot(page, 'groupbuy-goodslist')

    // Takes the third and fourth characters of a real title; from "优选坚果零食大礼包" that would be "坚果".
    // The search is thus sure to have at least one match.
    const word = subject[0].title.slice(2, 4)
    await page.locator('.tlist__head input').fill(word)
    const searched = page.waitForRequest('**/api/Team.Product/list')
    await page.locator('[data-testid="search-go"]').click()
    // The body is form-encoded. get returns '' for a field sent empty and null for one left out,
    // so this also proves that cate_id is sent.
    const body = new URLSearchParams((await searched).postData() ?? '')
    expect([body.get('subject'), body.get('cate_id'), body.get('title')]).toEqual([String(home.second.id), '', word])
    const found = subject.filter((p) => p.title.includes(word)).map((p) => p.title)
    // The word must leave out at least one product; otherwise a search that filtered nothing would
    // pass the next check too.
    expect(found.length).toBeLessThan(subject.length)
    await expect.poll(async () => trimmed(await titles(page)).sort()).toEqual(found.sort())
    await screenshot(page, 'groupbuy-goodslist-search')

    await page.goBack()
    await waitForTop(page, 'pages/sell/index/index')
    await page.locator('[data-testid="sell-cate"]').first().click()
    await waitForTop(page, 'pages/sell/goods/typelist')
    // Requests the same category as the one clicked: the first entry on the page is taken to be
    // the first in the server's list.
    const cate = (await shopCall('/Team.Product/list', { page: 1, limit: 10, cate_id: home.cate[0].id })).data.list as { title: string }[]
    await expect.poll(async () => trimmed(await titles(page)).sort()).toEqual(cate.map((p) => p.title).sort())
    expect(await page.locator('.tlist__title').textContent()).toBe(home.cate[0].name)
    await page.locator('.page-loading').waitFor({ state: 'detached' })
    await picturesIn(page)
    await screenshot(page, 'groupbuy-typelist')
  })
})

describe('group-buy purchase', () => {
  it('buys a set online and pays it on the sandbox page', async () => {
    const page = await openApp('/pages/sell/goods/goods?id=1', { token: owner })
    await page.locator('.tgoods__title').waitFor()
    await picturesIn(page)
    await screenshot(page, 'groupbuy-goods')
    await page.close()

    const confirm = await openConfirmation(owner)
    const good = await stored(confirm, 'buygood')
    // Comparing arrays checks the order of the keys as well as their names, so adding or moving a
    // field in the record fails here.
    expect(Object.keys(good)).toEqual(['title', 'attr_id', 'attr_name', 'attr_price', 'attr_thumb', 'attr_type'])
    expect(good.attr_type).toBe('1')
    await picturesIn(confirm)
    await screenshot(confirm, 'groupbuy-confirmation')
    const added = confirm.waitForResponse('**/api/Team.Order/add')
    await confirm.locator('[data-testid="pay-button"]', { hasText: '点击付款' }).click()
    const orderId = (await (await added).json()).data.order_id as number
    await waitForTop(confirm, 'pages/sell/order/performPay')
    // The stack is listed from the bottom up: the confirmation stays beneath the payment screen.
    expect(await livePages(confirm)).toEqual(['pages/index/index', 'pages/sell/goods/goods', 'pages/sell/order/confirmation', 'pages/sell/order/performPay'])
    const info = await payOnSandbox(confirm, 'groupbuy-paid')
    expect(info).toMatchObject({ order_id: orderId, paytype: 'alipay' })
    // Asks the server repeatedly until the order is paid, because the screen's success text alone
    // does not prove it.
    await expect.poll(() => orderStatus(orderId)).toBe(2)
  })
})

describe('group-buy purchase with the balance', () => {
  it('takes the pay password on the keypad and pays the set from the balance', async () => {
    const confirm = await openConfirmation(owner)
    await confirm.locator('[data-testid="balance-box"]').check()
    // The owner's balance has to cover the whole price. Only then does the amount drop to 0.00 and
    // the button offer payment from the balance.
    await expect.poll(() => confirm.locator('[data-testid="amount"]').textContent()).toBe('0.00')
    await confirm.locator('[data-testid="pay-button"]', { hasText: '余额支付' }).click()
    await confirm.locator('.number-jpan--raised').waitFor()
    await confirm.waitForTimeout(400)
    await screenshot(confirm, 'groupbuy-confirmation-keypad')
    // Set up before the first digit, because the order is sent once the password is complete, with
    // no further click.
    const added = confirm.waitForResponse('**/api/Team.Order/add')
    // The anchors make the whole label match, so the pattern for 1 would not also accept a key
    // reading 10.
    for (const d of DEMO_PAY_PASSWORD) await confirm.locator('.number-jpan__panel button', { hasText: new RegExp(`^${d}$`) }).click()
    const reply = (await (await added).json()).data
    await waitForTop(confirm, 'pages/sell/order/performPay')
    // The url is empty because nothing is left to pay elsewhere. toEqual also rules out further
    // fields in the record.
    expect(await stored(confirm, 'payinfo')).toEqual({ order_id: reply.order_id, paytype: 'alipay', url: '' })
    // Read once without a poll: with the balance the order is already paid by the time the payment
    // screen opens.
    expect(await orderStatus(reply.order_id)).toBe(2)
    await expect.poll(() => confirm.locator('.pay-screen__state').textContent()).toBe(' 支付成功 ')
    // back from the payment screen returns to the confirmation
    await confirm.goBack()
    await waitForTop(confirm, 'pages/sell/order/confirmation')
  })
})

describe('pay on behalf', () => {
  it('a friend scans the code picture from the home scanner, pays, and the order shows as paid to its owner', async () => {
    const confirm = await openConfirmation(owner)
    const { orderId, img } = await payByFriend(confirm)
    await screenshot(confirm, 'groupbuy-helpcode')
    const file = join(dir, 'daifu.png')
    // The code is downloaded as a file because the scanner's fallback input takes one, just as if
    // the friend had saved the picture.
    writeFileSync(file, Buffer.from(await (await fetch(img)).arrayBuffer()))
    // Fixes the starting point, so that the later 2 can come only from the friend's payment.
    expect(await orderStatus(orderId)).toBe(1)

    const page = await openApp('/', { token: friend })
    await page.locator('[data-testid="home-scan"]').click()
    const input = page.locator('.zd-scanner__file')
    await input.waitFor({ state: 'attached' })
    await input.setInputFiles(file)
    await waitForTop(page, 'pages/sell/order/help')
    await page.locator('[data-testid="help-pay"]', { hasText: '立即支付！' }).waitFor()
    // Seconds pass between placing the order and opening this page, so both 0:30:00 and 0:29:58
    // are accepted.
    await expect.poll(() => page.locator('[data-testid="countdown"]').textContent()).toMatch(/剩余支付时间 : 0:(29|30):\d+/)
    // Kept as text, although the order id in the API reply is a number; hence the String.
    expect(await stored(page, 'orderDF')).toBe(String(orderId))
    await picturesIn(page)
    await screenshot(page, 'groupbuy-help')
    await page.locator('[data-testid="help-pay"]').click()
    await waitForTop(page, 'pages/sell/order/performPay')
    // hidden under the payment screen: the reference is gone
    expect(await stored(page, 'orderDF')).toBeNull()
    const info = await payOnSandbox(page, 'groupbuy-help-paid')
    expect(info).toMatchObject({ order_id: orderId, paytype: 'alipay' })
    // the friend may follow the payment, the owner sees the order paid
    expect((await shopCall('/Pay/checkIsPay', { order_id: orderId }, friend)).data.pay_status).toBe(2)
    await expect.poll(() => orderStatus(orderId)).toBe(2)

    // A paid order shows the same label as an expired one, here even to its owner, so it is not
    // offered for payment twice.
    const again = await openApp(`/pages/sell/order/help?order=${orderId}`, { token: owner })
    await again.locator('[data-testid="help-pay"]', { hasText: '订单已取消！' }).waitFor()
  })

  it('opens the order from the code address in a fresh browser, after a login when there is none', async () => {
    const confirm = await openConfirmation(owner)
    const { orderId } = await payByFriend(confirm)
    // Built from the order id, so this test covers the address alone and needs no scanner.
    const link = `/pages/index/index?daifu=${orderId}`

    const guest = await openApp(link)
    await waitForTop(guest, 'pages/login/login')
    // The help page is already open under the login, so the order is not lost while the guest
    // signs in.
    expect(await livePages(guest)).toEqual(['pages/index/index', 'pages/sell/order/help', 'pages/login/login'])

    const member = await openApp(link, { token: friend })
    await waitForTop(member, 'pages/sell/order/help')
    await member.locator('[data-testid="help-pay"]', { hasText: '立即支付！' }).waitFor()
    expect(await member.locator('[data-testid="help-amount"]').textContent()).toContain('￥')
  })

  it('shows an expired order as cancelled, and one that runs out while open turns cancelled', async () => {
    const confirm = await openConfirmation(owner)
    const { orderId } = await payByFriend(confirm)
    // Sets the seconds left for this order on the server, so its expiry can be tested without
    // waiting for the real period to pass.
    const left = (s: number) => fetch(appUrl(`/dev/help-pay-left?order_id=${orderId}&seconds=${s}`), { method: 'POST' })

    // A call that failed would leave the time as it was, and the checks below would then fail for
    // a misleading reason.
    expect((await left(0)).status).toBe(200)
    const page = await openApp(`/pages/sell/order/help?order=${orderId}`, { token: friend })
    const button = page.locator('[data-testid="help-pay"]')
    await button.filter({ hasText: '订单已取消！' }).waitFor()
    expect(await button.isDisabled()).toBe(true)
    expect(await page.locator('[data-testid="help-pay-card"]').count()).toBe(0)
    await picturesIn(page)
    await screenshot(page, 'groupbuy-help-expired')

    // the countdown runs out on the page clock, however long the page took to open
    expect((await left(60)).status).toBe(200)
    // Only this page gets the virtual clock. Its timers then move with the runFor call below and
    // not with real time.
    const live = await openApp(`/pages/sell/order/help?order=${orderId}`, { token: friend, setup: virtualTime })
    await live.locator('[data-testid="help-pay"]', { hasText: '立即支付！' }).waitFor()
    // 61 seconds go just past the 60 that were set. runFor fires the timers that fall due on the
    // way, so the countdown ticks through to its end without a real wait.
    await live.clock.runFor(61_000)
    await live.locator('[data-testid="help-pay"]', { hasText: '订单已取消！' }).waitFor()
    expect(await live.locator('[data-testid="help-pay-card"]').count()).toBe(0)
  })
})
