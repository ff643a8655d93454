// The bank card form: its fields, its rules in their order, and the request it sends.
import type { BankCardReq } from '@/common/api'
import { shown } from '@/utils/reply-text'
import { isPhone } from '@/utils/tools'

export interface BankForm {
  real_name: string
  cert_id: string
  bank_number: string
  bank_name: string
  bank_area_name: string
  phone: string
}

export type BankField = 'bank_number' | 'bank_name' | 'bank_area_name' | 'phone'
export const BANK_FIELDS: readonly BankField[] = ['bank_number', 'bank_name', 'bank_area_name', 'phone']

export function blankForm(): BankForm {
  return { real_name: '', cert_id: '', bank_number: '', bank_name: '', bank_area_name: '', phone: '' }
}

const filled = (s: string) => s.trim() !== ''

const RULES: { field: BankField; ok: (v: string) => boolean; message: string }[] = [
  { field: 'phone', ok: filled, message: '请输入银行预留手机号' },
  { field: 'phone', ok: (v) => isPhone(v.trim()), message: '手机号码不正确' },
  { field: 'bank_number', ok: filled, message: '请输入银行卡号' },
  // 15 to 20 digits, never starting with 0
  { field: 'bank_number', ok: (v) => /^[1-9]\d{14,19}$/.test(v.trim()), message: '银行卡号不正确' },
  { field: 'bank_name', ok: filled, message: '请输入开户银行行名称' },
  { field: 'bank_area_name', ok: filled, message: '请输入开户行名称' },
]

/** The message of the first failing rule of one field, or "". */
export function checkField(form: BankForm, field: BankField): string {
  return RULES.find((r) => r.field === field && !r.ok(form[field]))?.message ?? ''
}

/** Every field's message ("" where it passes). */
export function checkForm(form: BankForm): Record<BankField, string> {
  return Object.fromEntries(BANK_FIELDS.map((f) => [f, checkField(form, f)])) as Record<BankField, string>
}

/** The stored card as the form shows it; a reply without a card (empty, a list, a text) gives nothing. */
export function formFromCard(data: unknown): BankForm | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  const form = blankForm()
  for (const k of Object.keys(form) as (keyof BankForm)[]) form[k] = shown(d[k])
  return form
}

/** Name and identity number come from the verification and are not sent. */
export function requestOf(form: BankForm): BankCardReq {
  return { phone: form.phone.trim(), bank_name: form.bank_name.trim(), bank_number: form.bank_number.trim(), bank_area_name: form.bank_area_name.trim() }
}
