/*
 * Runs the points record's filter helpers on plain values, with no screen mounted and no request
 * stubbed.
 */
import { describe, expect, it } from 'vitest'
import { MOVE_KINDS, moveSign, rangeOf, recordFields, rowsBeforePage } from './record-filter'

describe('points record filters', () => {
  it.each(MOVE_KINDS.map((k) => [k.name, k.type]))('kind %s sends type %j', (name, type) => {
    const kind = MOVE_KINDS.find((k) => k.name === name)!
    expect(recordFields(1, 10, { type: kind.type, timeStart: '', timeEnd: '' })).toEqual({
      page: 1,
      limit: 10,
      type,
      add_time_start: '',
      add_time_end: '',
    })
  })

  // Days given in reverse come back in order, a single day serves as both ends, and an invalid or
  // missing day gives undefined. Date months count from 0, so 11 is December.
  it.each([
    [[new Date(2025, 0, 2), new Date(2025, 0, 9)], { timeStart: '2025-01-02', timeEnd: '2025-01-09' }],
    [[new Date(2025, 0, 9), new Date(2025, 0, 2)], { timeStart: '2025-01-02', timeEnd: '2025-01-09' }],
    [[new Date(2025, 11, 31)], { timeStart: '2025-12-31', timeEnd: '2025-12-31' }],
    [[new Date(NaN)], undefined],
    [[], undefined],
  ])('a range of %j gives %j', (days, range) => {
    expect(rangeOf(days)).toEqual(range)
  })

  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    ['0', '-'],
  ])('status %j shows %s', (status, sign) => {
    expect(moveSign(status)).toBe(sign)
  })

  it.each([
    [1, 0],
    [2, 10],
    [3, 20],
  ])('before page %d is asked for again, %d rows stay', (page, kept) => {
    // With 25 rows at 10 a page, asking for page 3 again keeps (3 - 1) * 10 = 20 and drops the
    // last 5.
    const rows = Array.from({ length: 25 }, (_, i) => i)
    expect(rowsBeforePage(rows, page, 10)).toHaveLength(kept)
  })
})
