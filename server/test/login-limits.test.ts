// @vitest-environment node
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDatetime, md5Hex, signingText } from '../src/sign'
import { DEMO_PAY_PASSWORD, startTestServer, type TestServer } from './helper'

/**
 * Measures that password hashing leaves the event loop free and that failed logins take similar
 * time whatever the reason, then drives the limits on logins, SMS sends and pay passwords to their
 * edge. Servers are started with limits to suit: very high for the timing, small for the counting.
 * Tries add up on a server, so the tests under "attempt limits" build on one another and must run
 * in order, while the burst, pay password and proxy cases start servers of their own.
 */
const LIST = { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '' }
/**
 * Sorts a copy, so the samples keep their order. Seven samples give index 3, the true middle; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('password hashing under a flood of wrong logins', () => {
  let s: TestServer
  beforeAll(async () => {
    // The two timing tests send about forty wrong logins from one address. With small limits most
    // would be refused without a hash and the times would mean nothing.
    s = await startTestServer({ loginTries: { phoneAddress: 1000, address: 1000, phone: 1000 } })
  })
  afterAll(() => s.stop())

  it('keeps the event loop free while wrong-password logins are being hashed', async () => {
    const took: number[] = []
    for (let i = 0; i < 4; i++) {
      const t0 = performance.now()
      await s.call('/Member.Login/pwdLogin', { mobile: '13800000001', password: 'wrong999' })
      took.push(performance.now() - t0)
    }
    // The fastest of four logins sent one after another is the one least disturbed by warm-up, and
    // it makes the bound below the strictest.
    const oneLogin = Math.min(...took)
    const loop = monitorEventLoopDelay({ resolution: 1 })
    loop.enable()
    // The product list request runs among the sixteen logins to show that ordinary work is still
    // answered during the burst.
    const [list, ...replies] = await Promise.all([
      s.call('/Points.Product/list', LIST),
      ...Array.from({ length: 16 }, () => s.call('/Member.Login/pwdLogin', { mobile: '13800000001', password: 'wrong999' })),
    ])
    loop.disable()
    expect(list.status).toBe(200)
    expect(replies.every((r) => r.msg === '手机号或密码错误')).toBe(true)
    // hashed on the event loop, the loop's ticks waited about a whole hash each
    expect(loop.mean / 1e6).toBeLessThan(oneLogin / 5)
  }, 60_000)

  it('takes as long for an unknown phone as for a registered one', async () => {
    const time = async (mobile: string) => {
      const t = performance.now()
      const r = await s.call('/Member.Login/pwdLogin', { mobile, password: 'wrong999' })
      // Also guards the measurement: a refusal by the try limit has another message and would come
      // back too fast.
      expect(r.msg).toBe('手机号或密码错误')
      return performance.now() - t
    }
    const known: number[] = []
    const unknown: number[] = []
    // registered by SMS, without a password: no stored hash either
    s.db.prepare("INSERT INTO members (phone, nickname, invite_code, created_at) VALUES ('13911110000', 'x', 'ZDT001', 0)").run()
    const noHash: number[] = []
    for (let i = 0; i < 7; i++) {
      // The three kinds take turns within a round, so a slow spell of the machine falls on all of
      // them and not on one.
      known.push(await time('13800000002'))
      unknown.push(await time(`1391234${String(i).padStart(4, '0')}`))
      noHash.push(await time('13911110000'))
    }
    for (const other of [unknown, noHash]) {
      // Medians of 60 and 50 ms give 1.2, well inside the band. Skipping the hash for one kind
      // would push its ratio towards 0.
      const ratio = median(other) / median(known)
      expect(ratio).toBeGreaterThan(0.5)
      expect(ratio).toBeLessThan(2)
    }
  }, 60_000)
})

describe('attempt limits', () => {
  let s: TestServer
  beforeAll(async () => {
    // The limits are staggered so that a test can tell which one fired: 3 for a phone from one
    // address, 6 for the address, and 50 for a phone, which stays out of reach. A resend pause of
    // 0 leaves SMS sends to the counts alone.
    s = await startTestServer({ loginTries: { phoneAddress: 3, address: 6, phone: 50 }, smsSends: { phone: 2, address: 4 }, smsResendSec: 0 })
  })
  afterAll(() => s.stop())
  const login = (mobile: string, password: string) => s.call('/Member.Login/pwdLogin', { mobile, password })

  it('refuses a phone after its wrong tries, even with the right password, and leaves other phones alone', async () => {
    for (let i = 0; i < 3; i++) expect((await login('13800000001', 'wrong999')).msg).toBe('手机号或密码错误')
    const refused = await login('13800000001', 'demo1234')
    expect(refused).toMatchObject({ status: 429, msg: '尝试次数过多，请稍后再试', data: null })
    expect((await login('13800000002', 'demo1234')).status).toBe(200)
  })

  it('does not count logins that succeed, and limits one address over all phones', async () => {
    // Eight is more than both 3 and 6, so counting successes would already refuse one of these.
    for (let i = 0; i < 8; i++) expect((await login('13800000003', 'demo1234')).status).toBe(200)
    // 3 wrong tries so far from this address; 3 more reach its limit of 6
    for (const mobile of ['13700000001', '13700000002', '13700000003']) expect((await login(mobile, 'wrong999')).msg).toBe('手机号或密码错误')
    // This phone has no wrong try of its own, so the refusal can come only from the address.
    expect((await login('13800000003', 'demo1234')).msg).toBe('尝试次数过多，请稍后再试')
  })

  it('counts tries that are still being hashed, so a burst cannot pass the limit', async () => {
    // If a try were counted after its hash, all ten would find the counter at 0 and be checked.
    // The shared server cannot be used, as its address limit is already spent.
    const t = await startTestServer({ loginTries: { phoneAddress: 3, address: 100, phone: 100 } })
    try {
      const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('/Member.Login/pwdLogin', { mobile: '13800000001', password: 'wrong999' })))
      expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(3)
      expect(replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(7)
    } finally {
      await t.stop()
    }
  })

  it('limits SMS sends per phone and per address', async () => {
    const send = (mobile: string) => s.call('/Member.Login/sendSms', { mobile })
    expect((await send('13600000001')).status).toBe(200)
    expect((await send('13600000001')).status).toBe(200)
    // The refused send must not count for the address: two sent here and two below make exactly 4,
    // and counting this one would refuse 13600000003.
    expect((await send('13600000001')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await send('13600000002')).status).toBe(200)
    expect((await send('13600000003')).status).toBe(200)
    // four sent from this address
    expect((await send('13600000004')).msg).toBe('尝试次数过多，请稍后再试')
  })
})

describe('pay passwords', () => {
  it('limits wrong pay passwords per member, counting those still being hashed', async () => {
    const t = await startTestServer({ payPasswordTries: 3 })
    try {
      const agent = await t.login('13800000001')
      const address = (await t.call('/Address/getDefaultAddress', {}, agent)).data.id
      // The note differs per try, so orders signed in the same second are not taken for a replay
      // of one another.
      const order = (pay_password: string, i: number) => t.call('/Team.Order/add', { attr_id: 1, coupon_id: 0, address_id: address, type: 1, is_balance: 1, number: 1, post: 1, pay_password, note: `第${i}次` }, agent)
      const wrong = await Promise.all([1, 2, 3, 4, 5].map((i) => order('000000', i)))
      // Replies may finish in any order; sorting gives a fixed list of two limit refusals and
      // three wrong passwords.
      expect(wrong.map((r) => r.msg).sort()).toEqual(['尝试次数过多，请稍后再试', '尝试次数过多，请稍后再试', '支付密码错误', '支付密码错误', '支付密码错误'])
      expect((await order(DEMO_PAY_PASSWORD, 6)).msg).toBe('尝试次数过多，请稍后再试')
    } finally {
      await t.stop()
    }
  }, 60_000)
})

describe('the client address behind a proxy', () => {
  // Signs by hand because call() has no way to add a header. The signature covers the pairs
  // without datetime and sign, which are appended afterwards.
  const wrongFrom = (t: TestServer, forwarded: string) => {
    const pairs: [string, string][] = [['mobile', '13800000002'], ['password', 'wrong999']]
    const datetime = formatDatetime(new Date())
    const form = new URLSearchParams([...pairs, ['datetime', datetime], ['sign', md5Hex(signingText(datetime, pairs, t.secret))]])
    return t.raw('/Member.Login/pwdLogin', form.toString(), { 'x-forwarded-for': forwarded })
  }

  // The last column is the reply to the first try of a second client. With a trusted proxy it has
  // a count of its own; otherwise both clients share the connection's address, whose 2 tries are
  // used up.
  it.each([
    ['trusted', ['127.0.0.1'], '手机号或密码错误'],
    ['not trusted', [], '尝试次数过多，请稍后再试'],
  ])('counts each forwarded client apart only when the proxy is %s', async (_what, trustProxy, third) => {
    const t = await startTestServer({ trustProxy, loginTries: { phoneAddress: 2, address: 2, phone: 100 } })
    try {
      for (let i = 0; i < 2; i++) expect((await wrongFrom(t, '10.0.0.1')).msg).toBe('手机号或密码错误')
      expect((await wrongFrom(t, '10.0.0.1')).msg).toBe('尝试次数过多，请稍后再试')
      expect((await wrongFrom(t, '10.0.0.2')).msg).toBe(third)
    } finally {
      await t.stop()
    }
  })
})
