// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '../src/api/registry'
import { formatDatetime } from '../src/sign'
import { READS } from '../src/web/api'
import { startDemoServer, type TestServer } from './helper'

/**
 * Checks that a signed write takes effect once, even if the identical request arrives again or
 * several times together, while reads may be repeated. A request counts as the same when member,
 * path, fields and datetime all agree, so the tests fix datetime by hand and vary one of the
 * others. All tests share one demo server, its database and three logged-in members.
 */
let s: TestServer
let agent: string
let maker: string
let plain: string
beforeAll(async () => {
  ;({ s, agent, maker, plain } = await startDemoServer())
})
afterAll(() => s.stop())

/**
 * The query must name its result n, as this reads only that column.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n
const ADDRESS = { name: '测试', phone: '13800138000', address_info: '中关村大街1号', province: '北京市', city: '市辖区', district: '海淀区', province_code: '11', city_code: '1101', district_code: '110108', is_default: 2 }

describe('replayed writes', () => {
  it('knows of every endpoint whether it only reads', () => {
    // a read listed by mistake could be replayed; a new endpoint is a write until listed here
    const paths = new Set(allEndpoints().map((e) => e.path))
    // The check runs one way: a path in READS that is no endpoint fails, while an endpoint absent
    // from READS passes, as it is treated as a write.
    expect([...READS].filter((p) => !paths.has(p))).toEqual([])
  })

  // Resets the newest matching order on each call, so it can be used again after an earlier test
  // has started a payment for it.
  const unpaidTeamOrder = () => {
    const id = (s.db.prepare("SELECT id FROM orders WHERE member_id = 1 AND kind = 'team' AND order_type = 1 AND pay_price > 0 ORDER BY id DESC").get() as { id: number }).id
    s.db.prepare('UPDATE orders SET status = 1, pay_status = 1, balance_price = 0 WHERE id = ?').run(id)
    return id
  }

  // Fields and counts are functions because the table is built before the server exists. The cart
  // adds up quantities rather than rows, so a repeat that only raised the number on a line would
  // show.
  it.each([
    ['/Team.Contribute/contributeDone', () => ({ num: 5 }), () => count('SELECT COUNT(*) n FROM contribute_logs WHERE member_id = 1 AND type = 1')],
    ['/Points.Cart/add', () => ({ product_id: 2, attr_id: 0, number: 1 }), () => count('SELECT COALESCE(SUM(number), 0) n FROM cart_items WHERE member_id = 1')],
    ['/Address/create', () => ADDRESS, () => count('SELECT COUNT(*) n FROM addresses WHERE member_id = 1')],
    ['/Member.Member/question', () => ({ name: '张三', phone: '13800138000', introduce: '好用' }), () => count('SELECT COUNT(*) n FROM feedback WHERE member_id = 1')],
    ['/Pay/pay', () => ({ order_id: unpaidTeamOrder(), open_id: '-1', pay_type: 'alipay' }), () => count('SELECT COUNT(*) n FROM payments')],
  ])('takes %s once when the same signed request comes again', async (path, fields, effect) => {
    // Built once and before the first count: building may change an order, and both requests must
    // carry the same fields.
    const f = fields()
    const before = effect()
    const datetime = formatDatetime(new Date())
    expect((await s.call(path, f, agent, { datetime })).status).toBe(200)
    expect(await s.call(path, f, agent, { datetime })).toMatchObject({ status: 409, msg: '请勿重复提交' })
    expect(effect() - before).toBe(1)
  })

  it('refuses a copy sent while the first is still under way', async () => {
    const datetime = formatDatetime(new Date())
    const f = { name: '并发', phone: '13800138000', introduce: '同时' }
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('/Member.Member/question', f, maker, { datetime })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The count shows that the other four copies wrote nothing, whatever they were answered.
    expect(count("SELECT COUNT(*) n FROM feedback WHERE introduce = '同时'")).toBe(1)
  })

  it('takes the same fields in the same second from two members, and on two paths', async () => {
    // a second no other test here signs in
    const datetime = formatDatetime(new Date(Date.now() - 5000))
    // The two requests differ only in the member, and both must pass.
    for (const token of [maker, plain]) expect((await s.call('/Member.Member/updateUserExchange', { exchange: '2' }, token, { datetime })).status).toBe(200)
    const order = unpaidTeamOrder()
    expect((await s.call('/Pay/helpPay', { order_id: order }, agent)).status).toBe(200)
    const f = { order_id: order, open_id: '-1', pay_type: 'alipay' }
    expect((await s.call('/Pay/pay', f, agent, { datetime })).status).toBe(200)
    expect((await s.call('/Pay/helpPayDdata', f, agent, { datetime })).status).toBe(200)
  })

  it('takes a read again, and a write again once the first was refused', async () => {
    const datetime = formatDatetime(new Date())
    for (let i = 0; i < 2; i++) expect((await s.call('/Member.Member/userCenter', {}, agent, { datetime })).status).toBe(200)
    const bad = { ...ADDRESS, phone: '12345' }
    // Both tries must get the message about the phone number. A duplicate reply on the second
    // would mean that a refused write blocks its own correction.
    for (let i = 0; i < 2; i++) expect((await s.call('/Address/create', bad, plain, { datetime })).msg).toBe('手机号码不正确')
  })
})
