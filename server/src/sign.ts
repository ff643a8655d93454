// Request signature check: the same field order and signing text as the client.
import { createHash, timingSafeEqual } from 'node:crypto'

export type Pair = [name: string, value: string]

/** Shortest plain decimal text of a number (no exponent form). */
export function decimalText(n: number): string {
  const s = String(n)
  const e = s.indexOf('e')
  if (!Number.isFinite(n) || e < 0) return s
  const exp = Number(s.slice(e + 1))
  let mant = s.slice(0, e)
  const neg = mant.startsWith('-')
  if (neg) mant = mant.slice(1)
  const dot = mant.indexOf('.')
  const digits = mant.replace('.', '')
  const intLen = (dot < 0 ? mant.length : dot) + exp
  let out: string
  if (intLen <= 0) out = '0.' + '0'.repeat(-intLen) + digits
  else if (intLen >= digits.length) out = digits + '0'.repeat(intLen - digits.length)
  else out = digits.slice(0, intLen) + '.' + digits.slice(intLen)
  return (neg ? '-' : '') + out
}

/** Exactly the shortest decimal text of the number it reads as ("7", "-1", "1.5"; not "07", "1e3"). */
export function isNumericName(name: string): boolean {
  if (name === '') return false
  const n = Number(name)
  return Number.isFinite(n) && decimalText(n) === name
}

const WHOLE = /^(0|[1-9][0-9]*)$/

export function compareNames(a: string, b: string): number {
  const na = isNumericName(a)
  const nb = isNumericName(b)
  if (na && nb) return Math.sign(Number(a) - Number(b))
  if (na) return 1
  if (nb) return -1
  return a < b ? -1 : a > b ? 1 : 0
}

export function orderNames(names: readonly string[]): string[] {
  const sorted = [...names].sort(compareNames)
  const whole = sorted.filter((n) => WHOLE.test(n)).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  return [...whole, ...sorted.filter((n) => !WHOLE.test(n))]
}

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

/** 14 digits as the client's local time, in seconds since 1970; NaN when malformed. */
export function parseDatetime(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // reject rolled-over values such as month 13
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return NaN
  return Math.floor(date.getTime() / 1000)
}

export type SignCheck = { ok: true; fields: Pair[] } | { ok: false; status: number; msg: string }

/** Checks datetime and sign over the received fields; returns the caller's fields without the two. */
export function checkSignature(pairs: readonly Pair[], secret: string, nowSec: number, maxSkewSec: number): SignCheck {
  const fields = pairs.filter(([k]) => k !== 'datetime' && k !== 'sign')
  const dt = pairs.filter(([k]) => k === 'datetime')
  const sg = pairs.filter(([k]) => k === 'sign')
  if (dt.length !== 1 || sg.length !== 1) return { ok: false, status: 403, msg: '签名错误' }
  const when = parseDatetime(dt[0][1])
  if (Number.isNaN(when)) return { ok: false, status: 403, msg: '签名错误' }
  if (Math.abs(nowSec - when) > maxSkewSec) return { ok: false, status: 408, msg: '请求已过期，请校准手机时间后重试' }
  const expected = Buffer.from(md5Hex(signingText(dt[0][1], fields, secret)))
  const got = Buffer.from(sg[0][1].toLowerCase())
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return { ok: false, status: 403, msg: '签名错误' }
  return { ok: true, fields }
}

export function formatDatetime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}
