// @vitest-environment node
// Reply details and demo data that the screens read beyond each module's main path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * Checks details that single screens depend on: addresses shown with orders, the state of a
 * payment under way, the consistency of the demo data and picture addresses in descriptions. One
 * server and one member's token serve all tests, and orders placed by earlier tests stay in the
 * list that later ones search. Most checks fetch the same fact by two routes, such as an order and
 * its coupon, and compare them.
 */
let s: TestServer
let agent: string

beforeAll(async () => {
  s = await startTestServer()
  agent = await s.login('13800000001')
})
afterAll(async () => {
  await s.stop()
})

interface OrderEntry {
  id: number
  order_type: number
  status: number
}

/**
 * Status 0 does not narrow the list to one state: the tests pick orders of other states out of the
 * reply. Only the first 100 are fetched.
 */
const orders = async (): Promise<OrderEntry[]> => (await s.call('/Team.Order/orderList', { page: 1, limit: 100, status: 0 }, agent)).data.list
const view = async (id: number) => (await s.call('/Team.Order/views', { id }, agent)).data

describe('order addresses', () => {
  it.each([
    ['a demo order', async () => (await orders()).find((o) => o.status === 2)!.id],
    [
      'a new group-buy order',
      async () => (await s.call('/Team.Order/add', { attr_id: 1, coupon_id: 0, address_id: 1, type: 1, is_balance: 0, pay_password: '', number: 1, post: 1 }, agent)).data.order_id as number,
    ],
    [
      'a new shop order',
      async () => {
        const product = JSON.stringify([{ product_id: 3, attr_id: 8, number: 1 }])
        return (await s.call('/Points.Order/orderAdd', { product, address_id: 3, is_balance: 0, is_points: 0, pay_password: '', post: 1, note: '' }, agent)).data.order_id as number
      },
    ],
  ])('%s shows its address with the id of the member’s own address', async (_what, place) => {
    // Each row of the table supplies a function that finds or places an order and gives its id,
    // run here because the server must be up first.
    const shown = (await view(await place())).address_info
    expect(typeof shown.id).toBe('number')
    // The id has to lead to the member's own address record, and that record must hold the same
    // details as the order.
    const own = (await s.call('/Address/detail', { id: shown.id }, agent)).data
    expect(own).toMatchObject({ name: shown.name, phone: shown.phone, province: shown.province, address_info: shown.address_info })
  })

  it("collects a coupon's goods to the address of its order, as the collection screen sends it", async () => {
    // Picks a coupon that is unused and tied to an order, since the address to send to is taken
    // from that order.
    const coupon = (await s.call('/Team.Coupon/list', { page: 1, limit: 100, type: 1 }, agent)).data.list.find((c: { is_use: number; order_id: number }) => c.is_use === 0 && c.order_id > 0)
    const order = await view(coupon.order_id)
    expect(order.status === 4 || order.status === 5).toBe(true)
    const r = await s.call('/Team.Order/add', { attr_id: coupon.attr_id, coupon_id: coupon.id, address_id: order.address_info.id, type: 5, pay_password: '', number: 1, post: 1 }, agent)
    expect(r.msg).toBe('成功拿货')
    // Address ids are compared too, so the new order must point to the same address record as the
    // old one.
    expect((await view(r.data.order_id)).address_info).toEqual(order.address_info)
  })
})

describe('payment state', () => {
  it.each(['alipay', 'w_app'])('names the way of a %s payment while it is under way', async (payType) => {
    const product = JSON.stringify([{ product_id: 4, attr_id: 10, number: 1 }])
    // The note carries the payment type so that the two runs send different fields; equal orders
    // within one second would be refused as duplicates.
    const order = (await s.call('/Points.Order/orderAdd', { product, address_id: 2, is_balance: 0, is_points: 0, pay_password: '', post: 1, note: payType }, agent)).data.order_id
    expect((await s.call('/Pay/pay', { order_id: order, open_id: '080274', pay_type: payType }, agent)).status).toBe(200)
    expect((await s.call('/Pay/checkIsPay', { order_id: order }, agent)).data).toMatchObject({ pay_status: 1, pay_type: payType })
  })
})

describe('demo data', () => {
  it("gives consignment coupons at their order's payment, the time the coupon screen checks", async () => {
    const list = (await s.call('/Team.Coupon/list', { page: 1, limit: 100, type: 1 }, agent)).data.list as { order_id: number; add_time: string }[]
    expect(list.length).toBeGreaterThan(0)
    for (const c of list) {
      const order = await view(c.order_id)
      expect(c.add_time).toBe(order.pay_time)
      // The space becomes a T to give a standard date-time, which is read as local time. Dividing
      // by 1000 turns milliseconds into the seconds of add_time_s.
      const paid = new Date(order.pay_time.replace(' ', 'T')).getTime() / 1000
      expect(order.add_time_s).toBe(paid)
    }
  })

  it("counts an agency order's coupons as its discount", async () => {
    const agency = (await orders()).find((o) => o.order_type === 5)!
    const d = await view(agency.id)
    // Comes first because two amounts of 0.00 would also be equal and prove nothing.
    expect(d.coupon_price).not.toBe('0.00')
    expect(d.discount_price).toBe(d.coupon_price)
  })

  it('fills the cart of the first demo member', async () => {
    const list = (await s.call('/Points.Cart/list', {}, agent)).data.list
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const line of list) expect(Object.keys(line)).toEqual(expect.arrayContaining(['id', 'product_id', 'image_thumb', 'name', 'attr_name', 'original_price', 'number']))
  })

  it('ranks enough members for the podium and the rows below it, best first', async () => {
    const rows = (await s.call('/Team.Contribute/ranking', {}, agent)).data as { avatar: string; nickname: string; value: number }[]
    // Three places on the podium and at least one row below make four.
    expect(rows.length).toBeGreaterThanOrEqual(4)
    expect(rows[0].nickname).toBe('王小明')
    const values = rows.map((r) => r.value)
    // Sorts a copy, as sort changes its array in place; sorting values itself would make the
    // comparison pass in any order.
    expect([...values].sort((a, b) => b - a)).toEqual(values)
    for (const r of rows) expect(r.avatar.startsWith(s.url)).toBe(true)
  })
})

describe('rich text', () => {
  it.each(['/Points.Product/views', '/Team.Product/views'])('%s gives the pictures of its description as full addresses', async (path) => {
    const content = (await s.call(path, { id: 1 })).data.content as string
    const sources = [...content.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1])
    // Without at least one picture the loop below would check nothing and still pass.
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect(src.startsWith(`${s.url}/app/`)).toBe(true)
  })
})
