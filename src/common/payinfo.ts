// The payment hand-off `payinfo`: the order screen writes it, the payment screen reads it once.
import { getPlatform } from '@/platform'
import type { PayInfo, PayType } from './api'
import { StorageKeys } from './storage-keys'

export type { PayInfo, PayType }

const PAY_TYPES: readonly string[] = ['alipay', 'w_app']

/** The stored record, or undefined when it is missing or malformed (no order id, an unknown payment method). */
export function readPayInfo(): PayInfo | undefined {
  let raw: unknown
  try {
    raw = getPlatform().storage.get<unknown>(StorageKeys.payinfo)
  } catch {
    return undefined
  }
  return toPayInfo(raw)
}

export function toPayInfo(raw: unknown): PayInfo | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  const id = r.order_id
  const orderId = typeof id === 'number' ? (Number.isFinite(id) && id > 0 ? id : undefined) : typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined
  if (orderId === undefined) return undefined
  if (typeof r.paytype !== 'string' || !PAY_TYPES.includes(r.paytype)) return undefined
  return { order_id: orderId, paytype: r.paytype as PayType, url: typeof r.url === 'string' ? r.url : '' }
}

/** Stores the record whole, in the field order order_id, paytype, url; resolves once it is stored. */
export function writePayInfo(info: PayInfo): Promise<void> {
  const record: PayInfo = { order_id: info.order_id, paytype: info.paytype, url: info.url ?? '' }
  return getPlatform().storage.setAsync(StorageKeys.payinfo, record)
}
