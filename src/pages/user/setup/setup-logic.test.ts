/*
 * Checks the settings' pure functions with tables of inputs and results, without mounting a page.
 * The security rows go from a popup type and a form to the first failing message, and then to the
 * request path and body. The remaining rows feed stored records and code replies of doubtful
 * shape, which must give a usable value and not throw.
 */
import { describe, expect, it } from 'vitest'
import { blankSecurityForm, securityCheck, securityRequest, type PopType, type SecurityForm } from './security'
import { readMemberView } from './member-record'
import { keyOf } from './sms-confirm'

/**
 * The overrides are spread last, so a row names just the fields it is about and can even blank the
 * prefilled code.
 */
const form = (over: Partial<SecurityForm>): SecurityForm => ({ ...blankSecurityForm(), verify: '123456', verify_id: 'k1', ...over })

describe('security checks', () => {
  // An empty first entry is reported as missing even when the second is filled, because that check
  // runs before the comparison; the reverse case counts as a mismatch. An empty code passes.
  it.each<[PopType, Partial<SecurityForm>, string]>([
    ['login', {}, '未输入密码'],
    ['login', { pwdone: '', pwdtwo: 'abc123' }, '未输入密码'],
    ['login', { pwdone: 'abc123', pwdtwo: 'abc124' }, '二次密码不一致！'],
    ['login', { pwdone: 'abc123', pwdtwo: '' }, '二次密码不一致！'],
    ['pay', {}, '未输入密码'],
    ['pay', { pwdone: '123456', pwdtwo: '654321' }, '二次密码不一致！'],
    ['phone', { phone: '' }, '手机号格式错误'],
    ['phone', { phone: '1380000000' }, '手机号格式错误'],
    ['phone', { phone: '12800000000' }, '手机号格式错误'],
    // the passwords are not the phone change's business
    ['phone', { phone: '13912345678', pwdone: 'x' }, ''],
    ['login', { pwdone: 'abc123', pwdtwo: 'abc123', verify: '' }, ''],
  ])('%s with %o → "%s"', (type, over, text) => {
    expect(securityCheck(type, form(over))).toBe(text)
  })

  // One form holding both a phone number and passwords serves all three rows, so a field leaking
  // into the wrong request would break the equality.
  it.each<[PopType, string, Record<string, string>]>([
    ['phone', '/Member.Member/updatePhone', { phone: '13912345678', verify_id: 'k1', verify: '123456' }],
    ['pay', '/Member.Member/set_password', { password: '112233', re_password: '112233', verify_id: 'k1', verify: '123456' }],
    ['login', '/Member.Member/set_login_password', { password: '112233', re_password: '112233', verify_id: 'k1', verify: '123456' }],
  ])('%s sends %s with exactly its fields', (type, path, fields) => {
    expect(securityRequest(type, form({ phone: '13912345678', pwdone: '112233', pwdtwo: '112233' }))).toEqual({ path, fields })
  })
})

describe('stored member record as the settings read it', () => {
  // Values are compared as text, so 2 and '2' mean the same and a nickname of 5 reads as '5'. A
  // state other than 1 or 2 becomes unknown, not unverified.
  it.each<[string, unknown, ReturnType<typeof readMemberView>]>([
    [
      'a full record',
      { avatar: 'http://x/a.png', nickname: '小明', maker: { nickname: '老王' }, authentication: 2, is_exchange: '2' },
      { avatar: 'http://x/a.png', nickname: '小明', inviter: '老王', realName: 'verified', isExchange: 2 },
    ],
    ['no inviter, not verified', { nickname: 5, maker: { nickname: '' }, authentication: '1', is_exchange: 1 }, { avatar: '', nickname: '5', inviter: '', realName: 'unverified', isExchange: 1 }],
    ['an unknown verification state', { authentication: 3, maker: null }, { avatar: '', nickname: '', inviter: '', realName: 'unknown', isExchange: 1 }],
    ['no record at all', undefined, { avatar: '', nickname: '', inviter: '', realName: 'unknown', isExchange: 1 }],
    ['a list instead of a record', [1, 2], { avatar: '', nickname: '', inviter: '', realName: 'unknown', isExchange: 1 }],
  ])('%s', (_n, record, view) => {
    expect(readMemberView(record)).toEqual(view)
  })
})

describe('the id of the code sent', () => {
  // A numeric id is turned into text, while an object, a missing key or a null reply gives an
  // empty id.
  it.each([
    [{ status: 200, key: 'abc' }, 'abc'],
    [{ status: 200, key: 42 }, '42'],
    [{ status: 200 }, ''],
    [{ status: 200, key: { x: 1 } }, ''],
    [null, ''],
  ])('%o → "%s"', (reply, key) => {
    expect(keyOf(reply)).toBe(key)
  })
})
