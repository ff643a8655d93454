// Member.Login: settings record, version, SMS and password login, agreements.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { mobile, opt, str } from '../api/validate'
import { issueToken, verifyPassword } from '../auth'
import { getSetting } from '../db'
import { DEFAULT_CONFIG, DEFAULT_VERSION, TEXTS } from '../db/seed/content'
import type { MemberRow } from '../db/types'
import { takeOrFail } from '../services/limits'
import { sendCode, useCode } from '../services/sms'
import { randomHex } from '../util'

defineEndpoint('/Member.Login/getConfigSetting', {
  auth: false,
  fields: {},
  handler({ db, url }) {
    // DEFAULT_CONFIG is the fallback for a missing settings record. The spread builds a new
    // object, so the picture address is rewritten in the reply without changing the config object
    // itself.
    const config = getSetting(db, 'config', DEFAULT_CONFIG)
    return { ...config, noticeimg: url(config.noticeimg) }
  },
})

defineEndpoint('/Member.Login/getAppVersion', {
  auth: false,
  fields: {},
  handler: ({ db }) => getSetting(db, 'app_version', DEFAULT_VERSION),
})

defineEndpoint('/Member.Login/getLoginPrivate', {
  auth: false,
  fields: {},
  handler: ({ db }) => getSetting(db, 'privacy', TEXTS.privacy),
})

defineEndpoint('/Member/getUserAgreement', {
  auth: false,
  fields: {},
  handler: ({ db }) => getSetting(db, 'user_agreement', TEXTS.user_agreement),
})

defineEndpoint('/Member.Login/sendSms', {
  auth: false,
  fields: { mobile: mobile() },
  handler(ctx) {
    // The purpose 'login' must match the one vcodeLogin passes to useCode. No member id is given,
    // since the phone may not belong to an account yet.
    const key = sendCode(ctx, ctx.fields.mobile, 'login', null)
    return ok(null, '发送成功', { key })
  },
})

defineEndpoint('/Member.Login/vcodeLogin', {
  auth: false,
  fields: {
    mobile: mobile(),
    verify: str({ label: '验证码', max: 8 }),
    verify_id: opt({ label: '验证码', max: 64 }),
    invite: opt({ label: '邀请码', max: 32 }),
  },
  handler(ctx) {
    const { db, fields, now } = ctx
    // Runs before the member is looked up or created, and its result is not used: a refusal has to
    // leave the handler here, so that a wrong code never registers an account.
    useCode(ctx, fields.verify_id, fields.verify, fields.mobile, 'login')
    // Deleted accounts are left out, so a phone without a live account leads to a registration.
    let member = db.prepare('SELECT * FROM members WHERE phone = ? AND deleted_at IS NULL').get(fields.mobile) as MemberRow | undefined
    // The invitation code counts only for a new member; for an existing one it is ignored.
    if (!member) member = register(db, fields.mobile, fields.invite, now)
    return ok({ token: issueToken(db, member.id, now, ctx.settings.tokenTtlDays) }, '登录成功')
  },
})

defineEndpoint('/Member.Login/pwdLogin', {
  auth: false,
  fields: { mobile: mobile(), password: str({ label: '密码', max: 64 }) },
  // the hash runs off the event loop; an unknown phone is hashed too, so the time tells nothing
  async prepare(ctx) {
    const { db, fields, now, settings, ip, attempts } = ctx
    // The order is fixed: phone with address, address alone, phone alone. The limits below pick
    // the keys by index, so a change in loginKeys must be repeated there.
    const keys = loginKeys(fields.mobile, ip)
    const tries = settings.loginTries
    // Tries are counted before the password is hashed, so a caller over a limit is turned away
    // without costing a hash. All three limits share one time window.
    takeOrFail(attempts, [[keys[0], { max: tries.phoneAddress, windowSec: settings.limitWindowSec }], [keys[1], { max: tries.address, windowSec: settings.limitWindowSec }], [keys[2], { max: tries.phone, windowSec: settings.limitWindowSec }]], now)
    const member = db.prepare('SELECT id, password_hash FROM members WHERE phone = ? AND deleted_at IS NULL').get(fields.mobile) as Pick<MemberRow, 'id' | 'password_hash'> | undefined
    // null covers both an unknown phone and a member who has not set a login password; either way
    // the check below still runs.
    const hash = member?.password_hash ?? null
    const right = await verifyPassword(fields.password, hash)
    // The hash goes along with the id so that the handler can tell whether it is still the stored
    // one.
    return right && member ? { id: member.id, hash } : null
  },
  handler(ctx) {
    const { db, fields, now, ip } = ctx
    // null here means that prepare found no member or the password was wrong.
    const found = ctx.prepared as { id: number; hash: string } | null
    // the password may have changed while it was hashed
    const member = found && (db.prepare('SELECT id FROM members WHERE id = ? AND phone = ? AND password_hash = ? AND deleted_at IS NULL').get(found.id, fields.mobile, found.hash) as { id: number } | undefined)
    // One message for every cause, so the reply does not reveal whether the phone is registered.
    if (!member) fail('手机号或密码错误')
    // Only a successful login reaches this line, so failed tries stay counted. The keys must be
    // the ones taken in prepare, which is why both places use loginKeys.
    ctx.attempts.giveBack(loginKeys(fields.mobile, ip), now)
    return ok({ token: issueToken(db, member.id, now, ctx.settings.tokenTtlDays) }, '登录成功')
  },
})

/**
 * Three counters: one phone from one address, one address over all phones, and one phone over all
 * addresses. Declared after the endpoint, which works because it is called only when a request
 * runs.
 */
const loginKeys = (phone: string, ip: string) => [`login:${phone}@${ip}`, `login@${ip}`, `login:${phone}`]

/** A new member; a valid invitation code (or the inviter's phone) binds the inviter. */
function register(db: Database, phone: string, invite: string, now: number): MemberRow {
  // An unknown code does not stop the registration: the member is created without an inviter and
  // can bind one later through bindPrevUser.
  const inviter = invite ? (db.prepare('SELECT id FROM members WHERE (invite_code = ? OR phone = ?) AND deleted_at IS NULL').get(invite, invite) as { id: number } | undefined) : undefined
  // The nickname takes the last four digits, so a phone ending in 0001 becomes 用户0001.
  const info = db
    .prepare('INSERT INTO members (phone, nickname, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, `用户${phone.slice(-4)}`, newInviteCode(db), inviter?.id ?? null, now)
  // Read back so that the caller gets a full row, including the columns the insert left to their
  // database defaults.
  return db.prepare('SELECT * FROM members WHERE id = ?').get(info.lastInsertRowid) as MemberRow
}

/**
 * Draws codes until one is free. The lookup does not filter on deleted_at, so the code of a
 * deleted member is not given out again.
 */
export function newInviteCode(db: Database): string {
  for (;;) {
    const code = `ZD${randomHex(3).toUpperCase()}`
    if (!db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code)) return code
  }
}

