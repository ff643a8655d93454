// An order made once is paid again only for the same purchase: back from the payment screen, after a
// code, or with changed choices after a refused payment request, the next tap makes a new order.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { expectNoPageErrors, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

/**
 * An empty variable falls back as well, which ?? would not do.
 */
const PAY_PASSWORD = process.env.ZD_DEMO_PAY_PASSWORD || '123456'

afterEach(expectNoPageErrors)

let token: string
beforeAll(async () => {
  // One login serves all the tests, and they pay whole orders from this member's balance, so it
  // has to cover them all.
  token = await loginToken(DEMO.rich)
})

/**
 * A missing key comes back as null, since the text 'null' is parsed in its place.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`zd:${k}`) ?? 'null'), key)
const stateText = (page: Page) => page.locator('.pay-screen__state').textContent()

/** The fields of every request the app sends to `path`, in order. */
function recordRequests(page: Page, path: string): Record<string, string>[] {
  // The array is live: the listener goes on adding to it after the return. Start recording before
  // the tap in question; whatever was sent earlier is not in it.
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === `/api${path}`) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

async function keypad(page: Page, digits = PAY_PASSWORD) {
  const pad = page.getByRole('dialog', { name: '请输入支付密码' })
  await pad.waitFor()
  // The name is matched exactly, so that a digit cannot also match a longer button name that
  // contains it.
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

/** The group set of group-buy product `id`, with its order confirmation open and priced. */
async function openTeamConfirmation(id: number): Promise<Page> {
  const page = await openApp(`/pages/sell/goods/goods?id=${id}`, { token })
  await page.locator('.tgoods__title').waitFor()
  await page.locator('[data-testid="buy-now"]').click()
  const chips = page.locator('[data-testid="spec-chip"]')
  await chips.first().waitFor()
  const sku = (await shopCall('/Team.Product/views', { id })).data.sku as { product: string }[]
  // The chip is picked by its index in the shop's reply, so this relies on the chips being shown
  // in the order of sku.
  await chips.nth(sku.findIndex((s) => s.product === '1')).click()
  await page.locator('[data-testid="spec-buy"]', { hasText: '立即团购' }).click()
  await waitForTop(page, 'pages/sell/order/confirmation')
  await page.locator('[data-testid="address-card"]', { hasText: '市' }).waitFor()
  // The price has to have arrived before a test ticks the balance: the tests take 0.00 as the sign
  // that the balance covers everything, and an unpriced screen shows the same figure.
  await expect.poll(() => page.locator('[data-testid="amount"]').textContent()).not.toBe('0.00')
  return page
}

async function teamPayByBalance(page: Page): Promise<number> {
  // The wait is set up before the tap, as a quick reply could otherwise slip by. The balance box
  // must already be ticked, or the button would not carry the text looked for below.
  const added = page.waitForResponse('**/api/Team.Order/add')
  await page.locator('[data-testid="pay-button"]', { hasText: '余额支付' }).click()
  await keypad(page)
  const orderId = (await (await added).json()).data.order_id as number
  await waitForTop(page, 'pages/sell/order/performPay')
  return orderId
}

describe('group-buy: the order a tap pays', () => {
  it('paid with the balance, back, and paid again: a second order is made and paid, not the first one shown again', async () => {
    const page = await openTeamConfirmation(1)
    const added = recordRequests(page, '/Team.Order/add')
    await page.locator('[data-testid="balance-box"]').check()
    await expect.poll(() => page.locator('[data-testid="amount"]').textContent()).toBe('0.00')
    const first = await teamPayByBalance(page)
    await expect.poll(() => stateText(page)).toBe(' 支付成功 ')

    await page.goBack()
    await waitForTop(page, 'pages/sell/order/confirmation')
    // Recording starts only now, after the return, so the payment checks made for the first order
    // stay out of it.
    const checked = recordRequests(page, '/Pay/checkIsPay')
    // The balance box is not ticked again: the confirmation has to have kept that choice for the
    // helper to find its button.
    const second = await teamPayByBalance(page)
    expect(added).toHaveLength(2)
    expect(added[1]).toMatchObject({ is_balance: '1', pay_password: PAY_PASSWORD })
    expect(second).not.toBe(first)
    expect(await stored(page, 'payinfo')).toMatchObject({ order_id: second })
    await expect.poll(() => stateText(page)).toBe(' 支付成功 ')
    // The app may ask several times, so the ids are reduced to a set: it must hold the second
    // order alone. The id becomes a string because form fields are text.
    expect(new Set(checked.map((f) => f.order_id))).toEqual(new Set([String(second)]))
    // Asked of the shop itself, so that both orders are known to have gone through whatever the
    // screen shows.
    for (const id of [first, second]) expect((await shopCall('/Team.Order/views', { id }, token)).data.status).toBe(2)
  })

  it('back from an unpaid Alipay page with self pick-up and the balance: a new order with them, paid from the balance', async () => {
    const page = await openTeamConfirmation(10)
    const added = recordRequests(page, '/Team.Order/add')
    const pays = recordRequests(page, '/Pay/pay')
    await page.locator('[data-testid="pay-button"]', { hasText: '点击付款' }).click()
    await waitForTop(page, 'pages/sell/order/performPay')
    // Waiting for the confirm button proves the payment page has loaded; it is left untapped, so
    // the first order stays unpaid.
    await page.frameLocator('.zd-webview__frame').getByRole('button', { name: '确认支付' }).waitFor()
    await page.locator('.zd-webview__close').click()
    // The web view has to be gone before going back, so that the step back applies to the payment
    // screen and not to the overlay.
    await expect.poll(() => page.locator('.zd-webview').count()).toBe(0)
    await page.goBack()
    await waitForTop(page, 'pages/sell/order/confirmation')

    await page.locator('[data-testid="choice-post"] input[value="2"]').check()
    await page.locator('[data-testid="balance-box"]').check()
    await expect.poll(() => page.locator('[data-testid="amount"]').textContent()).toBe('0.00')
    const second = await teamPayByBalance(page)
    expect(added).toHaveLength(2)
    expect(added[1]).toMatchObject({ post: '2', is_balance: '1', pay_password: PAY_PASSWORD })
    // The single request belongs to the first order. The second is covered by the balance and must
    // not ask for a payment page.
    expect(pays).toHaveLength(1)
    // The whole record is compared, so a field left over from the first order fails too. The pay
    // type still reads alipay although the balance paid.
    expect(await stored(page, 'payinfo')).toEqual({ order_id: second, paytype: 'alipay', url: '' })
    await expect.poll(() => stateText(page)).toBe(' 支付成功 ')
  })

  it('"朋友代付" twice makes two orders, each with a code of its own', async () => {
    const page = await openTeamConfirmation(1)
    await page.locator('[data-testid="choice-way"] input[value="2"]').check()
    const ids: number[] = []
    for (let i = 0; i < 2; i++) {
      // Both waits come before the tap, since one tap sets off the order and then the code
      // request.
      const added = page.waitForResponse('**/api/Team.Order/add')
      const code = page.waitForResponse('**/api/Pay/helpPay')
      await page.locator('[data-testid="pay-button"]', { hasText: '朋友代付' }).click()
      ids.push((await (await added).json()).data.order_id)
      // The order id is read from the request behind the code's reply, which ties each code to the
      // order made in the same round.
      expect(new URLSearchParams((await code).request().postData() ?? '').get('order_id')).toBe(String(ids[i]))
      await page.locator('[data-testid="help-code-img"]').waitFor()
      await page.getByRole('button', { name: '关闭' }).click()
      // Without this wait the next round could take the old code image for the new one.
      await page.locator('[data-testid="help-code-img"]').waitFor({ state: 'hidden' })
    }
    expect(ids[1]).not.toBe(ids[0])
  })
})

describe('shop: a retry after a refused payment request', () => {
  it('with the balance ticked then sends a new order with the balance and the password, and pays it', async () => {
    const product = (await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '复合维生素片' })).data.list[0]
    const p = (await shopCall('/Points.Product/views', { id: product.id })).data
    const spec = p.ProductAttr[0]
    const page = await openApp('/', { token })
    // The test writes the member and the chosen product into local storage itself, instead of
    // tapping through the product screen. Both have to be there before the confirmation opens.
    await page.evaluate((u) => localStorage.setItem('zd:userinfo', JSON.stringify(u)), (await shopCall('/Member.Member/userCenter', {}, token)).data)
    await page.evaluate(
      (g) => localStorage.setItem('zd:vippuygood', JSON.stringify(g)),
      [{ product_id: p.id, image_thumb: p.image_thumb, name: p.name, attr_id: spec.id, attr: spec.name, attr_type: spec.type, price: spec.original_price, number: 1, agencytype: p.agency_type, type: p.type }],
    )
    expect(await route(page, 'navigateTo', '/pages/order/confirmation')).toBeUndefined()
    await waitForTop(page, 'pages/order/confirmation')
    await page.locator('.address-card__who').waitFor()
    const added = recordRequests(page, '/Points.Order/orderAdd')
    const pays = recordRequests(page, '/Pay/pay')

    // the first payment request is refused
    await page.route('**/api/Pay/pay', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 400, msg: '支付通道繁忙', data: null }) }), { times: 1 })
    // Only this first payment request is refused; the interception is used up after one call, and
    // later ones would reach the shop.
    await page.getByRole('button', { name: '点击付款' }).click()
    await seeToast(page, '支付通道繁忙')
    expect(added).toHaveLength(1)
    // The first order went out without balance or password, so paying it again after the box is
    // ticked would ignore the new choice.
    expect(added[0]).toMatchObject({ is_balance: '0', pay_password: '' })

    await page.getByLabel('使用余额').click()
    await expect.poll(() => page.locator('.pay-bar__num').textContent(), { timeout: 5000 }).toBe('0.00')
    // recordRequests sees only what is sent, so the new order's id has to come from the reply.
    const second = page.waitForResponse('**/api/Points.Order/orderAdd')
    await page.getByRole('button', { name: '余额支付' }).click()
    await keypad(page)
    const orderId = (await (await second).json()).data.order_id as number
    await waitForTop(page, 'pages/order/performPay')
    expect(added).toHaveLength(2)
    expect(added[1]).toMatchObject({ is_balance: '1', pay_password: PAY_PASSWORD })
    // Intercepted requests are recorded too, so the one counted here is the refused one; the retry
    // sent none.
    expect(pays).toHaveLength(1)
    expect(await stored(page, 'payinfo')).toMatchObject({ order_id: orderId, url: '' })
    await expect.poll(() => stateText(page)).toBe(' 支付成功 ')
    expect(await page.locator('.pay-screen__line', { hasText: '支付类型' }).locator('dd').innerText()).toContain('余额支付')
    await screenshot(page, 'retry-balance-paid')
  })
})
