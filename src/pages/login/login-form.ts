// The login screens' checks, in the order they run, and small readers for what they store and receive.
import { referrerCode } from '@/common/referrer'
import { isEmpty, isPhone } from '@/utils/tools'
import type { ToastIcon } from '@/platform'

export interface Problem {
  title: string
  icon: ToastIcon
}

/** The checkbox's value: 1 at start, the first ticked value once ticked, nothing once unticked. */
export const AGREEMENT_START = 1
export const AGREEMENT_ACCEPTED = 2

export function agreementValue(ticked: readonly unknown[]): unknown {
  return ticked[0]
}

export function codeRequestProblem(running: boolean, mobile: string): Problem | undefined {
  if (running) return { title: '倒计时结束后再发送', icon: 'error' }
  if (!isPhone(mobile)) return { title: '手机号格式错误！', icon: 'error' }
  return undefined
}

export function smsLoginProblem(f: { agreement: unknown; mobile: string; verify: string }): Problem | undefined {
  if (f.agreement !== AGREEMENT_ACCEPTED) return { title: '请阅读并同意用户协议', icon: 'none' }
  if (!isPhone(f.mobile)) return { title: '请输入正确手机号', icon: 'none' }
  if (isEmpty(f.verify)) return { title: '请输入验证码', icon: 'none' }
  return undefined
}

export function pwdLoginProblem(f: { mobile: string; password: string }): Problem | undefined {
  if (!isPhone(f.mobile)) return { title: '请输入正确手机号！', icon: 'error' }
  if (isEmpty(f.password)) return { title: '请输入密码！', icon: 'error' }
  return undefined
}

/** The stored referrer code as text; a corrupt entry counts as none. */
export function readInvite(v: unknown): string {
  // a stored code the server would refuse would block the login
  return referrerCode(v)
}

/** The token of a login reply, or "" when the reply carries none. */
export function tokenOf(data: unknown): string {
  const t = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).token : undefined
  if (typeof t === 'string') return t.trim()
  if (typeof t === 'number' && Number.isFinite(t)) return String(t)
  return ''
}

/** The code's id from the reply envelope. */
export function keyOf(reply: unknown): string {
  const k = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).key : undefined
  return typeof k === 'string' || typeof k === 'number' ? String(k) : ''
}

/** A numeric field keeps digits only, at most `max` (a pasted "138 0000 0001" keeps its number). */
export function digitsOnly(text: string, max: number): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, max)
}

/** The phone field: digits and the hyphen of a landline number, at most 11 characters. */
export function phoneText(text: string): string {
  return String(text ?? '').replace(/[^\d-]+/g, '').slice(0, 11)
}

/** Shown when a login reply is a success without a token: nothing is stored. */
export const NO_TOKEN_TEXT = '登录失败，请稍后再试'
/** How long the success toast stays before the me tab opens. */
export const LOGIN_TOAST_MS = 1500
export const ME_TAB = '/pages/user/user'
