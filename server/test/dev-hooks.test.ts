// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, startTestServer, type TestServer } from './helper'

let s: TestServer
let agent: string
let friend: string

beforeAll(async () => {
  ;({ s, agent, maker: friend } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

/**
 * Strings are accepted too, so malformed values can be sent, and the last parameter points the
 * same call at another server.
 */
const left = (orderId: number | string, seconds: number | string, server = s) =>
  fetch(`${server.url}/dev/help-pay-left?order_id=${orderId}&seconds=${seconds}`, { method: 'POST' })

describe('pay-on-behalf clock hook', () => {
  it('sets the time a code stays payable, down to none', async () => {
    const orderId = (s.db.prepare("SELECT id FROM orders WHERE member_id = 1 AND kind = 'team' AND status = 1").get() as { id: number }).id
    // The order exists, but no pay code has been made for it yet. After helpPay the same call
    // succeeds.
    expect((await left(orderId, 5)).status).toBe(404)
    expect((await s.call('/Pay/helpPay', { order_id: orderId }, agent)).status).toBe(200)
    expect((await left(orderId, 5)).status).toBe(200)
    const times = (await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data.order.times
    // A second may tick over between setting the clock and reading it, so 4 is accepted as well as
    // 5.
    expect(times).toBeGreaterThanOrEqual(4)
    expect(times).toBeLessThanOrEqual(5)
    expect((await left(orderId, 0)).status).toBe(200)
    expect((await s.call('/Pay/daiPayInfo', { order_id: orderId }, friend)).data.order.times).toBe(0)
    // At zero the order can still be looked up, but paying it is refused.
    expect((await s.call('/Pay/helpPayDdata', { order_id: orderId, open_id: '-1', pay_type: 'alipay' }, friend)).msg).toBe('代付已超时，请让好友重新生成代付码')
  })

  // Values that cannot be an order id or a number of seconds get 400, unlike the 404 for an order
  // without a code.
  it.each([
    ['x', 5],
    [1, -1],
    [1, 'y'],
  ])('refuses order %j with %j seconds', async (id, secs) => {
    expect((await left(id, secs)).status).toBe(400)
  })

  it('is not there outside development', async () => {
    const prod = await startTestServer({ devOutbox: false })
    try {
      // The finally block stops the second server even when this expectation fails.
      expect((await left(1, 0, prod)).status).toBe(404)
    } finally {
      await prod.stop()
    }
  })
})

describe('SMS resend hook', () => {
  // A number of this block's own, so its resend limit starts out unused.
  const phone = '13900000077'
  const send = () => s.call('/Member.Login/sendSms', { mobile: phone })
  const resendNow = (mobile: string, server = s) => fetch(`${server.url}/dev/sms-resend-now?mobile=${mobile}`, { method: 'POST' })

  it('lets the next code go at once, where it would be refused as too soon', async () => {
    expect((await send()).status).toBe(200)
    expect((await send()).msg).toBe('验证码发送过于频繁，请稍后再试')
    // One send is moved: the accepted one. The refused second try left nothing to move.
    expect(await (await resendNow(phone)).json()).toEqual({ ok: true, moved: 1 })
    // The same request that was refused two steps earlier now passes, so the hook really lifts the
    // wait.
    expect((await send()).status).toBe(200)
  })

  it('refuses what is no phone number, and is not there outside development', async () => {
    expect((await resendNow('x')).status).toBe(400)
    const prod = await startTestServer({ devOutbox: false })
    try {
      expect((await resendNow(phone, prod)).status).toBe(404)
    } finally {
      await prod.stop()
    }
  })
})
