// Request signature check: the same field order and signing text as the client.
import { createHash, timingSafeEqual } from 'node:crypto'
import { orderNames } from '../../src/common/sign'

// The field order and timestamp form are the client's own; the digest is node's, so the two MD5s check each other.
export { decimalText, isNumericName, compareNames, orderNames, formatDatetime } from '../../src/common/sign'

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
