// Payment and paying on another's behalf. `open_id` is fixed per path and added by the client.
import type { Code, Id, Loose, Money, Url } from './reply'

export type PayType = 'alipay' | 'w_app'

/** The payment hand-off `payinfo`, written by the order screens before the payment screen opens. */
export interface PayInfo {
  order_id: Id
  paytype: PayType
  /** Alipay page address; empty when there is none */
  url: string
}

export interface PayState extends Loose {
  /** 1 under way, 2 paid, 3 failed */
  pay_status: Code
  order_no: string
  balance_price: Money
  pay_price: Money
  pay_type: string
  add_time: string
}

export interface DaiPayInfo extends Loose {
  order: Loose & {
    id: Id
    /** seconds left to pay; 0: can no longer be paid */
    times: number
    pay_price: Money
    create_time: string
    product: Loose & { image_thumb: Url; title: string }
    number: Code
    order_no: string
  }
  user: Loose & { avatar: Url; nickname: string }
}

export interface PayEndpoints {
  '/Pay/pay': { req: { order_id: Id; pay_type: PayType }; res: Url }
  '/Pay/checkIsPay': { req: { order_id: Id }; res: PayState }
  '/Pay/helpPay': { req: { order_id: Id }; res: Url }
  '/Pay/daiPayInfo': { req: { order_id: Id }; res: DaiPayInfo }
  '/Pay/helpPayDdata': { req: { order_id: Id; pay_type: PayType }; res: Url }
}
