// The pay password of orders that use the balance: hashed off the event loop, wrong tries limited per member.
import type { Ctx } from '../api/registry'
import { checkPassword, verifyPassword } from '../auth'
import { takeOrFail } from './limits'

interface PayCheck {
  plain: string
  hash: string
  ok: boolean
}

/** The prepare step of an endpoint with a `pay_password` field. */
export async function preparePayPassword(ctx: Ctx<{ pay_password: string }>): Promise<PayCheck | null> {
  const { member, fields, settings, attempts, now } = ctx
  if (!member || !fields.pay_password || !member.pay_password_hash) return null
  takeOrFail(attempts, [[`pay:${member.id}`, { max: settings.payPasswordTries, windowSec: settings.limitWindowSec }]], now)
  const hash = member.pay_password_hash
  const ok = await verifyPassword(fields.pay_password, hash)
  if (ok) attempts.giveBack([`pay:${member.id}`], now)
  return { plain: fields.pay_password, hash, ok }
}

/** Whether `plain` is the member's pay password, from the prepare step when it checked this very hash. */
export function payPasswordOk(ctx: Ctx<unknown, true>, plain: string): boolean {
  const pre = ctx.prepared as PayCheck | null | undefined
  if (pre && pre.plain === plain && pre.hash === ctx.member.pay_password_hash) return pre.ok
  return checkPassword(plain, ctx.member.pay_password_hash)
}
