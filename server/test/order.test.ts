// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, nextSecond } from './helper'

/**
 * These tests drive the shop, agency, pay-on-behalf, evaluation and sign-in endpoints of one
 * running server, checking replies and, where a reply is not enough, the database. The server and
 * the default member's token are created once and shared, so orders, coupons, balance and sign-ins
 * left by one test are still there for the next. Prices are quoted first, then an order is added,
 * then it is paid from the balance or through the sandbox page, and checkIsPay reports the
 * outcome. Where a test needs a certain order state, it looks up a row or sets it by SQL.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login()
})
afterAll(() => s.stop())

/**
 * Each triple is product id, spec id and quantity. The price sent is 0.01 whatever the goods, so a
 * correct total shows that the server used its own: two of spec 5 come to 256.00, not 0.02.
 */
const goods = (lines: [number, number, number][]) => JSON.stringify(lines.map(([product_id, attr_id, number]) => ({ product_id, attr_id, number, price: '0.01' })))
/**
 * The default token is read when the function is called, not when it is defined, so it works
 * although the token is only set in beforeAll. The amount comes back as a string; convert it
 * before doing sums.
 */
const balance = async (t = token) => (await s.call('/Member.Member/userCenter', {}, t)).data.balance as string

/**
 * Plays the payer: opens the payment page, takes the 32-digit hex id out of its form and posts the
 * chosen result with it. Both the page before and the page after come back. If the page holds no
 * such id, the match is null and the call rejects, which the last check of the online payment test
 * allows for.
 */
async function sandboxPay(url: string, result: 'paid' | 'failed') {
  const page = await (await fetch(url)).text()
  const id = /name="id" value="([0-9a-f]{32})"/.exec(page)![1]
  const res = await fetch(`${s.url}/sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${id}&result=${result}` })
  return { page, done: await res.text() }
}

describe('shop orders', () => {
  it('prices with the server prices, free shipping from 99 yuan, points and balance', async () => {
    // Below 99 yuan shipping is added: 29.90 + 10.00 = 39.90.
    const cheap = await s.call('/Points.Order/getOrderPrice', { product: goods([[11, 24, 1]]), is_balance: 0, address_id: 2, is_points: 0 }, token)
    expect(cheap.data).toMatchObject({ total: '29.90', freight_price: '10.00', pay_price: '39.90' })
    // Points come off first and the balance covers the rest: 256.00 - 25.60 = 230.40, which leaves
    // nothing to pay online.
    const r = await s.call('/Points.Order/getOrderPrice', { product: goods([[2, 5, 2]]), is_balance: 1, address_id: 2, is_points: 1 }, token)
    expect(r.data).toMatchObject({ total: '256.00', freight_price: '0.00', points_price: '25.60', balance_price: '230.40', pay_price: '0.00', user_balance: '1288.50' })
  })

  it('refuses balance and points to a member who is not a maker', async () => {
    const t3 = await s.login('13800000003')
    // The default member gets a quote for the same product and spec with the balance on, so the
    // refusal here comes from the member and not from the goods.
    expect((await s.call('/Points.Order/getOrderPrice', { product: goods([[2, 5, 1]]), is_balance: 1, address_id: 0, is_points: 0 }, t3)).msg).toBe('仅创客会员可使用余额或积分抵扣')
  })

  // This table is built while the tests are being collected, before beforeAll has run. Calling
  // goods here works only because it needs neither the server nor the token.
  it.each([
    ['not JSON', '{oops', '商品格式不正确'],
    ['an empty list', '[]', '请选择商品'],
    ['a spec of another product', goods([[1, 5, 1]]), '乳清蛋白粉 香草味的规格不存在'],
    ['a silly quantity', goods([[1, 1, 1000]]), '商品数量须为1到99'],
  ])('refuses a product list that is %s', async (_n, product, msg) => {
    expect((await s.call('/Points.Order/getOrderPrice', { product, is_balance: 0, address_id: 2, is_points: 0 }, token)).msg).toBe(msg)
  })

  it('refuses an agency product in a shop order', async () => {
    // The spec id is looked up so that it really belongs to product 23. With a wrong one the reply
    // could be about a missing spec instead of the agency rule.
    const spec = (s.db.prepare('SELECT id FROM product_specs WHERE product_id = 23').get() as { id: number }).id
    expect((await s.call('/Points.Order/getOrderPrice', { product: goods([[23, spec, 1]]), is_balance: 0, address_id: 2, is_points: 0 }, token)).msg).toBe('代理商品请在商品详情页单独购买')
  })

  it('takes the balance only with the right pay password, and leaves it untouched otherwise', async () => {
    const before = await balance()
    const fields = { product: goods([[2, 5, 1]]), address_id: 2, is_balance: 1, is_points: 0, post: 1, note: '' }
    expect((await s.call('/Points.Order/orderAdd', { ...fields, pay_password: '000000' }, token)).msg).toBe('支付密码错误')
    // Compared as strings, so the refused order must not have changed the balance by even a cent.
    expect(await balance()).toBe(before)
    const r = await s.call('/Points.Order/orderAdd', { ...fields, pay_password: '123456' }, token)
    // Type 2 is the reply for an order that is already settled, as checkIsPay confirms below; an
    // order still to be paid online answers type 1.
    expect(r.data.type).toBe(2)
    // One unit costs 128.00 and ships free, being over 99. The comparison allows for rounding,
    // because subtracting decimals as numbers is not exact.
    expect(Number(await balance())).toBeCloseTo(Number(before) - 128, 2)
    const pay = await s.call('/Pay/checkIsPay', { order_id: r.data.order_id }, token)
    expect(pay.data).toMatchObject({ pay_status: 2, pay_type: 'balance', balance_price: '128.00', pay_price: '0.00' })
  })

  it('needs an address of the member', async () => {
    const fields = { product: goods([[2, 5, 1]]), is_balance: 0, is_points: 0, pay_password: '', post: 1, note: '' }
    // Address 0 stands for none chosen and has its own message; an id that is given but not found
    // among the member's addresses gets the other one.
    expect((await s.call('/Points.Order/orderAdd', { ...fields, address_id: 0 }, token)).msg).toBe('请选择收货地址')
    expect((await s.call('/Points.Order/orderAdd', { ...fields, address_id: 4 }, token)).msg).toBe('收货地址不存在')
  })

  it('pays online through the sandbox page, and checkIsPay follows it; a failed payment shows 3', async () => {
    // The cart is cleared first because the length of 0 expected below must show that ordering
    // took out the one line added next. Lines already in the cart would spoil that check.
    await s.call('/Points.Cart/delCart', { type: 2 }, token)
    await s.call('/Points.Cart/add', { product_id: 3, attr_id: 8, number: 1 }, token)
    const order = await s.call('/Points.Order/orderAdd', { product: goods([[3, 8, 1]]), address_id: 2, is_balance: 0, is_points: 0, pay_password: '', post: 1, note: '<b>快</b>' }, token)
    expect(order.data.type).toBe(1)
    expect((await s.call('/Points.Cart/list', {}, token)).data.list).toHaveLength(0)
    const url = (await s.call('/Pay/pay', { order_id: order.data.order_id, open_id: '080274', pay_type: 'alipay' }, token)).data
    expect(url).toMatch(/\/sandbox\/pay\?id=[0-9a-f]{32}$/)
    // Asking for the payment page does not settle anything: the status stays 1 until the sandbox
    // posts a result.
    expect((await s.call('/Pay/checkIsPay', { order_id: order.data.order_id }, token)).data.pay_status).toBe(1)

    const failed = await sandboxPay(url, 'failed')
    expect(failed.page).toContain('￥189.00')
    expect(failed.done).toContain('支付失败')
    expect((await s.call('/Pay/checkIsPay', { order_id: order.data.order_id }, token)).data.pay_status).toBe(3)

    // the finished page leads back to the app, by the one script its policy allows
    expect(failed.done).toContain('<button id="back" class="ok" type="button">返回App</button>')
    const nonce = /<script nonce="([0-9a-f]+)">/.exec(failed.done)?.[1]
    // This has to come before the next check. Without a nonce the next line would look for the
    // text "undefined" and pass without proving that the two pages use different values.
    expect(nonce).toBeTruthy()
    expect(failed.page).not.toContain(`nonce="${nonce}"`)

    // A failed payment leaves the order payable, so a new page can be requested. The fields equal
    // those of the first request, and a repeat with the same time is refused as a duplicate, hence
    // the later second; the third request moves on by two for the same reason.
    const again = (await s.call('/Pay/pay', { order_id: order.data.order_id, open_id: '080274', pay_type: 'alipay' }, token, nextSecond())).data
    expect((await sandboxPay(again, 'paid')).done).toContain('支付成功')
    expect((await s.call('/Pay/checkIsPay', { order_id: order.data.order_id }, token)).data).toMatchObject({ pay_status: 2, pay_type: 'alipay' })
    expect((await s.call('/Pay/pay', { order_id: order.data.order_id, open_id: '080274', pay_type: 'alipay' }, token, nextSecond(2))).msg).toBe('订单已支付')
    // the old page of the failed attempt can no longer pay
    expect((await sandboxPay(url, 'paid').catch(() => ({ done: '' }))).done).not.toContain('支付成功')
  })

  it("refuses another member's order", async () => {
    const t2 = await s.login('13800000002')
    // Order 1 does exist, since its owner gets a different message for it in the pay-on-behalf
    // tests. Another member gets the reply for an order that is not there, both when paying and
    // when asking for the status.
    expect((await s.call('/Pay/pay', { order_id: 1, open_id: '080274', pay_type: 'alipay' }, t2)).msg).toBe('订单不存在')
    expect((await s.call('/Pay/checkIsPay', { order_id: 1 }, t2)).msg).toBe('订单不存在')
  })
})

describe('agency orders', () => {
  it('maps agency type 7 through attr_type, limits coupons and asks for a region for kinds 1 to 3', async () => {
    const p = (await s.call('/Points.Product/views', { id: 22 })).data
    const spec12 = p.ProductAttr.find((a: { type: number }) => a.type === 12).id
    const spec41 = p.ProductAttr.find((a: { type: number }) => a.type === 41).id
    const price = await s.call('/Points.Order/getAgencyOrderPrice', { product: goods([[22, spec12, 1]]), is_balance: 0, address_id: 2, is_points: 0, coupon: '' }, token)
    // The quote tells how many coupons this spec accepts; the next steps try three, which is one
    // too many, and then two.
    expect(price.data.coupon_num).toBe(2)
    const coupons = (await s.call('/Team.Coupon/list', { page: 1, limit: 999, type: 1000, cate_id: 5 }, token)).data?.list
    // The ids come from the coupon list, or from the table if the reply carries no list. At least
    // three unused coupons are needed: two are spent below and the third serves the last check.
    const ids = (coupons ?? (s.db.prepare('SELECT id FROM coupons WHERE member_id = 1 AND type = 1000 AND is_use = 0').all() as { id: number }[])).map((c: { id: number }) => c.id)
    expect((await s.call('/Points.Order/getAgencyOrderPrice', { product: goods([[22, spec12, 1]]), is_balance: 0, address_id: 2, is_points: 0, coupon: ids.slice(0, 3).join(',') }, token)).msg).toBe('最多可使用2张优惠券')
    const two = ids.slice(0, 2).join(',')
    expect((await s.call('/Points.Order/getAgencyOrderPrice', { product: goods([[22, spec12, 1]]), is_balance: 0, address_id: 2, is_points: 0, coupon: two }, token)).data.coupon_price).toBe('100.00')
    // With post 2 the order goes through although address_id is 0, so no delivery address is
    // needed here. Only the region is left out at first.
    const order = { product: goods([[22, spec12, 1]]), address_id: 0, is_balance: 0, is_points: 0, pay_password: '', post: 2, note: '', coupon: two }
    // The refused attempt must not use up the coupons, because the next call sends the same two
    // and has to succeed.
    expect((await s.call('/Points.Order/orderAgencyAdd', { ...order, agency_city_code: '[]' }, token)).msg).toBe('请选择代理区域')
    // The region runs from the widest area to the narrowest, each code starting with the one
    // before: 31, 3101, 310115.
    const ok = await s.call('/Points.Order/orderAgencyAdd', { ...order, agency_city_code: '[31,3101,310115]' }, token)
    expect(ok.data.type).toBe(1)
    // the coupons are taken; cancelling would give them back
    expect((await s.call('/Points.Order/getAgencyOrderPrice', { product: goods([[22, spec12, 1]]), is_balance: 0, address_id: 2, is_points: 0, coupon: two }, token)).msg).toBe('优惠券不可用')
    // kind 1 (attr_type 41) still needs a region; a master product (type 2) takes no coupons
    const kind1 = { product: goods([[22, spec41, 1]]), address_id: 2, is_balance: 0, is_points: 0, pay_password: '', post: 1, note: '', coupon: '' }
    expect((await s.call('/Points.Order/orderAgencyAdd', { ...kind1, agency_city_code: '[]' }, token)).msg).toBe('请选择代理区域')
    const master = (s.db.prepare('SELECT id FROM product_specs WHERE product_id = 21').get() as { id: number }).id
    // The third coupon has not been spent above, so the refusal comes from the product and not
    // from a used coupon.
    expect((await s.call('/Points.Order/getAgencyOrderPrice', { product: goods([[21, master, 1]]), is_balance: 0, address_id: 2, is_points: 0, coupon: String(ids[2]) }, token)).msg).toBe('该商品不能使用优惠券')
  })
})

describe('pay on behalf', () => {
  it('makes a daifu QR, shows the order to a friend who pays it, and lets the friend follow the payment', async () => {
    // Needs an unpaid team order of the first member in the data. The test pays it, so it cannot
    // serve as an unpaid order afterwards.
    const orderId = (s.db.prepare("SELECT id FROM orders WHERE member_id = 1 AND kind = 'team' AND status = 1").get() as { id: number }).id
    const qr = (await s.call('/Pay/helpPay', { order_id: orderId }, token)).data
    // The picture's file name is the key of its row in qr_codes, so the encoded text can be
    // checked without reading the image.
    const text = (s.db.prepare('SELECT text FROM qr_codes WHERE id = ?').get(/([0-9a-f]{32})\.png$/.exec(qr)![1]) as { text: string }).text
    expect(text).toBe(`${s.url}/pages/index/index?daifu=${orderId}`)
    const friend = await s.login('13800000002')
    const info = (await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data
    expect(info.user.nickname).toBe('王小明')
    // This is the time left in seconds. It drops to 0 once the order is paid, as the end of this
    // test shows.
    expect(info.order.times).toBeGreaterThan(1700)
    // The friend pays through an endpoint of its own; /Pay/pay answers another member that the
    // order does not exist.
    const url = (await s.call('/Pay/helpPayDdata', { order_id: orderId, open_id: '-1', pay_type: 'alipay' }, friend)).data
    await sandboxPay(url, 'paid')
    expect((await s.call('/Pay/checkIsPay', { order_id: orderId }, friend)).data.pay_status).toBe(2)
    expect((await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data.order.times).toBe(0)
  })

  it('shows a friend only what the pay-on-behalf screen reads, and nothing of the order once the code is no longer valid', async () => {
    const orderId = (s.db.prepare("SELECT id FROM orders WHERE member_id = 1 AND kind = 'team' AND order_type = 1 AND pay_price > 0 ORDER BY id DESC").get() as { id: number }).id
    // Puts the order back to unpaid with no part taken from the balance, whatever earlier tests
    // did to it, so that helpPay accepts it.
    s.db.prepare('UPDATE orders SET status = 1, pay_status = 1, balance_price = 0 WHERE id = ?').run(orderId)
    expect((await s.call('/Pay/helpPay', { order_id: orderId }, token)).status).toBe(200)
    const friend = await s.login('13800000003')
    const info = (await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data
    // The key lists are compared exactly, so adding a field to this reply fails the test until
    // someone decides that a friend may see it.
    expect(Object.keys(info).sort()).toEqual(['order', 'user'])
    expect(Object.keys(info.order).sort()).toEqual(['create_time', 'id', 'number', 'order_no', 'pay_price', 'product', 'times'])
    expect(Object.keys(info.order.product).sort()).toEqual(['image_thumb', 'title'])
    expect(Object.keys(info.user).sort()).toEqual(['avatar', 'nickname'])
    const owner = s.db.prepare('SELECT phone FROM members WHERE id = 1').get() as { phone: string }
    expect(JSON.stringify(info)).not.toContain(owner.phone)
    // Read after helpPay, so that the saved row includes the running expiry time.
    const saved = s.db.prepare('SELECT status, pay_status, help_pay_until FROM orders WHERE id = ?').get(orderId) as Record<string, number>
    const now = Math.floor(Date.now() / 1000)
    const changes: [string, Record<string, number>][] = [
      ['expired', { help_pay_until: now - 1 }],
      ['cancelled', { status: 6 }],
      ['paid', { status: 2, pay_status: 2 }],
    ]
    for (const [why, change] of changes) {
      // Each case starts from the saved row, so only one reason applies at a time: the cancelled
      // case, for instance, is still unpaid and not yet expired.
      const row = { ...saved, ...change }
      s.db.prepare('UPDATE orders SET status = ?, pay_status = ?, help_pay_until = ? WHERE id = ?').run(row.status, row.pay_status, row.help_pay_until, orderId)
      // The reply stays a success with the id and a time of 0 but carries no user and no other
      // order field. The second argument of expect names the case when it fails.
      expect((await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data, why).toEqual({ order: { id: orderId, times: 0 }, user: {} })
    }
    // The database is shared, so the row gets its saved values back.
    s.db.prepare('UPDATE orders SET status = ?, pay_status = ?, help_pay_until = ? WHERE id = ?').run(saved.status, saved.pay_status, saved.help_pay_until, orderId)
  })

  it('shows no order that has no pay-on-behalf code', async () => {
    const friend = await s.login('13800000002')
    expect((await s.call('/Pay/daiPayInfo', { order_id: 1 }, friend)).msg).toBe('代付订单不存在')
    expect((await s.call('/Pay/helpPay', { order_id: 1 }, token)).msg).toBe('该订单不支持代付')
  })
})

describe('evaluation, points and sign-in', () => {
  it('evaluates a received order once, with pictures of our own only', async () => {
    const order = s.db.prepare("SELECT o.id, i.product_id, i.spec_id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND o.kind = 'shop' AND o.status = 4").get() as { id: number; product_id: number; spec_id: number }
    // Builds the evaluation of the one item found above; only the pictures differ between calls.
    const entry = (images: unknown[]) => JSON.stringify([{ image: '', name: 'x', product_id: order.product_id, attr_id: order.spec_id, content: '好', images, rating: 4 }])
    // The refusal must leave the order open for evaluation, because the next call evaluates the
    // same one.
    expect((await s.call('/Points.Comment/create', { order_id: order.id, type: 2, product: entry([{ url: 'https://evil.example/a.png' }]) }, token)).msg).toBe('评价图片无效，请重新上传')
    expect((await s.call('/Points.Comment/create', { order_id: order.id, type: 2, product: entry([]) }, token)).msg).toBe('评价成功')
    // Same fields as the accepted call, so a later second is needed to reach the check of the
    // order's state instead of the duplicate check.
    expect((await s.call('/Points.Comment/create', { order_id: order.id, type: 2, product: entry([]) }, token, nextSecond())).msg).toBe('该订单当前不能评价')
    const shipped = s.db.prepare("SELECT id FROM orders WHERE member_id = 1 AND kind = 'shop' AND status = 3").get() as { id: number }
    expect((await s.call('/Points.Comment/create', { order_id: shipped.id, type: 2, product: entry([]) }, token)).msg).toBe('该订单当前不能评价')
  })

  it('continues a run of sign-ins, refuses a second one today, and records the points', async () => {
    // Relies on demo data with a run of two days up to yesterday and no sign-in today; signing in
    // then returns the new length, 3.
    expect((await s.call('/Member.SignIn/getSignNum', {}, token)).data).toEqual({ num: 2, today: 0 })
    const r = await s.call('/Member.SignIn/signIn', {}, token)
    expect(r.data).toBe(3)
    expect((await s.call('/Member.SignIn/signIn', {}, token, nextSecond())).msg).toBe('今日已签到')
    expect((await s.call('/Member.SignIn/getSignNum', {}, token)).data).toEqual({ num: 3, today: 1 })
    const list = (await s.call('/Points.Points/list', { page: 1, limit: 10, type: 3, add_time_start: '', add_time_end: '' }, token)).data.list
    expect(list[0]).toMatchObject({ status: 1, integral: 15, inte_desc: '连续签到第3天' })
    const stats = (await s.call('/Points.Points/pointsStatics', {}, token)).data
    // A lower bound, since other points earned today may count too.
    expect(stats.today_in).toBeGreaterThanOrEqual(15)
    expect((await s.call('/Points.Points/list', { page: 1, limit: 10, type: '', add_time_start: '2025-13-01', add_time_end: '' }, token)).msg).toBe('开始日期格式不正确')
  })
})
