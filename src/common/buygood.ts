// The group-buy checkout hand-off `buygood`: the chosen set, written whole before the group-buy
// confirmation opens and read there. The next purchase overwrites it.
import { getPlatform } from '@/platform'
import { shown as text } from '@/utils/reply-text'
import { StorageKeys } from './storage-keys'
import type { Code, Id, Money, Url } from './api'

/** Field order is part of the record: writers build it in this order. */
export interface BuyGood {
  title: string
  attr_id: Id
  attr_name: string
  attr_price: Money
  attr_thumb: Url
  /** order kind sent as `type`: "1" group set; the consignment coupon screens use "4" and "5" */
  attr_type: Code
}

const idOf = (v: unknown): Id | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' ? v : undefined

/** The record in its field order, from whatever was stored; undefined without a usable `attr_id`. */
export function readBuyGood(v: unknown): BuyGood | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const r = v as Record<string, unknown>
  const attr_id = idOf(r.attr_id)
  if (attr_id === undefined) return undefined
  return {
    title: text(r.title),
    attr_id,
    attr_name: text(r.attr_name),
    attr_price: text(r.attr_price),
    attr_thumb: text(r.attr_thumb),
    attr_type: text(r.attr_type),
  }
}

/** The stored record, or undefined when there is none or it is unreadable. */
export function loadBuyGood(): BuyGood | undefined {
  return readBuyGood(getPlatform().storage.get<unknown>(StorageKeys.buygood))
}

/** Stores the record (in its field order), replacing any earlier one; resolves once it is stored. */
export function writeBuyGood(rec: BuyGood): Promise<void> {
  const ordered: BuyGood = {
    title: rec.title,
    attr_id: rec.attr_id,
    attr_name: rec.attr_name,
    attr_price: rec.attr_price,
    attr_thumb: rec.attr_thumb,
    attr_type: rec.attr_type,
  }
  return getPlatform().storage.setAsync(StorageKeys.buygood, ordered)
}
