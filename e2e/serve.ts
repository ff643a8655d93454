// Serves the built app for the browser tests. The one entry point is startAppServer(),
// so a fuller server (the local shop server) can take over without touching the tests.
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { distDir } from './build'

export interface AppServer {
  url: string
  close(): Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** Static files of `dir`; "/" and every /pages/* address get index.html (the app's own addresses). */
export function startStaticServer(dir: string, port = 0): Promise<AppServer> {
  const base = normalize(dir + sep)
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ status: 404, msg: 'no shop server here' }))
      return
    }
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(base, pathname))
    const inside = file.startsWith(base)
    if (!inside || !existsSync(file) || statSync(file).isDirectory()) {
      if (inside && (pathname === '/' || pathname.startsWith('/pages/'))) file = join(base, 'index.html')
      else {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${p}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      })
    })
  })
}

/** The local shop server on a free port with a fresh database, serving the built app (or `staticDir`); `publicUrl` when a proxy fronts it. */
export async function startAppServer(opts: { publicUrl?: string; staticDir?: string } = {}): Promise<AppServer> {
  const { startServer } = await import('../server/src/server')
  const dir = mkdtempSync(join(tmpdir(), 'zd-e2e-'))
  // the browser and the tests sign with this machine's clock, in its zone
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'shop.sqlite'),
    reset: true,
    staticDir: opts.staticDir ?? distDir,
    settings: { timeZone: 'local', ...(opts.publicUrl ? { publicUrl: opts.publicUrl } : {}) },
  })
  return {
    url: server.url,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A port nobody listens on now, for a program that must be told its port before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}
