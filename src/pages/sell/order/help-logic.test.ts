/*
 * Checks the pure helpers of the pay-on-behalf screen on plain values, with nothing mounted or
 * requested: seconds, records and references go in, and display parts, cleaned values or undefined
 * come out.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, orderReference, readDaiPay, secondsLeft } from './help-logic'

describe('pay-on-behalf countdown', () => {
  // 3601 first splits into 1, 0, 1; the empty minute borrows the hour, giving 0, 60, 1, and the
  // non-zero second stops a further borrow. 7200 borrows twice: 1, 60, 0 and then 1, 59, 60.
  it.each([
    [3600, [0, 59, 60]],
    [7200, [1, 59, 60]],
    [3661, [1, 1, 1]],
    [3601, [0, 60, 1]],
    [125, [0, 2, 5]],
    [120, [0, 1, 60]],
    [60, [0, 0, 60]],
    [2, [0, 0, 2]],
    [1, [0, 0, 1]],
    // whole days stay in the hours
    [86400, [23, 59, 60]],
    [90000, [24, 59, 60]],
    [90061, [25, 1, 1]],
  ])('%i seconds show as %j', (secs, parts) => {
    expect(countdownParts(secs)).toEqual(parts)
  })

  it.each([
    [0, 0],
    ['120', 120],
    [-5, 0],
    ['x', 0],
    [null, 0],
    [12.7, 12],
  ])('reads times %j as %i', (v, secs) => {
    expect(secondsLeft(v)).toBe(secs)
  })
})

describe('pay-on-behalf record', () => {
  it('reads a record with missing parts as empty texts', () => {
    expect(readDaiPay({ order: { id: 7, times: '30' } })).toEqual({
      order: { id: 7, times: 30, pay_price: '', create_time: '', product: { image_thumb: '', title: '' }, number: '', order_no: '' },
      user: { avatar: '', nickname: '' },
    })
  })

  it.each([[null], ['x'], [{ order: null }], [{ order: { id: '' } }], [{ order: { times: 5 } }]])('refuses %j', (data) => {
    expect(readDaiPay(data)).toBeUndefined()
  })

  // An empty parameter counts as missing, and a stored number comes back as text.
  it.each([
    ['12', 'x', '12'],
    ['', '34', '34'],
    [undefined, 34, '34'],
    ['', undefined, undefined],
    [undefined, { x: 1 }, undefined],
  ])('parameter %j with stored %j opens %j', (param, stored, ref) => {
    expect(orderReference(param, stored)).toBe(ref)
  })
})
