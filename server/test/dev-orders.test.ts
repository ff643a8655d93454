// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, startTestServer, type TestServer } from './helper'

/**
 * Tests change orders on one shared server. The first ships and receives an order of the maker,
 * while the refusals below work on the agent's orders and do not depend on it.
 */
let s: TestServer
let agent: string
let maker: string

beforeAll(async () => {
  ;({ s, agent, maker } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

/**
 * The hook takes only the order id in the query, with no token and no signature.
 */
const ship = (id: number | string) => fetch(`${s.url}/dev/ship?order_id=${id}`, { method: 'POST' })
// cancelled orders have no tab of their own: they are found in the whole list
const orderIn = async (token: string, status: number) =>
  ((await s.call('/Team.Order/orderList', { page: 1, limit: 100, status: status > 5 ? 0 : status }, token)).data.list as { id: number; status: number }[]).find((o) => o.status === status)!.id

describe('the test-only shipping hook', () => {
  it('ships a paid order awaiting shipment: it can then be tracked and received', async () => {
    // Status 2 is a paid order awaiting shipment; shipping moves it to 3.
    const id = await orderIn(maker, 2)
    const res = await ship(id)
    expect(res.status).toBe(200)
    const { post_number } = (await res.json()) as { post_number: string }
    const views = await s.call('/Team.Order/views', { id }, maker)
    // The number returned by the hook must be the one stored with the order, and the tracking
    // below must show it too.
    expect(views.data).toMatchObject({ status: 3, post_number })
    const track = await s.call('/Team.Order/showLogistics', { order_id: id, type: 1 }, maker)
    expect(track.data.data.result).toMatchObject({ number: post_number, deliverystatus: '运输中' })
    // A fresh shipment starts with a single tracking event.
    expect(track.data.data.result.list).toHaveLength(1)
    expect((await s.call('/Team.Order/confirmReceive', { id }, maker)).status).toBe(200)
  })

  // For status 6, orderIn asks for the whole list with status 0 and picks the first cancelled
  // order from it. The statuses 1 and 3 are asked for directly.
  it.each([
    ['an unpaid order', 1],
    ['an order already shipped', 3],
    ['a cancelled order', 6],
  ])('refuses %s and changes nothing', async (_c, status) => {
    const id = await orderIn(agent, status)
    // The whole order is kept for comparison, so a refusal that still altered some field would be
    // noticed.
    const before = (await s.call('/Team.Order/views', { id }, agent)).data
    // 409 means the order exists but is in the wrong state; an unknown order gets 404.
    expect((await ship(id)).status).toBe(409)
    expect((await s.call('/Team.Order/views', { id }, agent)).data).toEqual(before)
  })

  it('refuses an order whose refund has been asked for', async () => {
    // Read directly instead of through orderIn, because the refund request needs the product and
    // attribute ids of the order.
    const list = (await s.call('/Team.Order/orderList', { page: 1, limit: 100, status: 2 }, agent)).data.list as { id: number; product_info: { product_id: number; attr_id: number }[] }[]
    const o = list[0]
    const asked = await s.call(
      '/Team.Order/refund',
      { id: o.id, type: 1, reason: 1, no: '', introduce: '', image: '[]', product: JSON.stringify([{ product_id: o.product_info[0].product_id, attr_id: o.product_info[0].attr_id }]) },
      agent,
    )
    expect(asked.status).toBe(200)
    // This order came from the list of orders awaiting shipment, so asking for the refund is what
    // blocks the hook.
    expect((await ship(o.id)).status).toBe(409)
  })

  // Malformed and unknown ids are answered alike.
  it.each(['0', 'abc', '99999'])('answers 404 for the order id %j', async (id) => {
    expect((await ship(id)).status).toBe(404)
  })

  it('is not there in production', async () => {
    // devHooks is the switch for this hook, so a server of its own is started with it off.
    const prod = await startTestServer({ devHooks: false })
    try {
      const res = await fetch(`${prod.url}/dev/ship?order_id=1`, { method: 'POST' })
      expect(res.status).toBe(404)
      const still = await prod.call('/Team.Order/views', { id: 2 }, await prod.login('13800000001'))
      expect(still.data.status).toBe(2)
    } finally {
      await prod.stop()
    }
  })
})
