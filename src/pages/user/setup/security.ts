// The changes of the account and security popup: their titles, local checks and requests.
import { isPhone } from '@/utils/tools'
import type { ReqOf } from '@/common/api'

export type PopType = 'login' | 'pay' | 'phone'

export const POP_TITLES: Record<PopType, string> = {
  login: '修改登录密码',
  pay: '修改支付密码',
  phone: '更换手机号',
}

export const PAY_PASSWORD_LENGTH = 6

export interface SecurityForm {
  phone: string
  pwdone: string
  pwdtwo: string
  verify: string
  verify_id: string
}

export function blankSecurityForm(): SecurityForm {
  return { phone: '', pwdone: '', pwdtwo: '', verify: '', verify_id: '' }
}

/** The text of the first failed check, or '' when the change may be sent. The code is the server's to check. */
export function securityCheck(type: PopType, f: SecurityForm): string {
  if (type === 'phone') return isPhone(f.phone) ? '' : '手机号格式错误'
  if (f.pwdone === '') return '未输入密码'
  if (f.pwdone !== f.pwdtwo) return '二次密码不一致！'
  return ''
}

type SecurityPath = '/Member.Member/updatePhone' | '/Member.Member/set_password' | '/Member.Member/set_login_password'

export type SecurityRequest = { [P in SecurityPath]: { path: P; fields: ReqOf<P> } }[SecurityPath]

export function securityRequest(type: PopType, f: SecurityForm): SecurityRequest {
  const code = { verify_id: f.verify_id, verify: f.verify }
  if (type === 'phone') return { path: '/Member.Member/updatePhone', fields: { phone: f.phone, ...code } }
  const fields = { password: f.pwdone, re_password: f.pwdtwo, ...code }
  return type === 'pay' ? { path: '/Member.Member/set_password', fields } : { path: '/Member.Member/set_login_password', fields }
}

export function isPopType(v: unknown): v is PopType {
  return v === 'login' || v === 'pay' || v === 'phone'
}

