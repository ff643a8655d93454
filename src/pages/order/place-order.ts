// Placing an order, shared by the shop and agency confirmations: the order reply decides whether
// the Alipay page is asked for; the payment hand-off is stored before the payment screen replaces this one.
import { call, requestOutcome, type ApiReply, type Code, type Id, type OrderCreated, type PayType } from '@/common/api'
import { writePayInfo } from '@/common/payinfo'
import type { PageRouter } from '@/router/types'
import type { KeptOrder } from '@/utils/made-order'
import { showToast } from '@/utils/tools'
import { ORDER_FAILED_TEXT, PAY_PAGE, createdOrder, needsPayPage, payInfoOf } from './checkout'

export const SERVICE_ERROR_TEXT = '服务错误'
export const PAYINFO_FAILED_TEXT = '订单已提交，支付信息保存失败，请到订单列表查看'

export type MadeOrder = { order_id: Id; type: Code }

export interface PlaceDeps {
  router: PageRouter
  log: (...a: unknown[]) => void
  /** an order this screen made whose payment screen did not open: a retry with the same inputs pays it */
  made: KeptOrder<MadeOrder>
}

/**
 * Sends the order (unless one was made already) and carries on to payment. Resolves true once the payment
 * screen has been asked for, false once the attempt is over otherwise: a transport failure, or a refused reply
 * (the request client showed its message) which leaves the screen as it was.
 */
export async function placeOrder(send: () => Promise<ApiReply<OrderCreated>>, payType: PayType, deps: PlaceDeps): Promise<boolean> {
  let order = deps.made.reuse()
  if (!order) {
    const key = deps.made.key()
    try {
      const sent = await requestOutcome(send())
      if (sent.refused) return false
      order = createdOrder(sent.reply.data)
    } catch (e) {
      deps.log('com', e)
      showToast(SERVICE_ERROR_TEXT)
      return false
    }
    if (!order) {
      showToast(ORDER_FAILED_TEXT)
      return false
    }
    deps.made.keep(key, order)
  }
  let url: unknown = ''
  if (needsPayPage(order, payType)) {
    try {
      const paid = await requestOutcome(call('/Pay/pay', { order_id: order.order_id, pay_type: payType }))
      if (paid.refused) return false
      url = paid.reply.data
    } catch (e) {
      // the order exists; the member stays here, as for a refused /Pay/pay
      deps.log('com', e)
      showToast(SERVICE_ERROR_TEXT)
      return false
    }
  }
  try {
    await writePayInfo(payInfoOf(order.order_id, payType, url))
  } catch (e) {
    // the payment screen would read an older order's record
    deps.log('payinfo', e)
    showToast(PAYINFO_FAILED_TEXT)
    return false
  }
  try {
    await deps.router.redirectTo(PAY_PAGE)
    deps.made.forget()
  } catch (e) {
    deps.log('navTo', PAY_PAGE, e)
    return false
  }
  return true
}
