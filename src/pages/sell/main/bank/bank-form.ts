// The bank card form: its fields, its rules in their order, and the request it sends.
import type { BankCardReq } from '@/common/api'
import { shown } from '@/utils/reply-text'
import { isPhone } from '@/utils/tools'
import { filled, firstProblem, problemsByField, type FormRule } from '@/utils/form-rules'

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

const RULES: FormRule<BankForm, BankField>[] = [
  { field: 'phone', ok: (f) => filled(f.phone), message: '请输入银行预留手机号' },
  { field: 'phone', ok: (f) => isPhone(f.phone.trim()), message: '手机号码不正确' },
  { field: 'bank_number', ok: (f) => filled(f.bank_number), message: '请输入银行卡号' },
  // 15 to 20 digits, never starting with 0
  { field: 'bank_number', ok: (f) => /^[1-9]\d{14,19}$/.test(f.bank_number.trim()), message: '银行卡号不正确' },
  { field: 'bank_name', ok: (f) => filled(f.bank_name), message: '请输入开户银行行名称' },
  { field: 'bank_area_name', ok: (f) => filled(f.bank_area_name), message: '请输入开户行名称' },
]

/** The message of the first failing rule of one field, or "". */
export function checkField(form: BankForm, field: BankField): string {
  return firstProblem(RULES, form, field)
}

/** Every field's message ("" where it passes). */
export function checkForm(form: BankForm): Record<BankField, string> {
  return problemsByField(RULES, form, BANK_FIELDS)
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
