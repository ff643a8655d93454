// Income figures of a member from the income log (fen).
import type { Database } from 'better-sqlite3'
import { dayStart, dayText } from '../util'

export interface IncomeFigures {
  /** settled income, all time */
  total: number
  /** not yet settled */
  frozen: number
  /**
   * This and the two figures below count settled income by when the entry was created.
   */
  today: number
  week: number
  month: number
}

export function incomeFigures(db: Database, memberId: number, now: number): IncomeFigures {
  const today = dayStart(dayText(now))
  const d = new Date(today * 1000)
  // getDay() is 0 on Sunday; the shift makes Monday 0, so a Sunday goes back (0 + 6) % 7 = 6 days.
  const week = today - ((d.getDay() + 6) % 7) * 86400
  const month = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
  // Non-matching rows give NULL, which SUM skips, and COALESCE turns an empty sum into 0. A member
  // without entries therefore still gets one row of zeros.
  const row = db
    .prepare(
      `SELECT
        COALESCE(SUM(CASE WHEN status <> 1 AND type > 0 THEN balance END), 0) AS total,
        COALESCE(SUM(CASE WHEN status = 1 AND type > 0 THEN balance END), 0) AS frozen,
        COALESCE(SUM(CASE WHEN status <> 1 AND type > 0 AND created_at >= ? THEN balance END), 0) AS today,
        COALESCE(SUM(CASE WHEN status <> 1 AND type > 0 AND created_at >= ? THEN balance END), 0) AS week,
        COALESCE(SUM(CASE WHEN status <> 1 AND type > 0 AND created_at >= ? THEN balance END), 0) AS month
      FROM profit_logs WHERE member_id = ?`,
    )
    .get(today, week, month, memberId) as IncomeFigures
  return row
}
