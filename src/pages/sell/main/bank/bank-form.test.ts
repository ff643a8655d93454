/*
 * Exercises the card form's rules and its two conversions, from a stored reply into form fields
 * and from the form into the save request. The rule tables start from one valid form and change a
 * single field, so a message can be traced to that field.
 */
import { describe, expect, it } from 'vitest'
import { blankForm, checkField, checkForm, formFromCard, requestOf, type BankForm } from './bank-form'

const good: BankForm = { real_name: '王小明', cert_id: '110101199003078515', bank_number: '6222020200112233445', bank_name: '工商银行', bank_area_name: '工商银行朝阳路支行', phone: '13800000001' }

describe('bank card form', () => {
  it.each([
    ['', '请输入银行卡号'],
    ['   ', '请输入银行卡号'],
    ['12345678901234', '银行卡号不正确'],
    ['012345678901234', '银行卡号不正确'],
    ['123456789012345', ''],
    ['12345678901234567890', ''],
    ['123456789012345678901', '银行卡号不正确'],
    ['6222 0202 0011 2233', '银行卡号不正确'],
  ])('card number %j: %j', (bank_number, message) => {
    // The pattern wants one digit from 1 to 9 and then 14 to 19 more, so 14 and 21 digits fail,
    // and so does a 15-digit number with a leading 0. Spaces alone fail the earlier "filled" rule
    // and get its message.
    expect(checkField({ ...good, bank_number }, 'bank_number')).toBe(message)
  })

  it.each([
    ['', '请输入银行预留手机号'],
    ['1380000000', '手机号码不正确'],
    ['12800000001', '手机号码不正确'],
    ['13800000001', ''],
    ['010-62345678', ''],
    ['0755-1234567', ''],
  ])('phone %j: %j', (phone, message) => {
    expect(checkField({ ...good, phone }, 'phone')).toBe(message)
  })

  // An empty phone breaks both phone rules, yet only the first one's message is reported, so rule
  // order matters.
  it('an empty form has a message at every editable field', () => {
    expect(checkForm(blankForm())).toEqual({ bank_number: '请输入银行卡号', bank_name: '请输入开户银行行名称', bank_area_name: '请输入开户行名称', phone: '请输入银行预留手机号' })
    expect(checkForm(good)).toEqual({ bank_number: '', bank_name: '', bank_area_name: '', phone: '' })
  })

  it.each([[''], [null], [[]], ['no card']])('a reply of %j fills nothing', (data) => {
    expect(formFromCard(data)).toBeUndefined()
  })

  // formFromCard loops over the blank form's keys, which is why `extra` is dropped.
  it('a stored card fills all six fields; odd values read as empty', () => {
    expect(formFromCard({ ...good, phone: null, extra: 1 })).toEqual({ ...good, phone: '' })
  })

  it('sends the four editable fields only, trimmed', () => {
    expect(requestOf({ ...good, bank_name: ' 工商银行 ' })).toEqual({ phone: '13800000001', bank_name: '工商银行', bank_number: '6222020200112233445', bank_area_name: '工商银行朝阳路支行' })
  })
})
