// Using a consignment coupon: when the goods may be handed over, and the two orders a coupon makes.
import type { Coupon, Id, TeamOrderAddReq } from '@/common/api'
import { storedMember } from '@/common/stored-member'

/** A coupon is handed over for consignment only once it has been held longer than this. */
export const EXCHANGE_WAIT_MS = 72 * 3600 * 1000

export const NOT_RECEIVED = '订单未确认收货,不支持卖货'
export const TOO_EARLY = '优惠券到账时间未满72小时,不支持兑换'

/** Order states that allow an exchange: received (4) and finished (5), as number or text. */
const EXCHANGEABLE = new Set(['4', '5'])

/** 0 (number or text) = not used; anything else, or nothing, is used. */
export function isUsable(c: Pick<Coupon, 'is_use'> | null | undefined): boolean {
  return !!c && (typeof c.is_use === 'number' || typeof c.is_use === 'string') && String(c.is_use).trim() === '0'
}

/**
 * Why the coupon of this order may not be exchanged now, or undefined when it may.
 * `now` is the device's clock in ms; exactly 72 hours is still too early, and an order
 * without a readable time is never old enough.
 */
export function exchangeRefusal(order: unknown, now: number): string | undefined {
  const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>
  const status = typeof o.status === 'number' || typeof o.status === 'string' ? String(o.status).trim() : ''
  if (!EXCHANGEABLE.has(status)) return NOT_RECEIVED
  const raw = o.add_time_s
  const seconds = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  if (!Number.isFinite(seconds) || !(now - seconds * 1000 > EXCHANGE_WAIT_MS)) return TOO_EARLY
  return undefined
}

/** Order kind "4": the goods behind the coupon are handed over for consignment sale, no address. */
export function exchangeFields(c: Pick<Coupon, 'id' | 'attr_id'>): TeamOrderAddReq {
  return { attr_id: c.attr_id ?? '', coupon_id: c.id, address_id: '', type: '4', pay_password: '', number: '1', post: '1' }
}

/** Order kind "5": the goods behind the coupon are delivered to the chosen address. */
export function collectFields(attrId: Id, couponId: Id, addressId: Id | undefined, post: DeliveryKind): TeamOrderAddReq {
  return { attr_id: attrId, coupon_id: couponId, address_id: addressId ?? '', type: '5', pay_password: '', number: '1', post }
}

export type DeliveryKind = '1' | '2'

/** The delivery kinds in the order they are offered; courier is the default. */
export const DELIVERY_KINDS: readonly { value: DeliveryKind; text: string }[] = [
  { value: '2', text: '自提' },
  { value: '1', text: '快递' },
]

export interface CachedMember {
  /** "凭券拿货" is on */
  collects: boolean
  /** contribution values as the member record holds them; "--" when unknown */
  contribute: string
}

/** The parts of the member record cached by the me tab that these screens read. */
export function cachedMember(): CachedMember {
  const r = storedMember()
  const c = r.contribute
  return {
    collects: (typeof r.is_exchange === 'number' || typeof r.is_exchange === 'string') && String(r.is_exchange).trim() === '2',
    contribute: typeof c === 'number' || (typeof c === 'string' && c.trim() !== '') ? String(c) : '--',
  }
}
