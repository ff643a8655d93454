// Stored uploads: GET /uploads/<random>.<ext>, served with the type found at upload.
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { MIME_BY_EXT } from './pictures'
import type { AppState } from './state'

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function mountUploads(app: FastifyInstance, state: AppState): void {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // the name pattern keeps requests inside the upload folder
    if (!NAME.test(name)) return reply.code(404).send('未找到')
    const file = join(state.uploadDir, name)
    if (!existsSync(file)) return reply.code(404).send('未找到')
    // an identity card is reached by its random address alone (picture elements carry no token): kept out of shared caches
    const idcard = (state.db.prepare('SELECT kind FROM uploads WHERE name = ?').get(name) as { kind: string } | undefined)?.kind === 'idcard'
    return reply
      .type(MIME_BY_EXT[name.split('.')[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', idcard ? 'private, no-store' : 'public, max-age=86400')
      .header('referrer-policy', 'no-referrer')
      .send(createReadStream(file))
  })
}
