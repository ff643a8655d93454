/*
 * Checks which scanned values become a code: outer spaces are trimmed and a finite number becomes
 * its digits, while an overlong text, an inner space, a non-ASCII character or another type gives
 * "".
 */
import { describe, expect, it } from 'vitest'
import { REFERRER_MAX, referrerCode } from './referrer'

describe('referrerCode', () => {
  it.each([
    ['ZD1A2B3C', 'ZD1A2B3C'],
    [' ZD1A2B3C ', 'ZD1A2B3C'],
    ['13800000001', '13800000001'],
    [13800000001, '13800000001'],
    ['x'.repeat(REFERRER_MAX), 'x'.repeat(REFERRER_MAX)],
    ['', ''],
  ])('keeps the usable code %j as %j', (v, want) => {
    expect(referrerCode(v)).toBe(want)
  })

  it.each([['x'.repeat(REFERRER_MAX + 1)], ['x'.repeat(100_000)], ['ZD 12'], ['ZD\n12'], ['邀请码'], ['\u202eZD'], [null], [{}], [['ZD1']], [NaN], [true]])(
    'refuses %j',
    (v) => {
      expect(referrerCode(v)).toBe('')
    },
  )
})
