// Help video files: GET /media/<name>.mp4 from server/media, with range requests so players can seek.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'

export const MEDIA_DIR = join(import.meta.dirname, '../../media')

export async function mountMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    // the app's own files register the reply decorators
    decorateReply: false,
    index: false,
    list: false,
    wildcard: false,
    allowedPath: (path) => /^\/[a-z0-9-]+\.mp4$/.test(path),
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('x-content-type-options', 'nosniff')
    },
  })
}
