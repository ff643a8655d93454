// Pay: payments through the sandbox page, the payment state, and paying on another's behalf.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, type Ctx } from '../api/registry'
import { id, oneOf, opt } from '../api/validate'
import type { MemberRow, OrderRow } from '../db/types'
import { orderItems, ownOrder } from '../services/orders'
import { appQrText, qrPicture } from '../services/qr'
import { randomHex, timeText, yuan } from '../util'

const payType = oneOf(['alipay', 'w_app'] as const, { label: '支付方式', def: 'alipay' })

function payable(order: OrderRow): void {
  if (order.status === 6) fail('订单已取消')
  if (order.status !== 1 || order.pay_status === 2) fail('订单已支付')
  if (order.pay_price <= 0) fail('订单无需支付')
}

/** An open payment for the sandbox page; returns the page address. */
function openPayment(ctx: Ctx<unknown, true>, order: OrderRow, type: string): string {
  const pid = randomHex(16)
  ctx.db.prepare('INSERT INTO payments (id, order_id, payer_id, pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(pid, order.id, ctx.member.id, type, order.pay_price, ctx.now)
  return `${ctx.origin}/sandbox/pay?id=${pid}`
}

defineEndpoint('/Pay/pay', {
  auth: true,
  fields: { order_id: id('订单'), open_id: opt({ label: 'open_id', max: 64 }), pay_type: payType },
  handler(ctx) {
    const order = ownOrder(ctx.db, ctx.fields.order_id, ctx.member.id)
    payable(order)
    return openPayment(ctx, order, ctx.fields.pay_type)
  },
})

/** The owner, or a member who opened a payment for the order (paying on behalf), may follow it. */
function followedOrder(db: Database, orderId: number, member: MemberRow): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  const allowed = order && (order.member_id === member.id || db.prepare('SELECT 1 FROM payments WHERE order_id = ? AND payer_id = ?').get(orderId, member.id))
  if (!order || !allowed) fail('订单不存在')
  return order
}

defineEndpoint('/Pay/checkIsPay', {
  auth: true,
  fields: { order_id: id('订单') },
  handler({ db, member, fields }) {
    const order = followedOrder(db, fields.order_id, member)
    const paid = order.pay_status === 2 || (order.status >= 2 && order.status <= 5)
    const last = db.prepare('SELECT status, pay_type FROM payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(order.id) as { status: number; pay_type: string } | undefined
    const state = paid ? 2 : order.status === 6 || last?.status === 3 ? 3 : 1
    return {
      pay_status: state,
      order_no: order.order_no,
      balance_price: yuan(order.balance_price),
      pay_price: yuan(order.pay_price),
      // while unpaid, the way of the payment under way (the screen shows "余额支付" for anything else)
      pay_type: order.pay_type || last?.pay_type || (order.pay_price === 0 ? 'balance' : ''),
      add_time: timeText(order.created_at),
    }
  },
})

defineEndpoint('/Pay/helpPay', {
  auth: true,
  fields: { order_id: id('订单') },
  handler({ db, member, fields, now, origin, url, settings }) {
    const order = ownOrder(db, fields.order_id, member.id)
    if (order.order_type !== 1) fail('该订单不支持代付')
    payable(order)
    if (order.balance_price > 0) fail('已使用余额的订单不支持代付')
    // each code opens a fresh window to pay in
    db.prepare('UPDATE orders SET help_pay_until = ? WHERE id = ?').run(now + settings.helpPayMinutes * 60, order.id)
    return url(qrPicture(db, appQrText(origin, 'daifu', order.id), now))
  },
})

function helpOrder(db: Database, orderId: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  // only an order whose owner made a pay-on-behalf code can be seen by others
  if (!order || order.help_pay_until === null) fail('代付订单不存在')
  return order
}

defineEndpoint('/Pay/daiPayInfo', {
  auth: true,
  fields: { order_id: id('订单') },
  handler({ db, fields, now, url }) {
    const order = helpOrder(db, fields.order_id)
    const open = order.status === 1 && order.pay_status !== 2 && (order.help_pay_until ?? 0) > now
    // once the code is spent, expired or the order cancelled, the screen only needs to say so: nothing of the order is shown to others
    if (!open) return { order: { id: order.id, times: 0 }, user: {} }
    const owner = db.prepare('SELECT nickname, avatar FROM members WHERE id = ?').get(order.member_id) as { nickname: string; avatar: string }
    const item = orderItems(db, order.id)[0]
    const thumb = item ? (db.prepare('SELECT image_thumb FROM team_products WHERE id = ?').get(item.product_id) as { image_thumb: string } | undefined)?.image_thumb : ''
    return {
      // only what the pay-on-behalf screen shows: never the delivery address (name, phone, street)
      order: {
        id: order.id,
        order_no: order.order_no,
        times: (order.help_pay_until ?? 0) - now,
        pay_price: yuan(order.pay_price),
        create_time: timeText(order.created_at),
        number: item?.number ?? 1,
        product: { title: item?.title ?? '', image_thumb: url(thumb || item?.attr_thumb || '') },
      },
      user: { nickname: owner.nickname, avatar: url(owner.avatar || '/app/avatar-default.png') },
    }
  },
})

defineEndpoint('/Pay/helpPayDdata', {
  auth: true,
  fields: { order_id: id('订单'), open_id: opt({ label: 'open_id', max: 64 }), pay_type: payType },
  handler(ctx) {
    const order = helpOrder(ctx.db, ctx.fields.order_id)
    payable(order)
    if ((order.help_pay_until ?? 0) <= ctx.now) fail('代付已超时，请让好友重新生成代付码')
    return openPayment(ctx, order, ctx.fields.pay_type)
  },
})
