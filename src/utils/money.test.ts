/*
 * Tables of inputs and expected results for reading yuan, writing fen, reading rates, working out
 * fees and taking shares. Amounts are bigint, so the 20-digit yuan case must come back exact to
 * the last fen.
 */
import { describe, expect, it } from 'vitest'
import { feeOf, fenOf, rateOf, shareOf, yuanText } from './money'

describe('yuan amounts in fen', () => {
  it.each([
    ['12.34', 1234n],
    ['12.3', 1230n],
    [' 7 ', 700n],
    [0.1, 10n],
    [1288.5, 128850n],
    ['-2.00', -200n],
    ['99999999999999999999.99', 9999999999999999999999n],
    ['12.345', undefined],
    ['1.', undefined],
    ['', undefined],
    ['abc', undefined],
    [NaN, undefined],
    [null, undefined],
  ])('%s reads as %s fen', (v, fen) => {
    expect(fenOf(v)).toBe(fen)
  })

  it.each([
    [1160n, '11.60'],
    [5n, '0.05'],
    [0n, '0.00'],
    [-74n, '-0.74'],
  ])('%s fen shows as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  // Fractions are not reduced: '0.06' has two decimals and gives 6/100, and '6e-2' reaches the
  // same through its exponent.
  it.each([
    ['0.06', '6/100'],
    [0.06, '6/100'],
    ['6e-2', '6/100'],
    [0, '0/1'],
    ['1', '1/1'],
    ['1.5', undefined],
    ['-0.06', undefined],
    ['', undefined],
    ['.', undefined],
    ['百分之六', undefined],
    [undefined, undefined],
  ])('rate %j reads as %s', (v, rate) => {
    const r = rateOf(v)
    // Compared as text, since toBe on two objects would test identity; an unreadable rate stays
    // undefined.
    expect(r && `${r.num}/${r.den}`).toBe(rate)
  })

  it.each([
    // 1234 × 0.06 = 74.04; 1250 × 0.06 = 75; 25 × 0.1 = 2.5 → 3 (half up); 1005 × 0.005 = 5.025 → 5
    [1234n, '0.06', 74n],
    [25n, '0.1', 3n],
    [15n, '0.1', 2n],
    [1005n, '0.005', 5n],
    [100000n, '0', 0n],
  ])('the fee of %s fen at %s is %s fen', (fen, rate, fee) => {
    expect(feeOf(fen, rateOf(rate)!)).toBe(fee)
  })

  // 399 × 10000 / 1000 is 3990 ten-thousandths, so 0.399. A part below zero gives 0 and one above
  // the whole gives 1.
  it.each([
    [399n, 1000n, 0.399],
    [0n, 1000n, 0],
    [5n, 0n, 0],
    [-5n, 100n, 0],
    [2000n, 1000n, 1],
  ])('%s of %s is a share of %s', (part, whole, share) => {
    expect(shareOf(part, whole)).toBe(share)
  })
})
