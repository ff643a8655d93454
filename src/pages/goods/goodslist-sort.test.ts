/*
 * Pins down the pure rules behind the product list's sort tabs and request, without mounting a
 * screen. Tap sequences are folded through tapSort from the opening state, and the resulting type
 * and direction are compared after every tap. The remaining tables cover the arrow, the request's
 * field names and the defaults for opening fields.
 */
import { describe, expect, it } from 'vitest'
import { openingFields, priceArrow, productListFields, tapSort, type SortState, type SortType } from './goodslist-sort'

/**
 * Feeds each returned state into the next tap. The start state is left out of the result, so three
 * taps give three entries.
 */
function taps(seq: SortType[], start: SortState = { filtertype: '1', sort: 'desc' }): SortState[] {
  const out: SortState[] = []
  let s = start
  for (const t of seq) out.push((s = tapSort(s, t)))
  return out
}

describe('product list sorting', () => {
  it.each<[string, SortType[], string[]]>([
    ['price three times flips each time', ['3', '3', '3'], ['3 asc', '3 desc', '3 asc']],
    ['sales after price ascending keeps asc', ['3', '2'], ['3 asc', '2 asc']],
    ['overall and sales keep the opening desc', ['2', '1'], ['2 desc', '1 desc']],
    ['price after sales flips from desc', ['2', '3'], ['2 desc', '3 asc']],
  ])('%s', (_name, seq, expected) => {
    expect(taps(seq).map((s) => `${s.filtertype} ${s.sort}`)).toEqual(expected)
  })

  it.each<[SortState, string]>([
    [{ filtertype: '3', sort: 'asc' }, 'up'],
    [{ filtertype: '3', sort: 'desc' }, 'down'],
    [{ filtertype: '2', sort: 'asc' }, 'neutral'],
  ])('price arrow for %j is %s', (state, arrow) => {
    expect(priceArrow(state)).toBe(arrow)
  })

  it('sends the sort, category and search text under the server names', () => {
    expect(productListFields(2, 10, { filtertype: '3', sort: 'asc', cate: '12', searchValue: '茶' })).toEqual({
      page: 2,
      limit: 10,
      cate: '12',
      sort_type: '3',
      sort: 'asc',
      name: '茶',
    })
  })

  // An empty title counts as missing, so the third row still falls back to the default title.
  it.each([
    [{ id: '12', title: '茶叶' }, { searchValue: '', cate: '12', title: '茶叶' }],
    [{ id: '12' }, { searchValue: '', cate: '12', title: '产品分类' }],
    [{ searchValue: '红茶', title: '' }, { searchValue: '红茶', cate: '', title: '产品分类' }],
  ])('opening with %j takes %j', (query, fields) => {
    expect(openingFields(query)).toEqual(fields)
  })
})
