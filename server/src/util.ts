// Small shared helpers: money and time texts, random ids, hashing.
import { createHash, randomBytes, randomInt } from 'node:crypto'

/** fen → "12.50" */
export const yuan = (fen: number) => (Math.round(fen) / 100).toFixed(2)

const two = (n: number) => String(n).padStart(2, '0')

/** seconds → "YYYY-MM-DD hh:mm:ss" in server local time */
export function timeText(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return ''
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** seconds → "YYYY-MM-DD" */
export function dayText(sec: number): string {
  return timeText(sec).slice(0, 10)
}

/** "YYYY-MM-DD" → seconds at local midnight */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

/** [start, end) seconds of a day range; open ends when a day is missing */
export function dayRange(start: string, end: string): [number, number] {
  const from = start ? dayStart(start) : 0
  const to = end ? dayStart(end) + 86400 : 4102444800
  return [from, to]
}

export const randomHex = (bytes = 16) => randomBytes(bytes).toString('hex')
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** order number: date and time, then random digits */
export function newOrderNo(nowSec: number): string {
  const t = timeText(nowSec).replace(/\D/g, '')
  return `ZD${t}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** Escapes text for HTML pages of our own. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ matched literally (use with ESCAPE '\'). */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
