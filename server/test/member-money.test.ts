// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type TestServer } from './helper'

/**
 * Covers the message list, withdrawals and the bank card on one server with the three demo
 * members. The withdrawal tests form a chain: the agent's balance goes from 1288.50 to 1276.16 and
 * then to 0.00, and later tests rely on that and on the records left behind. The bank card tests
 * come last because they give the plain member a card, which the withdrawal tests need to be
 * absent.
 */
let s: TestServer
let agent: string // verified, bank card, balance 1288.50
let maker: string // verification required, not verified
let plain: string // no bank card, no balance

beforeAll(async () => {
  ;({ s, agent, maker, plain } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

/**
 * Gives the calendar date in the local time of the test process, the given number of days from
 * now. getMonth() counts from 0, hence the + 1; on 5 March, day(-3) ends in "-03-02".
 */
const day = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('messages', () => {
  it("lists the messages for everybody and the member's own, by kind", async () => {
    const all = (await s.call('/Member.Message/list', { page: 1, limit: 20, type: '' }, agent)).data.list
    // An empty type and a missing one both mean every kind. The agent gets 9 messages and the
    // plain member 5, so the own messages of a member must not leak into another's list.
    expect(all).toHaveLength(9)
    expect(all[0]).toEqual(expect.objectContaining({ title: expect.any(String), content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-/) }))
    const orders = (await s.call('/Member.Message/list', { page: 1, limit: 20, type: 3 }, agent)).data.list
    expect(orders).toHaveLength(3)
    expect(orders.every((m: { type: number }) => m.type === 3)).toBe(true)
    expect((await s.call('/Member.Message/list', { page: 1, limit: 20 }, plain)).data.list).toHaveLength(5)
    expect((await s.call('/Member.Message/list', { page: 1, limit: 20, type: 3 }, plain)).data.list).toEqual([])
  })

  it('refuses an unknown kind', async () => {
    expect((await s.call('/Member.Message/list', { page: 1, limit: 20, type: 4 }, agent)).msg).toBe('消息类型不正确')
  })
})

describe('withdrawals', () => {
  it('takes the amount off the balance, charges the rate of the settings and answers the new withdrawable amount', async () => {
    const r = await s.call('/Member.Withdraw/doWithdraw', { money: '12.34' }, agent)
    // 1288.50 - 12.34 = 1276.16: the whole amount leaves the balance at once, while the request is
    // still waiting for its decision.
    expect(r).toMatchObject({ status: 200, msg: '申请提现成功', data: '1276.16' })
    const latest = (await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 10, add_time: '' }, agent)).data.list[0]
    // The fee comes out of the payout and not on top of it: 12.34 - 0.74 = 11.60. Here balance is
    // the sum paid out, not what the member has left. Taking the first entry relies on the newest
    // being listed first.
    expect(latest).toMatchObject({ status_num: '1', status: '审核中', money: '12.34', feilv: '0.74', balance: '11.60' })
    expect((await s.call('/Member.Member/MemberAccount', {}, agent)).data.balance).toBe('1276.16')
  })

  it('lets the whole balance go but not a fen more', async () => {
    // Starts from the 1276.16 left by the test before. One fen above it is refused without
    // touching the balance, or the exact amount would not go through next.
    expect((await s.call('/Member.Withdraw/doWithdraw', { money: '1276.17' }, agent)).msg).toBe('可提现金额不足')
    const all = await s.call('/Member.Withdraw/doWithdraw', { money: '1276.16' }, agent)
    expect(all.data).toBe('0.00')
    expect((await s.call('/Member.Withdraw/doWithdraw', { money: '0.01' }, agent)).msg).toBe('可提现金额不足')
  })

  it.each([
    ['an empty amount', '', '提现金额不能为空'],
    ['zero', '0', '请输入提现金额'],
    ['three decimals', '12.345', '提现金额格式不正确'],
    ['a negative amount', '-5', '提现金额格式不正确'],
    ['text', '1e3', '提现金额格式不正确'],
  ])('refuses %s', async (_what, money, msg) => {
    // The agent has 0.00 left by now, so these messages also show that the form of the amount is
    // checked before the balance. "1e3" would pass a plain number conversion as 1000, so the text
    // itself has to be checked.
    expect((await s.call('/Member.Withdraw/doWithdraw', { money }, agent)).msg).toBe(msg)
  })

  it('needs a verified member where verification is required, and a bank card', async () => {
    expect((await s.call('/Member.Withdraw/doWithdraw', { money: '10' }, maker)).msg).toBe('请先完成实名认证')
    // This member has no balance either, and still hears about the card first.
    expect((await s.call('/Member.Withdraw/doWithdraw', { money: '10' }, plain)).msg).toBe('请先绑定银行卡')
  })

  it('filters the record by a date range "start~end"', async () => {
    const recent = (await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 10, add_time: `${day(-3)}~${day(0)}` }, agent)).data.list
    // Two of the three are the withdrawals made above, so this count depends on those tests. They
    // were made today, which shows that the end day belongs to the range.
    expect(recent.length).toBe(3)
    const rejected = (await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 10, add_time: `${day(-8)}~${day(-6)}` }, agent)).data.list
    expect(rejected).toHaveLength(1)
    expect(rejected[0]).toMatchObject({ status_num: '3', status: '已驳回', introduce: '银行卡信息与实名信息不一致' })
    expect((await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 10 }, plain)).data.list).toEqual([])
  })

  // The cases are a missing "~", a month 13, a third part and text that is no date. The pattern
  // ties down only the start of the message, as the rest may differ with the cause.
  it.each(['2024-01-01', '2024-13-01~2024-01-02', '2024-01-01~2024-01-02~2024-01-03', "x' OR 1=1~"])('refuses the range %s', async (add_time) => {
    expect((await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 10, add_time }, agent)).msg).toMatch(/^时间范围/)
  })
})

describe('bank card', () => {
  it('shows the card with the verified name', async () => {
    const r = await s.call('/Member.Bank/showBank', {}, agent)
    expect(r.data).toMatchObject({ real_name: '王小明', bank_name: '工商银行', bank_number: '6222020200112233445' })
    // A member without a card gets empty strings, not an error or missing fields.
    expect((await s.call('/Member.Bank/showBank', {}, plain)).data).toMatchObject({ bank_number: '', bank_name: '', phone: '' })
  })

  // Valid but for the empty number, so a case below replaces just what it wants to test.
  const card = { phone: '13800000003', bank_name: '招商银行', bank_area_name: '招商银行深圳分行', bank_number: '' }

  // Together with the accepted numbers below this fixes the length at 15 to 20 digits. The number
  // with a leading 0 has 16 digits and the one with a letter 15 characters, so length is not what
  // refuses them.
  it.each([
    ['14 digits', '62220202001122'],
    ['a leading 0', '0622202020011223'],
    ['21 digits', '622202020011223344556'],
    ['letters', '62220202001122A'],
  ])('refuses a card number of %s', async (_what, bank_number) => {
    expect((await s.call('/Member.Bank/edit', { ...card, bank_number }, plain)).msg).toBe('银行卡号不正确')
  })

  it.each([
    [{ phone: '12345' }, '手机号码不正确'],
    [{ phone: '' }, '银行预留手机号不能为空'],
    [{ bank_name: '' }, '开户银行不能为空'],
    [{ bank_area_name: 'x'.repeat(61) }, '开户行名称不能超过60个字'],
  ])('refuses %j', async (fields, msg) => {
    // The case's fields are spread last, so they win over the valid values before them.
    expect((await s.call('/Member.Bank/edit', { ...card, bank_number: '622202020011223', ...fields }, plain)).msg).toBe(msg)
  })

  // Runs once with the shortest and once with the longest number allowed. The second run saves
  // over the card of the first, and reading back the new number shows the replacement.
  it.each(['622202020011223', '62220202001122334455'])('keeps a card number of %s and replaces it on the next save', async (bank_number) => {
    const r = await s.call('/Member.Bank/edit', { ...card, bank_number }, plain)
    expect(r.msg).toBe('保存成功')
    expect((await s.call('/Member.Bank/showBank', {}, plain)).data).toMatchObject({ bank_number, bank_name: '招商银行', phone: '13800000003' })
    // another member's card is untouched
    expect((await s.call('/Member.Bank/showBank', {}, agent)).data.bank_number).toBe('6222020200112233445')
  })
})
