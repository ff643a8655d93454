/*
 * Checks the pure helpers behind the order confirmations directly, without mounting a page or
 * sending a request. Agency cases start from one complete agency-type-7 entry and override just
 * the fields that matter, while the hand-off cases feed raw literals to readGoods, as it accepts
 * unknown input. Flags and reply ids are tried both as numbers and as text, because the helpers
 * must read either form alike.
 */
import { describe, expect, it } from 'vitest'
import type { CheckoutGood } from '@/common/api'
import { agencyRows, couponLimit, createdOrder, isMaker, productText, readGoods, withAgencyKind, wxOffered } from './checkout'

/**
 * The keys stand in the same order as GOOD_FIELDS, and the key-order test below relies on that.
 * Overriding an existing key through the spread keeps its position.
 */
const entry = (over: Partial<CheckoutGood> = {}): CheckoutGood => ({
  product_id: 1,
  image_thumb: '/p.png',
  name: '礼盒',
  attr_id: 2,
  attr: '标准',
  attr_type: 12,
  price: '999.00',
  number: 1,
  agencytype: 7,
  type: 3,
  ...over,
})

describe('agency kind of an agency-type-7 entry', () => {
  it.each([
    [11, 4], [12, 3], [13, 2], [14, 1], [21, 3], [22, 2], [23, 1], [31, 2], [32, 1], [41, 1],
    ['12', 3],
  ])('attr_type %j gives kind %i', (attrType, kind) => {
    expect(withAgencyKind([entry({ attr_type: attrType })])[0].agencytype).toBe(kind)
  })

  it('leaves an entry outside the table without a kind, and other agency types as written', () => {
    // 15 has no row in KIND_BY_ATTR, so the field is deleted rather than left at 7. agencyRows
    // then compares NaN, which is never <= 6 or <= 3, and both rows stay hidden although type is
    // 3.
    const [none] = withAgencyKind([entry({ attr_type: 15 })])
    expect('agencytype' in none).toBe(false)
    expect(agencyRows(none)).toEqual({ coupons: false, region: false })
    expect(withAgencyKind([entry({ agencytype: 5, attr_type: 12 })])[0].agencytype).toBe(5)
  })

  it('keeps the field order and the rest of the list, and does not touch the input', () => {
    const input = [entry(), entry({ product_id: 9 })]
    const out = withAgencyKind(input)
    expect(Object.keys(out[0])).toEqual(Object.keys(entry()))
    // Identity, not equality: only the first entry is rebuilt, and later ones pass through as the
    // same objects, still with agency type 7.
    expect(out[1]).toBe(input[1])
    expect(input[0].agencytype).toBe(7)
  })
})

// Both rows need type 3; coupons reach up to kind 6, region only up to kind 3.
describe('rows of the agency confirmation', () => {
  it.each([
    ['kind 3, type 3', { agencytype: 3, type: 3 }, { coupons: true, region: true }],
    ['kind 4, type 3', { agencytype: 4, type: 3 }, { coupons: true, region: false }],
    ['kind 6, type "3"', { agencytype: 6, type: '3' }, { coupons: true, region: false }],
    ['kind 7, type 3', { agencytype: 7, type: 3 }, { coupons: false, region: false }],
    ['kind 1, type 2', { agencytype: 1, type: 2 }, { coupons: false, region: false }],
  ])('%s', (_n, over, rows) => {
    expect(agencyRows(entry(over))).toEqual(rows)
  })
})

describe('the goods hand-off', () => {
  it('reads a cart list as written and sends it in the table order', () => {
    // Keys are written in reverse so that the text comparison proves the reordering. The absent
    // attr_type, agencytype and type must stay absent.
    const raw = [{ number: 2, price: '5.00', attr: 'x', attr_id: 3, name: 'n', image_thumb: '/i', product_id: 4 }]
    const goods = readGoods(raw)!
    expect(productText(goods)).toBe('[{"product_id":4,"image_thumb":"/i","name":"n","attr_id":3,"attr":"x","price":"5.00","number":2}]')
  })

  // One bad entry refuses the whole list. 'two' becomes NaN, which fails the integer check just as
  // 0 fails the minimum of 1.
  it.each([
    ['not a list', { product_id: 1 }],
    ['an empty list', []],
    ['an entry without attr_id', [{ product_id: 1, number: 1 }]],
    ['a quantity of 0', [{ product_id: 1, attr_id: 1, number: 0 }]],
    ['a quantity that is not a whole number', [{ product_id: 1, attr_id: 1, number: 'two' }]],
  ])('refuses %s', (_n, raw) => {
    expect(readGoods(raw)).toBeUndefined()
  })

  it('shows a malformed text field as empty instead of an object', () => {
    expect(readGoods([{ product_id: 1, attr_id: 1, number: 1, name: { x: 1 } }])![0].name).toBe('')
  })
})

describe('member and settings flags', () => {
  it.each([
    [{ is_maker: 1 }, true],
    [{ is_maker: '1' }, true],
    [{ is_maker: true }, true],
    [{ is_maker: 0 }, false],
    [{ is_maker: '0' }, false],
    [{ is_maker: '' }, false],
    [{}, false],
    ['corrupt', false],
  ])('is_maker of %j: %s', (u, want) => {
    expect(isMaker(u)).toBe(want)
  })

  it.each([
    [{ weixin_pay: 2 }, true],
    [{ weixin_pay: '2' }, true],
    [{ weixin_pay: 1 }, false],
    [undefined, false],
  ])('weixin_pay of %j: %s', (v, want) => {
    expect(wxOffered(v)).toBe(want)
  })
})

describe('replies', () => {
  it.each([
    [{ order_id: 5, type: 1 }, { order_id: 5, type: 1 }],
    [{ order_id: '5', type: '1' }, { order_id: '5', type: '1' }],
    [{ order_id: 0, type: 1 }, undefined],
    [{ type: 1 }, undefined],
    [null, undefined],
  ])('order reply %j', (data, want) => {
    // An accepted id keeps the type it came with, so '5' is not turned into 5.
    expect(createdOrder(data)).toEqual(want)
  })

  it.each([
    [2, 2],
    ['2', 2],
    ['2.7', 2],
    ['', 0],
    [undefined, 0],
  ])('coupon_num %j allows %i', (v, n) => {
    expect(couponLimit(v as never)).toBe(n)
  })
})
