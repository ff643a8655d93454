// Placing a group-buy order and carrying it on: an online one to the payment screen, a pay-on-behalf one
// to its code. One attempt at a time whatever the taps, lifted by the reply, a refusal or a transport
// failure; an order whose payment step then failed is paid by the next attempt, not made again, as long
// as nothing it was made from has changed.
import { call, type Id, type PayType, type RequestOutcome, type TeamOrderAddReq } from '@/common/api'
import { writePayInfo } from '@/common/payinfo'
import { usePlatform } from '@/platform'
import { useMadeOrder } from '@/utils/made-order'
import { SUBMIT_UNDER_WAY_TEXT, createSubmitGuard } from '@/utils/submit-guard'
import { navTo, showToast } from '@/utils/tools'
import { ORDER_FAILED_TEXT, createdOrderId, paymentFollows } from './confirm-logic'

export const PAY_PAGE = '/pages/sell/order/performPay'
export const PAYINFO_FAILED_TEXT = '支付信息保存失败，请到订单列表付款'

type Over = <R>(request: Promise<R>) => Promise<RequestOutcome<R>>

export interface TeamOrderScreen {
  /** the order request as the screen stands; undefined while there is no set to buy */
  fields(): TeamOrderAddReq | undefined
  byFriend(): boolean
  payType(): PayType
  /** what else the order is made from: the way of paying, the address as shown */
  context(): unknown
  /** a pay-on-behalf code is ready for the new order */
  showCode(img: string): void
}

export function useTeamOrder(screen: TeamOrderScreen) {
  const { log } = usePlatform()
  const placing = createSubmitGuard({ held: () => showToast(SUBMIT_UNDER_WAY_TEXT) })
  const made = useMadeOrder<{ order_id: Id; follows: boolean }>(() => ({ order: screen.fields() ?? null, pay_type: screen.payType(), context: screen.context() }))

  function payOrder() {
    const fields = screen.fields()
    if (!fields) return
    return placing.run(async (over) => {
      const byFriend = screen.byFriend()
      const paytype = screen.payType()
      try {
        let order = made.reuse()
        if (!order) {
          const key = made.key()
          const r = await over(call('/Team.Order/add', fields))
          if (r.refused) return
          const order_id = createdOrderId(r.reply.data)
          if (order_id === undefined) {
            showToast(ORDER_FAILED_TEXT)
            return
          }
          order = { order_id, follows: paymentFollows(r.reply.data) }
          made.keep(key, order)
        }
        if (byFriend) return await helpCode(order.order_id, over)
        let url = ''
        if (order.follows && paytype === 'alipay') {
          const p = await over(call('/Pay/pay', { order_id: order.order_id, pay_type: 'alipay' }))
          if (p.refused) return
          url = String(p.reply.data ?? '')
        }
        if (await toPayment({ order_id: order.order_id, paytype, url })) made.forget()
      } catch (e) {
        log('com', e)
      }
    })
  }

  async function helpCode(order_id: Id, over: Over) {
    const r = await over(call('/Pay/helpPay', { order_id }))
    if (r.refused) return
    // the code is out: a friend may pay this order, so a further tap makes a new one
    made.forget()
    screen.showCode(typeof r.reply.data === 'string' ? r.reply.data : '')
  }

  /** Stores the hand-off and opens the payment screen; false when the hand-off could not be stored. */
  async function toPayment(info: { order_id: Id; paytype: PayType; url: string }): Promise<boolean> {
    try {
      await writePayInfo(info)
    } catch (e) {
      log('payinfo', e)
      showToast(PAYINFO_FAILED_TEXT)
      return false
    }
    navTo(PAY_PAGE)
    return true
  }

  return { payOrder }
}
