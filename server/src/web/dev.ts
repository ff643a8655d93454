// Development and test servers only: the SMS codes sent, newest first (never in an API reply),
// and a way back to the demo data so that browser tests which change a member leave no trace.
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
}
