// The run of sign-in days as the points centre shows it.
import { numberOf } from '@/utils/reply-text'

/** Days in a full run; signing in every one of them earns the full points. */
export const RUN_DAYS = 7

/** A count of days from a reply: a whole number of at least 0, anything unreadable 0. */
export function dayCount(v: unknown): number {
  const n = numberOf(v)
  return n > 0 ? Math.floor(n) : 0
}

export interface SignDay {
  amount: string
  signed: boolean
}

/** One item per day amount of the settings; the first `signNum` are marked as signed. */
export function signDays(pointsList: unknown, signNum: number): SignDay[] {
  if (!Array.isArray(pointsList)) return []
  return pointsList.map((p, i) => ({
    amount: typeof p === 'number' || typeof p === 'string' ? String(p) : '',
    signed: i < signNum,
  }))
}

/** Days still to sign for the full points; never below 0 once the run is complete. */
export function daysLeft(signNum: number): number {
  return Math.max(0, RUN_DAYS - signNum)
}

/** `today` of the sign-in count: 1 (number or text) means signed in today. */
export function signedToday(today: unknown): boolean {
  return String(today) === '1'
}
