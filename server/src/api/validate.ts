// Field validators: each reads one form text and returns a typed value or throws a clear message.
import { ApiError } from './errors'

// an object rather than a function: generic calls returning functions are left out of the first
// inference pass, which would lose the field types of defineEndpoint
export interface Validator<T> {
  read(raw: string | undefined, name: string): T
}
export type FieldSpec = Record<string, Validator<unknown>>
export type Infer<F> = { [K in keyof F]: F[K] extends Validator<infer T> ? T : never }
const v = <T>(read: (raw: string | undefined, name: string) => T): Validator<T> => ({ read })
/** A validator of your own: read the text (undefined when missing) and return the value or throw ApiError. */
export const custom = v

const bad = (msg: string): never => {
  throw new ApiError(msg)
}
const labelOf = (label: string | undefined, name: string) => label ?? name
// control characters other than tab, line feed and carriage return
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
// direction overrides and marks (they reorder what others see, on screens and parcel labels) and invisible
// characters; a zero-width joiner only inside an emoji sequence
const HIDDEN = /[\u061c\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff\u180e]|(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/u

/** Control, direction or invisible characters that have no place in text shown to others. */
export const hasHiddenMarks = (s: string) => CONTROL.test(s) || HIDDEN.test(s)

interface Base<T> {
  label?: string
  /** value when the field is missing or empty; without it the field is required */
  def?: T
}

function missing<T>(raw: string | undefined, o: Base<T>, name: string): raw is undefined {
  if (raw === undefined || raw === '') {
    if (o.def === undefined) bad(`${labelOf(o.label, name)}不能为空`)
    return true
  }
  return false
}

export function int(o: Base<number> & { min?: number; max?: number } = {}): Validator<number> {
  return v((raw, name) => {
    if (missing(raw, o, name)) return o.def as number
    const s = raw.trim()
    if (!/^-?\d{1,15}$/.test(s)) bad(`${labelOf(o.label, name)}格式不正确`)
    const n = Number(s)
    if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) bad(`${labelOf(o.label, name)}超出范围`)
    return n
  })
}

/** A record id: a whole number from 1. */
export const id = (label?: string, def?: number) => int({ label, def, min: def === undefined ? 1 : Math.min(def, 1) })

export function str(o: Base<string> & { max?: number; min?: number; pattern?: RegExp; patternMsg?: string; multiline?: boolean } = {}): Validator<string> {
  return v((raw, name) => {
    if (missing(raw, o, name)) return o.def as string
    const s = raw.trim()
    const label = labelOf(o.label, name)
    if (hasHiddenMarks(s) || (!o.multiline && /[\r\n\u2028\u2029]/.test(s))) bad(`${label}含有非法字符`)
    if (s === '' && o.def === undefined) bad(`${label}不能为空`)
    const len = [...s].length
    if (o.max !== undefined && len > o.max) bad(`${label}不能超过${o.max}个字`)
    if (o.min !== undefined && len < o.min) bad(`${label}不能少于${o.min}个字`)
    if (o.pattern && !o.pattern.test(s)) bad(o.patternMsg ?? `${label}格式不正确`)
    return s
  })
}

export const opt = (o: Parameters<typeof str>[0] = {}) => str({ def: '', ...o })

/** One of the listed texts (numbers are given as their text). */
export function oneOf<T extends string>(values: readonly T[], o: { label?: string; def: '' }): Validator<T | ''>
export function oneOf<T extends string>(values: readonly T[], o?: Base<NoInfer<T>>): Validator<T>
export function oneOf(values: readonly string[], o: Base<string> = {}): Validator<string> {
  return v((raw, name) => {
    if (missing(raw, o, name)) return o.def as string
    const s = raw.trim()
    if (!values.includes(s)) bad(`${labelOf(o.label, name)}不正确`)
    return s
  })
}

/** 0 or 1 checkbox value. */
export const flag = (label?: string): Validator<boolean> => v((raw, name) => oneOf(['0', '1'] as const, { label, def: '0' }).read(raw, name) === '1')

/** Amount in yuan with at most two decimals, returned in fen (cents). */
export function money(o: Base<number> & { min?: number } = {}): Validator<number> {
  return v((raw, name) => {
    if (missing(raw, o, name)) return o.def as number
    const s = raw.trim()
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) bad(`${labelOf(o.label, name)}格式不正确`)
    const [whole, frac = ''] = s.split('.')
    const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
    if (o.min !== undefined && fen < o.min) bad(`${labelOf(o.label, name)}须大于${(o.min / 100).toFixed(2)}`)
    return fen
  })
}

export const MOBILE = /^1[3-9]\d{9}$/
export const PHONE = /^(0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/

export const mobile = (label = '手机号') => str({ label, pattern: MOBILE, patternMsg: '手机号格式错误' })
export const phone = (label = '联系电话') => str({ label, pattern: PHONE, patternMsg: '手机号码不正确' })

/** A 'YYYY-MM-DD' (or 'YYYY/MM/DD') day; '' when absent. */
export function day(o: { label?: string } = {}): Validator<string> {
  return v((raw, name) => {
    if (raw === undefined || raw.trim() === '') return ''
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(raw.trim())
    const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
    if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) bad(`${labelOf(o.label, name)}格式不正确`)
    return `${m![1]}-${m![2].padStart(2, '0')}-${m![3].padStart(2, '0')}`
  })
}

/** JSON text checked by a reader that returns the typed value or throws. */
export function json<T>(read: (value: unknown, label: string) => T, o: Base<T> & { max?: number } = {}): Validator<T> {
  return v((raw, name) => {
    if (missing(raw, o, name)) return o.def as T
    const label = labelOf(o.label, name)
    if (raw.length > (o.max ?? 20000)) bad(`${label}过长`)
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      bad(`${label}格式不正确`)
    }
    return read(value, label)
  })
}

/** Ids joined by commas ("5,9"); empty list when absent. */
export function idList(o: { label?: string; max?: number } = {}): Validator<number[]> {
  return v((raw, name) => {
    if (raw === undefined || raw.trim() === '') return []
    const parts = raw.split(',').map((p) => p.trim())
    if (parts.some((p) => !/^[1-9]\d{0,9}$/.test(p))) bad(`${labelOf(o.label, name)}格式不正确`)
    if (parts.length > (o.max ?? 50)) bad(`${labelOf(o.label, name)}过多`)
    return [...new Set(parts.map(Number))]
  })
}

/** Reads one form record against a spec; unknown fields are ignored. */
export function readFields<F>(spec: F, form: Map<string, string>): Infer<F> {
  const out: Record<string, unknown> = {}
  for (const [name, check] of Object.entries(spec as FieldSpec)) out[name] = check.read(form.get(name), name)
  return out as Infer<F>
}

// helpers for json readers
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
export function toId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < 1e10 ? n : null
}
export function jsonFail(msg: string): never {
  throw new ApiError(msg)
}
