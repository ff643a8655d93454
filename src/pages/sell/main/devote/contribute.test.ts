/*
 * Calls the helpers of the contribution screens directly, with no page mounted. One side is what
 * goes out, the log filter fields and the confirmation text; the other is what is read from
 * loosely typed replies. The readers accept unknown data, so broken shapes stand in the tables
 * beside good ones and must give placeholders or empty lists instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { CONTRIBUTE_KINDS, confirmText, isConversion, logFields, logSign, readAccount, readOptions } from './contribute'

describe('contribution values', () => {
  it('the kinds are offered in their order, and the filter sends kind and range together', () => {
    expect(CONTRIBUTE_KINDS.map((k) => [k.name, k.type])).toEqual([
      ['全部类型', ''],
      ['贡献值兑换', 1],
      ['下单赠送', 2],
      ['寄售使用', 3],
    ])
    expect(logFields(2, 10, { type: 3, timeStart: '2025-01-02', timeEnd: '2025-01-09' })).toEqual({
      page: 2,
      limit: 10,
      type: 3,
      add_time_start: '2025-01-02',
      add_time_end: '2025-01-09',
    })
  })

  // Kinds are compared as text, so 3 and '3' both give '-'. A missing kind turns into '' and falls
  // to '+'.
  it.each([
    [1, '+', true],
    ['1', '+', true],
    [2, '+', false],
    [3, '-', false],
    ['3', '-', false],
    [undefined, '+', false],
  ])('kind %j shows %s (a conversion: %s)', (type, sign, conversion) => {
    expect(logSign(type)).toBe(sign)
    expect(isConversion(type)).toBe(conversion)
  })

  // A zero is a real figure and stays '0'; null, an object or a missing field becomes '--'.
  it.each([
    [{ contribute: 36, contribute_lock: '5', use_contribute: 0, balance: '1288.50' }, { contribute: '36', contribute_lock: '5', use_contribute: '0', balance: '1288.50' }],
    [{ contribute: null, balance: { x: 1 } }, { contribute: '--', contribute_lock: '--', use_contribute: '--', balance: '--' }],
    ['broken', { contribute: '--', contribute_lock: '--', use_contribute: '--', balance: '--' }],
  ])('account %j shows %j', (data, figures) => {
    expect(readAccount(data)).toEqual(figures)
  })

  // In the second row null and 'x' fall out as non-objects and { num: 2 } for lack of rmb, so one
  // of four entries remains.
  it.each([
    [{ contribute: { list: [{ num: 1, rmb: 100 }, { num: '5', rmb: '450' }], note: '说明' } }, [{ num: '1', rmb: '100' }, { num: '5', rmb: '450' }], '说明'],
    [{ contribute: { list: [null, { num: 2 }, 'x', { num: 3, rmb: 300 }] } }, [{ num: '3', rmb: '300' }], ''],
    [{ contribute: 'none' }, [], ''],
    [null, [], ''],
  ])('settings %j give options %j', (settings, options, note) => {
    expect(readOptions(settings)).toEqual({ options, note })
  })

  it('the confirmation names the price and the values', () => {
    expect(confirmText({ num: '5', rmb: '450' })).toBe('使用450元兑换5贡献值，确认兑换后不可撤销！')
  })
})
