/*
 * Checks the login screens' form rules and the small readers for stored and received values. The
 * form checks return the first problem found or undefined, so rows with several faults pin down
 * the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { agreementValue, codeRequestProblem, keyOf, phoneText, pwdLoginProblem, readInvite, smsLoginProblem, tokenOf } from './login-form'

describe('SMS login checks, in their order', () => {
  // The box must hold the number 2 exactly: `agreementValue([])` gives undefined after unticking,
  // and the text "2" fails the strict comparison.
  it.each([
    { name: 'agreement first, even with empty fields', f: { agreement: 1, mobile: '', verify: '' }, want: ['请阅读并同意用户协议', 'none'] },
    { name: 'ticked then unticked counts as not accepted', f: { agreement: agreementValue([]), mobile: '13800000001', verify: '123456' }, want: ['请阅读并同意用户协议', 'none'] },
    { name: 'the number "2" as text is not the ticked value', f: { agreement: '2', mobile: '13800000001', verify: '123456' }, want: ['请阅读并同意用户协议', 'none'] },
    { name: 'then the phone', f: { agreement: 2, mobile: '12800000001', verify: '' }, want: ['请输入正确手机号', 'none'] },
    { name: 'then the code', f: { agreement: 2, mobile: '13800000001', verify: '' }, want: ['请输入验证码', 'none'] },
    { name: 'a landline number passes', f: { agreement: 2, mobile: '010-12345678', verify: '1' }, want: undefined },
    { name: 'all given', f: { agreement: agreementValue([2]), mobile: '19912345678', verify: '123456' }, want: undefined },
  ])('$name', ({ f, want }) => {
    const p = smsLoginProblem(f)
    // The `&&` passes undefined through, so a form without a problem compares equal to a `want` of
    // undefined.
    expect(p && [p.title, p.icon]).toEqual(want)
  })
})

describe('password login and code request checks', () => {
  it.each([
    { f: { mobile: '', password: '' }, want: ['请输入正确手机号！', 'error'] },
    { f: { mobile: '1380000000', password: 'x' }, want: ['请输入正确手机号！', 'error'] },
    { f: { mobile: '13800000001', password: '' }, want: ['请输入密码！', 'error'] },
    { f: { mobile: '13800000001', password: 'demo1234' }, want: undefined },
  ])('password form $f', ({ f, want }) => {
    const p = pwdLoginProblem(f)
    expect(p && [p.title, p.icon]).toEqual(want)
  })

  it.each([
    { running: true, mobile: 'x', want: ['倒计时结束后再发送', 'error'] },
    { running: false, mobile: '1380000000', want: ['手机号格式错误！', 'error'] },
    { running: false, mobile: '13800000001', want: undefined },
  ])('code request while running=$running with $mobile', ({ running, mobile, want }) => {
    const p = codeRequestProblem(running, mobile)
    expect(p && [p.title, p.icon]).toEqual(want)
  })
})

describe('readers', () => {
  // Anything unusable reads as an empty text instead of throwing, so a bad stored entry cannot
  // stop the login; 33 characters is already too long.
  it.each([
    ['ZD1A2B3C', 'ZD1A2B3C'],
    [' ZD1 ', 'ZD1'],
    [13800000001, '13800000001'],
    [{ code: 'x' }, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    // stored before the check existed: the login goes on without it
    ['K'.repeat(33), ''],
  ])('referrer code %j reads as %j', (stored, want) => expect(readInvite(stored)).toBe(want))

  // A numeric token becomes text, while an object as token, or a reply that is itself plain text,
  // counts as having none.
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: 42 }, '42'],
    [{ token: '' }, ''],
    [{ token: { x: 1 } }, ''],
    ['abc', ''],
    [null, ''],
  ])('token of %j is %j', (data, want) => expect(tokenOf(data)).toBe(want))

  // The id is read from the top level of the envelope only; a `key` inside `data` is ignored.
  it.each([
    [{ status: 200, key: 'k1' }, 'k1'],
    [{ status: 200, data: { key: 'inside' } }, ''],
    [{ status: 200, key: null }, ''],
  ])('code id of %j is %j', (reply, want) => expect(keyOf(reply)).toBe(want))

  it('the phone field keeps digits and a landline hyphen, at most 11', () => {
    // Removing the spaces leaves 13 digits, and the cut to 11 drops the trailing 99. In the
    // landline case below, the hyphen counts towards the 11.
    expect(phoneText('138 0000 0001 99')).toBe('13800000001')
    expect(phoneText('010-1234567a')).toBe('010-1234567')
  })
})
