// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * Covers SMS and password login, the member record, account changes that need a code, and the end
 * of sessions. Codes are read from the development outbox, since a reply must not contain them.
 * All but the last group share one server whose members change as the tests go on: an inviter is
 * bound, a password is replaced and an account is deleted, so the order matters. The session test
 * starts a server of its own to find the demo passwords unchanged.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

/**
 * Requests a code and returns it with the key that must accompany it. The login path takes the
 * phone from the body; the member path gets an empty body and sends to the phone of the token's
 * member, so there mobile only says which outbox entry to read. The key stands at the top level of
 * the reply, not under data.
 */
async function codeFor(mobile: string, path = '/Member.Login/sendSms', token = '0') {
  const r = await s.call(path, path === '/Member.Login/sendSms' ? { mobile } : {}, token)
  expect(r.status).toBe(200)
  // The reply goes to whoever asked, who need not own the phone, so a code in it would make the
  // SMS pointless.
  expect(JSON.stringify(r)).not.toContain((await s.smsCode(mobile))!)
  return { key: r.key as string, code: (await s.smsCode(mobile))! }
}

describe('SMS login', () => {
  it('sends a code to the outbox only, and logs a new member in with it, binding the inviter', async () => {
    const { key, code } = await codeFor('13912345678')
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    const r = await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: code, mobile: '13912345678', invite: 'ZD0002' })
    expect(r.status).toBe(200)
    const me = await s.call('/Member.Member/userCenter', {}, r.data.token)
    // The phone was unknown before, so the login itself created the member. The maker shown is the
    // owner of the invite code ZD0002, which proves the binding.
    expect(me.data).toMatchObject({ phone: '13912345678', consign_sale: 1, level: 0, maker: { nickname: '李创客' } })
    // used up
    expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: code, mobile: '13912345678', invite: '' })).msg).toBe('验证码已使用，请重新获取')
  })

  it('refuses a second send within a minute and a malformed phone', async () => {
    await codeFor('13700000009')
    // This server keeps the default resend pause, so the second send is refused for coming too
    // soon and not for the number of sends.
    expect((await s.call('/Member.Login/sendSms', { mobile: '13700000009' })).msg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await s.call('/Member.Login/sendSms', { mobile: '12345' })).msg).toBe('手机号格式错误')
  })

  it('allows five wrong tries, then refuses even the right code', async () => {
    const { key, code } = await codeFor('13700000010')
    // Codes can be any digits, so the wrong one is chosen to differ from the real one; a fixed
    // "000000" could now and then be right.
    const wrong = code === '000000' ? '111111' : '000000'
    // Four tries get the plain message and the fifth already announces the lock, so the right code
    // after it comes too late.
    for (let i = 0; i < 4; i++) expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: wrong, mobile: '13700000010', invite: '' })).msg).toBe('验证码错误')
    expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: wrong, mobile: '13700000010', invite: '' })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: code, mobile: '13700000010', invite: '' })).status).not.toBe(200)
  })

  it('refuses an expired code and a code of another phone', async () => {
    const { key, code } = await codeFor('13700000011')
    // Key and code are right and only the phone differs, so a code is tied to the phone it was
    // sent to. This miss does not use it up, or the next check would not get as far as the expiry.
    expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: code, mobile: '13700000012', invite: '' })).msg).toBe('验证码错误')
    // Moves the expiry into the past in the database instead of waiting for it.
    s.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE key = ?').run(key)
    expect((await s.call('/Member.Login/vcodeLogin', { verify_id: key, verify: code, mobile: '13700000011', invite: '' })).msg).toBe('验证码已过期，请重新获取')
  })

  it('logs in by password and refuses a wrong one with the same message as an unknown phone', async () => {
    expect(await s.login('13800000002')).toMatch(/^[0-9a-f]{64}$/)
    expect((await s.call('/Member.Login/pwdLogin', { mobile: '13800000001', password: 'nope1234' })).msg).toBe('手机号或密码错误')
    // A different message here would tell anyone which phones are registered.
    expect((await s.call('/Member.Login/pwdLogin', { mobile: '13811112222', password: 'demo1234' })).msg).toBe('手机号或密码错误')
  })

  it('stores tokens and passwords hashed', () => {
    const m = s.db.prepare("SELECT password_hash, pay_password_hash FROM members WHERE phone = '13800000001'").get() as Record<string, string>
    // The prefix names the hashing scheme, so a stored value shows how it was made.
    expect(m.password_hash).toMatch(/^scrypt\$/)
    expect(m.pay_password_hash).not.toContain('123456')
  })
})

describe('member record and account changes', () => {
  // The token of member 1, shared by the tests of this group. Those acting for members 2 and 3 log
  // in by themselves.
  let token: string
  beforeAll(async () => {
    token = await s.login('13800000001')
  })

  it('gives the member record with the fields of the user centre', async () => {
    const r = await s.call('/Member.Member/userCenter', {}, token)
    // is_exchange is still 2 here; a later test sets it to 1, so this one has to run before it.
    expect(r.data).toMatchObject({ consign_sale: 2, is_maker: 1, agency_role: 1, level: 6, level_name: '白金创客', balance: '1288.50', integral: 2600, is_exchange: 2, authentication: 2 })
    for (const k of ['avatar', 'nickname', 'phone', 'level_name_pic', 'level_team', 'level_team_pic', 'level_service', 'level_service_pic', 'agency_name', 'agency_pic', 'total_amount', 'account_frozen', 'today', 'contribute', 'is_auth', 'maker'])
      expect(r.data).toHaveProperty(k)
  })

  it('makes a QR picture whose text carries sign=<own code> after the app address', async () => {
    const r = await s.call('/Member.Member/showMyCode', {}, token)
    // The file name of the picture is the key of its row, which lets the test compare the encoded
    // text without decoding the image.
    const id = /\/qr\/([0-9a-f]{32})\.png$/.exec(r.data)![1]
    const row = s.db.prepare('SELECT text FROM qr_codes WHERE id = ?').get(id) as { text: string }
    expect(row.text).toBe(`${s.url}/pages/index/index?sign=ZD0001`)
    const pic = await fetch(r.data)
    expect(pic.headers.get('content-type')).toBe('image/png')
  })

  // The second case passes the member's own phone, so an inviter can be named by phone as well as
  // by invite code. Both run while member 3 has no inviter yet; the next test binds one.
  it.each([
    ['an unknown code', 'ZZZZZZ', '邀请人不存在'],
    ['oneself', '13800000003', '不能绑定自己为邀请人'],
  ])('refuses binding %s as inviter', async (_n, usersign, msg) => {
    const t3 = await s.login('13800000003')
    expect((await s.call('/Member.Member/bindPrevUser', { usersign }, t3)).msg).toBe(msg)
  })

  // The second try names another existing member, so it is refused for the binding already made.
  // Binding someone from one's own team would close a loop in the chain of inviters.
  it('binds an inviter once and refuses a member of the own team', async () => {
    const t3 = await s.login('13800000003')
    expect(await s.call('/Member.Member/bindPrevUser', { usersign: 'ZD0002' }, t3)).toMatchObject({ status: 200, data: '李创客' })
    expect((await s.call('/Member.Member/bindPrevUser', { usersign: 'ZD0001' }, t3)).msg).toBe('已绑定邀请人')
    // member 1 has no inviter; member 11 is in its team
    expect((await s.call('/Member.Member/bindPrevUser', { usersign: 'ZD0011' }, token)).msg).toBe('不能绑定自己团队中的成员')
  })

  it('changes the login password only with the code sent to the current phone', async () => {
    const t2 = await s.login('13800000002')
    const { key, code } = await codeFor('13800000002', '/Member.Member/sendSms', t2)
    const fields = { password: 'newpass88', re_password: 'newpass88', verify_id: key, verify: code }
    // The mismatch is found before the code is used up, as the same key and code succeed on the
    // next line.
    expect((await s.call('/Member.Member/set_login_password', { ...fields, re_password: 'other' }, t2)).msg).toBe('两次密码不一致')
    expect((await s.call('/Member.Member/set_login_password', fields, t2)).status).toBe(200)
    expect(await s.login('13800000002', 'newpass88')).toBeTruthy()
    // The code is spent by now, yet the message is about the digits, so the form of the password
    // is checked first.
    expect((await s.call('/Member.Member/set_password', { password: '12ab56', re_password: '12ab56', verify_id: key, verify: code }, t2)).msg).toBe('支付密码须为6位数字')
  })

  it('keeps profile pictures to our own uploads and refuses hostile texts', async () => {
    expect((await s.call('/Member.Member/updateInfo', { avatar: 'javascript:alert(1)', nickname: '新名字' }, token)).msg).toBe('头像图片无效，请重新上传')
    expect((await s.call('/Member.Member/updateInfo', { avatar: 'https://evil.example/x.png', nickname: '新名字' }, token)).msg).toBe('头像图片无效，请重新上传')
    // The empty avatar passes and the nickname is what gets refused, here for a NUL character.
    expect((await s.call('/Member.Member/updateInfo', { avatar: '', nickname: 'a\u0000b' }, token)).msg).toBe('昵称含有非法字符')
    expect((await s.call('/Member.Member/updateInfo', { avatar: '', nickname: "王'; DROP TABLE members;--" }, token)).status).toBe(400)
    // A quote and dashes are ordinary text in a nickname: they are stored and read back unchanged,
    // which would fail if the name were pasted into the SQL.
    expect((await s.call('/Member.Member/updateInfo', { avatar: `${s.url}/app/img/avatar/5.png`, nickname: "小明'--" }, token)).status).toBe(200)
    expect((await s.call('/Member.Member/userCenter', {}, token)).data.nickname).toBe("小明'--")
  })

  it('switches collecting with coupons and refuses other values', async () => {
    expect((await s.call('/Member.Member/updateUserExchange', { exchange: 1 }, token)).status).toBe(200)
    expect((await s.call('/Member.Member/updateUserExchange', { exchange: 3 }, token)).msg).toBe('凭券拿货不正确')
  })

  it('checks feedback fields', async () => {
    expect((await s.call('/Member.Member/question', { name: '王', phone: '123', introduce: 'x' }, token)).msg).toBe('手机号码不正确')
    // A line break is allowed in feedback, though other control characters such as the NUL above
    // are refused in a nickname.
    expect((await s.call('/Member.Member/question', { name: '王', phone: '13800000001', introduce: '页面\n很好用' }, token)).status).toBe(200)
  })

  it('deletes an account with a code: its token stops working and the phone may register anew', async () => {
    const t = await s.login('13800000003')
    const { key, code } = await codeFor('13800000003', '/Member.Member/sendSms', t)
    expect((await s.call('/Member.Member/deleteUserAccount', { verify: code, verify_id: key }, t)).status).toBe(200)
    // 101 is the status for a token that no longer belongs to a session. This test is the last of
    // the group because member 3 cannot log in by password afterwards.
    expect((await s.call('/Member.Member/userCenter', {}, t)).status).toBe(101)
    expect((await s.call('/Member.Login/pwdLogin', { mobile: '13800000003', password: 'demo1234' })).msg).toBe('手机号或密码错误')
  })
})

describe('sessions', () => {
  it('ends the other sessions of a member who changes the login password, keeping the one that changed it', async () => {
    const t = await startTestServer()
    try {
      // Two sessions of the same member and one of another: the first must survive, the second
      // must end, and the third shows that only the member's own sessions are touched.
      const [changer, other, elsewhere] = await Promise.all([t.login('13800000002'), t.login('13800000002'), t.login('13800000001')])
      // codeFor() talks to the shared server, so the code is requested and read here by hand.
      const sent = await t.call('/Member.Member/sendSms', {}, changer)
      const fields = { password: 'newpass88', re_password: 'newpass88', verify_id: sent.key as string, verify: (await t.smsCode('13800000002'))! }
      expect((await t.call('/Member.Member/set_login_password', fields, changer)).status).toBe(200)
      const center = async (token: string) => (await t.call('/Member.Member/userCenter', {}, token)).status
      expect(await center(changer)).toBe(200)
      expect(await center(other)).toBe(101)
      expect(await center(elsewhere)).toBe(200)
      expect(await center(await t.login('13800000002', 'newpass88'))).toBe(200)
    } finally {
      await t.stop()
    }
  })
})
