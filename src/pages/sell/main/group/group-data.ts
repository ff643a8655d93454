// Group earning: the figures the account summary feeds and the earnings log.
import { isRecord, rowsOf, shown as text } from '@/utils/reply-text'

/** Shown where the system has no figure to show. */
export const NO_FIGURE = '--'

export interface GroupAccount {
  /** total earnings, "总收益(元)" as the account summary names it */
  shouyi: string
  /** total credited income, handed to the income statistics */
  ruzhang: string
}

export function readAccount(data: unknown): GroupAccount | undefined {
  if (!isRecord(data)) return undefined
  return { shouyi: text(data.shouyi) || NO_FIGURE, ruzhang: text(data.ruzhang) }
}

export interface EarningEntry {
  type_val: string
  sell_name: string
  add_time: string
  /** income ("+", red) when the reward type code is greater than 0 */
  income: boolean
  balance: string
}

export function readEarnings(data: unknown): EarningEntry[] {
  return rowsOf<Record<string, unknown>>(isRecord(data) ? data.list : undefined).map((e) => ({
    type_val: text(e.type_val),
    sell_name: text(e.sell_name),
    add_time: text(e.add_time),
    income: Number(e.type) > 0,
    balance: text(e.balance),
  }))
}

/** The earnings log asks for every type and every date. */
export const earningFields = (page: number, limit: number) => ({ page, limit, add_time_start: '', add_time_end: '', type: '' })
