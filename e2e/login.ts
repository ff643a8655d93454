// Logs a demo member in through the shop interface, the way the login screen does, and hands the
// token to the app's storage before it starts.
import { formBody, formatDatetime, signFields } from '../src/common/sign'
import { DEV_SIGN_SECRET } from '../src/config'
import { appUrl } from './harness'

export const DEMO = { rich: '13800000001', maker: '13800000002', plain: '13800000003', password: process.env.ZD_DEMO_PASSWORD || 'demo1234' }

/** A signed request from the test itself; resolves with the parsed reply. */
export async function shopCall(path: string, fields: Record<string, string | number> = {}, token = '0'): Promise<{ status: number | string; msg: string; data: any; key?: string }> {
  const datetime = formatDatetime(new Date())
  const sign = signFields(datetime, fields, process.env.VITE_SIGN_SECRET || DEV_SIGN_SECRET)
  const res = await fetch(appUrl('/api' + path), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token },
    body: formBody(fields, datetime, sign),
  })
  return res.json()
}

export async function loginToken(mobile = DEMO.rich): Promise<string> {
  const reply = await shopCall('/Member.Login/pwdLogin', { mobile, password: DEMO.password })
  if (String(reply.status) !== '200') throw new Error(`demo login failed: ${reply.msg}`)
  return reply.data.token
}

/** Puts the shop's demo data back (development server only), for a test file that changes demo members. */
export async function resetShop(): Promise<void> {
  const res = await fetch(appUrl('/dev/reset'), { method: 'POST' })
  if (!res.ok) throw new Error(`reset failed: ${res.status}`)
}
