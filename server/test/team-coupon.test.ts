// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * The tests share this server and use up its coupons as they go, so their order matters. The
 * counts in the list test hold only before the exchange tests have run.
 */
let s: TestServer
let agent: string // 13800000001: consignment rights, collecting with coupons on
/**
 * This member owns no coupons or consignments, and serves as the stranger in the ownership checks.
 */
let maker: string

beforeAll(async () => {
  // The logins need the running server, and then run side by side. The semicolon opening the next
  // line keeps its bracket from being read as an index on this call.
  s = await startTestServer()
  ;[agent, maker] = await Promise.all([s.login('13800000001'), s.login('13800000002')])
})
afterAll(async () => {
  await s.stop()
})

/**
 * Holds only the fields the tests work with, not the whole record. An is_use of 0 means still
 * usable and 1 means used.
 */
interface Coupon {
  id: number
  order_id: number
  attr_id: number
  is_use: number
  add_time: string
}

/**
 * Asks for one page of up to 100, well above the five coupons the agent holds, so no paging is
 * needed.
 */
const coupons = async (token = agent, type = 1): Promise<Coupon[]> => (await s.call('/Team.Coupon/list', { page: 1, limit: 100, type }, token)).data.list
const orderStatus = async (id: number) => (await s.call('/Team.Order/views', { id }, agent)).data.status as number
const contribute = async () => (await s.call('/Team.Contribute/accountContribute', {}, agent)).data.contribute as number
/**
 * Fills in a valid exchange for the coupon's own specification. The extra fields are spread last,
 * so a test can spoil exactly one of them.
 */
const consign = (c: Coupon, token = agent, extra: Record<string, string | number> = {}) =>
  s.call('/Team.Order/add', { attr_id: c.attr_id, coupon_id: c.id, address_id: '', type: 4, pay_password: '', number: 1, post: 1, ...extra }, token)

/** an unused coupon whose order is in the given state */
async function couponOf(status: number): Promise<Coupon> {
  // Reads the current list on every call, so a coupon used by an earlier test is never handed out
  // again. Each order is looked up in turn, and a missing state throws here with a clear message
  // instead of failing later on undefined.
  for (const c of await coupons()) if (c.is_use === 0 && (await orderStatus(c.order_id)) === status) return c
  throw new Error(`no coupon for an order in state ${status}`)
}

describe('coupon kinds and lists', () => {
  it('offers the consignment coupon tab', async () => {
    const r = await s.call('/Team.Coupon/filtrate', {}, agent)
    expect(r.data).toEqual([{ name: '寄售券', type: 1 }])
  })

  it('lists the usable coupons first, each with its order and specification', async () => {
    const list = await coupons()
    expect(list).toHaveLength(5)
    // Four coupons are unused and one is used, and the used one has to come last.
    expect(list.map((c) => c.is_use)).toEqual([0, 0, 0, 0, 1])
    expect(list[0]).toEqual(expect.objectContaining({ name: expect.any(String), coupon: '寄售券', coupon_name: expect.stringContaining('寄售券'), expiration_time: expect.stringContaining('至') }))
  })

  it('lists only usable agency coupons of a zone for checkout', async () => {
    const r = await s.call('/Team.Coupon/list', { page: 1, limit: 999, type: 1000, cate_id: 5 }, agent)
    // For type 1000, cate_id picks the zone: three coupons fit zone 5 and none fits zone 6. Used
    // ones are left out here, while the type 1 list keeps them.
    expect(r.data.list).toHaveLength(3)
    expect(r.data.list.every((c: Coupon) => c.is_use === 0)).toBe(true)
    expect((await s.call('/Team.Coupon/list', { page: 1, limit: 999, type: 1000, cate_id: 6 }, agent)).data.list).toEqual([])
  })

  it('keeps coupons to their owner and refuses an unknown kind', async () => {
    // The maker is logged in properly, so an empty list means that coupons are filtered by owner.
    expect(await coupons(maker)).toEqual([])
    const r = await s.call('/Team.Coupon/list', { page: 1, limit: 10, type: 7 }, agent)
    expect(r.msg).toBe('优惠券类型不正确')
  })
})

describe('exchanging a coupon for consignment (kind 4)', () => {
  it('refuses a coupon whose order is not received yet', async () => {
    // The order of this coupon is in state 3, which does not count as received. States 4 and 5 get
    // past this check in the tests below.
    const r = await consign(await couponOf(3))
    expect(r.msg).toBe('订单未确认收货,不支持卖货')
  })

  it('refuses a coupon held for 72 hours or less and takes one held longer', async () => {
    const c = await couponOf(5)
    const now = Math.floor(Date.now() / 1000)
    // Moves the arrival time in the database to avoid waiting. The limit is 72 * 3600 = 259200
    // seconds and the coupon is 259190 seconds old, so it stays refused as long as the request
    // takes under 10 seconds.
    s.db.prepare('UPDATE coupons SET created_at = ? WHERE id = ?').run(now - 72 * 3600 + 10, c.id)
    expect((await consign(c)).msg).toBe('优惠券到账时间未满72小时,不支持兑换')
    // 73 hours is clearly past the limit. The same coupon can be tried again because the refusal
    // did not use it up.
    s.db.prepare('UPDATE coupons SET created_at = ? WHERE id = ?').run(now - 73 * 3600, c.id)
    // Read just before the exchange, so the check below measures the cost of this one exchange: a
    // single contribution value.
    const before = await contribute()
    const r = await consign(c)
    expect(r.msg).toBe('兑换成功')
    expect(r.data.type).toBe(2)
    expect(await contribute()).toBe(before - 1)
    // The list is fetched again because c is a snapshot that still says unused.
    expect((await coupons()).find((x) => x.id === c.id)!.is_use).toBe(1)
    const list = (await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 0, is_consign: 1 }, agent)).data.list
    // The new entry comes first in the list and has no sell_time, because it is not sold yet.
    expect(list[0]).toMatchObject({ status: 1, status_val: '兑换中', attr_name: '团购三件套', pay_price: '399.00', number: 1, phone: '13800000001', sell_time: '' })
    const log = (await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 10, type: 3 }, agent)).data.list
    expect(log[0]).toMatchObject({ type: 3, num: 1, type_val: '寄售使用' })
    // a second later, so the request is signed anew: the same signature again is refused as a replay first
    await new Promise((r) => setTimeout(r, 1000))
    expect((await consign(c)).msg).toBe('优惠券已使用')
  })

  it('refuses a coupon of a newly received order (held under 72 hours)', async () => {
    // State 4 passes the check for receipt, so what stops this coupon is its age.
    expect((await consign(await couponOf(4))).msg).toBe('优惠券到账时间未满72小时,不支持兑换')
  })

  it('refuses a coupon for another specification, or of another member', async () => {
    // The exchange above used up one coupon in state 5, so a second one must exist. The refusals
    // below leave it unused, and the test of the collecting switch needs it again.
    const c = await couponOf(5)
    expect((await consign(c, agent, { attr_id: c.attr_id + 1 })).msg).toBe('优惠券与商品规格不符')
    // Another member's coupon is answered as if it did not exist, while a coupon_id of 0 counts as
    // nothing chosen.
    expect((await consign(c, maker)).msg).toBe('优惠券不存在')
    expect((await consign(c, agent, { coupon_id: 0 })).msg).toBe('请选择寄售券')
  })
})

describe('collecting the goods of a coupon (kind 5)', () => {
  it('sends the goods to an own address as a free order awaiting shipment', async () => {
    const c = await couponOf(4)
    const address = (await s.call('/Address/getDefaultAddress', {}, agent)).data.id
    // The refusal for the missing address must not use up the coupon, since the next request
    // collects with the same one. That request has a different address_id and so a different
    // signature, and is no replay.
    expect((await s.call('/Team.Order/add', { attr_id: c.attr_id, coupon_id: c.id, address_id: '', type: 5, pay_password: '', number: 1, post: 1 }, agent)).msg).toBe('请选择收货地址')
    const r = await s.call('/Team.Order/add', { attr_id: c.attr_id, coupon_id: c.id, address_id: address, type: 5, pay_password: '', number: 1, post: 1 }, agent)
    expect(r.msg).toBe('成功拿货')
    const view = await s.call('/Team.Order/views', { id: r.data.order_id }, agent)
    // The goods were paid for with the original order, so this one costs 0.00 and starts directly
    // in state 2, waiting for shipment.
    expect(view.data).toMatchObject({ status: 2, pay_price: '0.00', is_send: 2, order_type: 1 })
    expect(view.data.address_info.name).toBe('王小明')
  })

  it('needs the switch for collecting with coupons', async () => {
    // An exchange of 1 switches collecting with coupons off and 2 switches it on. The last line of
    // the test turns it on again because the member is shared with the other tests.
    await s.call('/Member.Member/updateUserExchange', { exchange: 1 }, agent)
    const c = await couponOf(5)
    const r = await s.call('/Team.Order/add', { attr_id: c.attr_id, coupon_id: c.id, address_id: '', type: 5, pay_password: '', number: 1, post: 2 }, agent)
    expect(r.msg).toBe('请先在设置中开启凭券拿货')
    await s.call('/Member.Member/updateUserExchange', { exchange: 2 }, agent)
  })
})

describe('consignment list', () => {
  it('filters by state and zone, and shows the deal time of finished ones', async () => {
    const done = (await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 0, is_consign: 2 }, agent)).data.list
    // The entry created by the exchange test is still in state 1, so it does not add to these two.
    expect(done).toHaveLength(2)
    expect(done.every((e: { sell_time: string }) => /^\d{4}-/.test(e.sell_time))).toBe(true)
    // A cate_id of 0 means all zones. Zone 7 narrows the two finished entries to one, which shows
    // that both filters apply together.
    const zone7 = (await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 7, is_consign: 2 }, agent)).data.list
    expect(zone7.map((e: { attr_name: string }) => e.attr_name)).toEqual(['严选家居清洁套装'])
    // The is_consign filter has its own numbering: asking for 3 gives entries whose status is 8.
    const shipping = (await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 6, is_consign: 3 }, agent)).data.list
    expect(shipping[0]).toMatchObject({ status: 8, status_val: '物流中' })
    expect((await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 0, is_consign: 1 }, maker)).data.list).toEqual([])
  })

  it('refuses an unknown state', async () => {
    // The valid states are 1 to 3, so 4 is the first value above them.
    const r = await s.call('/Team.Order/consign_list', { page: 1, limit: 10, cate_id: 0, is_consign: 4 }, agent)
    expect(r.msg).toBe('寄售状态不正确')
  })
})
