// Contribution values: the kinds of movement, the log filter, and readers of the account and the conversion options.
import type { Code, Money } from '@/common/api'
import { shown } from '@/utils/reply-text'

export interface ContributeKind {
  name: string
  type: '' | 1 | 2 | 3
}

export const CONTRIBUTE_KINDS: readonly ContributeKind[] = [
  { name: '全部类型', type: '' },
  { name: '贡献值兑换', type: 1 },
  { name: '下单赠送', type: 2 },
  { name: '寄售使用', type: 3 },
]

export interface LogFilter {
  type: ContributeKind['type']
  timeStart: string
  timeEnd: string
}

/** Kind and range always go together. */
export function logFields(page: number, limit: number, f: LogFilter) {
  return { page, limit, type: f.type, add_time_start: f.timeStart, add_time_end: f.timeEnd }
}

const codeText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '')

/** Used for consignment (3) is a debit; every other kind a credit. */
export function logSign(type: Code | unknown): '+' | '-' {
  return codeText(type) === '3' ? '-' : '+'
}

/** A conversion (1) also shows the balance it cost. */
export function isConversion(type: Code | unknown): boolean {
  return codeText(type) === '1'
}

export interface AccountShown {
  contribute: string
  contribute_lock: string
  use_contribute: string
  balance: string
}

/** The figures of the account; one the reply lacks shows "--", never a made-up number. */
export function readAccount(data: unknown): AccountShown {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const fig = (v: unknown) => shown(v).trim() || '--'
  return { contribute: fig(d.contribute), contribute_lock: fig(d.contribute_lock), use_contribute: fig(d.use_contribute), balance: fig(d.balance) }
}

export const EMPTY_ACCOUNT: AccountShown = readAccount(undefined)

export interface ConvertOption {
  num: Money
  rmb: Money
}

/** The conversion options of the settings; entries without both figures are left out. */
export function readOptions(settings: unknown): { options: ConvertOption[]; note: string } {
  const s = (settings && typeof settings === 'object' ? settings : {}) as Record<string, unknown>
  const c = (s.contribute && typeof s.contribute === 'object' ? s.contribute : {}) as Record<string, unknown>
  const list = Array.isArray(c.list) ? c.list : []
  const options = list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ num: shown(o.num).trim(), rmb: shown(o.rmb).trim() }))
    .filter((o) => o.num !== '' && o.rmb !== '')
  return { options, note: shown(c.note) }
}

export function confirmText(o: ConvertOption): string {
  return `使用${o.rmb}元兑换${o.num}贡献值，确认兑换后不可撤销！`
}
