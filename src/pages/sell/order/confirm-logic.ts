// The group-buy confirmation's sums and request fields.
import type { Id, TeamOrderAddReq, TeamOrderPriceReq } from '@/common/api'
import type { BuyGood } from '@/common/buygood'
import { numberOf } from '@/utils/reply-text'

/** Delivery kinds, self pick-up listed first; courier is the default. */
export const DELIVERY_KINDS = [
  { value: '2', text: '自提' },
  { value: '1', text: '快递' },
] as const
/** Ways of paying: by a friend, or online (the default). */
export const PAY_WAYS = [
  { value: '2', text: '代付' },
  { value: '1', text: '在线' },
] as const

export const BALANCE_SHORT_TEXT = '余额不足，使用组合支付'
export const ORDER_FAILED_TEXT = '下单失败，请重新下单'

/** A money amount as a number of cents; anything unreadable counts as 0. */
export function cents(v: unknown): number {
  return Math.round(numberOf(v) * 100)
}
const yuan = (c: number) => c / 100

export interface Pricing {
  pay_price: number
  balance: number
}

export function readPricing(data: unknown): Pricing {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return { pay_price: yuan(cents(d.pay_price)), balance: yuan(cents(d.balance)) }
}

export interface Figures {
  startPrice: number
  endPrice: number
  balStart: number
  balEnd: number
}

/**
 * The balance box, computed here from the last pricing: where the amount and the balance move from
 * and to, and whether the balance falls short (the combined payment toast).
 */
export function balanceBox(ticked: boolean, p: Pricing, shown: { amount: number; balance: number }): Figures & { short: boolean } {
  const pay = cents(p.pay_price)
  const bal = cents(p.balance)
  if (!ticked) return { startPrice: shown.amount, endPrice: yuan(pay), balStart: shown.balance, balEnd: yuan(bal), short: false }
  if (bal >= pay) return { startPrice: yuan(pay), endPrice: 0, balStart: shown.balance, balEnd: yuan(bal - pay), short: false }
  return { startPrice: shown.amount, endPrice: yuan(pay - bal), balStart: yuan(bal), balEnd: 0, short: true }
}

/** `weixin_pay` 2 (number or text) in the settings record offers WeChat Pay. */
export function wechatOffered(setvalue: unknown): boolean {
  return !!setvalue && typeof setvalue === 'object' && String((setvalue as Record<string, unknown>).weixin_pay) === '2'
}

export function priceFields(good: BuyGood, addressId: Id, ticked: boolean, post: string): TeamOrderPriceReq {
  return { attr_id: good.attr_id, coupon_id: 0, address_id: addressId, type: good.attr_type, is_balance: ticked ? 1 : 0, post }
}

/** A pay-on-behalf order uses neither balance nor password, whatever the box says. */
export function orderFields(good: BuyGood, o: { addressId: Id; byFriend: boolean; ticked: boolean; password: string; post: string }): TeamOrderAddReq {
  return {
    attr_id: good.attr_id,
    coupon_id: 0,
    address_id: o.addressId,
    type: good.attr_type,
    is_balance: !o.byFriend && o.ticked ? 1 : 0,
    pay_password: o.byFriend ? '' : o.password,
    number: 1,
    post: o.post,
  }
}

/** The new order's id, or undefined when the reply has none. */
export function createdOrderId(data: unknown): Id | undefined {
  const id = data && typeof data === 'object' ? (data as Record<string, unknown>).order_id : undefined
  if (typeof id === 'number') return Number.isFinite(id) && id > 0 ? id : undefined
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined
}

/** Reply `type` 1, number or text: an online payment is to follow. */
export function paymentFollows(data: unknown): boolean {
  return !!data && typeof data === 'object' && String((data as Record<string, unknown>).type) === '1'
}
