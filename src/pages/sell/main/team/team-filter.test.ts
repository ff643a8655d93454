/*
 * Calls the helpers behind the two team screens directly, with no mounted page or stubbed request.
 * Data is checked in both directions: a filter becomes request fields, and loosely typed reply
 * values become the text and numbers the screens show. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { bindText, levelOptions, readMembers, readSummary, startFilter, teamListFields } from './team-filter'

describe('team filters', () => {
  // The 'toString' row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype instead of falling back.
  it.each([
    [1, '未转化'],
    ['2', '转化中'],
    [3, '已转化'],
    [0, '未知'],
    [4, '未知'],
    ['', '未知'],
    [null, '未知'],
    ['toString', '未知'],
  ])('conversion state %j reads %s', (v, text) => {
    expect(bindText(v)).toBe(text)
  })

  it('level pickers start with the screen\'s own "all" entry, which sends an empty level, then the levels in promotion order', () => {
    expect(levelOptions('全部用户').map((o) => [o.text, o.value])).toEqual([
      ['全部用户', ''], ['普通用户', 0], ['初级创客', 1], ['金牌创客', 2], ['白金创客', 6], ['钻石创客', 7], ['市级代理', 3], ['省级代理', 4], ['运营中心', 5],
    ])
  })

  it('the level screen always sends an empty nickname and no member; the member-team screen sends both', () => {
    const f = { ...startFilter(), type: 2, level: 6 as const, timeStart: '2025-01-01', timeEnd: '2025-01-31' }
    expect(teamListFields(3, 10, f)).toEqual({ page: 3, limit: 10, type: 2, level: 6, nickname: '', add_time_start: '2025-01-01', add_time_end: '2025-01-31' })
    // A uid of 0 must still go out as user_id: the branch tests whether `who` was passed, not
    // whether its uid is truthy.
    expect(teamListFields(1, 10, startFilter(), { uid: 0, searchName: '小' })).toEqual({
      page: 1, limit: 10, user_id: 0, type: 1, level: '', nickname: '小', add_time_start: '', add_time_end: '',
    })
  })

  it('reads members leniently and skips entries that are not records', () => {
    expect(readMembers({ rows: [null, 'x', { user_id: 5, nickname: '星河', count: 0, is_bind: 3 }] })).toEqual([
      { user_id: '5', avatar: '', nickname: '星河', level_val: '', is_bind: '3', time: '', count: '0' },
    ])
    expect(readMembers({ rows: 'none' })).toEqual([])
    expect(readMembers(null)).toEqual([])
  })

  // 'abc' and undefined both become NaN, which Math.min and Math.max would pass straight through,
  // hence the finite check before clamping.
  it.each([
    [150, 100],
    [-5, 0],
    ['42', 42],
    ['abc', 0],
    [undefined, 0],
  ])('keeps a progress of %j inside the bar as %d', (percent, shown) => {
    expect(readSummary({ percent })?.percent).toBe(shown)
  })

  it('a summary without counts shows "--" and a reply that is no record is no summary', () => {
    expect(readSummary({ level: 6 })).toMatchObject({ team_count: '--', team_count_day: '--', note: '' })
    expect(readSummary('oops')).toBeUndefined()
  })
})
