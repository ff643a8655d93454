// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD, startDemoServer, type TestServer, nextSecond } from './helper'

/**
 * One server and its database serve the whole file, so tests see what earlier ones left behind:
 * receipts confirmed, balances spent, unpaid orders kept open. Moving a test can break another.
 * For example, the balance of 1288.50 is expected twice before a later step spends 399.00 of it.
 */
let s: TestServer
let agent: string // 13800000001
let maker: string // 13800000002
let plain: string // 13800000003

// The parentheses make this an assignment to the outer variables; a statement that starts with a
// brace would be parsed as a block. The leading semicolon keeps the parenthesis from joining a
// previous expression.
beforeAll(async () => {
  ;({ s, agent, maker, plain } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

interface Entry {
  id: number
  order_type: number
  status: number
  status_val: string
}

/**
 * Status 0 asks for orders in all states. Only the first page of 100 is read, so a helper built on
 * this would miss an order beyond that. The status assertion makes a refused list fail here rather
 * than later as a missing property.
 */
async function orders(token: string, status = 0): Promise<Entry[]> {
  const r = await s.call('/Team.Order/orderList', { page: 1, limit: 100, status }, token)
  expect(r.status).toBe(200)
  return r.data.list
}
/**
 * Gives the first order of type 1 that the list returns in this state. The `!` only quiets the
 * type checker: with no match the caller gets undefined and fails when it reads `.id`.
 */
const teamOrder = async (token: string, status: number) => (await orders(token, status)).find((o) => o.order_type === 1)!
const defaultAddress = async (token: string) => (await s.call('/Address/getDefaultAddress', {}, token)).data.id as number
/**
 * Balances are compared as text with two decimals, so the tests need no rounding.
 */
const balance = async (token: string) => (await s.call('/Member.Member/getUserAccount', {}, token)).data.balance as string
/**
 * Looks only among the sets of product 1; an attr of another product is not found and the read of
 * `stock` throws.
 */
const stockOf = async (attr: number) => {
  const r = await s.call('/Team.Product/views', { id: 1 })
  return r.data.sku.find((k: { id: number }) => k.id === attr).stock as number
}

describe('order list and details', () => {
  it('lists the orders of both markets in one list, filtered by state', async () => {
    const all = await orders(agent)
    // Comparing sets checks which order types occur, not how many orders of each there are or in
    // what order they come.
    expect(new Set(all.map((o) => o.order_type))).toEqual(new Set([1, 3, 4, 5]))
    // State 6 occurs in the unfiltered list, although 6 is refused as a filter value further down.
    expect(all.some((o) => o.status === 6)).toBe(true)
    const shipped = await orders(agent, 3)
    // The count holds only while no shipped order has been confirmed; the receipt test below moves
    // one of these two on, so it has to run later.
    expect(shipped.length).toBe(2)
    expect(shipped.every((o) => o.status === 3 && o.status_val === '待收货')).toBe(true)
    const line = (await s.call('/Team.Order/orderList', { page: 1, limit: 1, status: 1 }, agent)).data.list[0].product_info[0]
    // The nested product must repeat the title of its own line, and the price must be text such as
    // 399.00 rather than a number.
    expect(line).toEqual(expect.objectContaining({ attr_number: expect.any(Number), attr_price: expect.stringMatching(/^\d+\.\d\d$/), products: { title: line.title } }))
  })

  it('shows an order with its address, amounts and state texts', async () => {
    const paid = await teamOrder(agent, 2)
    const r = await s.call('/Team.Order/views', { id: paid.id }, agent)
    // Here `status_val` is an object with a title, while a list entry carries it as plain text.
    // `toMatchObject` lets the reply hold more fields than the ones named.
    expect(r.data).toMatchObject({ status: 2, status_val: { title: '待发货' }, balance_price: '100.00', is_send: 1, points: 0 })
    expect(r.data.address_info).toMatchObject({ name: '王小明', province: '上海市' })
    expect(typeof r.data.add_time_s).toBe('number')
  })

  it("refuses another member's order everywhere", async () => {
    const mine = await teamOrder(agent, 1)
    // One unpaid order of the agent is tried against reading, cancelling and confirming. The maker
    // is told that the order does not exist, not that it belongs to someone else.
    for (const path of ['/Team.Order/views', '/Team.Order/cancal', '/Team.Order/confirmReceive']) {
      const r = await s.call(path, { id: mine.id }, maker)
      expect(r.msg).toBe('订单不存在')
      expect(r.status).toBe(400)
    }
    // Logistics takes `order_id` instead of `id`, so it stays out of the loop; a third member asks
    // this time.
    const r = await s.call('/Team.Order/showLogistics', { order_id: mine.id }, plain)
    expect(r.msg).toBe('订单不存在')
  })

  it('asks for a login first', async () => {
    const r = await s.call('/Team.Order/orderList', { page: 1, limit: 10 })
    // A missing login has its own status, 101, distinct from the 400 of a refused request.
    expect(r.status).toBe(101)
  })

  // Each case replaces or adds one field of an otherwise plain request. 6 is a number outside the
  // accepted range, whereas text such as "all" fails earlier, on its format, with another message.
  it.each([
    [{ status: 6 }, '订单状态超出范围'],
    [{ status: 'all' }, '订单状态格式不正确'],
    [{ limit: 0 }, '每页数量超出范围'],
  ])('refuses a bad list filter %j', async (fields, msg) => {
    const r = await s.call('/Team.Order/orderList', { page: 1, ...fields }, agent)
    expect(r.msg).toBe(msg)
  })
})

describe('pricing and placing a group-buy order', () => {
  it('prices a set at its price and reports the member balance', async () => {
    const r = await s.call('/Team.Order/getOrderPrice', { attr_id: 1, coupon_id: 0, address_id: await defaultAddress(agent), type: 1, is_balance: 0, post: 1 }, agent)
    // With `is_balance` 0 the balance is reported but not deducted, so the price stays at the full
    // 399.00.
    expect(r.data).toMatchObject({ pay_price: '399.00', balance: '1288.50' })
  })

  // The first two cases change one half of a valid pair each: attr 1 is sold with type 1, but
  // neither attr 2 with type 1 nor attr 1 with type 2 is. The last case shows that text beginning
  // with a digit is refused on its format and not cut down to 1.
  it.each([
    [{ attr_id: 2, type: 1 }, '暂不支持单件购买'],
    [{ attr_id: 1, type: 2 }, '暂不支持单件购买'],
    [{ attr_id: 9999, type: 1 }, '商品不存在或已下架'],
    [{ attr_id: 1, type: 3 }, '订单类型不正确'],
    [{ attr_id: '1 OR 1', type: 1 }, '商品规格格式不正确'],
  ])('refuses to price %j', async (fields, msg) => {
    const r = await s.call('/Team.Order/getOrderPrice', { coupon_id: 0, address_id: '', is_balance: 0, post: 1, ...fields }, agent)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })

  it('places an unpaid order, holds its stock and gives it back when cancelled; a second cancel is refused', async () => {
    // Stock is compared with a reading taken just before, so the test does not depend on how many
    // sets earlier tests have used.
    const before = await stockOf(1)
    const r = await s.call('/Team.Order/add', { attr_id: 1, coupon_id: 0, address_id: await defaultAddress(agent), type: 1, is_balance: 0, pay_password: '', number: 1, post: 1 }, agent)
    // The reply's `type` is 1 while an amount is still to be paid and 2 once the balance has
    // covered everything, as the balance tests below show.
    expect(r.data.type).toBe(1)
    // The set is taken from stock on placing, while the order is still unpaid; cancelling must
    // therefore return exactly one.
    expect(await stockOf(1)).toBe(before - 1)
    const view = await s.call('/Team.Order/views', { id: r.data.order_id }, agent)
    expect(view.data).toMatchObject({ status: 1, pay_price: '399.00', order_type: 1 })

    const cancel = await s.call('/Team.Order/cancal', { id: r.data.order_id }, agent)
    expect(cancel.msg).toBe('取消成功')
    expect(await stockOf(1)).toBe(before)
    expect((await s.call('/Team.Order/views', { id: r.data.order_id }, agent)).data.status_val.title).toBe('已取消')
    const again = await s.call('/Team.Order/cancal', { id: r.data.order_id }, agent, nextSecond())
    expect(again.msg).toBe('只有待付款的订单可以取消')
  })

  it('needs an own address for courier delivery, none for self pick-up', async () => {
    const base = { attr_id: 3, coupon_id: 0, type: 1, is_balance: 0, pay_password: '', number: 1 }
    expect((await s.call('/Team.Order/add', { ...base, address_id: '', post: 1 }, agent)).msg).toBe('请选择收货地址')
    // The address exists but belongs to the maker, and the agent gets the same kind of answer as
    // for an unknown one.
    expect((await s.call('/Team.Order/add', { ...base, address_id: await defaultAddress(maker), post: 1 }, agent)).msg).toBe('收货地址不存在')
    // This order is never cancelled, so it stays among the agent's unpaid orders that later tests
    // may pick up.
    const pickUp = await s.call('/Team.Order/add', { ...base, address_id: '', post: 2 }, agent)
    expect(pickUp.status).toBe(200)
    const view = await s.call('/Team.Order/views', { id: pickUp.data.order_id }, agent)
    expect(view.data.address_info).toBe('')
  })

  it('pays from the balance only with the right pay password, then gives the coupon, points and contribution values', async () => {
    const fields = { attr_id: 1, coupon_id: 0, address_id: await defaultAddress(agent), type: 1, is_balance: 1, number: 1, post: 1 }
    const wrong = await s.call('/Team.Order/add', { ...fields, pay_password: '000000' }, agent)
    expect(wrong.msg).toBe('支付密码错误')
    // A refused password must leave the balance untouched; otherwise the subtraction below would
    // not start from 1288.50.
    expect(await balance(agent)).toBe('1288.50')
    // Points and contribution are read before paying because the gifts are checked as differences,
    // not as totals.
    const account = (await s.call('/Member.Member/getUserAccount', {}, agent)).data

    const r = await s.call('/Team.Order/add', { ...fields, pay_password: DEMO_PAY_PASSWORD }, agent)
    expect(r.data.type).toBe(2)
    // 1288.50 - 399.00 = 889.50. The order then records 399.00 as paid from the balance and 0.00
    // as left to pay.
    expect(await balance(agent)).toBe('889.50')
    const view = await s.call('/Team.Order/views', { id: r.data.order_id }, agent)
    expect(view.data).toMatchObject({ status: 2, balance_price: '399.00', pay_price: '0.00' })
    const coupons = (await s.call('/Team.Coupon/list', { page: 1, limit: 100, type: 1 }, agent)).data.list
    // Filtering by order leaves out coupons the member already had; one set bought gives one
    // coupon.
    expect(coupons.filter((c: { order_id: number }) => c.order_id === r.data.order_id)).toHaveLength(1)
    const after = (await s.call('/Member.Member/getUserAccount', {}, agent)).data
    // The 399.00 paid brings 399 points and 4 contribution.
    expect(after.integral).toBe(account.integral + 399)
    expect(after.contribute).toBe(account.contribute + 4)
  })

  it('takes what the balance covers and leaves the rest to pay online; cancelling gives the balance back', async () => {
    const r = await s.call('/Team.Order/add', { attr_id: 1, coupon_id: 0, address_id: await defaultAddress(maker), type: 1, is_balance: 1, pay_password: DEMO_PAY_PASSWORD, number: 1, post: 1 }, maker)
    expect(r.data.type).toBe(1)
    // The maker holds 300.00 against a price of 399.00. All of it is taken at placing, before any
    // online payment, which leaves 99.00 to pay; cancelling has to return the full 300.00.
    expect(await balance(maker)).toBe('0.00')
    expect((await s.call('/Team.Order/views', { id: r.data.order_id }, maker)).data).toMatchObject({ balance_price: '300.00', pay_price: '99.00' })
    await s.call('/Team.Order/cancal', { id: r.data.order_id }, maker)
    expect(await balance(maker)).toBe('300.00')
  })

  it('runs the group-buy gifts once the sandbox payment completes', async () => {
    const r = await s.call('/Team.Order/add', { attr_id: 8, coupon_id: 0, address_id: await defaultAddress(maker), type: 1, is_balance: 0, pay_password: '', number: 2, post: 1 }, maker)
    // The reply is the address of a payment page. Its `id` parameter names the payment, and the
    // test posts the outcome to the sandbox itself, as a form, in place of a person using that
    // page.
    const page = await s.call('/Pay/pay', { order_id: r.data.order_id, open_id: '080274', pay_type: 'alipay' }, maker)
    const pid = new URL(page.data as string).searchParams.get('id')!
    await fetch(`${s.url}/sandbox/pay`, { method: 'POST', body: new URLSearchParams({ id: pid, result: 'paid' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await s.call('/Team.Order/views', { id: r.data.order_id }, maker)).data.status).toBe(2)
    const coupons = (await s.call('/Team.Coupon/list', { page: 1, limit: 100, type: 1 }, maker)).data.list
    // Two sets were ordered, so two coupons must carry this order and attr 8: the gift goes by
    // number of sets, not once per order.
    expect(coupons.filter((c: { order_id: number; attr_id: number }) => c.order_id === r.data.order_id && c.attr_id === 8)).toHaveLength(2)
  })

  it.each([
    [{ number: 0 }, '购买数量超出范围'],
    [{ post: 3 }, '配送方式不正确'],
    [{ is_balance: 'yes' }, '余额抵扣不正确'],
    [{ number: 5000 }, '购买数量超出范围'],
  ])('refuses to place %j', async (fields, msg) => {
    // The case fields are spread last so that they win. Self pick-up (`post` 2) needs no address,
    // so the refusal comes from the field under test. The quantities 0 and 5000 try both ends of
    // the allowed range.
    const r = await s.call('/Team.Order/add', { attr_id: 1, coupon_id: 0, address_id: '', type: 1, is_balance: 0, pay_password: '', number: 1, post: 2, ...fields }, agent)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })
})

describe('receipt, refund and logistics', () => {
  it('confirms receipt only of a shipped order', async () => {
    // This uses up the agent's shipped order of type 1, which is why the logistics test looks for
    // type 3 among the shipped ones.
    const shipped = await teamOrder(agent, 3)
    const r = await s.call('/Team.Order/confirmReceive', { id: shipped.id }, agent)
    expect(r.status).toBe(200)
    const view = await s.call('/Team.Order/views', { id: shipped.id }, agent)
    expect(view.data.status_val).toEqual({ title: '待评价', desc: '您的订单已完成' })
    const again = await s.call('/Team.Order/confirmReceive', { id: shipped.id }, agent, nextSecond())
    expect(again.msg).toBe('只有待收货的订单可以确认收货')
    const unpaid = await teamOrder(agent, 1)
    expect((await s.call('/Team.Order/confirmReceive', { id: unpaid.id }, agent)).msg).toBe('只有待收货的订单可以确认收货')
  })

  it('shows the tracking record newest first under data.data.result', async () => {
    const shop = (await orders(agent, 3)).find((o) => o.order_type === 3)!
    const r = await s.call('/Team.Order/showLogistics', { order_id: shop.id, type: 1 }, agent)
    const result = r.data.data.result
    expect(result).toMatchObject({ expName: '顺丰速运', deliverystatus: '运输中' })
    expect(result.number).toMatch(/^SF/)
    expect(result.logo).toMatch(/^http/)
    expect(result.list).toHaveLength(2)
    // Strictly greater: two entries with the same time would fail too.
    expect(result.list[0].time > result.list[1].time).toBe(true)
    const unpaid = await teamOrder(agent, 1)
    expect((await s.call('/Team.Order/showLogistics', { order_id: unpaid.id }, agent)).msg).toBe('该订单暂无物流信息')
  })

  // Looks the order up afresh for each case and returns its id with its first line as JSON text,
  // the form in which the refund call takes products. An accepted request changes `is_send`, so
  // the refusals have to come before it.
  async function refundable() {
    const o = await teamOrder(agent, 2)
    const line = (await s.call('/Team.Order/views', { id: o.id }, agent)).data.product_info[0]
    return { id: o.id, product: JSON.stringify([{ product_id: line.product_id, attr_id: line.attr_id }]) }
  }

  it.each([
    [{ type: 4, no: '' }, '未填写订单号'],
    [{ product: '[]' }, '未选择售后商品'],
    [{ product: '{bad' }, '售后商品格式不正确'],
    [{ product: JSON.stringify([{ product_id: 1, attr_id: 999 }]) }, '售后商品不属于该订单'],
    [{ image: JSON.stringify([{ url: 'https://evil.example/x.png', status: 'success' }]) }, '凭证图片无效，请重新上传'],
    [{ image: JSON.stringify([1, 2, 3, 4].map(() => ({ url: '/app/img/review/1.png' }))) }, '最多上传3张图片'],
    [{ image: JSON.stringify([{ status: 'uploading', message: '上传中' }]) }, '图片尚未上传完成'],
    [{ reason: 9 }, '退款原因不正确'],
    [{ introduce: 'a\u0000b' }, '补充描述含有非法字符'],
  ])('refuses a refund request %j and keeps the order open for one', async (fields, msg) => {
    const base = await refundable()
    // Defaults first, then the real order, then the case, so that a case can replace even the
    // valid `product`.
    const r = await s.call('/Team.Order/refund', { type: 1, reason: 1, no: '', introduce: '', image: '[]', ...base, ...fields }, agent)
    expect(r.msg).toBe(msg)
    // 1 means that a request is still possible; it turns to 2 once one is accepted. Checking it
    // after each refusal shows that nothing was stored, and lets the next case use the same order.
    expect((await s.call('/Team.Order/views', { id: base.id }, agent)).data.is_send).toBe(1)
  })

  it('takes one refund request for an order awaiting shipment and refuses a second', async () => {
    const base = await refundable()
    // The picture address points to this server's own image host, unlike the foreign one refused
    // above.
    const image = JSON.stringify([{ status: 'success', message: '上传成功', url: `${s.url}/app/img/review/1.png` }])
    const r = await s.call('/Team.Order/refund', { type: 1, reason: 2, no: '', introduce: '不想要了', image, ...base }, agent)
    expect(r.status).toBe(200)
    const view = await s.call('/Team.Order/views', { id: base.id }, agent)
    expect(view.data.is_send).toBe(2)
    expect(view.data.status_val.desc).toBe('退款申请已提交，请等待审核')
    // Sends the same order again from `base`, since a fresh lookup could return a different order.
    const again = await s.call('/Team.Order/refund', { type: 1, reason: 2, no: '', introduce: '', image: '[]', ...base }, agent)
    expect(again.msg).toBe('退款申请已提交，请勿重复提交')
  })

  it('refuses a refund of an order that is not awaiting shipment', async () => {
    const unpaid = await teamOrder(agent, 1)
    // The order's own line is sent, so its state is the only thing left to refuse.
    const line = (await s.call('/Team.Order/views', { id: unpaid.id }, agent)).data.product_info[0]
    const r = await s.call('/Team.Order/refund', { id: unpaid.id, type: 1, reason: 1, no: '', introduce: '', image: '[]', product: JSON.stringify([{ product_id: line.product_id, attr_id: line.attr_id }]) }, agent)
    expect(r.msg).toBe('只有待发货的订单可以申请退款')
  })
})
