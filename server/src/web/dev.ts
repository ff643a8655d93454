// Development outbox: the SMS codes sent, newest first (never in an API reply).
import type { FastifyInstance } from 'fastify'
import type { AppState } from './state'

export function mountDevOutbox(app: FastifyInstance, state: AppState): void {
  app.get('/dev/sms', async (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    const list = state.sent.filter((e) => !mobile || e.mobile === mobile).reverse()
    return reply.header('cache-control', 'no-store').send({ list, latest: list[0]?.code ?? null })
  })
}
