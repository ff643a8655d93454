/*
 * Exercises the list and form helpers on plain objects, with no page mounted and no request sent.
 * Two builders feed the cases: one makes a stored address from an id and a default mark, the other
 * a form that passes every rule, so a case overrides just the field it is about. The form cases
 * follow an address from stored record to form state, through the ordered rules, to the request
 * body.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/common/address'
import { defaultFirst, markDefault, readAddressList, withoutAddress } from './addr-list'
import { blankForm, checkField, checkForm, formFromDetail, requestOf, type AddressFormState } from './addr-form'

/**
 * The three region codes are left out, so a case that needs a complete region from formFromDetail
 * has to spread them in. is_default takes a number or text because 1 and '1' must both count as
 * the default.
 */
const addr = (id: number, is_default: number | string = 2): AddressRecord => ({
  id,
  name: `n${id}`,
  phone: '13800000000',
  province: '北京市',
  city: '市辖区',
  district: '东城区',
  address_info: `街${id}`,
  is_default,
})
const ids = (l: AddressRecord[]) => l.map((a) => a.id)

describe('the address list', () => {
  it.each([
    ['a default sent later moves to the front, the rest keep their order', [addr(1), addr(2), addr(3, '1'), addr(4)], [3, 1, 2, 4]],
    ['a default already first stays', [addr(1, 1), addr(2)], [1, 2]],
    ['no default changes nothing', [addr(1), addr(2)], [1, 2]],
  ])('%s', (_what, list, want) => {
    expect(ids(defaultFirst(list))).toEqual(want)
  })

  it('marks only the new default, without reordering', () => {
    // The id is passed as text while the entries hold numbers; both sides are compared as strings,
    // so '3' matches 3. Entry 1 drops from 1 to 2 because every entry is rewritten.
    const l = markDefault([addr(1, 1), addr(2), addr(3)], '3')
    expect(l.map((a) => [a.id, a.is_default])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ])
  })

  it('removes the deleted entry by id, text or number', () => {
    expect(ids(withoutAddress([addr(1), addr(2)], '2'))).toEqual([1])
  })

  it('reads a list reply, leaving out malformed entries', () => {
    expect(ids(readAddressList({ list: [addr(1), null, { name: 'no id' }, addr(2)] }))).toEqual([1, 2])
    expect(readAddressList({ list: 'x' })).toEqual([])
    expect(readAddressList(null)).toEqual([])
  })
})

const full = (over: Partial<AddressFormState> = {}): AddressFormState => ({
  name: '张三',
  phone: '13800000000',
  region: [13, 1302, 130203],
  regiontext: ['河北省', '唐山市', '路北区'],
  address_info: '建设路1号',
  is_default: false,
  ...over,
})

describe('the form rules', () => {
  it.each([
    ['a blank form fails on the name first', blankForm(), '请输入姓名'],
    ['a name of spaces', full({ name: '  ' }), '请输入姓名'],
    ['an empty phone', full({ phone: '' }), '请输入手机号'],
    ['a phone of five digits', full({ phone: '13800' }), '手机号码不正确'],
    ['a mobile number starting 12', full({ phone: '12800000000' }), '手机号码不正确'],
    ['no region', full({ region: [], regiontext: [] }), '请选择省市区'],
    ['no street', full({ address_info: '' }), '请输入详细地址'],
    ['a phone error comes before a missing region', full({ phone: '1', region: [] }), '手机号码不正确'],
    ['a landline', full({ phone: '010-12345678' }), ''],
    ['a complete form', full(), ''],
  ])('%s', (_what, form, message) => {
    expect(checkForm(form)).toBe(message)
  })

  it('checks one field alone', () => {
    // The blank name would stop checkForm first, but checkField looks at the phone rules alone:
    // '123' passes the filled rule and fails isPhone.
    const f = full({ name: '', phone: '123' })
    expect(checkField(f, 'phone')).toBe('手机号码不正确')
    expect(checkField(f, 'region')).toBe('')
  })
})

describe('the request', () => {
  it.each([
    ['switch never touched', false, 2],
    ['switch on', true, 1],
  ])('%s sends is_default %s', (_what, on, want) => {
    expect(requestOf(full({ is_default: on })).is_default).toBe(want)
  })

  it('sends the names and codes of the region in their places', () => {
    expect(requestOf(full({ name: ' 张三 ' }))).toEqual({
      name: '张三',
      phone: '13800000000',
      address_info: '建设路1号',
      province: '河北省',
      city: '唐山市',
      district: '路北区',
      province_code: 13,
      city_code: 1302,
      district_code: 130203,
      is_default: 2,
    })
  })

  it('an edited address keeps its stored codes and names, turned into numbers by the reader', () => {
    const f = formFromDetail({ ...addr(5, '1'), province_code: 11, city_code: 1101, district_code: 110101 })
    expect(f).toMatchObject({ region: [11, 1101, 110101], regiontext: ['北京市', '市辖区', '东城区'], is_default: true })
    expect(requestOf(f)).toMatchObject({ province: '北京市', province_code: 11, district_code: 110101, is_default: 1 })
  })

  it('an edited address without all three codes asks for its region again', () => {
    // One code out of three counts as none: region and regiontext both come back empty, and since
    // name and phone pass, the region rule is the first to fail.
    const f = formFromDetail({ ...addr(5), province_code: 11 })
    expect(checkForm(f)).toBe('请选择省市区')
  })
})
