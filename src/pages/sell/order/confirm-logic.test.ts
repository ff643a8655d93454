/*
 * Checks the sums and request fields of the group-buy confirmation without mounting its page. A
 * pricing reply is read into amounts, the balance box derives from them where both figures start
 * and end, and the order helpers turn choices into fields and a reply into an id and a payment
 * decision. No state is kept between calls.
 */
import { describe, expect, it } from 'vitest'
import { balanceBox, cents, createdOrderId, orderFields, paymentFollows, readPricing, wechatOffered } from './confirm-logic'

const good = { title: '套', attr_id: 33, attr_name: '三件套', attr_price: '100.00', attr_type: '1', attr_thumb: '/t.png' }

describe('balance box', () => {
  // Columns are the box state, the last pricing, the figures on screen and the result. Sums run in
  // cents: 10010 - 3005 = 7005 gives exactly 70.05. An equal balance counts as enough, so it is
  // not short.
  it.each([
    ['short balance ticked', true, { pay_price: 100, balance: 30 }, { amount: 100, balance: 30 }, { startPrice: 100, endPrice: 70, balStart: 30, balEnd: 0, short: true }],
    ['short balance unticked', false, { pay_price: 100, balance: 30 }, { amount: 70, balance: 0 }, { startPrice: 70, endPrice: 100, balStart: 0, balEnd: 30, short: false }],
    ['enough balance ticked', true, { pay_price: 100, balance: 150 }, { amount: 100, balance: 150 }, { startPrice: 100, endPrice: 0, balStart: 150, balEnd: 50, short: false }],
    ['exactly enough', true, { pay_price: 100, balance: 100 }, { amount: 100, balance: 100 }, { startPrice: 100, endPrice: 0, balStart: 100, balEnd: 0, short: false }],
    ['cents that floats get wrong', true, { pay_price: 100.1, balance: 30.05 }, { amount: 100.1, balance: 30.05 }, { startPrice: 100.1, endPrice: 70.05, balStart: 30.05, balEnd: 0, short: true }],
  ])('%s', (_n, ticked, pricing, shown, expected) => {
    expect(balanceBox(ticked, pricing, shown)).toEqual(expected)
  })

  it.each([
    [{ pay_price: '100.00', balance: '30.5' }, { pay_price: 100, balance: 30.5 }],
    [{ pay_price: 'x', balance: null }, { pay_price: 0, balance: 0 }],
    [null, { pay_price: 0, balance: 0 }],
  ])('reads the pricing %j', (data, expected) => {
    expect(readPricing(data)).toEqual(expected)
  })

  it('reads amounts as cents', () => {
    // 0.29 * 100 is 28.999999999999996 in floating point, so truncating instead of rounding would
    // lose a cent.
    expect([cents('0.29'), cents('1.10'), cents(''), cents(undefined)]).toEqual([29, 110, 0, 0])
  })
})

describe('order fields', () => {
  it.each([
    ['online with the balance', { byFriend: false, ticked: true, password: '123456' }, { is_balance: 1, pay_password: '123456' }],
    ['online without', { byFriend: false, ticked: false, password: '' }, { is_balance: 0, pay_password: '' }],
    ['by a friend, box ticked and keypad used', { byFriend: true, ticked: true, password: '123456' }, { is_balance: 0, pay_password: '' }],
  ])('%s', (_n, o, expected) => {
    expect(orderFields(good, { addressId: 8, post: '2', ...o })).toEqual({
      attr_id: 33,
      coupon_id: 0,
      address_id: 8,
      type: '1',
      number: 1,
      post: '2',
      ...expected,
    })
  })

  // Id and follow-up are read independently: `{ type: 1 }` announces a payment yet has no id, so a
  // caller must check the id too.
  it.each([
    [{ order_id: 5, type: 1 }, 5, true],
    [{ order_id: '6', type: '1' }, '6', true],
    [{ order_id: 0, type: 2 }, undefined, false],
    [{ type: 1 }, undefined, true],
    ['x', undefined, false],
  ])('reads the order reply %j', (data, id, follows) => {
    expect(createdOrderId(data)).toBe(id)
    expect(paymentFollows(data)).toBe(follows)
  })

  // Comparing as text lets 2 and '2' both match.
  it.each([
    [{ weixin_pay: 2 }, true],
    [{ weixin_pay: '2' }, true],
    [{ weixin_pay: 1 }, false],
    [undefined, false],
  ])('WeChat Pay offered for %j', (s, offered) => {
    expect(wechatOffered(s)).toBe(offered)
  })
})
