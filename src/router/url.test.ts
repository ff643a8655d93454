/*
 * Checks that a query survives being written into an address and read back, and that relative page
 * paths resolve against the folder of the page they are opened from. Values with reserved
 * characters go through buildUrl and then parseUrl, so an encoding slip on either side shows up as
 * a changed field. Malformed hand-written addresses go to parseUrl alone, since buildUrl does not
 * produce such pieces.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolvePath } from './url'

describe('buildUrl / parseUrl', () => {
  it.each([
    ['1&admin=1'],
    ['a=b'],
    ['%'],
    ['#'],
    ['?x=1'],
    ['50% off & more'],
    ['你好，世界'],
    ['a+b c'],
    ['/pages/user/user'],
  ])('keeps the hostile value %j inside its own field', (value) => {
    const url = buildUrl('/pages/goods/goodslist', { keyword: value, id: 7 })
    // The number 7 comes back as '7': parseUrl returns text whatever type went in.
    expect(parseUrl(url)).toEqual({ path: '/pages/goods/goodslist', query: { keyword: value, id: '7' } })
  })

  it('gives one field per list element and leaves out missing values', () => {
    expect(buildUrl('/p', { id: 12, tags: [1, 2], none: undefined, nil: null })).toBe('/p?id=12&tags=1&tags=2')
  })

  it('gives the bare path for an empty query', () => {
    expect(buildUrl('/pages/goods/cart', {})).toBe('/pages/goods/cart')
    expect(buildUrl('/pages/goods/cart')).toBe('/pages/goods/cart')
  })

  it('encodes keys too', () => {
    expect(parseUrl(buildUrl('/p', { 'a&b': 'c' })).query).toEqual({ 'a&b': 'c' })
  })

  it('reads hand-written addresses as they are meant', () => {
    expect(parseUrl('/pages/goods/details?id=3&from=home')).toEqual({ path: '/pages/goods/details', query: { id: '3', from: 'home' } })
    expect(parseUrl('/pages/goods/cart')).toEqual({ path: '/pages/goods/cart', query: {} })
    // The piece "=x" is dropped for its empty key, and the empty piece between the two "&" is
    // skipped.
    expect(parseUrl('/p?flag&=x&&id=1#frag')).toEqual({ path: '/p', query: { flag: '', id: '1' } })
  })

  it('keeps a stray percent sign instead of failing', () => {
    // Each key and value is decoded by itself, so the failure on "100%" does not stop r from being
    // decoded.
    expect(parseUrl('/p?q=100%&r=%E4%BD%A0').query).toEqual({ q: '100%', r: '你' })
  })

  it('lets the last of a repeated field win and ignores __proto__', () => {
    const { query } = parseUrl('/p?id=1&id=2&__proto__=x')
    expect(query).toEqual({ id: '2' })
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })
})

describe('resolvePath', () => {
  it.each([
    ['search', 'pages/index/index', 'pages/index/search'],
    ['./search', 'pages/index/index', 'pages/index/search'],
    ['../goods/details', 'pages/index/index', 'pages/goods/details'],
    ['../../user/user', 'pages/sell/main/ranking', 'pages/user/user'],
    ['/pages/goods/cart', 'pages/sell/main/ranking', 'pages/goods/cart'],
    ['//pages//goods/cart', 'pages/index/index', 'pages/goods/cart'],
  ])('%s from %s is %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })

  it('gives nothing for an address above the root', () => {
    // The folder pages/index has two segments, so the third ".." finds nothing left to remove.
    expect(resolvePath('../../../x', 'pages/index/index')).toBeUndefined()
  })
})
