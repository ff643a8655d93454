// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type TestServer, nextSecond } from './helper'

/**
 * Checks the income totals, the income log and its filters against the fixed demo data, then the
 * application for consignment rights. The three demo members play different parts: the agent has
 * income, the maker may apply, and the plain member has neither income nor the right to apply. The
 * income tests only read, while the application changes the maker for the rest of the run.
 */
let s: TestServer
let agent: string
let maker: string
let plain: string

beforeAll(async () => {
  ;({ s, agent, maker, plain } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

describe('income account', () => {
  it('sums settled income, debits and income not yet settled', async () => {
    const r = await s.call('/Member.Member/MemberAccount', {}, agent)
    // The amounts hang together with the tests below: 524.80 is the total of the breakdown, and
    // 522.80 is lower by 2.00, the amount of the type 0 log entry.
    expect(r.data).toMatchObject({ touru: '5997.00', ruzhang: '524.80', shouyi: '522.80', balance: '1288.50', account_frozen: '218.00' })
    for (const k of ['touru_mark', 'shouyi_mark', 'balance_mark']) expect(r.data[k]).toEqual(expect.any(String))
    const empty = await s.call('/Member.Member/MemberAccount', {}, plain)
    expect(empty.data).toMatchObject({ ruzhang: '0.00', today: '0.00', week: '0.00', month: '0.00' })
  })

  it('reads a reward code together with its kind', async () => {
    // The same type 4 is sent with both kinds and must come back under different names, so a type
    // number means nothing without its profit_type.
    const consign = (await s.call('/Member.Member/profitLog', { page: 1, limit: 10, type: 4, profit_type: 1, add_time_start: '', add_time_end: '' }, agent)).data.list
    expect(consign.map((e: { type_val: string }) => e.type_val)).toEqual(['市场开拓奖励'])
    const agency = (await s.call('/Member.Member/profitLog', { page: 1, limit: 10, type: 4, profit_type: 2 }, agent)).data.list
    expect(agency.map((e: { type_val: string }) => e.type_val)).toEqual(['推荐奖励'])
    // An empty type means no filter on type, not type 0. Kind 1 holds 9 of the 15 entries counted
    // below.
    const kind1 = (await s.call('/Member.Member/profitLog', { page: 1, limit: 50, type: '', profit_type: 1 }, agent)).data.list
    expect(kind1).toHaveLength(9)
    expect(kind1.find((e: { type: number }) => e.type === 0)).toMatchObject({ balance: '2.00', sell_name: '严选家居清洁套装' })
    expect(kind1.filter((e: { status: string }) => e.status === '1')).toHaveLength(1)
    // the group earning screen sends no kind: every entry
    const every = (await s.call('/Member.Member/profitLog', { page: 1, limit: 50, type: '', add_time_start: '', add_time_end: '' }, agent)).data.list
    expect(every).toHaveLength(15)
    expect((await s.call('/Member.Member/profitLog', { page: 1, limit: 50 }, maker)).data.list).toEqual([])
  })

  it.each([
    [{ profit_type: 3 }, '收益种类不正确'],
    [{ type: 'x' }, '收益类型格式不正确'],
    [{ add_time_end: 'yesterday' }, '结束日期格式不正确'],
  ])('refuses a bad log filter %j', async (fields, msg) => {
    // The bad value is added to an otherwise valid request, so the message shows which filter was
    // refused. A bad filter is an error and is not quietly dropped.
    expect((await s.call('/Member.Member/profitLog', { page: 1, limit: 10, ...fields }, agent)).msg).toBe(msg)
  })

  it('breaks settled income down by the consignment reward types', async () => {
    const r = await s.call('/Member.Member/memberAccountStatics', { add_time_start: '', add_time_end: '' }, agent)
    // toEqual takes no extra keys, so a further reward type has to be added here. The seven
    // amounts add up to 524.80, the same as ruzhang above.
    expect(r.data).toEqual({
      balance1: '59.80', balance2: '50.00', balance3: '120.00', balance4: '88.00', balance5: '66.00', balance6: '45.00', balance7: '96.00', total_balance: '524.80',
    })
    // A range before any income shows that the dates reach the sum, and that an empty sum is
    // answered as "0.00".
    const past = await s.call('/Member.Member/memberAccountStatics', { add_time_start: '2001-01-01', add_time_end: '2001-01-02' }, agent)
    expect(past.data.total_balance).toBe('0.00')
  })
})

describe('consignment rights application', () => {
  it('answers the introduction and the agreement as rich text', async () => {
    const intro = await s.call('/Member.Member/applyConsignSale', { type: 1 }, maker)
    expect(intro.data).toContain('<h3>小掌柜权益</h3>')
    const agreement = await s.call('/Member.Member/applyConsignSale', { type: 3 }, maker)
    expect(agreement.data).toContain('小掌柜注册协议')
  })

  it('grants the rights to a maker once', async () => {
    const r = await s.call('/Member.Member/applyConsignSale', { type: 2 }, maker)
    expect(r).toMatchObject({ status: 200, msg: '申请成功' })
    expect((await s.call('/Member.Member/userCenter', {}, maker)).data.consign_sale).toBe(2)
    // A repeat in the same second would be stopped as a replay, and the rule about members who
    // already hold the rights would not be reached.
    expect((await s.call('/Member.Member/applyConsignSale', { type: 2 }, maker, nextSecond())).msg).toBe('您已是小掌柜，无需重复申请')
  })

  it('refuses a member who is not a maker, and an unknown type', async () => {
    expect((await s.call('/Member.Member/applyConsignSale', { type: 2 }, plain)).msg).toBe('仅创客会员可以申请成为小掌柜')
    expect((await s.call('/Member.Member/userCenter', {}, plain)).data.consign_sale).toBe(1)
    // The plain member would be turned away as no maker, so this message shows that the type is
    // checked first.
    expect((await s.call('/Member.Member/applyConsignSale', { type: 4 }, plain)).msg).toBe('类型不正确')
  })
})
