/*
 * Calls the income account's pure functions directly, with no screen mounted, and pins the codes,
 * texts and shares they give. Some cases send a code as a number and again as a text, since both
 * must read alike.
 */
import { describe, expect, it } from 'vitest'
import { INCOME_KINDS, kindOf, logCard, logFields, mustVerifyFirst, readSummary, statRows } from './account-logic'

describe('income account', () => {
  it.each([
    [1, ['全部类型', '委托售卖奖励', '市场开拓奖励', '团队管理奖励', '区域运营奖励', '服务中心奖励', '团队领导奖励'], ['', 12, 4, 1, 2, 13, 14]],
    [2, ['全部类型', '级差收益', '运营收益', '团队直推', '推荐奖励', '销售奖励', '开拓奖励'], ['', 1, 2, 3, 4, 5, 6]],
  ])('kind %d offers its own reward types', (profitType, names, codes) => {
    const kind = kindOf(profitType)
    expect(kind.types.map((t) => t.name)).toEqual(names)
    expect(kind.types.map((t) => t.type)).toEqual(codes)
  })

  it('the kinds are named for the picker in their order', () => {
    expect(INCOME_KINDS.map((k) => [k.name, k.profitType])).toEqual([
      ['寄售类型', 1],
      ['代理类型', 2],
    ])
  })

  it('the filter gives the log request fields', () => {
    // The filter's totype goes out as profit_type, which tells this type 4 from the type 4 of the
    // other kind.
    expect(logFields(2, 10, { type: 4, totype: 2, timeStart: '2025-01-02', timeEnd: '2025-01-09' })).toEqual({
      page: 2,
      limit: 10,
      add_time_start: '2025-01-02',
      add_time_end: '2025-01-09',
      type: 4,
      profit_type: 2,
    })
  })

  it.each([
    [{ type: 12, balance: '39.90', status: '2' }, '+39.90', true, '已结算'],
    [{ type: '4', balance: 50, status: 1 }, '+50', true, '待结算'],
    [{ type: 0, balance: '2.00', status: '1' }, '-2.00', false, '待结算'],
    [{ type: -3, balance: '-2.00', status: 3 }, '-2.00', false, '已结算'],
    [{ balance: '1.00' }, '-1.00', false, '已结算'],
  ])('an entry %j shows %s', (e, amount, income, settled) => {
    // The case's own fields are spread last and win. Only a type above 0 earns a plus: type -3
    // with '-2.00' loses its minus and gets one back, and a missing type counts as outgoing.
    const card = logCard({ type_val: '委托售卖奖励', sell_name: '星河', add_time: '2025-01-02 03:04', ...e })
    expect(card).toMatchObject({ amount, income, settled, title: '委托售卖奖励', source: '星河' })
  })

  it('a malformed entry shows empty texts rather than failing', () => {
    // The sign goes in front even of an empty amount, which leaves a bare '-'.
    expect(logCard({ type_val: { x: 1 }, balance: null })).toEqual({ title: '', source: '', settled: '已结算', time: '', amount: '-', income: false })
  })

  it.each([
    [{ is_auth: 2, authentication: 1 }, true],
    [{ is_auth: '2', authentication: '1' }, true],
    [{ is_auth: 2, authentication: 2 }, false],
    [{ is_auth: 1, authentication: 1 }, false],
    [{}, false],
  ])('member %j must verify first: %s', (m, must) => {
    expect(mustVerifyFirst(m)).toBe(must)
  })

  it('a summary without a figure shows "--" for it, never a made-up 0', () => {
    const s = readSummary({ touru: '5997.00', balance: 1288.5, today: null })
    // A missing _mark field falls back to an empty text, not to '--'.
    expect(s).toMatchObject({ touru: '5997.00', balance: '1288.5', today: '--', week: '--', touru_mark: '' })
    expect(readSummary('oops').ruzhang).toBe('--')
  })

  it('statistics rows carry their share of the total', () => {
    const rows = statRows({ balance1: '59.80', balance2: '50.00', balance3: '0.00', balance4: '88.00', balance5: '66.00', balance6: '45.00', balance7: '191.00', total_balance: '499.80' })
    expect(rows.map((r) => r.name)).toEqual(['委托售卖奖励', '市场开拓奖励', '团队管理奖励', '区域运营奖励', '服务中心奖励', '团队领导奖励', '其他奖励', '总计'])
    // Shares are cut to four decimals, not rounded: 191.00 / 499.80 is 0.38215…, which gives
    // 0.3821.
    expect(rows.map((r) => r.share)).toEqual([0.1196, 0.1, 0, 0.176, 0.132, 0.09, 0.3821, 1])
  })

  it.each([
    [{ balance1: '5.00', total_balance: '0.00' }, 0, 0],
    [{ balance1: '5.00' }, undefined, undefined],
    [{ balance1: 'n/a', total_balance: '5.00' }, undefined, 1],
  ])('statistics %j: first bar %s, total bar %s', (data, first, total) => {
    const rows = statRows(data)
    // A total of zero gives share 0 instead of a division by zero, while a missing total leaves
    // every share undefined. An unreadable amount costs only its own row the share: the total's is
    // still 5.00 / 5.00 = 1.
    expect(rows[0].share).toBe(first)
    expect(rows[7].share).toBe(total)
  })
})
