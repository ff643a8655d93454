// What both order confirmations compute: the goods they read and send, the request fields,
// the agency kind of an entry, and where the order goes once the server has it.
import type { CheckoutGood, Code, Coupon, Id, Money, OrderCreated, PayInfo, PayType } from '@/common/api'
import type { ChosenAddress, AddressRecord } from '@/common/address'
import { isRecord } from '@/utils/reply-text'

export const ORDER_FAILED_TEXT = '下单失败，请重新下单'
export const NO_GOODS_TEXT = '没有待结算的商品'
export const PAY_PAGE = '/pages/order/performPay'
/** a burst of taps on "点击付款" places one order, this long after the last tap */
export const PAY_WAIT_MS = 2000

/** The entry fields in the order the server reads them; an entry carries those its writer wrote. */
const GOOD_FIELDS = ['product_id', 'image_thumb', 'name', 'attr_id', 'attr', 'attr_type', 'price', 'number', 'agencytype', 'type'] as const

const scalar = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * The stored `vippuygood` list, or undefined when it is missing, empty or not a list of goods.
 * Entries keep the fields they have, in the table's order; a shown text that is missing reads as "".
 */
export function readGoods(raw: unknown): CheckoutGood[] | undefined {
  if (!Array.isArray(raw) || raw.length === 0) return undefined
  const out: CheckoutGood[] = []
  for (const e of raw) {
    if (!isRecord(e) || !scalar(e.product_id) || !scalar(e.attr_id)) return undefined
    const number = Number(e.number)
    if (!Number.isInteger(number) || number < 1) return undefined
    const g: Record<string, unknown> = {}
    for (const f of GOOD_FIELDS) {
      if (!(f in e) || e[f] === undefined) continue
      g[f] = f === 'number' ? number : scalar(e[f]) ? e[f] : ''
    }
    for (const f of ['image_thumb', 'name', 'attr', 'price'] as const) if (!(f in g)) g[f] = ''
    out.push(orderFields(g) as unknown as CheckoutGood)
  }
  return out
}

function orderFields(g: Record<string, unknown>): Record<string, unknown> {
  const o: Record<string, unknown> = {}
  for (const f of GOOD_FIELDS) if (f in g) o[f] = g[f]
  return o
}

/** `product`: the list as JSON text, each entry's fields in the table's order. */
export function productText(goods: readonly CheckoutGood[]): string {
  return JSON.stringify(goods.map((g) => orderFields(g as unknown as Record<string, unknown>)))
}

// agency kind of an agency-type-7 product, by the specification's attr_type
const KIND_BY_ATTR: Record<string, number> = { 11: 4, 12: 3, 13: 2, 14: 1, 21: 3, 22: 2, 23: 1, 31: 2, 32: 1, 41: 1 }

/** The first entry with its agency kind settled; an agency type 7 outside the table leaves no kind. */
export function withAgencyKind(goods: readonly CheckoutGood[]): CheckoutGood[] {
  if (!goods.length) return []
  const [first, ...rest] = goods
  if (String(first.agencytype ?? '').trim() !== '7') return [first, ...rest]
  const kind = KIND_BY_ATTR[String(first.attr_type ?? '').trim()]
  const mapped = { ...first } as Record<string, unknown>
  if (kind === undefined) delete mapped.agencytype
  else mapped.agencytype = kind
  return [orderFields(mapped) as unknown as CheckoutGood, ...rest]
}

const num = (v: unknown): number => (v === '' || v === null || v === undefined || typeof v === 'boolean' ? NaN : Number(v))

/** Which rows the agency confirmation shows for its (mapped) first entry. */
export function agencyRows(good: CheckoutGood | undefined): { coupons: boolean; region: boolean } {
  const kind = num(good?.agencytype)
  const type3 = num(good?.type) === 3
  return { coupons: type3 && kind <= 6, region: type3 && kind <= 3 }
}

/** The member record's `is_maker` is set: the balance and points rows are offered. */
export function isMaker(userinfo: unknown): boolean {
  if (!isRecord(userinfo)) return false
  const v = userinfo.is_maker
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && v.trim() !== '0'
}

/** WeChat Pay is offered beside Alipay when the settings say 2. */
export function wxOffered(setvalue: unknown): boolean {
  return isRecord(setvalue) && String(setvalue.weixin_pay ?? '').trim() === '2'
}

export const flag = (on: boolean): 0 | 1 => (on ? 1 : 0)

export type OrderAddress = AddressRecord | ChosenAddress

/** `address_id`: the id of the address, 0 when there is none. */
export function addressId(a: OrderAddress | undefined): Id {
  return a?.id ?? 0
}

/** The amount a price reply asks to pay, as a number for the animation; 0 when it is not one. */
export function amountOf(v: Money | undefined): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** A price reply with every shown amount present: a missing or malformed one reads as 0. */
export function readPrice<K extends string>(data: unknown, keys: readonly K[]): Record<K, Money> & Record<string, unknown> {
  const d = isRecord(data) ? data : {}
  const out: Record<string, unknown> = { ...d }
  for (const k of keys) out[k] = scalar(d[k]) ? d[k] : 0
  return out as Record<K, Money> & Record<string, unknown>
}

/** `coupon`: the chosen ids joined by ","; empty text when none. */
export function couponText(ids: readonly Id[]): string {
  return ids.join(',')
}

/** How many coupons the member may use: `coupon_num` read as a whole number (0 when absent). */
export function couponLimit(v: Code | undefined): number {
  const n = Math.floor(num(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The coupon list of a /Team.Coupon/list reply; entries without an id are left out. */
export function readCoupons(data: unknown): Coupon[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter((c): c is Coupon => isRecord(c) && scalar(c.id)).map((c) => ({
    ...c,
    coupon_name: scalar(c.coupon_name) ? String(c.coupon_name) : '',
    expiration_time: scalar(c.expiration_time) ? String(c.expiration_time) : '',
  }))
}

/** The order id of an order reply, or undefined when there is none. */
export function createdOrder(data: unknown): { order_id: Id; type: Code } | undefined {
  if (!isRecord(data)) return undefined
  const id = data.order_id
  if (!(typeof id === 'number' ? Number.isFinite(id) && id > 0 : typeof id === 'string' && id.trim() !== '' && id.trim() !== '0')) return undefined
  return { order_id: id as Id, type: scalar(data.type) ? data.type : '' }
}

/** Alipay with a reply type of 1 asks the server for the payment page; anything else goes on without one. */
export function needsPayPage(order: Pick<OrderCreated, 'type'>, payType: PayType): boolean {
  return String(order.type).trim() === '1' && payType === 'alipay'
}

export function payInfoOf(orderId: Id, payType: PayType, url: unknown): PayInfo {
  return { order_id: orderId, paytype: payType, url: typeof url === 'string' ? url : '' }
}
