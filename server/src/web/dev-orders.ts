// Development and test only: ships a paid order the way the back office would, so the receipt,
// tracking and evaluation can be tried. Nothing here pays, and an order in after-sales is not shipped.
import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../db/types'
import { OrderStatus } from '../services/orders'
import type { AppState } from './state'

export function mountDevOrders(app: FastifyInstance, state: AppState): void {
  app.post('/dev/ship', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const raw = String((req.query as Record<string, unknown>).order_id ?? '')
    const o = /^\d{1,12}$/.test(raw) ? (state.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(raw)) as OrderRow | undefined) : undefined
    if (!o) return reply.code(404).send({ ok: false, msg: '订单不存在' })
    if (o.status !== OrderStatus.toShip || o.pay_status !== 2) return reply.code(409).send({ ok: false, msg: '只有已付款待发货的订单可以发货' })
    if (o.refund_status === 1 || o.refund_status === 2) return reply.code(409).send({ ok: false, msg: '订单售后中，不能发货' })
    const now = Math.floor(Date.now() / 1000)
    const postNumber = `SF15${String(o.id).padStart(9, '0')}`
    const done = state.db
      .prepare(
        "UPDATE orders SET status = 3, express_name = '顺丰速运', express_logo = '/app/img/express/1.png', post_number = ?, delivery_status = '运输中', shipped_at = ? WHERE id = ? AND status = 2",
      )
      .run(postNumber, now, o.id)
    if (done.changes === 0) return reply.code(409).send({ ok: false, msg: '订单状态已变化' })
    state.db.prepare('INSERT INTO logistics_events (order_id, time, status) VALUES (?, ?, ?)').run(o.id, now, '【上海转运中心】商家已发货，快件已揽收')
    return reply.send({ ok: true, post_number: postNumber })
  })
}
