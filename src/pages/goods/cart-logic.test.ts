/*
 * Checks the cart's pure functions with plain values and no mounting: rounding, totals, selection,
 * quantities, reading the reply's rows, the checkout items and appending recommendations. Two
 * rules recur throughout: ids match by their text, so '1' and 1 are the same line, and results
 * follow cart order whatever the order of selection. Prices and quantities are deliberately fed in
 * as text, null or junk, which must count as 0 rather than turn a total into NaN.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/common/api'
import {
  allSelected,
  appendNew,
  cartCheckout,
  cartRows,
  cartTotal,
  changeCount,
  formatMoney,
  round2,
  toggleAll,
  toggleSelect,
  withoutLine,
} from './cart-logic'

/**
 * Price and quantity are `unknown` and the result is cast, so a case can pass values the
 * `CartLine` type may not allow.
 */
const line = (id: number | string, original_price: unknown, number: unknown): CartLine =>
  ({ id, product_id: 100 + Number(id), image_thumb: `/p/${id}.png`, name: `商品${id}`, attr_name: `规格${id}`, original_price, number }) as CartLine

describe('round2', () => {
  // 1.005 * 100 is slightly below 100.5 in floating point and would round down to 1.00; reading
  // the text "1.005e2" gives exactly 100.5, hence 1.01. For 1e-7 the text becomes "1e-7e2", which
  // is not a number, so plain arithmetic gives 0. 1e21 is returned untouched.
  it.each([
    [1.005, 1.01],
    [0.125, 0.13],
    [1.255, 1.26],
    [8.345, 8.35],
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [19.9, 19.9],
    [-1.005, -1.01],
    [1e-7, 0],
    [1e21, 1e21],
    [Number.NaN, 0],
  ])('%s gives %s', (n, want) => {
    expect(round2(n)).toBe(want)
  })
})

describe('cartTotal', () => {
  // Rounding each price before multiplying changes the result: 0.125 twice is 0.13 * 2 = 0.26, not
  // 0.25. A quantity of '3.9' is cut to 3, so 3 * 2.50 gives 7.50.
  it.each<[string, CartLine[], (number | string)[], string]>([
    ['3 x 19.90 and 1 x 0.10', [line(1, '19.90', 3), line(2, '0.10', 1)], [1, 2], '59.80'],
    ['0.1 and 0.2 add up to 0.30', [line(1, 0.1, 1), line(2, 0.2, 1)], [1, 2], '0.30'],
    ['a price of 0.125 counts as 0.13 before multiplying', [line(1, '0.125', 2)], [1], '0.26'],
    ['a price of 1.005 counts as 1.01', [line(1, '1.005', 3)], [1], '3.03'],
    ['three lines of 0.1, 0.7 and 0.2', [line(1, 0.1, 1), line(2, 0.7, 1), line(3, 0.2, 1)], [1, 2, 3], '1.00'],
    ['only the selected lines', [line(1, '5.00', 1), line(2, '7.00', 2)], [2], '14.00'],
    ['no selection', [line(1, '5.00', 1)], [], '0.00'],
    ['an empty cart', [], [1], '0.00'],
    ['ids of lines no longer in the cart', [line(1, '5.00', 1)], [1, 9], '5.00'],
    ['an id selected as text', [line(1, '5.00', 2)], ['1'], '10.00'],
    ['a quantity sent as text with decimals', [line(1, '2.50', '3.9')], [1], '7.50'],
    ['an empty or unreadable price', [line(1, '', 2), line(2, null, 1), line(3, 'abc', 1), line(4, '3', 1)], [1, 2, 3, 4], '3.00'],
    ['an unreadable quantity', [line(1, '3', 'x')], [1], '0.00'],
  ])('%s', (_, lines, sel, want) => {
    expect(formatMoney(cartTotal(lines, sel))).toBe(want)
  })
})

describe('selection', () => {
  const lines = [line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)]

  it('toggles a line in and out, keeping the order of selection', () => {
    let sel = toggleSelect([], 3)
    sel = toggleSelect(sel, 1)
    expect(sel).toEqual([3, 1])
    expect(toggleSelect(sel, 3)).toEqual([1])
    // The stored '3' is removed by the number 3, since ids are compared as text.
    expect(toggleSelect(['3', 1], 3)).toEqual([1])
  })

  // The empty cart needs its own case because `every` is true for an empty list; without the
  // length check, select-all would appear ticked.
  it.each<[string, boolean, CartLine[], (number | string)[]]>([
    ['every line selected', true, lines, [3, 1, 2]],
    ['one line missing', false, lines, [1, 2]],
    ['stale ids beside every line', true, lines, [1, 2, 3, 9]],
    ['an empty cart', false, [], [1]],
  ])('with %s select-all is ticked: %s', (_, want, l, sel) => {
    expect(allSelected(l, sel)).toBe(want)
  })

  it('select-all selects every line in cart order, and empties a full selection', () => {
    // A partial selection is completed rather than cleared; only a full one, in whatever order,
    // empties.
    expect(toggleAll(lines, [2])).toEqual([1, 2, 3])
    expect(toggleAll(lines, [3, 2, 1])).toEqual([])
  })

  it('deleting a line removes it and its id from the selection', () => {
    const out = withoutLine(lines, [2, 1], { id: 2 })
    expect(out.lines.map((l) => l.id)).toEqual([1, 3])
    expect(out.selection).toEqual([1])
  })
})

describe('changeCount', () => {
  // The last case is cut to 2 before subtracting, so '2.6' gives 1 and not 1.6.
  it.each([
    [1, 'del', 1],
    [2, 'del', 1],
    [10, 'add', 11],
    [1, 'add', 2],
    ['3', 'add', 4],
    ['2.6', 'del', 1],
  ] as const)('%s with %s gives %s', (n, kind, want) => {
    expect(changeCount(n, kind)).toBe(want)
  })
})

describe('cartRows', () => {
  // In the record case the rows come in the order their keys were added, so 5 stays ahead of 4.
  it.each([
    ['a list', { list: [line(1, 1, 1), line(2, 1, 1)] }, [1, 2]],
    ['a record of rows', { list: { a: line(5, 1, 1), b: line(4, 1, 1) } }, [5, 4]],
    ['no list', {}, []],
    ['a list with junk rows', { list: [null, 3, line(7, 1, 1)] }, [7]],
    ['no data', null, []],
    ['a text', 'oops', []],
  ])('takes %s', (_, data, ids) => {
    expect(cartRows(data).map((l) => l.id)).toEqual(ids)
  })
})

describe('cartCheckout', () => {
  it('writes one item per selected line in cart order with the local quantity', () => {
    const lines = [line(1, '19.90', 3), line(2, '0.10', '2'), line(3, '5', 1)]
    const items = cartCheckout(lines, [3, 1])
    expect(items.map((i) => i.attr_id)).toEqual([1, 3])
    // The key order is compared separately, because `toEqual` on the object below ignores it.
    expect(Object.keys(items[0])).toEqual(['product_id', 'image_thumb', 'name', 'attr_id', 'attr', 'price', 'number'])
    expect(items[0]).toEqual({ product_id: 101, image_thumb: '/p/1.png', name: '商品1', attr_id: 1, attr: '规格1', price: '19.90', number: 3 })
  })

  it('is empty with nothing selected', () => {
    expect(cartCheckout([line(1, 1, 1)], [])).toEqual([])
  })
})

describe('appendNew', () => {
  it('adds only rows whose id is not shown yet', () => {
    const shown = [{ id: 1 }, { id: 2 }]
    // '1' matches the shown 1 as text, and the second 3 is dropped because each appended id is
    // remembered at once.
    const out = appendNew(shown, [{ id: 2 }, { id: '1' }, { id: 3 }, { id: 3 }])
    expect(out.map((r) => r.id)).toEqual([1, 2, 3])
    // the rows already shown keep their objects, so the columns are not rebuilt
    expect(out[0]).toBe(shown[0])
  })
})
