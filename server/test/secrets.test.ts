// @vitest-environment node
// The token, passwords, pay passwords and SMS codes never reach the server's log, even when requests fail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../src/server'
import { formatDatetime, md5Hex, signingText, type Pair } from '../src/sign'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './helper'

/**
 * Started once in beforeAll and shared with call, which reads its url and its signing secret. The
 * test also reads server.state.sent from it to learn the codes that were sent.
 */
let server: RunningServer
let dir = ''
/**
 * Receives the strings the logger writes from startServer onwards. The test joins them only after
 * its last request, so one search covers the whole run.
 */
const lines: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-secrets-'))
  // Port 0 lets the system pick a free port, which is why requests go to server.url. Level trace
  // lets the most detailed log lines through as well, so a secret that appears only at that level
  // is still caught.
  server = await startServer({
    port: 0,
    dbFile: join(dir, 'shop.sqlite'),
    log: { level: 'trace', stream: { write: (l: string) => void lines.push(l) } },
    settings: { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD, devOutbox: true },
  })
})
// The server is closed before the directory goes, because its database file lies inside.
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs the fields as a form and posts them. The signature covers datetime, the fields and the
 * secret, so a change to the signing rule must be made here too. When raw is given it replaces the
 * whole body, and the computed datetime and sign are not sent at all.
 */
async function call(path: string, fields: Record<string, string | number>, token = '0', raw?: string) {
  const pairs: Pair[] = Object.entries(fields).map(([k, v]) => [k, String(v)])
  const datetime = formatDatetime(new Date())
  const form = new URLSearchParams(pairs)
  form.append('datetime', datetime)
  form.append('sign', md5Hex(signingText(datetime, pairs, server.state.settings.signSecret)))
  const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body: raw ?? form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token } })
  return res.json() as Promise<{ status: number; msg: string; data: any; key?: string }>
}

describe("the server's log", () => {
  it('holds no token, password, pay password or SMS code of logins, code sends, orders and failed requests', async () => {
    const mobile = '13800000003'
    const sent = await call('/Member.Login/sendSms', { mobile })
    // Takes the newest sent code, so it has to be read before the next sendSms adds another one.
    const code = server.state.sent.at(-1)!.code
    const login = await call('/Member.Login/vcodeLogin', { mobile, verify: code, verify_id: sent.key ?? '', invite: '' })
    // Checked because the search below needs a real token. The second argument puts the server's
    // message into the failure text.
    expect(login.status, login.msg).toBe(200)
    const token = login.data.token as string
    const pwd = await call('/Member.Login/pwdLogin', { mobile: '13800000001', password: DEMO_PASSWORD })
    const rich = pwd.data.token as string
    // This password differs from the demo one, so a leak on the failed login path can be told
    // apart from one on the successful path. Replies from here on are not checked; only the log
    // counts.
    await call('/Member.Login/pwdLogin', { mobile: '13800000001', password: 'wrong-Secret-9' })
    await call('/Member.Member/sendSms', {}, rich)
    const memberCode = server.state.sent.at(-1)!.code
    await call('/Member.Member/set_password', { password: '654321', re_password: '654321', verify: memberCode, verify_id: '' }, rich)
    await call('/Points.Order/orderAdd', { product: '[{"product_id":1,"attr_id":1,"number":1}]', address_id: 1, is_balance: 1, is_points: 0, pay_password: DEMO_PAY_PASSWORD, post: 1, note: '' }, rich)
    // malformed and oversized requests are logged as failures
    await call('/Member.Login/pwdLogin', {}, rich, `mobile=13800000001&password=${DEMO_PASSWORD}&password=${DEMO_PASSWORD}`)
    // Pads the first field to 2 * 1024 * 1024 = 2097152 characters and puts the password after it,
    // so the secret sits at the very end of an oversized body.
    await call('/Member.Login/pwdLogin', {}, token, 'x='.padEnd(2 * 1024 * 1024, 'x') + `&password=${DEMO_PASSWORD}`)
    // Uses fetch directly because call fixes the content type to a form, and this request has to
    // carry the password as JSON.
    await fetch(`${server.url}/api/Member.Login/pwdLogin`, { method: 'POST', body: JSON.stringify({ password: DEMO_PASSWORD }), headers: { 'content-type': 'application/json', authorization: rich } })

    const log = lines.join('\n')
    // An empty log would let every search below pass without proving anything.
    expect(log.length).toBeGreaterThan(0)
    // Each label only names the culprit in the failure text. The secret is escaped before it
    // becomes a pattern, so a character such as a dot matches only itself. With the digit guards,
    // 654321 is found in "code 654321," but not in 16543210.
    for (const [what, secret] of [
      ['the SMS login code', code],
      ['the member code', memberCode],
      ['a token', token],
      ['a token', rich],
      ['the password', DEMO_PASSWORD],
      ['a wrong password', 'wrong-Secret-9'],
      ['the pay password', DEMO_PAY_PASSWORD],
      ['the new pay password', '654321'],
    ])
      // digits inside a longer number (a time stamp) are no leak
      expect(new RegExp(`(?<![0-9])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`).test(log), `${what} is in the server's log`).toBe(false)
  })
})
