// Development and test servers only: the SMS codes sent, newest first (never in an API reply),
// a way back to the demo data so that browser tests which change a member leave no trace, and the
// clock of a pay-on-behalf code, so that tests can see one run out without waiting for it, and the wait
// before a phone may be sent its next code.
import type { FastifyInstance } from 'fastify'
import { resetDb } from '../db'
import type { AppState } from './state'

export function mountDevTools(app: FastifyInstance, state: AppState): void {
  app.get('/dev/sms', async (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    const list = state.sent.filter((e) => !mobile || e.mobile === mobile).reverse()
    return reply.header('cache-control', 'no-store').send({ list, latest: list[0]?.code ?? null })
  })

  app.post('/dev/reset', async (_req, reply) => {
    resetDb(state.db, state.settings)
    state.sent.length = 0
    return reply.header('cache-control', 'no-store').send({ reset: true })
  })

  // ?mobile=<phone>: the codes sent to it count as sent a resend window ago, so the next may go at once
  app.post('/dev/sms-resend-now', async (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    if (!/^1\d{10}$/.test(mobile)) return reply.code(400).send({ ok: false })
    const moved = state.db.prepare('UPDATE sms_codes SET created_at = created_at - ? WHERE mobile = ?').run(state.settings.smsResendSec, mobile).changes
    return reply.header('cache-control', 'no-store').send({ ok: true, moved })
  })

  // ?order_id=<id>&seconds=<left>: the code of that order stays payable this many seconds more
  app.post('/dev/help-pay-left', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const orderId = Number(q.order_id)
    const seconds = Number(q.seconds)
    if (!Number.isInteger(orderId) || orderId <= 0 || !Number.isInteger(seconds) || seconds < 0) return reply.code(400).send({ ok: false })
    const now = Math.floor(Date.now() / 1000)
    const changed = state.db.prepare('UPDATE orders SET help_pay_until = ? WHERE id = ? AND help_pay_until IS NOT NULL').run(now + seconds, orderId).changes
    return reply.code(changed ? 200 : 404).send({ ok: changed > 0 })
  })
}
