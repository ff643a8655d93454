// Order rules shared by the shop (Points.Order, Pay) and the group-buy market (Team.Order).
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import type { AddressRow, OrderItemRow, OrderRow } from '../db/types'

export const OrderStatus = { unpaid: 1, toShip: 2, shipped: 3, toReview: 4, done: 5, cancelled: 6 } as const

/** list text and details header of each state */
export const STATUS_TEXT: Record<number, { title: string; desc: string }> = {
  1: { title: '待付款', desc: '请尽快完成支付' },
  2: { title: '待发货', desc: '商家正在备货，请耐心等待' },
  3: { title: '待收货', desc: '商品已发出，请注意查收' },
  4: { title: '待评价', desc: '您的订单已完成' },
  5: { title: '已完成', desc: '感谢您的购买' },
  6: { title: '已取消', desc: '' },
}

/** The address as an order keeps it; the id lets a later screen send it back as address_id. */
export function orderAddress(a: AddressRow): string {
  return JSON.stringify({ id: a.id, name: a.name, phone: a.phone, province: a.province, city: a.city, district: a.district, address_info: a.address_info })
}

/** The member's own order, or a refusal. */
export function ownOrder(db: Database, orderId: number, memberId: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as OrderRow | undefined
  if (!row) fail('订单不存在')
  return row
}

export function orderItems(db: Database, orderId: number): OrderItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[]
}

/** Things to do when an order of a kind is paid (group-buy coupons, points gifts ...). */
export const paidHooks: Record<string, (db: Database, order: OrderRow, now: number) => void> = {}

/** Marks an unpaid order paid; runs the kind's hook. Returns false when it was not awaiting payment. */
export function markPaid(db: Database, orderId: number, payType: string, payerId: number, now: number): boolean {
  const done = db
    .prepare("UPDATE orders SET status = 2, pay_status = 2, pay_type = ?, payer_id = ?, paid_at = ? WHERE id = ? AND status = 1")
    .run(payType, payerId, now, orderId)
  if (done.changes === 0) return false
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  paidHooks[order.kind]?.(db, order, now)
  return true
}

/** Cancels an unpaid order and gives back what it held: balance, points, coupons and stock. */
export function cancelOrder(db: Database, order: OrderRow, now: number): void {
  if (order.status !== OrderStatus.unpaid) fail('只有待付款的订单可以取消')
  db.prepare('UPDATE orders SET status = 6, cancelled_at = ? WHERE id = ? AND status = 1').run(now, order.id)
  if (order.balance_price > 0) db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(order.balance_price, order.member_id)
  if (order.points > 0) {
    db.prepare('UPDATE members SET integral = integral + ? WHERE id = ?').run(order.points, order.member_id)
    db.prepare("INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, 2, 1, ?, '取消订单退回积分', ?)").run(order.member_id, order.points, now)
  }
  db.prepare('UPDATE coupons SET is_use = 0, used_order_id = NULL WHERE used_order_id = ?').run(order.id)
  for (const item of orderItems(db, order.id)) {
    const table = item.market === 'team' ? 'team_specs' : 'product_specs'
    db.prepare(`UPDATE ${table} SET stock = stock + ? WHERE id = ?`).run(item.number, item.spec_id)
  }
}
