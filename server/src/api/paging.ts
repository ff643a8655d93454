// Paged lists: page from 1, limit rows; LIMIT/OFFSET values for SQL.
import { int } from './validate'

export const MAX_LIMIT = 1000

export function paged(page: number, limit: number): { limit: number; offset: number } {
  const l = Math.min(Math.max(1, Math.floor(limit) || 10), MAX_LIMIT)
  const p = Math.max(1, Math.floor(page) || 1)
  return { limit: l, offset: (p - 1) * l }
}

/** The usual `page` and `limit` fields. */
export const pageFields = {
  page: int({ label: '页码', def: 1, min: 1, max: 100000 }),
  limit: int({ label: '每页数量', def: 10, min: 1, max: MAX_LIMIT }),
}
