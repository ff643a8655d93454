// Image host: GET /app/... pictures of our own making (drawn in code, see ../images), as WebP for
// browsers that take it and as drawn otherwise; caches keep the two apart by the Accept header.
import type { FastifyInstance } from 'fastify'
import { pictureFor } from '../images'
import { acceptsWebp, webpOf } from '../images/webp'

export function mountImages(app: FastifyInstance): void {
  app.get('/app/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const pic = pictureFor(path)
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    reply.header('cache-control', 'public, max-age=86400').header('vary', 'Accept')
    const webp = acceptsWebp(req.headers.accept) ? await webpOf(path, pic) : null
    const sent = webp ?? pic
    return reply.type(sent.mime).send(sent.body)
  })
}
