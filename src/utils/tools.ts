// The helper module: free operations every screen calls as its own (installTools puts them on each component).
import type { App } from 'vue'
import { getPlatform } from '@/platform'
import { getRouter } from '@/router/registry'

const TAB_BAR_LINKS = ['/pages/index/index', '/pages/sell/index/index', '/pages/sort/sort', '/pages/user/user'] as const

export type QueryRecord = Record<string, unknown>

function log(...args: unknown[]): void {
  try {
    getPlatform().log(...args)
  } catch {
    // no platform yet (very early start-up): nothing to write to
  }
}

// ---------- navigation ----------

export function getTabBarLinks(): string[] {
  return [...TAB_BAR_LINKS]
}

/**
 * The query text of a record: falsy values are skipped, a list gives one piece per element.
 * Plain: values go in as they are. With `encode`, names and values are percent-encoded,
 * so a value such as "1&admin=1" stays one value when the address is read back.
 */
export function urlEncode(record?: QueryRecord | null, opts: { encode?: boolean } = {}): string {
  if (!record || typeof record !== 'object') return ''
  const enc = opts.encode ? encodeURIComponent : (s: string) => s
  const pieces: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (!value) continue
    const key = enc(name)
    if (Array.isArray(value)) {
      for (const el of value) pieces.push(`${key}=${enc(String(el ?? ''))}`)
    } else {
      pieces.push(`${key}=${enc(String(value))}`)
    }
  }
  return pieces.join('&')
}

/**
 * Opens a page: a tab address switches to the tab (query dropped), anything else is pushed
 * with the query. False only for an empty address; a refused push is logged, not thrown.
 */
export function navTo(url: string, query: QueryRecord = {}): boolean {
  if (!url) return false
  const router = getRouter()
  if (inArray(url, TAB_BAR_LINKS)) {
    settle(url, () => router.switchTab(url))
    return true
  }
  const text = isEmpty(query) ? '' : urlEncode(query, { encode: true })
  // an address that already has a query gets the fields added to it, not a second "?"
  const full = text ? url + (url.includes('?') ? '&' : '?') + text : url
  settle(full, () => router.navigateTo(full))
  return true
}

/** Runs a router call; a refusal (unknown address) is written as a debug line. */
function settle(url: string, call: () => Promise<void>): void {
  try {
    call().catch((e: unknown) => log('navTo', url, e))
  } catch (e) {
    log('navTo', url, e)
  }
}

export function navBack(): void {
  getRouter().navigateBack()
}

// ---------- toasts and dialogs ----------

export function showToast(text: string): void {
  getPlatform().ui.toast({ title: String(text ?? ''), icon: 'none' })
}

/** A one-button dialog "友情提示"; the follow-up runs once it is closed. */
export async function showError(text: string, callback?: () => void): Promise<void> {
  await getPlatform().ui.modal({ title: '友情提示', content: String(text ?? ''), showCancel: false })
  callback?.()
}

/** A success toast that blocks touches for 1500 ms; the follow-up runs once it is up. */
export function showSuccess(text: string, callback?: () => void): void {
  getPlatform().ui.toast({ title: String(text ?? ''), icon: 'success', mask: true, duration: 1500 })
  callback?.()
}

/** Puts the text on the clipboard; "复制成功" only once it is really there. */
export async function copy(text: string): Promise<boolean> {
  const p = getPlatform()
  try {
    await p.clipboard.setText(String(text ?? ''))
    await p.clipboard.getText()
  } catch (e) {
    log('copy', e)
    return false
  }
  p.ui.toast({ title: '复制成功', icon: 'success' })
  return true
}

// ---------- versions and times ----------

/** True when version a is newer than version b ("1.0.19" > "1.0.18"; "1.1" equals "1.1.0"). */
export function compareVersion(a: string | number, b: string | number): boolean {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  const len = Math.max(pa.length, pb.length)
  for (let i = 0; i < len; i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x > y) return true
    if (x < y) return false
  }
  return false
}

export type TimeInput = number | string | Date

// "2025-01-02 03:04:05" is read as local time on every engine (some reject the dashes)
const LOCAL_DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}(\s+\d{1,2}:\d{1,2}(:\d{1,2})?)?$/

function toDate(time: TimeInput): Date | undefined {
  let d: Date
  if (time instanceof Date) d = new Date(time.getTime())
  else if (typeof time === 'number') d = new Date(time)
  else if (typeof time === 'string') {
    const t = time.trim()
    if (/^\d+$/.test(t)) d = new Date(Number(t))
    else if (LOCAL_DATE_TEXT.test(t)) d = new Date(t.replace(/-/g, '/'))
    else d = new Date(t)
  } else return undefined
  return isNaN(d.getTime()) ? undefined : d
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYY-MM-DD hh:mm; an unreadable time gives "". */
export function parseTime(time: TimeInput): string {
  return parseTimeMin(time, 1) ?? ''
}

/**
 * Local time in the mode's form: 1 "YYYY-MM-DD hh:mm", 2 "hh:mm", 3 "YYYY-MM", 4 "YYYY-MM-DD ".
 * Any other mode (or an unreadable time) gives no result.
 */
export function parseTimeMin(time: TimeInput, mode: number | string): string | undefined {
  const d = toDate(time)
  if (!d) return undefined
  const y = String(d.getFullYear())
  const mo = two(d.getMonth() + 1)
  const day = two(d.getDate())
  const h = two(d.getHours())
  const mi = two(d.getMinutes())
  switch (Number(mode)) {
    case 1:
      return `${y}-${mo}-${day} ${h}:${mi}`
    case 2:
      return `${h}:${mi}`
    case 3:
      return `${y}-${mo}`
    case 4:
      return `${y}-${mo}-${day} `
    default:
      return undefined
  }
}

export function formatDate(text: string): string {
  return String(text ?? '').replace(/-/g, '/')
}

// ---------- checks ----------

const PHONE = /^((0\d{2,3}-\d{7,8})|(1[3456789]\d{9}))$/
const NUMERIC = /^-?\d+(\.\d+)?$/

/** A mainland mobile number or a landline with its area code. */
export function isPhone(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && PHONE.test(String(text))
}

export function isNumeric(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && NUMERIC.test(String(text))
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A plain record (not a list, date or null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

export function isEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length === 0
}

/** True for an empty list, a record without fields and anything falsy ("", 0, false, null, undefined). */
export function isEmpty(value: unknown): boolean {
  if (isArray(value)) return value.length === 0
  if (isObject(value)) return isEmptyObject(value)
  return !value
}

/** Whether an element equals the value; a number and its text count as equal (1 and "1"). */
export function inArray(value: unknown, list: readonly unknown[]): boolean {
  if (!Array.isArray(list)) return false
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number'
  return list.some((el) => el === value || (scalar(el) && scalar(value) && String(el) === String(value)))
}

/** Deep copy: records and lists at every level are new; a cycle stays a cycle. */
export function cloneObj<T>(value: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v
    if (seen.has(v)) return seen.get(v)
    if (v instanceof Date) return new Date(v.getTime())
    if (Array.isArray(v)) {
      const out: unknown[] = []
      seen.set(v, out)
      for (const el of v) out.push(walk(el))
      return out
    }
    if (isObject(v)) {
      const out: Record<string, unknown> = {}
      seen.set(v, out)
      for (const k of Object.keys(v)) out[k] = walk(v[k])
      return out
    }
    return v
  }
  return walk(value) as T
}

// ---------- timing ----------

export type Wrapped<A extends unknown[]> = ((...args: A) => void) & { cancel(): void }

/** Each call cancels a pending run and schedules the action after `wait` ms with the latest arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): Wrapped<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const wrapped = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  wrapped.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return wrapped
}

/** The first call schedules the action after `wait` ms with its arguments; calls while it is pending are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait = 100): Wrapped<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const wrapped = (...args: A) => {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  wrapped.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return wrapped
}

/** A random whole number from min up to, not including, max. */
export function randomRange(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min)) + min
}

// ---------- installation ----------

export const tools = {
  navTo,
  navBack,
  getTabBarLinks,
  urlEncode,
  showToast,
  showError,
  showSuccess,
  copy,
  compareVersion,
  parseTime,
  parseTimeMin,
  formatDate,
  isPhone,
  isNumeric,
  isEmpty,
  isArray,
  isObject,
  isEmptyObject,
  inArray,
  cloneObj,
  debounce,
  throttle,
  randomRange,
}

export type Tools = typeof tools

/** Makes every helper callable from every component's template and `this` under its own name. */
export function installTools(app: App): void {
  Object.assign(app.config.globalProperties, tools)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Tools {}
}
