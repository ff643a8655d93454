// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * The agent's figures change while the file runs: the conversion test raises the contribution
 * values and lowers the balance. Tests that expect the starting figures have to stay above it, and
 * the ranking has to stay below it.
 */
let s: TestServer
let agent: string
let plain: string

beforeAll(async () => {
  s = await startTestServer()
  ;[agent, plain] = await Promise.all([s.login('13800000001'), s.login('13800000003')])
})
afterAll(async () => {
  await s.stop()
})

describe('contribution values', () => {
  it('answers the account figures', async () => {
    const r = await s.call('/Team.Contribute/accountContribute', {}, agent)
    // These are the starting figures. The conversion test below calculates from 36 and 1288.50.
    expect(r.data).toMatchObject({ contribute: 36, contribute_lock: 5, balance: '1288.50' })
    expect(typeof r.data.use_contribute).toBe('number')
  })

  it('filters the log by kind and date range', async () => {
    // Empty dates leave the range open on both sides, so only the kind filters here.
    const converted = (await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 10, type: 1, add_time_start: '', add_time_end: '' }, agent)).data.list
    expect(converted.map((e: { balance: string }) => e.balance)).toEqual(['100.00', '1000.00'])
    expect(converted[0].type_val).toBe('贡献值兑换')
    const all = (await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 10, type: '' }, agent)).data.list
    // An empty type returns all kinds. The six entries are counted before the conversion test adds
    // one more.
    expect(all).toHaveLength(6)
    // A range in January 2000 lies before the log entries, so an empty list shows that the dates
    // are really applied.
    const old = (await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 10, type: '', add_time_start: '2000-01-01', add_time_end: '2000-01-31' }, agent)).data.list
    expect(old).toEqual([])
  })

  // 2024 is a leap year, but its February still ends on the 29th. The date fits the pattern and is
  // refused because the calendar has no such day.
  it.each([
    [{ type: 4 }, '贡献值类型不正确'],
    [{ add_time_start: '2024-02-30' }, '开始日期格式不正确'],
  ])('refuses a bad log filter %j', async (fields, msg) => {
    expect((await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 10, ...fields }, agent)).msg).toBe(msg)
  })

  it('converts balance at a rate of the settings and answers the new balance', async () => {
    const r = await s.call('/Team.Contribute/contributeDone', { num: 5 }, agent)
    expect(r.msg).toBe('兑换成功')
    // Five values cost 500.00, so 1288.50 becomes 788.50 and 36 becomes 41. The data field is the
    // new balance itself as a string, not a record.
    expect(r.data).toBe('788.50')
    const account = (await s.call('/Team.Contribute/accountContribute', {}, agent)).data
    expect(account).toMatchObject({ contribute: 41, balance: '788.50' })
    // A limit of 1 is enough because the newest entry comes first. Its balance field is the amount
    // spent, not the balance left.
    expect((await s.call('/Team.Contribute/contributeLog', { page: 1, limit: 1, type: 1 }, agent)).data.list[0]).toMatchObject({ num: 5, balance: '500.00' })
  })

  // This member has a balance of 0.00, yet a count of 3 is refused as not offered and not for lack
  // of balance. So the choice is checked before the money.
  it.each([
    ['a choice the settings do not offer', { num: 3 }, '兑换选项不存在'],
    ['a member without the balance', { num: 1 }, '余额不足'],
    ['a negative count', { num: -5 }, '兑换数量超出范围'],
  ])('refuses %s', async (_what, fields, msg) => {
    const r = await s.call('/Team.Contribute/contributeDone', fields, plain)
    expect(r.msg).toBe(msg)
    // The balance is read again after each refusal. A negative count in particular could otherwise
    // have credited the member.
    expect((await s.call('/Team.Contribute/accountContribute', {}, plain)).data.balance).toBe('0.00')
  })

  it('ranks members by their contribution values, best first', async () => {
    const r = await s.call('/Team.Contribute/ranking', {}, agent)
    // The 41 includes the five values converted above, so this test fails when it is run on its
    // own.
    expect(r.data[0]).toMatchObject({ nickname: '王小明', value: 41 })
    const values = r.data.map((e: { value: number }) => e.value)
    expect([...values].sort((a, b) => b - a)).toEqual(values)
  })
})

describe('team', () => {
  it('summarises the level and the whole team below the member', async () => {
    const r = await s.call('/Team.Team/teamInfo', {}, agent)
    expect(r.data).toMatchObject({ level: 6, level_val: '白金创客', team_count: 11, percent: 11 })
    // The three counts are compared with each other instead of with fixed numbers: a longer period
    // must hold at least as many new members as a shorter one.
    expect(r.data.team_count_month).toBeGreaterThanOrEqual(r.data.team_count_week)
    expect(r.data.team_count_week).toBeGreaterThanOrEqual(r.data.team_count_day)
    expect(r.data.note).toContain('钻石创客')
  })

  it('lists the whole team or the direct invitees in data.rows', async () => {
    const whole = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 1 }, agent)).data.rows
    expect(whole).toHaveLength(11)
    const direct = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 2 }, agent)).data.rows
    // Six of the eleven are direct invitees, and the other five sit deeper. The comparator is
    // needed because the default sort compares as text and would put 11 before 2.
    expect(direct.map((m: { user_id: number }) => m.user_id).sort((a: number, b: number) => a - b)).toEqual([2, 11, 12, 13, 14, 15])
    const star = whole.find((m: { user_id: number }) => m.user_id === 11)
    // The count of 3 agrees with the three members found below member 11 in a later test.
    expect(star).toMatchObject({ nickname: '星河', level_val: '金牌创客', is_bind: 3, count: 3 })
  })

  it('filters by level, nickname and join dates together', async () => {
    // Level 0 is a real filter for ordinary members, while an empty level further down means no
    // filter. Code that treats 0 as empty would return all eleven here.
    const plainOnes = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 1, level: 0 }, agent)).data.rows
    expect(plainOnes.every((m: { level_val: string }) => m.level_val === '普通用户')).toBe(true)
    expect(plainOnes).toHaveLength(5)
    const named = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 1, level: '', nickname: '橙' }, agent)).data.rows
    expect(named.map((m: { nickname: string }) => m.nickname)).toEqual(['橙子'])
    // A % in the nickname is searched for literally. As a wildcard it would return the whole team.
    const none = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 1, nickname: '%' }, agent)).data.rows
    expect(none).toEqual([])
    const old = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, type: 1, add_time_start: '2000-01-01', add_time_end: '2000-12-31' }, agent)).data.rows
    expect(old).toEqual([])
  })

  it("shows the team of a member in one's own team, but not of anyone else", async () => {
    const below = (await s.call('/Team.Team/teamList', { page: 1, limit: 50, user_id: 11, type: 1 }, agent)).data.rows
    // The default text sort is good enough here because all three ids have two digits.
    expect(below.map((m: { user_id: number }) => m.user_id).sort()).toEqual([16, 17, 19])
    // Member 3 is not below the agent, so the request is refused with a message instead of an
    // empty list, which would look like a member without a team.
    expect((await s.call('/Team.Team/teamList', { page: 1, limit: 50, user_id: 3, type: 1 }, agent)).msg).toBe('无权查看该成员的团队')
    expect((await s.call('/Team.Team/teamList', { page: 1, limit: 50, user_id: 1, type: 1 }, plain)).msg).toBe('无权查看该成员的团队')
  })

  it.each([
    [{ type: 3 }, '查询类型不正确'],
    [{ level: 8 }, '等级超出范围'],
    [{ user_id: 'me' }, '成员格式不正确'],
  ])('refuses a bad filter %j', async (fields, msg) => {
    // The bad field is added to a valid page and limit, so the message can only come from that
    // field.
    expect((await s.call('/Team.Team/teamList', { page: 1, limit: 10, ...fields }, agent)).msg).toBe(msg)
  })
})
