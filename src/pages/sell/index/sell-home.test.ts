/*
 * Feeds malformed replies to the home record and product page readers: entries that are not
 * records drop out, while the usable parts of the same reply stay.
 */
import { describe, expect, it } from 'vitest'
import { productRows, readSellHome } from './sell-home'

const empty = { id: 0, name: '', list: [] }

describe('group-buy home record', () => {
  it.each([
    ['nothing', null, { banner: [], cate: [], first: empty, second: empty, third: empty }],
    ['a text', 'oops', { banner: [], cate: [], first: empty, second: empty, third: empty }],
    [
      'blocks of the wrong kind',
      { banner: 'x', cate: [null, 3], first: [], second: { id: 2, name: '特惠', list: 'x' }, third: { id: '3', list: [{ id: 9 }, 'x'] } },
      { banner: [], cate: [], first: empty, second: { id: 2, name: '特惠', list: [] }, third: { id: '3', name: '', list: [{ id: 9 }] } },
    ],
  ])('reads %s as empty blocks', (_n, data, expected) => {
    // An id keeps the kind it came in, so the text '3' stays a text; one that is neither number
    // nor text becomes 0.
    expect(readSellHome(data)).toEqual(expected)
  })

  it('keeps a banner without link as one whose tap does nothing', () => {
    // The missing link has to come out as '', the value on which openPageLink returns without
    // navigating.
    expect(readSellHome({ banner: [{ image: '/b.png' }, { image: '/c.png', link: '/pages/sell/goods/goods?id=2' }] }).banner).toEqual([
      { image: '/b.png', link: '' },
      { image: '/c.png', link: '/pages/sell/goods/goods?id=2' },
    ])
  })

  it.each([
    [{ list: [{ id: 1 }, null] }, [{ id: 1 }]],
    [{ list: 'x' }, []],
    [null, []],
  ])('reads the page %j', (data, rows) => {
    expect(productRows(data)).toEqual(rows)
  })
})
