// Image host: GET /app/... pictures of our own making (drawn in code, see ../images).
import type { FastifyInstance } from 'fastify'
import { pictureFor } from '../images'

export function mountImages(app: FastifyInstance): void {
  app.get('/app/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const pic = pictureFor(path)
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    return reply.type(pic.mime).header('cache-control', 'public, max-age=86400').send(pic.body)
  })
}
