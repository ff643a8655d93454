/*
 * Runs the checkout from choosing goods to the payment screen in a real browser against the local
 * shop server. Products and prices are read from the server first, so expected amounts follow its
 * data. Most tests skip the shopping: they write the chosen goods into localStorage as a hand-off,
 * open the confirmation screen, wait for address and price, then pay by sandbox page, balance or
 * WeChat. Requests sent by the app are recorded along the way, to check what was submitted and how
 * often. All tests share one login, fetched once before they start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { expectNoPageErrors, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

/**
 * The price arrives as text, so the tests convert it with Number before calculating and format it
 * with two decimals before comparing.
 */
interface Spec {
  id: number
  name: string
  type: number
  original_price: string
}
interface Product {
  id: number
  name: string
  type: number
  agency_type: number
  image_thumb: string
  ProductAttr: Spec[]
}

/**
 * Typed on the keypad in two halves of three digits, so the progress text can be checked in
 * between.
 */
const PAY_PASSWORD = '123456'
let token: string

/**
 * The name search may return similar products too, so the exact name is picked from the first ten
 * hits. The hit only supplies the id; the specs come from the second call. A missing product fails
 * here with its name instead of as an undefined id later.
 */
async function findProduct(name: string): Promise<Product> {
  const list = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name })
  const card = list.data.list.find((p: { name: string }) => p.name === name)
  expect(card, name).toBeTruthy()
  return (await shopCall('/Points.Product/views', { id: card.id })).data as Product
}

/** The fields of every request the app sends to `path`, in order. */
function recordRequests(page: Page, path: string): Record<string, string>[] {
  // Returns the array at once and keeps filling it as requests go out, so it has to be set up
  // before the action it observes. The match is on the exact path below /api and ignores the
  // query. Form bodies are decoded into text values, so a 1 is seen as '1'; a request without a
  // body adds an empty object.
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === `/api${path}`) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

/** The member record as the me tab would have stored it. */
async function storeMemberRecord(page: Page) {
  // Only the balance test asks for this record, through the `maker` option; the other
  // confirmations work without it.
  const me = (await shopCall('/Member.Member/userCenter', {}, token)).data
  await page.evaluate((u) => localStorage.setItem('zd:userinfo', JSON.stringify(u)), me)
}

/** Opens a confirmation with a hand-off written as the product screen writes it. */
async function openConfirmation(goods: unknown[], opts: { maker?: boolean; agency?: boolean } = {}): Promise<Page> {
  const page = await openApp('/', { token })
  if (opts.maker) await storeMemberRecord(page)
  // The goods have to be in storage before the confirmation opens, and storage can only be written
  // once the app's origin is loaded. That is why the root page comes first.
  await page.evaluate((g) => localStorage.setItem('zd:vippuygood', JSON.stringify(g)), goods)
  const target = opts.agency ? 'pages/order/dlconfirmation' : 'pages/order/confirmation'
  expect(await route(page, 'navigateTo', `/${target}`)).toBeUndefined()
  await waitForTop(page, target)
  return page
}

/**
 * Turns a product and one of its specs into a line of the hand-off. Names differ between the two
 * sides: the spec's id becomes `attr_id`, its type `attr_type`, and `agency_type` loses its
 * underscore. `type` is the product's, not the spec's.
 */
const entry = (p: Product, s: Spec, number = 1) => ({
  product_id: p.id,
  image_thumb: p.image_thumb,
  name: p.name,
  attr_id: s.id,
  attr: s.name,
  attr_type: s.type,
  price: s.original_price,
  number,
  agencytype: p.agency_type,
  type: p.type,
})

const payAmount = (page: Page) => page.locator('.pay-bar__num').textContent()
/**
 * The text is compared with its surrounding spaces, as in ' 支付成功 ', since textContent does not
 * trim.
 */
const stateText = (page: Page) => page.locator('.pay-screen__state').textContent()

/**
 * The amount changes only after the server has priced the order, so it is polled for up to five
 * seconds. Reading it once could catch the value from before the reply.
 */
async function settledAmount(page: Page, want: string) {
  await expect.poll(() => payAmount(page), { timeout: 5000 }).toBe(want)
}

let vitamins: Product
let agencyPack: Product

beforeAll(async () => {
  token = await loginToken(DEMO.rich)
  vitamins = await findProduct('复合维生素片')
  agencyPack = await findProduct('区域代理套餐')
})

describe('checkout and payment', () => {
  it('buys from the product screen, pays on the sandbox Alipay page and shows " 支付成功 "', async () => {
    const page = await openApp(`/pages/goods/details?id=${vitamins.id}`, { token })
    await page.locator('.details__name').waitFor()
    await page.locator('.details__foot-buy').click()
    await page.locator('.spec-panel__chip', { hasText: vitamins.ProductAttr[0].name }).first().click()
    await page.locator('.spec-panel__btn--buy').click()
    await waitForTop(page, 'pages/order/confirmation')
    const spec = vitamins.ProductAttr[0]
    const total = Number(spec.original_price)
    // the default address arrives and the order is priced
    await page.locator('.address-card__who').waitFor()
    // Goods below 99 get 10 added, from 99 on nothing: 89 would show as 99.00, and 99 as 99.00
    // too.
    await settledAmount(page, (total + (total >= 99 ? 0 : 10)).toFixed(2))
    // Waits for the pictures, so the screenshot does not show half-loaded goods.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await screenshot(page, 'checkout-confirmation')

    await page.getByRole('button', { name: '点击付款' }).click()
    await waitForTop(page, 'pages/order/performPay')
    const frame = page.frameLocator('.zd-webview__frame')
    await frame.getByRole('button', { name: '确认支付' }).waitFor()
    await screenshot(page, 'checkout-alipay-sandbox')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('button', { name: '返回App' }).click()
    // The button inside the frame closes the web view. Only then is the payment screen in front
    // again, where the state is polled until the payment is noticed.
    await expect.poll(() => page.locator('.zd-webview').count()).toBe(0)
    await expect.poll(() => stateText(page), { timeout: 8000 }).toBe(' 支付成功 ')
    expect(await page.locator('[aria-label="支付宝"]').count()).toBe(1)
    await screenshot(page, 'checkout-paid')
    // the confirmation left the stack: back leads to the product screen
    expect(await page.evaluate(() => (window as unknown as { __zdRouter: { getCurrentPages(): { route: string }[] } }).__zdRouter.getCurrentPages().map((p) => p.route))).toEqual([
      'pages/index/index',
      'pages/goods/details',
      'pages/order/performPay',
    ])
  })

  it('checks out three cart lines and sends all three', async () => {
    // Empties the cart on the server first; lines from an earlier run would break the count of
    // three.
    await shopCall('/Points.Cart/delCart', { product_id: 0, attr_id: 0, type: 2 }, token)
    const [a, b, c] = vitamins.ProductAttr
    for (const s of [a, b, c]) await shopCall('/Points.Cart/add', { product_id: vitamins.id, attr_id: s.id, number: 1 }, token)
    const page = await openApp('/pages/goods/cart', { token })
    // Attached before going to the confirmation, because the pricing request goes out as soon as
    // that screen has its goods and address.
    const priced = recordRequests(page, '/Points.Order/getOrderPrice')
    await expect.poll(() => page.locator('.shop-cart__cell').count()).toBe(3)
    await page.locator('.shop-cart__all').click()
    await page.locator('.shop-cart__submit').click()
    await waitForTop(page, 'pages/order/confirmation')
    await expect.poll(() => page.locator('.goods-card__line').count()).toBe(3)
    // Three lines are priced in one request, not one request per line.
    await expect.poll(() => priced.length).toBe(1)
    const product = JSON.parse(priced[0].product)
    expect(product.map((g: { attr_id: number }) => g.attr_id).sort()).toEqual([a.id, b.id, c.id].sort())
    // Compares the names in order as well, and shows that the type fields of a hand-off line are
    // not sent along.
    expect(Object.keys(product[0])).toEqual(['product_id', 'image_thumb', 'name', 'attr_id', 'attr', 'price', 'number'])
    await page.locator('.address-card__who').waitFor()
    await expect.poll(() => page.locator('.pay-bar__spoken').textContent()).not.toContain(' 0.00 ')
    await page.waitForTimeout(800)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await screenshot(page, 'checkout-cart-three')
  })

  it('pays from the balance with the pay password on the keypad', async () => {
    const page = await openConfirmation([entry(vitamins, vitamins.ProductAttr[0])], { maker: true })
    const added = recordRequests(page, '/Points.Order/orderAdd')
    await page.locator('.address-card__who').waitFor()
    await page.getByLabel('使用余额').click()
    // The balance covers the whole order, so nothing is left to pay and the button changes from
    // 点击付款 to 余额支付.
    await settledAmount(page, '0.00')
    await page.getByRole('button', { name: '余额支付' }).click()
    const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
    await keypad.waitFor()
    // The exact name keeps a digit from matching another button that merely contains it.
    for (const d of PAY_PASSWORD.slice(0, 3)) await keypad.getByRole('button', { name: d, exact: true }).click()
    expect(await keypad.getByRole('status').textContent()).toBe('已输入3位，共6位')
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-keypad')
    // There is no confirm button to press: the sixth digit submits the order by itself.
    for (const d of PAY_PASSWORD.slice(3)) await keypad.getByRole('button', { name: d, exact: true }).click()
    await waitForTop(page, 'pages/order/performPay')
    // One order, marked as paid from the balance and carrying the password; no web view may open,
    // as no outside payment is involved.
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ is_balance: '1', pay_password: PAY_PASSWORD })
    await expect.poll(() => stateText(page)).toBe(' 支付成功 ')
    expect(await page.locator('.pay-screen__card').textContent()).toContain(' 余额支付 ')
    expect(await page.locator('.zd-webview').count()).toBe(0)
    await screenshot(page, 'checkout-balance-paid')
  })

  it('places an agency order with two coupons and a region', async () => {
    // The agency product has specs of several types; this test needs the one of type 12, for which
    // the screen offers both coupons and a region.
    const spec = agencyPack.ProductAttr.find((s) => s.type === 12)!
    const page = await openConfirmation([entry(agencyPack, spec)], { agency: true })
    const added = recordRequests(page, '/Points.Order/orderAgencyAdd')
    await page.getByText('优惠券抵扣').waitFor()
    await page.getByText('区域选择').waitFor()
    await page.locator('.address-card__who').waitFor()
    await settledAmount(page, Number(spec.original_price).toFixed(2))

    await page.getByRole('button', { name: '未选择' }).click()
    const popup = page.getByRole('dialog', { name: '选择优惠券' })
    await popup.waitFor()
    const boxes = popup.locator('.van-checkbox')
    // At least three coupons are needed: two to select and a third to show that further ones are
    // locked once two are chosen.
    await expect.poll(() => boxes.count()).toBeGreaterThanOrEqual(3)
    await boxes.nth(0).click()
    await boxes.nth(1).click()
    await expect.poll(() => boxes.nth(2).getAttribute('class')).toContain('van-checkbox--disabled')
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-agency-coupons')
    await popup.getByRole('button', { name: '确定选用' }).click()
    // The two coupons together take 100 off, so a price of 1000 would settle at 900.00.
    await settledAmount(page, (Number(spec.original_price) - 100).toFixed(2))
    expect(await page.getByRole('button', { name: '已选择2张' }).count()).toBe(1)

    await page.locator('.k-region').click()
    const picker = page.getByRole('dialog', { name: '选择省市区' })
    await picker.waitFor()
    await page.waitForTimeout(400)
    // Confirmed as it opens, so the preselected region is taken; the test only needs some region
    // to be set.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.k-region').textContent()).not.toContain('请选择区域')
    await page.waitForTimeout(300)
    await screenshot(page, 'checkout-agency')

    await page.getByRole('button', { name: '点击付款' }).click()
    await waitForTop(page, 'pages/order/performPay')
    expect(added).toHaveLength(1)
    // The coupons travel as one comma-separated text, the region as a JSON array with an entry for
    // each of its three levels.
    expect(added[0].coupon.split(',')).toHaveLength(2)
    expect(JSON.parse(added[0].agency_city_code)).toHaveLength(3)
    expect(added[0]).toMatchObject({ is_points: '0', post: '1' })
    // The test ends at the sandbox page without paying; the order request was what it had to
    // check.
    await page.frameLocator('.zd-webview__frame').getByRole('button', { name: '确认支付' }).waitFor()
  })

  it('tells a member whose device has no WeChat to check for it', async () => {
    const page = await openConfirmation([entry(vitamins, vitamins.ProductAttr[1])])
    await page.locator('.address-card__who').waitFor()
    await page.getByLabel('微信支付').check()
    await page.getByRole('button', { name: '点击付款' }).click()
    await waitForTop(page, 'pages/order/performPay')
    await seeToast(page, '请检查手机是否有微信应用~')
    // The missing app does not fail the order: it stays in the paying state, and the chosen way of
    // payment is kept in storage for the screen to show.
    expect(await stateText(page)).toBe(' 支付中～ ')
    // the server has no way of payment on record for it yet: the screen names the one chosen, not the balance
    expect(await page.locator('.pay-screen__line', { hasText: '支付类型' }).locator('dd').innerText()).toMatch(/^微\s*微信支付\s*$/)
    await screenshot(page, 'checkout-no-wechat')
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:payinfo') ?? 'null'))
    expect(info).toMatchObject({ paytype: 'w_app', url: '' })
  })

  it('stops polling while the app is in the background and picks up an outside payment on return', async () => {
    const page = await openConfirmation([entry(vitamins, vitamins.ProductAttr[0])])
    await page.locator('.address-card__who').waitFor()
    await page.getByLabel('微信支付').check()
    await page.getByRole('button', { name: '点击付款' }).click()
    await waitForTop(page, 'pages/order/performPay')
    await expect.poll(() => stateText(page)).toBe(' 支付中～ ')
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Playwright does not put the page in the background here, so `document.hidden` is
        // overridden and the event sent by hand. `configurable` is required: the second call,
        // which brings the app back, defines the same property again and would throw without it.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    // Recording starts just before the app is hidden, so polls from the visible phase are not
    // counted.
    const polls = recordRequests(page, '/Pay/checkIsPay')
    await setHidden(true)
    // the member pays elsewhere meanwhile
    const { order_id } = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:payinfo') ?? '{}'))
    // Starts a payment for the same order outside the app. The reply is the address of the sandbox
    // page, whose id is then posted as paid, just as a member's tap on that page would do.
    const url = (await shopCall('/Pay/pay', { order_id, open_id: '080274', pay_type: 'alipay' }, token)).data as string
    const id = new URL(url).searchParams.get('id')!
    await fetch(new URL('/sandbox/pay', url), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${id}&result=paid` })
    // Real time passes here, long enough for polls to show up if they still ran. The order is
    // already paid on the server, so an unchanged state also proves that nothing was asked.
    await page.waitForTimeout(4000)
    expect(polls).toHaveLength(0)
    expect(await stateText(page)).toBe(' 支付中～ ')
    await setHidden(false)
    await expect.poll(() => stateText(page), { timeout: 5000 }).toBe(' 支付成功 ')
  })

  it('ten taps on "点击付款" within a second create exactly one order', async () => {
    const page = await openConfirmation([entry(vitamins, vitamins.ProductAttr[2])])
    const added = recordRequests(page, '/Points.Order/orderAdd')
    await page.locator('.address-card__who').waitFor()
    const pay = page.getByRole('button', { name: '点击付款' })
    // Ten clicks with 80 ms between them. They aim at the window in which the first order request
    // may still be under way.
    for (let i = 0; i < 10; i++) {
      await pay.click()
      await page.waitForTimeout(80)
    }
    await waitForTop(page, 'pages/order/performPay')
    // Waits on after the payment screen has opened, so that a late second order would still be
    // recorded before counting.
    await page.waitForTimeout(2500)
    expect(added).toHaveLength(1)
  })

  it('a payment screen without a payment record says so and leads home', async () => {
    const page = await openApp('/', { token })
    // The screen takes its order from this storage entry. It is removed so that the test does not
    // depend on the app starting with empty storage.
    await page.evaluate(() => localStorage.removeItem('zd:payinfo'))
    expect(await route(page, 'navigateTo', '/pages/sell/order/performPay')).toBeUndefined()
    await page.getByText('没有找到待支付的订单').waitFor()
    await screenshot(page, 'checkout-no-payinfo')
    await page.getByRole('button', { name: '返回首页' }).click()
    await waitForTop(page, 'pages/index/index')
  })
})
