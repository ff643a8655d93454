/*
 * Checks which agency_role values add the gift entry after the three fixed ones: 1, '2' and 3 do,
 * while 0, 4, 1.5, empty text and undefined do not.
 */
import { describe, expect, it } from 'vitest'
import { convertEntries } from './convert-menu'

describe('exchange centre entries', () => {
  it.each([
    [0, false],
    [4, false],
    ['', false],
    [undefined, false],
    [1.5, false],
    [1, true],
    ['2', true],
    [3, true],
  ])('agency_role %j offers "身份赠送": %s', (agency_role, shown) => {
    const names = convertEntries({ agency_role }).map((e) => e.name)
    expect(names.slice(0, 3)).toEqual(['贡献值兑换', '卡券兑换', '积分兑换'])
    expect(names.includes('身份赠送')).toBe(shown)
  })
})
