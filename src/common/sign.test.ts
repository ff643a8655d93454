/*
 * Pins the text a request's signature is made over and the form body sent with it. The groups
 * follow a value's path: names are ordered, values written as plain text, pairs joined, then
 * datetime and secret put around them and the whole hashed. Order and number format count to the
 * last character, since any difference yields another MD5.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import {
  decimalText,
  isNumericName,
  orderNames,
  paramText,
  formatDatetime,
  signingText,
  md5Hex,
  formBody,
  presentFields,
} from './sign'

const SECRET = 'S'.repeat(32)
/**
 * Node's own MD5 serves as an independent reference for md5Hex.
 */
const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('field name order', () => {
  // Three groups result: plain whole numbers by value, then text by code unit, then negative and
  // fractional numbers by value. "07" and "1e3" count as text, and 9 precedes 10, which a text
  // sort would reverse. The two twenty-digit names are equal once rounded to doubles, so comparing
  // them through Number would lose their order.
  it.each([
    ['plain names in code-unit order', ['product_id', 'page', 'attr_id', 'number', 'limit'], ['attr_id', 'limit', 'number', 'page', 'product_id']],
    ['upper case before underscore before lower case', ['a', '_x', 'Z', 'B'], ['B', 'Z', '_x', 'a']],
    // code units, not code points: the surrogate pair (D83D...) sorts before U+FF5E
    ['astral characters by their UTF-16 units', ['\uFF5E', '\u{1F600}'], ['\u{1F600}', '\uFF5E']],
    ['numeric names after text, by value, plain whole numbers first', ['10', '9', '-1', '1.5', '07', '1e3', 'b'], ['9', '10', '07', '1e3', 'b', '-1', '1.5']],
    ['"0" is a whole number, "-0" is text', ['a', '-0', '0'], ['0', '-0', 'a']],
    ['negative and fractional numbers by value, not by text', ['2.5', '-10', '-2', 'x'], ['x', '-10', '-2', '2.5']],
    ['long digit runs moved to the front by size without rounding', ['x', '12345678901234567890', '12345678901234567891', '9'], ['9', '12345678901234567890', '12345678901234567891', 'x']],
    ['no names', [], []],
  ])('%s', (_name, names, expected) => {
    expect(orderNames(names)).toEqual(expected)
  })

  it('does not reorder the caller list it was given', () => {
    // Deliberately out of order, so an in-place sort would show.
    const names = ['page', 'limit']
    orderNames(names)
    expect(names).toEqual(['page', 'limit'])
  })

  // A name is numeric only in its plain decimal spelling. Testing String(Number(name)) === name
  // would not do: it accepts "1e21" only as "1e+21" and rejects the long form that must pass here.
  it.each([
    ['7', true],
    ['-1', true],
    ['1.5', true],
    ['0.5', true],
    ['1000000000000000000000', true],
    ['07', false],
    ['1e3', false],
    ['1e21', false],
    ['1.50', false],
    ['.5', false],
    ['-0', false],
    ['', false],
    [' 7', false],
    ['0x10', false],
    ['Infinity', false],
    ['NaN', false],
  ])('"%s" numeric: %s', (name, numeric) => {
    expect(isNumericName(name)).toBe(numeric)
  })
})

describe('values as plain text', () => {
  // String(1e21) gives "1e+21" and String(1.5e-7) gives "1.5e-7"; the signed text needs the digits
  // written out without an exponent.
  it.each([
    [1, '1'],
    [10, '10'],
    [0.5, '0.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [123456.789, '123456.789'],
  ])('%s → "%s"', (n, text) => {
    expect(decimalText(n)).toBe(text)
  })

  it('writes the parameter text in signing order, each pair ending in "&", values unencoded', () => {
    expect(paramText({ page: 1, limit: 10 })).toBe('limit=10&page=1&')
    expect(paramText({ name: '张三 a&b=c', product: '[{"id":1}]' })).toBe('name=张三 a&b=c&product=[{"id":1}]&')
    expect(paramText({})).toBe('')
  })

  it('leaves out fields without a value, keeping the order of the rest', () => {
    // Only undefined and null count as absent; "" and 0 are kept.
    expect(presentFields({ a: 1, b: undefined, c: null, d: '', e: 0 })).toEqual({ a: 1, d: '', e: 0 })
    expect(Object.keys(presentFields({ z: 1, a: 2 }))).toEqual(['z', 'a'])
  })
})

describe('datetime', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it.each([
    [new Date(2025, 0, 2, 3, 4, 5), '20250102030405'],
    [new Date(2025, 11, 31, 23, 59, 59), '20251231235959'],
    [new Date(2024, 1, 29, 0, 0, 0), '20240229000000'],
  ])('%s → %s', (d, text) => {
    expect(formatDatetime(d)).toBe(text)
  })

  it('uses the local time zone, not UTC', () => {
    process.env.TZ = 'Asia/Shanghai'
    // 16:04:05 UTC on 1 January is 00:04:05 on 2 January in UTC+8
    expect(formatDatetime(new Date(Date.UTC(2025, 0, 1, 16, 4, 5)))).toBe('20250102000405')
    process.env.TZ = 'America/New_York'
    // New York is five hours behind UTC in winter, so 03:04:05 on 1 January is 22:04:05 on 31
    // December and even the year differs.
    expect(formatDatetime(new Date(Date.UTC(2025, 0, 1, 3, 4, 5)))).toBe('20241231220405')
  })
})

describe('signature', () => {
  it('signs "datetime=D&", the parameter text and the secret', () => {
    expect(signingText('20250102030405', { page: 1, limit: 10 }, SECRET)).toBe(`datetime=20250102030405&limit=10&page=1&${SECRET}`)
    expect(signingText('20250102030405', {}, SECRET)).toBe(`datetime=20250102030405&${SECRET}`)
  })

  it.each([
    ['ascii', `datetime=20250102030405&limit=10&page=1&${SECRET}`],
    ['Chinese text, over its UTF-8 bytes', `datetime=20250102030405&name=张三&${SECRET}`],
    ['empty text', ''],
  ])('MD5 of %s as 32 lowercase hex digits', (_n, text) => {
    const hex = md5Hex(text)
    expect(hex).toBe(nodeMd5(text))
    expect(hex).toMatch(/^[0-9a-f]{32}$/)
  })

  it('matches the RFC 1321 test value', () => {
    // A fixed published value, which holds independently of the Node helper used above.
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})

describe('form body', () => {
  it('carries the fields in the caller order, then datetime and sign, form-encoded', () => {
    // page stays ahead of limit here, although the signed text puts limit first: the body is not
    // sorted.
    expect(formBody({ page: 1, limit: 10 }, '20250102030405', 'abc')).toBe('page=1&limit=10&datetime=20250102030405&sign=abc')
    expect(formBody({ name: '张三 a&b', n: 0.5 }, 'D', 's')).toBe('name=%E5%BC%A0%E4%B8%89+a%26b&n=0.5&datetime=D&sign=s')
    expect(formBody({}, 'D', 's')).toBe('datetime=D&sign=s')
  })
})
