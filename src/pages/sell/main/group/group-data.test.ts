/*
 * Checks how loosely typed replies become the display strings and the income flag of the group
 * earning data.
 */
import { describe, expect, it } from 'vitest'
import { readAccount, readEarnings } from './group-data'

describe('group earning data', () => {
  it.each([
    [1, true],
    ['12', true],
    [0, false],
    ['0', false],
    [-3, false],
    ['', false],
    [null, false],
    ['x', false],
  ])('an entry of reward type %j is income: %j', (type, income) => {
    // Number() turns '' and null into 0 and 'x' into NaN, and none of these is greater than 0.
    expect(readEarnings({ list: [{ type, balance: '5.00' }] })[0].income).toBe(income)
  })

  it('reads the log leniently', () => {
    // The null row is dropped, and the numeric balance 8.5 comes out as text.
    expect(readEarnings({ list: [null, { type_val: '委托售卖奖励', sell_name: '甄选杂粮', add_time: '2025-01-02', type: 12, balance: 8.5 }] })).toEqual([
      { type_val: '委托售卖奖励', sell_name: '甄选杂粮', add_time: '2025-01-02', income: true, balance: '8.5' },
    ])
    expect(readEarnings({ list: {} })).toEqual([])
  })

  it('a summary without earnings shows "--"; a reply that is no record is no summary', () => {
    // Only missing earnings become '--'; '0.00' is non-empty text and stays.
    expect(readAccount({ ruzhang: '0.00' })).toEqual({ shouyi: '--', ruzhang: '0.00' })
    expect(readAccount({ shouyi: '12.50', ruzhang: 99 })).toEqual({ shouyi: '12.50', ruzhang: '99' })
    expect(readAccount(null)).toBeUndefined()
  })
})
