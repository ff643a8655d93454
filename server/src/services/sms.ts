// SMS codes: six digits, stored hashed, valid 5 minutes, at most a few tries, one send a minute per phone.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../api/registry'
import { fail, failKeep } from '../api/errors'
import { takeOrFail } from './limits'
import { randomHex, sha256 } from '../util'

export type SmsPurpose = 'login' | 'member'

/** Sends a code; returns the key the client sends back as verify_id. */
export function sendCode(ctx: Ctx<unknown>, mobile: string, purpose: SmsPurpose, memberId: number | null): string {
  const { db, now, settings } = ctx
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(mobile) as { created_at: number } | undefined
  if (last && now - last.created_at < settings.smsResendSec) fail('验证码发送过于频繁，请稍后再试')
  takeOrFail(ctx.attempts, [[`sms:${mobile}`, { max: settings.smsSends.phone, windowSec: settings.limitWindowSec }], [`sms@${ctx.ip}`, { max: settings.smsSends.address, windowSec: settings.limitWindowSec }]], now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = randomHex(16)
  db.prepare('INSERT INTO sms_codes (key, mobile, purpose, member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    key, mobile, purpose, memberId, sha256(`${key}:${code}`), now, now + settings.smsTtlSec,
  )
  ctx.sendSms(mobile, code)
  return key
}

interface CodeRow {
  key: string
  mobile: string
  purpose: string
  member_id: number | null
  code_hash: string
  tries: number
  used: number
  expires_at: number
}

/** Checks a code and uses it up; a wrong code counts a try even though the request fails. */
export function useCode(ctx: Ctx<unknown>, key: string, code: string, mobile: string, purpose: SmsPurpose): void {
  const { db, now, settings } = ctx
  if (!key) fail('请先获取验证码')
  if (!/^\d{4,8}$/.test(code)) fail('验证码错误')
  const row = db.prepare('SELECT * FROM sms_codes WHERE key = ?').get(key) as CodeRow | undefined
  if (!row || row.purpose !== purpose || row.mobile !== mobile) fail('验证码错误')
  if (row.used) fail('验证码已使用，请重新获取')
  if (row.expires_at <= now) fail('验证码已过期，请重新获取')
  if (row.tries >= settings.smsMaxTries) fail('验证码错误次数过多，请重新获取')
  if (sha256(`${key}:${code}`) !== row.code_hash) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE key = ?').run(key)
    failKeep(row.tries + 1 >= settings.smsMaxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE key = ?').run(key)
}
