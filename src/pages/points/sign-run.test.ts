/*
 * Feeds the sign-in run helpers numbers, numeric text and unusable values, and checks the days,
 * counts and flags they give.
 */
import { describe, expect, it } from 'vitest'
import { dayCount, daysLeft, signDays, signedToday } from './sign-run'

describe('sign-in run', () => {
  it('marks the first signNum days of the run', () => {
    const days = signDays([5, 10, 15, 20, 25, 30, 50], 3)
    expect(days.map((d) => d.signed)).toEqual([true, true, true, false, false, false, false])
    expect(days.map((d) => d.amount)).toEqual(['5', '10', '15', '20', '25', '30', '50'])
  })

  // A full run is 7 days, so 3 signed leave 7 - 3 = 4, while 9 would give -2 and is held at 0.
  it.each([
    [0, 7],
    [3, 4],
    [7, 0],
    [9, 0],
  ])('after %d days, %d are left for the full points', (n, left) => {
    expect(daysLeft(n)).toBe(left)
  })

  // Fractions round down, so 2.7 counts as 2 days.
  it.each([
    [3, 3],
    ['4', 4],
    [-2, 0],
    ['abc', 0],
    [null, 0],
    [2.7, 2],
  ])('a count of %j reads as %d', (v, n) => {
    expect(dayCount(v)).toBe(n)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('today %j means signed: %s', (v, signed) => {
    expect(signedToday(v)).toBe(signed)
  })

  it('day amounts that are not a list give no days', () => {
    expect(signDays('5,10', 1)).toEqual([])
  })
})
