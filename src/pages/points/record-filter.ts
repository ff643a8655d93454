// Filters of the points record and the request fields they give.
import type { Code } from '@/common/api'

export interface MoveKind {
  name: string
  type: '' | 1 | 2 | 3 | 4
}

export const MOVE_KINDS: readonly MoveKind[] = [
  { name: '全部类型', type: '' },
  { name: '团购赠送', type: 1 },
  { name: '积分商城赠送', type: 2 },
  { name: '签到赠送', type: 3 },
  { name: '积分消耗', type: 4 },
]

export interface RecordFilter {
  type: MoveKind['type']
  timeStart: string
  timeEnd: string
}

export function recordFields(page: number, limit: number, f: RecordFilter) {
  return { page, limit, type: f.type, add_time_start: f.timeStart, add_time_end: f.timeEnd }
}

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day as year-month-day text (local time). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The first and the last day of a picked range; the calendar may give the days in either order. */
export function rangeOf(days: readonly Date[]): { timeStart: string; timeEnd: string } | undefined {
  const valid = days.filter((d) => d instanceof Date && !isNaN(d.getTime()))
  if (!valid.length) return undefined
  const sorted = [...valid].sort((a, b) => a.getTime() - b.getTime())
  return { timeStart: dayText(sorted[0]), timeEnd: dayText(sorted[sorted.length - 1]) }
}

/** "+" for points received (status 1, number or text), "-" for points spent. */
export function moveSign(status: Code | unknown): '+' | '-' {
  return String(status) === '1' ? '+' : '-'
}

/**
 * Before a page is asked for again (the screen shown anew), the rows it gave last time are taken
 * off, so its fresh rows take their place instead of being shown a second time.
 */
export function rowsBeforePage<T>(rows: readonly T[], page: number, limit: number): T[] {
  return rows.slice(0, Math.max(0, (page - 1) * limit))
}
