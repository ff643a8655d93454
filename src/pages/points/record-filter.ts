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

export { dayText, rangeOf } from '@/utils/date-range'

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
