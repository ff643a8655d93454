/*
 * Runs the fee preview and the send check on plain strings, without mounting the page. Typed text
 * goes through moneyChange, which keeps, refuses or previews it; the resulting amount text is what
 * amountToSend later accepts or turns into undefined.
 */
import { describe, expect, it } from 'vitest'
import { rateOf } from '@/utils/money'
import { amountToSend, moneyChange } from './withdraw-fee'

const at6 = rateOf('0.06')

describe('withdrawal fee preview', () => {
  it.each([
    ['12.345', { kind: 'preview', money: '12.34', feilv: '0.74', balance: '11.60' }],
    ['0012', { kind: 'preview', money: '12', feilv: '0.72', balance: '11.28' }],
    ['1.5', { kind: 'preview', money: '1.5', feilv: '0.09', balance: '1.41' }],
    // 0.25 × 0.06 = 0.015 → 0.02: half up, not half even, not binary 0.01499…
    ['0.25', { kind: 'preview', money: '0.25', feilv: '0.02', balance: '0.23' }],
    ['1288.50', { kind: 'preview', money: '1288.50', feilv: '77.31', balance: '1211.19' }],
    ['12345678901234567', { kind: 'preview', money: '12345678901234567', feilv: '740740734074074.02', balance: '11604938167160492.98' }],
    ['1.', { kind: 'invalid' }],
    ['.5', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
    ['--5', { kind: 'invalid' }],
    ['12a', { kind: 'invalid' }],
    ['', { kind: 'keep' }],
    ['0', { kind: 'keep' }],
    ['0.00', { kind: 'keep' }],
    ['-3', { kind: 'keep' }],
    ['0.001', { kind: 'keep' }],
  ])('typing %j gives %j', (v, step) => {
    // For 12.345 the text is cut to 12.34, or 1234 fen; 6% is 74.04, rounded to 74, leaving 1160.
    // 0.001 passes the first above-zero check and is kept only because the cut makes it 0.00.
    expect(moneyChange(v, at6)).toEqual(step)
  })

  // moneyChange tests `!rate`, so rateOf(0) must give a truthy value; a bare 0 would show "--"
  // instead of 0.00.
  it('at a rate of 0 the whole amount is paid out', () => {
    expect(moneyChange('12.345', rateOf(0))).toEqual({ kind: 'preview', money: '12.34', feilv: '0.00', balance: '12.34' })
  })

  it('without a known rate the amount is cut but no fee is made up', () => {
    expect(moneyChange('12.345', undefined)).toEqual({ kind: 'preview', money: '12.34', feilv: '--', balance: '--' })
  })

  it.each([
    ['12.34', '12.34'],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-1', undefined],
    ['1.', undefined],
  ])('the amount %j is sent as %j', (money, sent) => {
    expect(amountToSend(money)).toBe(sent)
  })
})
