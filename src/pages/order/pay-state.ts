// Reading the payment state, and the texts and addresses of the payment screen.
import type { Id, PayState, PayType } from '@/common/api'
import { shown as text } from '@/utils/reply-text'

export const NO_WECHAT_TEXT = '请检查手机是否有微信应用~'
export const NO_PAYINFO_TEXT = '没有找到待支付的订单'

/** The `data` of /Pay/checkIsPay with every shown field as text; undefined when it is not a record. */
export function readPayState(data: unknown): PayState | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  return {
    ...d,
    pay_status: typeof d.pay_status === 'number' || typeof d.pay_status === 'string' ? d.pay_status : '',
    order_no: text(d.order_no),
    balance_price: text(d.balance_price),
    pay_price: text(d.pay_price),
    pay_type: text(d.pay_type),
    add_time: text(d.add_time),
  }
}

/** The mini-program's own payment page for the order. */
export function wxPayPath(orderId: Id): string {
  return `/pages/order/performPay?order_id=${encodeURIComponent(String(orderId))}`
}

const CHOSEN_WAY_TEXT: Record<PayType, string> = { alipay: ' 支付宝支付 ', w_app: ' 微信支付 ' }

/** The way of paying the member chose, for a state that names none yet (an order not yet paid). */
export function chosenWayText(paytype: PayType | undefined): string {
  return paytype ? (CHOSEN_WAY_TEXT[paytype] ?? '') : ''
}
