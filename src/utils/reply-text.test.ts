/*
 * Runs the readers over one table of values, so the text, record and number readings of the same
 * value are checked side by side, then covers the fallback and the filtering of lists.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, numberOf, recordOf, rowsOf, shown } from './reply-text'

describe('reply readers', () => {
  // Columns: value, text, whether it is a record, number. Number([1]) would be 1 and Number(true)
  // 1, yet both read as 0, because only strings and numbers are converted.
  it.each<[unknown, string, boolean, number]>([
    ['12.5', '12.5', false, 12.5],
    [' 3 ', ' 3 ', false, 3],
    [7, '7', false, 7],
    ['', '', false, 0],
    ['  ', '  ', false, 0],
    ['abc', 'abc', false, 0],
    [NaN, '', false, 0],
    [Infinity, '', false, 0],
    [null, '', false, 0],
    [undefined, '', false, 0],
    [true, '', false, 0],
    [[1], '', false, 0],
    [{ a: 1 }, '', true, 0],
  ])('%o shows as %o, is a record: %s, reads as the number %d', (v, text, record, n) => {
    expect(shown(v)).toBe(text)
    expect(isRecord(v)).toBe(record)
    expect(recordOf(v)).toEqual(record ? v : {})
    expect(numberOf(v)).toBe(n)
  })

  it('an unreadable number gives the fallback asked for', () => {
    expect(numberOf('x', -1)).toBe(-1)
    expect(Number.isNaN(numberOf(null, NaN))).toBe(true)
  })

  it('rows keep only the records of a list', () => {
    expect(rowsOf([{ id: 1 }, null, [2], 'x', { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }])
    expect(rowsOf({ id: 1 })).toEqual([])
  })
})
