// The local shop server: API under /api, image host, help videos, uploads, QR pictures, sandbox payment page, the built app.
import Fastify from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { loadSettings, type ServerSettings } from './config'
import { openDb, type Db } from './db'
import './modules'
import { mountApi } from './web/api'
import { appHeaders, hasApp, mountAppFiles, sendAppPage } from './web/app-files'
import { mountDevTools } from './web/dev'
import { mountDevOrders } from './web/dev-orders'
import { mountImages } from './web/images'
import { mountMedia } from './web/media'
import { mountQr } from './web/qr'
import { mountSandbox } from './web/sandbox'
import { Attempts } from './services/limits'
import { makeOriginOf, type AppState } from './web/state'
import { mountUploads } from './web/uploads'

export interface StartOptions {
  port: number
  host?: string
  dbFile: string
  reset?: boolean
  staticDir?: string
  /** request log: on, off, or into a stream of JSON lines */
  log?: boolean | { stream: { write(line: string): void }; level?: string }
  /** where uploaded pictures go; default: "uploads" beside the database file */
  uploadDir?: string
  settings?: Partial<ServerSettings>
}

export interface RunningServer {
  url: string
  close(): Promise<void>
  db: Db
  state: AppState
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const settings = loadSettings(process.env, opts.settings)
  const db = openDb(opts.dbFile, settings, opts.reset ?? false)
  const uploadDir = opts.uploadDir ?? join(opts.dbFile === ':memory:' ? resolve('.data') : dirname(resolve(opts.dbFile)), 'uploads')
  mkdirSync(uploadDir, { recursive: true })

  // behind a proxy of our own, its X-Forwarded-For names the client (attempt limits count per client address)
  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 1024 * 1024, trustProxy: settings.trustProxy.length ? settings.trustProxy : false })
  let url = ''
  const state: AppState = {
    db,
    settings,
    uploadDir,
    originOf: makeOriginOf(settings.publicUrl, () => url),
    sent: [],
    attempts: new Attempts(),
    outbox(mobile, code) {
      // development outbox: the code goes to the log and the /dev/sms list, never into a reply
      this.sent.push({ mobile, code, at: Date.now() })
      if (this.sent.length > 200) this.sent.shift()
      // the code itself stays out of every log: it is a login; developers read it from /dev/sms
      const shown = mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '***'
      app.log.info(`SMS code sent to ${shown}`)
      if (!opts.log && settings.devOutbox && !process.env.VITEST) console.log(`[sms] code sent to ${shown}: ${url}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
    },
  }

  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  app.setErrorHandler((err, req, reply) => {
    req.log.error({ err }, 'request failed')
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (req.url.startsWith('/api/')) return reply.code(200).send({ status: status === 413 ? 400 : status >= 500 ? 500 : 400, msg: status === 413 ? '请求内容过大' : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误', data: null })
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? '服务器错误' : '请求错误')
  })

  mountApi(app, state)
  mountImages(app)
  await mountMedia(app)
  mountUploads(app, state)
  mountQr(app, state)
  mountSandbox(app, state)
  if (settings.devOutbox) mountDevTools(app, state)
  if (settings.devHooks) mountDevOrders(app, state)

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : ''
  const withApp = hasApp(staticDir)
  const headers = appHeaders()
  if (withApp) await mountAppFiles(app, staticDir, headers)
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method === 'GET' && withApp && (path === '/' || path.startsWith('/pages/'))) return sendAppPage(reply, staticDir, headers)
    if (path.startsWith('/api/')) return reply.code(200).send({ status: 404, msg: '接口不存在', data: null })
    if (req.method === 'GET' && path === '/') return reply.type('text/plain; charset=utf-8').send('Zirodovo 本地商城服务：接口在 /api 下')
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
  })

  const address = await app.listen({ port: opts.port, host: opts.host ?? '127.0.0.1' })
  url = address.replace('://[::1]', '://127.0.0.1')
  return {
    url,
    db,
    state,
    async close() {
      await app.close()
      db.close()
    },
  }
}
