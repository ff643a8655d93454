/*
 * Exercises the specification choice as pure data, from the empty choice through chip taps to the
 * cart fields and checkout item. Two fixtures drive it: a two-attribute grid, where the chosen
 * values are joined into a key and looked up by name, and a single list, where the tapped position
 * is itself the specification. Later tables cover quantity bounds, the confirmation address and
 * malformed product replies.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetail, ProductSpec } from '@/common/api'
import {
  AGENCY_CONFIRMATION,
  SHOP_CONFIRMATION,
  cartAddFields,
  checkoutGood,
  checkoutTarget,
  chooseChip,
  chosenSpec,
  choiceState,
  clampNumber,
  readProduct,
  specKey,
  startChoice,
  type SpecChoice,
} from './spec-choice'

/**
 * Both prices and the points derive from the id, yet the two prices differ: id 12 has vip_price
 * 12.00 and original_price 12.50. A checkout item built from the wrong price therefore fails the
 * comparison.
 */
const spec = (id: number, name: string): ProductSpec => ({
  id,
  name,
  image_thumb: `/p/${id}.png`,
  vip_price: `${id}.00`,
  points: id * 10,
  original_price: `${id}.50`,
  type: 1,
})

// colour A (a1, a2) x size B (b1, b2); a1,b2 has no specification
const grid = {
  attrs: [
    { name: 'A', vals: ['a1', 'a2'] },
    { name: 'B', vals: ['b1', 'b2'] },
  ],
  ProductAttr: [spec(11, 'a1,b1'), spec(12, 'a2,b1'), spec(13, 'a2,b2')],
}
/**
 * The names deliberately differ from the attribute's values, because with one attribute no key is
 * looked up: position 1 gives 中瓶, id 22, whatever vals holds.
 */
const single = {
  attrs: [{ name: '规格', vals: ['x', 'y', 'z'] }],
  ProductAttr: [spec(21, '小瓶'), spec(22, '中瓶'), spec(23, '大瓶')],
}

/**
 * Each pair is the attribute's position, then the value's position within it. Taps are applied
 * left to right, each on the choice the previous one returned.
 */
function taps(product: typeof grid, seq: [number, number][]): SpecChoice {
  return seq.reduce((c, [i, k]) => chooseChip(c, product, i, k), startChoice(product))
}

describe('startChoice', () => {
  // Slots never drop below one, so a product without attributes, or with an unreadable list, still
  // has a place for the tapped specification.
  it.each([
    ['no attribute', [], false, 1],
    ['one attribute', single.attrs, false, 1],
    ['two attributes', grid.attrs, true, 2],
    ['a malformed attribute list', 'x' as unknown as [], false, 1],
  ])('with %s: grid %s and %s empty slot(s)', (_, attrs, isAttr, slots) => {
    const c = startChoice({ attrs })
    expect(c).toEqual({ isAttr, selectSpec: Array(slots).fill('-1'), isbut: false, selattr: '-1' })
  })
})

describe('chooseChip', () => {
  // In the grid, isbut means every slot is filled, not that a specification was found. Tapping a1
  // then b2 builds the key "a1,b2", which no entry carries, so selattr goes back to -1 while isbut
  // is true.
  it.each<[string, typeof grid, [number, number][], { isbut: boolean; selattr: string; id?: number }]>([
    ['one tap in the single list chooses that specification', single, [[0, 1]], { isbut: true, selattr: '1', id: 22 }],
    ['one value of two leaves the choice open', grid, [[0, 1]], { isbut: false, selattr: '-1' }],
    ['a2 then b1 chooses a2,b1', grid, [[0, 1], [1, 0]], { isbut: true, selattr: '1', id: 12 }],
    ['a1 next switches to a1,b1', grid, [[0, 1], [1, 0], [0, 0]], { isbut: true, selattr: '0', id: 11 }],
    ['b2 with a2 chooses a2,b2', grid, [[0, 1], [1, 1]], { isbut: true, selattr: '2', id: 13 }],
    ['a1,b2 matches no specification', grid, [[0, 0], [1, 1]], { isbut: true, selattr: '-1' }],
    ['a chosen value of a matched choice replaced by an unmatched one', grid, [[0, 1], [1, 1], [0, 0]], { isbut: true, selattr: '-1' }],
    ['an unmatched choice replaced by a matched one', grid, [[0, 0], [1, 1], [1, 0]], { isbut: true, selattr: '0', id: 11 }],
    ['a tap outside the attributes changes nothing', grid, [[2, 0], [-1, 0]], { isbut: false, selattr: '-1' }],
  ])('%s', (_, product, seq, want) => {
    const c = taps(product, seq)
    expect({ isbut: c.isbut, selattr: c.selattr }).toEqual({ isbut: want.isbut, selattr: want.selattr })
    // Rows without an id expect undefined here, so neither an incomplete nor an unmatched choice
    // may yield a specification.
    expect(chosenSpec(c, product)?.id).toBe(want.id)
  })

  it('never clears a value once chosen', () => {
    // The last two taps hit a2 again while it is already chosen; a toggle would empty that slot
    // and reopen the choice.
    const c = taps(grid, [[0, 1], [1, 0], [0, 1], [0, 1]])
    expect(c.selectSpec).toEqual(['1', '0'])
    expect(c.isbut).toBe(true)
  })

  it.each([
    [[[0, 1]] as [number, number][], 'incomplete'],
    [[[0, 1], [1, 0]] as [number, number][], 'ready'],
    [[[0, 0], [1, 1]] as [number, number][], 'unmatched'],
  ])('taps %j leave the choice %s', (seq, state) => {
    expect(choiceState(taps(grid, seq), grid)).toBe(state)
  })
})

describe('specKey', () => {
  // Position 5 lies beyond the two values, and the one-entry choice has no slot for attribute B,
  // which is read as not chosen. Both give no key rather than a partial one.
  it.each([
    [['1', '0'], 'a2,b1'],
    [['1', '-1'], undefined],
    [['5', '0'], undefined],
    [['0'], undefined],
  ])('chosen %j gives %s', (sel, key) => {
    expect(specKey(grid.attrs, sel)).toBe(key)
  })
})

describe('clampNumber', () => {
  // An empty string converts to 0 and is raised to 1, while NaN and undefined fail the finite
  // check and also end at 1. Fractions round down, so 4.7 gives 4.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [10, 10],
    [11, 10],
    [4.7, 4],
    ['7', 7],
    ['', 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('%s gives %s', (n, want) => {
    expect(clampNumber(n)).toBe(want)
  })
})

describe('the panel requests and hand-off', () => {
  const product = { id: 5, name: '枸杞', image_thumb: '/p/5.png', agency_type: 3, type: 2 } as Pick<
    ProductDetail,
    'id' | 'name' | 'image_thumb' | 'agency_type' | 'type'
  >

  it('adds to the cart with the product, the specification id and the quantity', () => {
    expect(cartAddFields(product, spec(12, 'a2,b1'), 3)).toEqual({ product_id: 5, attr_id: 12, number: 3 })
  })

  it('fills the checkout item in the order the confirmation sends it', () => {
    const item = checkoutGood(product, spec(12, 'a2,b1'), 2)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(item)).toEqual(['product_id', 'image_thumb', 'name', 'attr_id', 'attr', 'attr_type', 'price', 'number', 'agencytype', 'type'])
    expect(item).toEqual({
      product_id: 5,
      image_thumb: '/p/5.png',
      name: '枸杞',
      attr_id: 12,
      attr: 'a2,b1',
      attr_type: 1,
      price: '12.50',
      number: 2,
      agencytype: 3,
      type: 2,
    })
  })

  // The type may arrive as a number or as text. Unreadable values become NaN, which is not above
  // 1, so they land on the shop confirmation.
  it.each([
    [2, AGENCY_CONFIRMATION],
    ['3', AGENCY_CONFIRMATION],
    [1, SHOP_CONFIRMATION],
    ['1', SHOP_CONFIRMATION],
    [0, SHOP_CONFIRMATION],
    [undefined, SHOP_CONFIRMATION],
    ['x', SHOP_CONFIRMATION],
  ])('type %s checks out on %s', (type, target) => {
    expect(checkoutTarget(type)).toBe(target)
  })
})

describe('readProduct', () => {
  it('turns missing or malformed lists into empty lists and keeps the rest', () => {
    // The stray 7 is dropped from ProductAttr while its valid neighbour stays, and the absent
    // label and services come back as empty lists.
    const p = readProduct({ id: 3, name: 'x', images: null, attrs: 'a', ProductAttr: [spec(1, 'a'), 7], comment: [{}] })
    expect(p).toMatchObject({ id: 3, name: 'x', images: [], label: [], services: [], attrs: [], comment: [{}] })
    expect(p?.ProductAttr.map((s) => s.id)).toEqual([1])
  })

  it.each([null, 'oops', [1, 2], undefined])('gives nothing for %s', (data) => {
    expect(readProduct(data)).toBeUndefined()
  })
})
