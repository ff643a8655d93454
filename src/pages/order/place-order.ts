// Placing an order, shared by the shop and agency confirmations: the order reply decides whether
// the Alipay page is asked for; the payment hand-off is stored before the payment screen replaces this one.
import { call, type ApiReply, type OrderCreated, type PayType } from '@/common/api'
import { writePayInfo } from '@/common/payinfo'
import type { PageRouter } from '@/router/types'
import { showToast } from '@/utils/tools'
import { ORDER_FAILED_TEXT, PAY_PAGE, createdOrder, needsPayPage, payInfoOf } from './checkout'

export const SERVICE_ERROR_TEXT = '服务错误'
export const PAYINFO_FAILED_TEXT = '订单已提交，支付信息保存失败，请到订单列表查看'

export interface PlaceDeps {
  router: PageRouter
  log: (...a: unknown[]) => void
}

/**
 * Sends the order and carries on to payment. Resolves true once the payment screen has been asked for.
 * A reply that is not 200 never settles (the request client showed the message) and leaves the screen as it was.
 */
export async function placeOrder(send: () => Promise<ApiReply<OrderCreated>>, payType: PayType, deps: PlaceDeps): Promise<boolean> {
  let reply: ApiReply<OrderCreated>
  try {
    reply = await send()
  } catch (e) {
    deps.log('com', e)
    showToast(SERVICE_ERROR_TEXT)
    return false
  }
  const order = createdOrder(reply.data)
  if (!order) {
    showToast(ORDER_FAILED_TEXT)
    return false
  }
  let url: unknown = ''
  if (needsPayPage(order, payType)) {
    try {
      url = (await call('/Pay/pay', { order_id: order.order_id, pay_type: payType })).data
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
  } catch (e) {
    deps.log('navTo', PAY_PAGE, e)
    return false
  }
  return true
}
