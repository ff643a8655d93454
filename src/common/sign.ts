// Pure pieces of the signed request: field order, parameter text, timestamp,
// signature and form body. No platform access here, so they test in isolation.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export type FieldValue = string | number
/** The caller's request record; its key order is the body order. */
export type Fields = Readonly<Record<string, FieldValue>>
/** What a caller may hand in: a field without a value (undefined or null) is left out, from signature and body alike. */
export type RequestFields = Readonly<Record<string, FieldValue | null | undefined>>

/** A new record of the fields that carry a value, in the caller's order. */
export function presentFields(fields: RequestFields): Fields {
  const out: Record<string, FieldValue> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v
  return out
}

/** Shortest plain decimal text of a number: 1, 10, 0.5, 1e21 → "1000000000000000000000". */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const s = String(n)
  const e = s.indexOf('e')
  if (e < 0) return s
  // String() switches to exponent form outside 1e-7..1e21; spell it out.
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

/** A name is numeric when it is exactly the shortest decimal text of the number it reads as ("7", "-1", "1.5"; not "07", "1e3"). */
export function isNumericName(name: string): boolean {
  if (name === '') return false
  const n = Number(name)
  return Number.isFinite(n) && decimalText(n) === name
}

const WHOLE = /^(0|[1-9][0-9]*)$/

function compareWhole(a: string, b: string): number {
  // exact for any length, no precision loss on long digit runs
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/** Comparison of two field names: numeric names by value and after text names; text names by UTF-16 code units. */
export function compareNames(a: string, b: string): number {
  const na = isNumericName(a)
  const nb = isNumericName(b)
  if (na && nb) return Math.sign(Number(a) - Number(b))
  if (na) return 1
  if (nb) return -1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Names in signing order: sorted by compareNames, then plain whole numbers moved to the front in rising order. */
export function orderNames(names: readonly string[]): string[] {
  const sorted = [...names].sort(compareNames)
  const whole = sorted.filter((n) => WHOLE.test(n)).sort(compareWhole)
  return [...whole, ...sorted.filter((n) => !WHOLE.test(n))]
}

/** A value as the form body carries it before encoding. */
export function valueText(v: FieldValue): string {
  return typeof v === 'number' ? decimalText(v) : String(v)
}

/** "name=value&" for every field in signing order; empty for no fields. */
export function paramText(fields: Fields): string {
  return orderNames(Object.keys(fields))
    .map((k) => `${k}=${valueText(fields[k])}&`)
    .join('')
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYYMMDDhhmmss. */
export function formatDatetime(d: Date): string {
  return (
    String(d.getFullYear()).padStart(4, '0') +
    two(d.getMonth() + 1) +
    two(d.getDate()) +
    two(d.getHours()) +
    two(d.getMinutes()) +
    two(d.getSeconds())
  )
}

export function signingText(datetime: string, fields: Fields, secret: string): string {
  return `datetime=${datetime}&${paramText(fields)}${secret}`
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function signFields(datetime: string, fields: Fields, secret: string): string {
  return md5Hex(signingText(datetime, fields, secret))
}

/** Form body: the caller's fields in the caller's order, then datetime and sign. */
export function formBody(fields: Fields, datetime: string, sign: string): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) form.append(k, valueText(v))
  form.append('datetime', datetime)
  form.append('sign', sign)
  return form.toString()
}
