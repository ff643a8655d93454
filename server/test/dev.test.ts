// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, startTestServer, type TestServer } from './helper'

/**
 * maker is replaced by nothing after the reset: the new login is kept in a local variable, so a
 * test added after the reset must log in for itself.
 */
let s: TestServer
let maker: string

beforeAll(async () => {
  ;({ s, maker } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

describe('development reset', () => {
  it('brings the demo data back after a member changed it', async () => {
    expect((await s.call('/Member.Member/applyConsignSale', { type: 2 }, maker)).status).toBe(200)
    // Shows that the change was stored, so the 1 read after the reset can only come from the
    // restored demo data.
    expect((await s.call('/Member.Member/userCenter', {}, maker)).data.consign_sale).toBe(2)
    const res = await fetch(`${s.url}/dev/reset`, { method: 'POST' })
    expect(res.status).toBe(200)
    // the demo data includes no logins: the old token is gone with the rest
    expect((await s.call('/Member.Member/userCenter', {}, maker)).status).toBe(101)
    // The reset removes logins but keeps the demo members, so the same phone can log in again.
    const again = await s.login('13800000002')
    expect((await s.call('/Member.Member/userCenter', {}, again)).data.consign_sale).toBe(1)
  })

  it('does not exist on a production server', async () => {
    const prod = await startTestServer({ devOutbox: false })
    try {
      const res = await fetch(`${prod.url}/dev/reset`, { method: 'POST' })
      expect(res.status).toBe(404)
      // The server still answers a fresh login normally, so the 404 belongs to the route and not
      // to a server that is down.
      expect((await prod.call('/Member.Member/userCenter', {}, await prod.login('13800000002'))).status).toBe(200)
    } finally {
      await prod.stop()
    }
  })
})
