/*
 * Checks that order codes and raw replies turn into the right tabs, badges, buttons and lines, by
 * calling the functions directly without mounting a screen. The first group passes states and
 * types both as numbers and as text. The second starts from one complete reply, overrides single
 * fields and sends it through readOrder before infoLines, so reading and display are checked
 * together. The last feeds malformed replies to the readers.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, detailActions, discountText, infoLines, lineTitle, listAction, readLine, readListOrder, readOrder, tabOf } from './order-codes'

describe('order codes', () => {
  // "6" is the first number past the six tabs, so the cancelled state falls back to tab 0 like
  // text that is no number.
  it.each([
    ['3', 3],
    [3, 3],
    ['0', 0],
    ['5', 5],
    ['6', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['2.5', 0],
  ])('the query type %j opens tab %i', (type, tab) => {
    expect(tabOf(type)).toBe(tab)
  })

  // An unknown type still gets a badge object, with empty text and the green tone, so a caller can
  // read both fields unconditionally.
  it.each([
    [1, '团购', 'red'],
    ['3', '积分', 'green'],
    [4, '大师产品', 'green'],
    [5, '代理包', 'green'],
    [2, '', 'green'],
    [undefined, '', 'green'],
  ])('order type %j wears the badge "%s" in %s', (t, text, tone) => {
    expect(badgeOf(t)).toEqual({ text, tone })
  })

  it('a line is titled by the product for group-buy, by the line for points orders, not at all otherwise', () => {
    const line = readLine({ title: '行标题', products: { title: '商品标题' } })
    expect([1, 3, 4, 5].map((t) => lineTitle(t, line))).toEqual(['商品标题', '行标题', '', ''])
  })

  it.each([
    [1, 'cancel'],
    [2, 'details'],
    [3, 'receive'],
    [4, 'rate'],
    [5, undefined],
    [6, undefined],
  ])('a listed order in state %i offers %s', (status, action) => {
    expect(listAction(status)).toBe(action)
  })

  // State 2 without a refund gives an empty array, while states 6 and -1 give undefined: an empty
  // bar and no bar are different results.
  it.each<[number, unknown, string[] | undefined]>([
    [1, 2, ['cancel']],
    [2, 1, ['refund']],
    [2, '1', ['refund']],
    [2, 2, []],
    [3, 2, ['receive', 'logistics']],
    [4, 2, ['rate', 'logistics']],
    [5, 2, ['logistics']],
    [6, 1, undefined],
    [-1, 1, undefined],
  ])('details in state %i with is_send %j offer %j', (status, isSend, actions) => {
    expect(detailActions(status, isSend)).toEqual(actions)
  })
})

describe('the lines of the details', () => {
  const base = {
    status: 2,
    order_no: 'ZD1',
    post_number: 'SF1',
    add_time: '2025-01-02 03:04:05',
    original_price: '100.00',
    balance_price: '20.00',
    points: 50,
    points_price: '0.50',
    coupon_price: '30.00',
    pay_price: '79.50',
    freight_price: '0.00',
    note: '快点',
    order_type: 3,
  }
  // Fields in over replace those of base, which by itself leaves out the tracking number (state 2)
  // and the coupon line (type 3).
  const labels = (over: Record<string, unknown>) => infoLines(readOrder({ ...base, ...over })).map((l) => l.label)

  it('shows every line that applies, in order, with the order time again at the end', () => {
    expect(labels({ status: 3, order_type: 5 })).toEqual([
      '订单编号',
      '物流单号',
      '下单时间',
      '总金额',
      '余额支付金额',
      '积分使用数量',
      '积分抵扣金额',
      '支付券抵扣金额',
      '实付金额',
      '运费',
      '订单备注',
      '下单时间',
    ])
  })

  // The last two cases repeat values base already has, which keeps them valid if base changes. The
  // final check that the paid amount is present stops an empty list from passing.
  it.each([
    ['no balance used', { balance_price: '0.00' }, ['余额支付金额']],
    ['no points used', { points: 0 }, ['积分使用数量', '积分抵扣金额']],
    ['points as text "0"', { points: '0' }, ['积分使用数量', '积分抵扣金额']],
    ['awaiting shipment', { status: 2 }, ['物流单号']],
    ['not an agency package', { order_type: 3 }, ['支付券抵扣金额']],
  ])('%s leaves out its lines', (_c, over, missing) => {
    const shown = labels(over)
    for (const m of missing) expect(shown).not.toContain(m)
    expect(shown).toContain('实付金额')
  })

  it.each([3, 4, 5])('state %i shows the tracking number, copyable', (status) => {
    expect(infoLines(readOrder({ ...base, status })).find((l) => l.label === '物流单号')).toEqual({ label: '物流单号', value: 'SF1', copy: true })
  })

  it.each([
    ['12.00', '12.00元'],
    ['0.00', '0'],
    ['', '0'],
    ['abc', '0'],
  ])('a discount of %j reads "%s"', (v, t) => {
    expect(discountText(v)).toBe(t)
  })
})

describe('reading order replies', () => {
  // The last value is an object whose nested fields all have the wrong type, so it gets past the
  // outer check and exercises each inner reader.
  it.each([null, 'x', 42, [], { status: 'bad', product_info: 'nope', status_val: null, address_info: [] }])('a malformed details reply %j reads as an empty order', (v) => {
    const o = readOrder(v)
    expect(o.lines).toEqual([])
    expect(o.address).toBeUndefined()
    expect(o.title).toBe('')
    expect(detailActions(o.status, o.is_send)).toBeUndefined()
  })

  it('joins the address parts without separators; an empty address reads as none', () => {
    const a = { name: '张三', phone: '13800000001', province: '上海市', city: '上海市', district: '浦东新区', address_info: '世纪大道1号' }
    expect(readOrder({ address_info: a }).address).toEqual({ name: '张三', phone: '13800000001', place: '上海市上海市浦东新区世纪大道1号' })
    expect(readOrder({ address_info: '' }).address).toBeUndefined()
  })

  // The status becomes a number for comparing, while the quantity 2 becomes the text "2" for
  // display.
  it('a list entry with a text status is compared as a number', () => {
    expect(readListOrder({ id: 7, status: '3', product_info: [{ attr_number: 2 }] })).toMatchObject({ id: 7, status: 3, lines: [{ attr_number: '2' }] })
  })
})
