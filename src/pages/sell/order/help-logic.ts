// The pay-on-behalf screen's record reader and its countdown.
import type { DaiPayInfo } from '@/common/api'
import { isRecord, numberOf, shown as text } from '@/utils/reply-text'

/** Whole seconds left; anything unreadable or negative is 0 (the order can no longer be paid). */
export function secondsLeft(v: unknown): number {
  const n = numberOf(v)
  return n > 0 ? Math.floor(n) : 0
}

/** The record, or undefined when the reply carries no order id to pay for. */
export function readDaiPay(data: unknown): DaiPayInfo | undefined {
  if (!isRecord(data) || !isRecord(data.order)) return undefined
  const o = data.order
  const id = typeof o.id === 'number' || (typeof o.id === 'string' && o.id.trim() !== '') ? o.id : undefined
  if (id === undefined) return undefined
  const product = isRecord(o.product) ? o.product : {}
  const user = isRecord(data.user) ? data.user : {}
  return {
    ...data,
    order: {
      ...o,
      id,
      times: secondsLeft(o.times),
      pay_price: text(o.pay_price),
      create_time: text(o.create_time),
      product: { ...product, image_thumb: text(product.image_thumb), title: text(product.title) },
      number: text(o.number),
      order_no: text(o.order_no),
    },
    user: { ...user, avatar: text(user.avatar), nickname: text(user.nickname) },
  }
}

/**
 * Hours, minutes and seconds shown for the time left. A full hour or minute is shown one unit down
 * (3600 as 0:59:60). Whole days count in the hours: dropping them would show a day and an hour as
 * less than one hour, and one day as 0:0:0, which reads as expired while the order can still be paid.
 */
export function countdownParts(remaining: number): [number, number, number] {
  let hours = Math.floor(remaining / 3600)
  let minutes = Math.floor((remaining % 3600) / 60)
  let seconds = remaining % 60
  if (hours > 0 && minutes === 0) {
    hours -= 1
    minutes = 60
  }
  if (minutes > 0 && seconds === 0) {
    minutes -= 1
    seconds = 60
  }
  return [hours, minutes, seconds]
}

export const EXPIRED_TEXT = '订单已取消！'
export const PAYABLE_TEXT = '立即支付！'
export const QUERYING_TEXT = '正在查询～'
export const ILLEGAL_ENTRY_TEXT = '非法进入页面'

/** The order reference to open: the parameter when given, else the one kept by an earlier opening. */
export function orderReference(param: unknown, stored: unknown): string | undefined {
  if (typeof param === 'string' && param !== '') return param
  const s = text(stored)
  return s !== '' ? s : undefined
}
