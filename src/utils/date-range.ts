// The date range of a list filter, as the range calendar gives it and as the server takes it.

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day as year-month-day text (local time). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export interface DayRange {
  timeStart: string
  timeEnd: string
}

/** The first and the last day of a picked range; the calendar may give the days in either order. */
export function rangeOf(days: readonly Date[]): DayRange | undefined {
  const valid = days.filter((d) => d instanceof Date && !isNaN(d.getTime()))
  if (!valid.length) return undefined
  const sorted = [...valid].sort((a, b) => a.getTime() - b.getTime())
  return { timeStart: dayText(sorted[0]), timeEnd: dayText(sorted[sorted.length - 1]) }
}
