// Request signature check: the same field order and signing text as the client.
import { createHash, timingSafeEqual } from 'node:crypto'
import { formatDatetime as localDatetime, orderNames } from '../../src/common/sign'

// The field order and timestamp form are the client's own; the digest is node's, so the two MD5s check each other.
export { decimalText, isNumericName, compareNames, orderNames } from '../../src/common/sign'

/** The service is in China: phones send their own wall-clock time, read in this zone whatever the server's. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'
/** the time-zone setting that means the server machine's own zone */
export const LOCAL_ZONE = 'local'

const formatters = new Map<string, Intl.DateTimeFormat>()
function wallClock(ms: number, zone: string): number[] {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
    formatters.set(zone, f)
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second].map(Number)
}
/** seconds the zone's wall clock is ahead of UTC at the instant ms */
const offsetMs = (ms: number, zone: string) => {
  const [y, mo, d, h, mi, s] = wallClock(ms, zone)
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(ms / 1000) * 1000
}

/** Throws on a zone name the platform does not know, so a bad setting stops the start. */
export function checkTimeZone(zone: string): string {
  if (zone !== LOCAL_ZONE) wallClock(0, zone)
  return zone
}

/** The 14 digits a phone in `zone` sends for the instant `d`. */
export function formatDatetime(d: Date, zone: string = SERVICE_TIME_ZONE): string {
  if (zone === LOCAL_ZONE) return localDatetime(d)
  const two = (n: number) => String(n).padStart(2, '0')
  const [y, mo, day, h, mi, s] = wallClock(d.getTime(), zone)
  return `${String(y).padStart(4, '0')}${two(mo)}${two(day)}${two(h)}${two(mi)}${two(s)}`
}

export type Pair = [name: string, value: string]

export function signingText(datetime: string, pairs: readonly Pair[], secret: string): string {
  const byName = new Map(pairs)
  const params = orderNames([...byName.keys()])
    .map((k) => `${k}=${byName.get(k)}&`)
    .join('')
  return `datetime=${datetime}&${params}${secret}`
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** 14 digits as the wall-clock time of `zone`, in seconds since 1970; NaN when malformed. */
export function parseDatetime(text: string, zone: string = SERVICE_TIME_ZONE): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (zone !== LOCAL_ZONE) {
    const wall = Date.UTC(y, mo - 1, d, h, mi, s)
    const u = new Date(wall)
    if (u.getUTCFullYear() !== y || u.getUTCMonth() !== mo - 1 || u.getUTCDate() !== d || u.getUTCHours() !== h || u.getUTCMinutes() !== mi || u.getUTCSeconds() !== s) return NaN
    // the offset at the guessed instant, then again at the result, for a zone that changes its offset
    let at = wall - offsetMs(wall, zone)
    at = wall - offsetMs(at, zone)
    return Math.floor(at / 1000)
  }
  const date = new Date(y, mo - 1, d, h, mi, s)
  // reject rolled-over values such as month 13
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return NaN
  return Math.floor(date.getTime() / 1000)
}

export type SignCheck = { ok: true; fields: Pair[] } | { ok: false; status: number; msg: string }

/** Checks datetime and sign over the received fields; returns the caller's fields without the two. */
export function checkSignature(pairs: readonly Pair[], secret: string, nowSec: number, maxSkewSec: number, zone: string = SERVICE_TIME_ZONE): SignCheck {
  const fields = pairs.filter(([k]) => k !== 'datetime' && k !== 'sign')
  const dt = pairs.filter(([k]) => k === 'datetime')
  const sg = pairs.filter(([k]) => k === 'sign')
  if (dt.length !== 1 || sg.length !== 1) return { ok: false, status: 403, msg: '签名错误' }
  const when = parseDatetime(dt[0][1], zone)
  if (Number.isNaN(when)) return { ok: false, status: 403, msg: '签名错误' }
  if (Math.abs(nowSec - when) > maxSkewSec) return { ok: false, status: 408, msg: '请求已过期，请校准手机时间后重试' }
  const expected = Buffer.from(md5Hex(signingText(dt[0][1], fields, secret)))
  const got = Buffer.from(sg[0][1].toLowerCase())
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return { ok: false, status: 403, msg: '签名错误' }
  return { ok: true, fields }
}
