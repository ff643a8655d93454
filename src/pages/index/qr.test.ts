/*
 * Pins down how a scanned text is split into a kind and a value, and which start addresses are
 * exchanged for another screen. The tables call pure functions, so their rows share no state and
 * need no order. launchAddress reads its codes through parseQr, so a change to the splitting can
 * show up in both groups.
 */
import { describe, expect, it } from 'vitest'
import { launchAddress, parseQr } from './qr'

describe('parseQr', () => {
  // The text is cut at every "=" and only the second piece is the value: sign=K7&x=1 gives sign,
  // K7&x and 1, hence K7&x.
  it.each([
    ['abc?sign=K7', { kind: 'sign', value: 'K7' }],
    ['abc?sign=', { kind: 'sign', value: '' }],
    ['abc?sign', { kind: 'sign', value: '' }],
    ['abc?daifu=123=4', { kind: 'daifu', value: '123' }],
    ['https://x.example/app?agency=G-9', { kind: 'agency', value: 'G-9' }],
    ['abc?daifu=55?sign=K7', { kind: 'daifu', value: '55' }],
    ['?sign=K7', { kind: 'sign', value: 'K7' }],
    ['abc?sign=K7&x=1', { kind: 'sign', value: 'K7&x' }],
  ])('reads %s as its kind and value', (text, expected) => {
    expect(parseQr(text)).toEqual(expected)
  })

  // Keys must match exactly, so SIGN is foreign, and so are toString and __proto__, which a lookup
  // in a plain object would have found. In abc??sign=K7 the part between the two question marks is
  // empty, and so is the key.
  it.each(['abc', '', 'abc?x=1', 'abc?=K7', 'abc?SIGN=K7', 'abc??sign=K7', 'abc?__proto__=1', 'abc?toString=1'])(
    'treats %j as not one of our codes',
    (text) => {
      expect(parseQr(text)).toEqual({ kind: 'foreign' })
    },
  )
})

describe('launchAddress', () => {
  // a%26b is decoded to a&b and then encoded once more; encoding it without decoding first would
  // give a%2526b.
  it.each([
    ['/pages/index/index?daifu=12', '/pages/sell/order/help?order=12'],
    ['/?daifu=12', '/pages/sell/order/help?order=12'],
    ['/pages/index/index?daifu=', '/pages/index/index?daifu='],
    ['/pages/index/index?sign=K7', '/pages/index/index?sign=K7'],
    ['/pages/goods/details?daifu=12', '/pages/goods/details?daifu=12'],
    ['/pages/sell/order/help?order=5', '/pages/sell/order/help?order=5'],
    ['/pages/index/index?daifu=a%26b', '/pages/sell/order/help?order=a%26b'],
    ['/?agency=G-9', '/pages/sell/main/gift/receive?info=G-9'],
    ['/pages/index/index?agency=', '/pages/index/index?agency='],
    ['', ''],
  ])('opens %j as %j', (url, expected) => {
    expect(launchAddress(url)).toBe(expected)
  })
})
