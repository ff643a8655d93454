/*
 * Checks how a raw record becomes card text and how a date range becomes the request's add_time.
 * Both functions are pure, so each row is one call.
 */
import { describe, expect, it } from 'vitest'
import { addTimeOf, recordCard } from './withdraw-record'

const rec = { status: '已到账', money: '500.00', feilv: '30.00', balance: '470.00', introduce: '银行卡信息不一致', add_time: '2025-01-02 03:04' }

describe('withdrawal records', () => {
  it.each([
    ['2', { title: '提现（已到账）', tone: 'paid', fee: '手续费30.00', amount: '-500.00', extra: '实际到账金额：470.00' }],
    [2, { tone: 'paid', amount: '-500.00' }],
    ['3', { tone: 'rejected', fee: '', amount: '500.00', extra: '原因：银行卡信息不一致' }],
    ['1', { tone: 'plain', fee: '', amount: '500.00', extra: '' }],
    [undefined, { tone: 'plain', fee: '', extra: '' }],
  ])('state %j shows %j', (status_num, shown) => {
    // The title follows `status` and the tone follows `status_num`, so the two vary independently.
    // toMatchObject compares just the listed keys, leaving the others unchecked in that row.
    expect(recordCard({ ...rec, status_num })).toMatchObject(shown)
  })

  it.each([
    [undefined, ''],
    [{ timeStart: '2025-01-02', timeEnd: '2025-01-02' }, '2025-01-02~2025-01-02'],
    [{ timeStart: '2025-01-02', timeEnd: '2025-01-09' }, '2025-01-02~2025-01-09'],
  ])('range %j is sent as %j', (range, text) => {
    expect(addTimeOf(range)).toBe(text)
  })
})
