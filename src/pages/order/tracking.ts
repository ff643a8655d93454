// The tracking record of the logistics screen: its placeholder until the reply, and each event's day and time texts.
import { parseTimeMin } from '@/utils/tools'
import { text } from './order-codes'

export interface TrackingEventView {
  time: string
  status: string
  /** "MM-dd" */
  day: string
  /** "HH:mm" */
  clock: string
}

export interface TrackingView {
  /** '' shows the stand-in carrier picture */
  logo: string
  expName: string
  number: string
  deliverystatus: string
  list: TrackingEventView[]
}

/** The stand-in shown until the carrier's reply; a fresh copy each time, since the screen keeps it as its state. */
export const placeholderTracking = (): TrackingView => ({
  logo: '',
  expName: '京东物流',
  number: 'JDVE00000000000',
  deliverystatus: '1',
  list: [{ time: '0000-00-00 00:00:00', status: '数据加载中...', day: '0000', clock: '00:00' }],
})

// read by hand: engines differ on "yyyy-MM-dd HH:mm:ss" (Safari on iOS rejects it)
const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/
const two = (s: string) => s.padStart(2, '0')

/** The month-day and hour-minute texts of an event time; blank for a time that cannot be read. */
export function eventTexts(time: unknown): { day: string; clock: string } {
  const t = text(time)
  const m = DATE_TIME.exec(t)
  if (m) return { day: `${two(m[2])}-${two(m[3])}`, clock: `${two(m[4])}:${two(m[5])}` }
  // other date forms ("2024/05/21 14:03"), but no bare numbers: seconds and milliseconds look alike
  if (!/^\s*\d{4}[-/]/.test(t)) return { day: '', clock: '' }
  const date = parseTimeMin(t, 4)
  const clock = parseTimeMin(t, 2)
  return date && clock ? { day: date.slice(5, 10), clock } : { day: '', clock: '' }
}

/** `data.data.result` of the reply; undefined when it holds no record (the placeholder then stays). */
export function readTracking(data: unknown): TrackingView | undefined {
  const inner = (data as { data?: { result?: unknown } } | null | undefined)?.data?.result
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return undefined
  const r = inner as Record<string, unknown>
  const events = Array.isArray(r.list) ? r.list : []
  return {
    logo: text(r.logo),
    expName: text(r.expName),
    number: text(r.number),
    deliverystatus: text(r.deliverystatus),
    list: events.map((e) => {
      const ev = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>
      return { time: text(ev.time), status: text(ev.status), ...eventTexts(ev.time) }
    }),
  }
}
