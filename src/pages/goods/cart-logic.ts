// Cart arithmetic and selection: the total of the selected lines, "全选", local quantities,
// the checkout hand-off and the recommendation rows shown once each.
import type { CartLine, CheckoutGood, Id } from '@/common/api'
import { isRecord } from '@/utils/reply-text'

export const NOTHING_CHOSEN_TEXT = '未选定商品'

const keyOf = (id: unknown) => String(id ?? '')

/** Rounds half away from zero at two decimals on the decimal text, so 1.005 gives 1.01 (not 1.00). */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return 0
  const sign = n < 0 ? -1 : 1
  const a = Math.abs(n)
  // values this large carry no cents; tiny ones are written with an exponent, where plain arithmetic will do
  if (a >= 1e15) return n
  const r = Math.round(Number(`${a}e2`))
  return sign * (Number.isFinite(r) ? Number(`${r}e-2`) : Math.round(a * 100) / 100)
}

/** A price as a decimal number; empty or unreadable counts as 0. */
export function priceOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v.replace(/,/g, '')) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A quantity as a whole number; unreadable counts as 0. */
export function wholeOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export function isSelected(selection: readonly Id[], id: unknown): boolean {
  const k = keyOf(id)
  return selection.some((s) => keyOf(s) === k)
}

/** The selected lines in cart order; ids no longer in the cart do not count. */
export function selectedLines<L extends Pick<CartLine, 'id'>>(lines: readonly L[], selection: readonly Id[]): L[] {
  return lines.filter((l) => isSelected(selection, l.id))
}

/** Each selected line's price, rounded to two decimals first, times its quantity; summed from 0. */
export function cartTotal(lines: readonly Pick<CartLine, 'id' | 'original_price' | 'number'>[], selection: readonly Id[]): number {
  let sum = 0
  for (const l of selectedLines(lines, selection)) sum += wholeOf(l.number) * round2(priceOf(l.original_price))
  return round2(sum)
}

export function formatMoney(n: number): string {
  return round2(n).toFixed(2)
}

export function allSelected(lines: readonly Pick<CartLine, 'id'>[], selection: readonly Id[]): boolean {
  return lines.length > 0 && lines.every((l) => isSelected(selection, l.id))
}

export function toggleSelect(selection: readonly Id[], id: Id): Id[] {
  return isSelected(selection, id) ? selection.filter((s) => keyOf(s) !== keyOf(id)) : [...selection, id]
}

export function toggleAll(lines: readonly Pick<CartLine, 'id'>[], selection: readonly Id[]): Id[] {
  return allSelected(lines, selection) ? [] : lines.map((l) => l.id)
}

export type CountKind = 'add' | 'del'

/** "+" has no upper limit; "-" stops at 1. */
export function changeCount(n: unknown, kind: CountKind): number {
  const v = wholeOf(n)
  if (kind === 'add') return v + 1
  return v >= 2 ? v - 1 : v
}

/** The rows of `data.list`: a list, or a record whose values are the rows; anything else is an empty cart. */
export function cartRows(data: unknown): CartLine[] {
  const list = isRecord(data) ? data.list : undefined
  const rows = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : []
  return rows.filter(isRecord) as CartLine[]
}

/** One hand-off item per selected line, in cart order. */
export function cartCheckout(lines: readonly CartLine[], selection: readonly Id[]): CheckoutGood[] {
  return selectedLines(lines, selection).map((l) => ({
    product_id: l.product_id,
    image_thumb: l.image_thumb,
    name: l.name,
    attr_id: l.id,
    attr: l.attr_name,
    price: l.original_price,
    number: wholeOf(l.number),
  }))
}

/** Drops the deleted line and its id from the selection. */
export function withoutLine(lines: readonly CartLine[], selection: readonly Id[], line: Pick<CartLine, 'id'>) {
  const k = keyOf(line.id)
  return { lines: lines.filter((l) => keyOf(l.id) !== k), selection: selection.filter((s) => keyOf(s) !== k) }
}

/**
 * Appends the rows whose id is not shown yet. Showing the cart again asks for the last recommendation
 * page once more; its rows are already on screen.
 */
export function appendNew<R extends { id?: unknown }>(shown: readonly R[], rows: readonly R[]): R[] {
  const seen = new Set(shown.map((r) => keyOf(r.id)))
  const out = [...shown]
  for (const r of rows) {
    if (r === null || typeof r !== 'object') continue
    const k = keyOf(r.id)
    if (k && seen.has(k)) continue
    if (k) seen.add(k)
    out.push(r)
  }
  return out
}
