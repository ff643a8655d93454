// Runs the committed nginx recipe (deploy/nginx.conf) over the built app and a shop server, on a free
// port of 127.0.0.1, as a child of the test with its own prefix, temp paths, pid and log in a temp dir.
// The recipe is changed only where its header says a site changes it: port, certificate, root,
// the shop server's address and the policy's hosts.
import { execFileSync, execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { root } from './build'

export const recipeFile = join(root, 'deploy/nginx.conf')

export function nginxPath(): string | undefined {
  try {
    return execSync('command -v nginx || ls /usr/sbin/nginx', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim().split('\n')[0] || undefined
  } catch {
    return undefined
  }
}

/** nginx -V: the version and the build's paths (it writes them to stderr). */
function nginxBuild(bin: string): string {
  const r = spawnSync(bin, ['-V'], { encoding: 'utf8' })
  return `${r.stderr}${r.stdout}`
}

const brotliModule = (info: string) => join(/--modules-path=(\S+)/.exec(info)?.[1] ?? '/usr/lib/nginx/modules', 'ngx_http_brotli_static_module.so')

/** What the recipe's check lacks on this machine, or nothing when nginx, its brotli module and openssl are there. */
export function nginxMissing(): string | undefined {
  const bin = nginxPath()
  if (!bin) return 'nginx'
  if (!existsSync(brotliModule(nginxBuild(bin)))) return 'the brotli static module of nginx (libnginx-mod-http-brotli-static)'
  if (spawnSync('openssl', ['version']).status !== 0) return 'openssl'
  return undefined
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => {
      c.destroy()
      resolve(true)
    })
    c.once('error', () => resolve(false))
  })
}

/** The placeholders of the recipe, as its header names them, each with what the test puts there. */
export function substitutions(opts: { port: number; cert: string; key: string; dist: string; shop: string; apiOrigin?: string; imageOrigin?: string }): [string, string][] {
  return [
    ['listen 443 ssl', `listen 127.0.0.1:${opts.port} ssl`],
    ['/etc/ssl/zirodovo/fullchain.pem', opts.cert],
    ['/etc/ssl/zirodovo/privkey.pem', opts.key],
    ['/srv/zirodovo/dist', opts.dist],
    ['server 127.0.0.1:8080;', `server ${opts.shop};`],
    [' https://shop.example.com', opts.apiOrigin ? ` ${opts.apiOrigin}` : ''],
    [' https://img.example.com', opts.imageOrigin ? ` ${opts.imageOrigin}` : ''],
  ]
}

/** The recipe with the site's values put in; a placeholder missing from it fails, so the two cannot drift apart. */
export function siteConfig(recipe: string, subs: [string, string][]): string {
  let out = recipe
  for (const [from, to] of subs) {
    if (!out.includes(from)) throw new Error(`deploy/nginx.conf no longer contains "${from}"`)
    out = out.split(from).join(to)
  }
  return out
}

export interface RunningNginx {
  url: string
  version: string
  close(): Promise<void>
}

/** nginx on `port` serving `dist` with the recipe, proxying the shop server at `shop` (host:port), over TLS with a throwaway certificate. */
export async function startNginx(opts: { port: number; dist: string; shop: string; apiOrigin?: string; imageOrigin?: string }): Promise<RunningNginx> {
  const bin = nginxPath()
  if (!bin) throw new Error('nginx not found: apt-get install nginx libnginx-mod-http-brotli-static')
  const info = nginxBuild(bin)
  const version = /nginx\/([\d.]+)/.exec(info)?.[1] ?? '?'
  const mimeTypes = join(dirname(/--conf-path=(\S+)/.exec(info)?.[1] ?? '/etc/nginx/nginx.conf'), 'mime.types')
  const brotli = brotliModule(info)
  if (!existsSync(brotli)) throw new Error(`nginx ${version} has no brotli static module (${brotli}): apt-get install libnginx-mod-http-brotli-static`)

  const dir = mkdtempSync(join(tmpdir(), 'zd-nginx-'))
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' })

  const recipe = readFileSync(recipeFile, 'utf8')
  const asRoot = process.getuid?.() === 0
  const port = opts.port
  writeFileSync(join(dir, 'site.conf'), siteConfig(recipe, substitutions({ port, cert, key, dist: opts.dist, shop: opts.shop, apiOrigin: opts.apiOrigin, imageOrigin: opts.imageOrigin })))
  const tmp = (name: string) => join(dir, name)
  // the main file of a Debian install, cut down to what a site needs
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `load_module ${brotli};`,
      // root's workers read the checkout and write the temp dir, both of which may be closed to nobody
      asRoot ? 'user root root;' : '',
      'worker_processes 1;',
      `pid ${tmp('nginx.pid')};`,
      `error_log ${tmp('error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      `  include ${mimeTypes};`,
      '  default_type application/octet-stream;',
      '  sendfile on;',
      `  access_log ${tmp('access.log')};`,
      `  client_body_temp_path ${tmp('body')};`,
      `  proxy_temp_path ${tmp('proxy')};`,
      `  fastcgi_temp_path ${tmp('fastcgi')};`,
      `  uwsgi_temp_path ${tmp('uwsgi')};`,
      `  scgi_temp_path ${tmp('scgi')};`,
      `  include ${tmp('site.conf')};`,
      '}',
      '',
    ].join('\n'),
  )
  const child: ChildProcess = spawn(bin, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', tmp('error.log'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (d) => (stderr += String(d)))
  let exited = false
  child.once('exit', () => (exited = true))
  const deadline = Date.now() + 10_000
  while (!exited && Date.now() < deadline && !(await canConnect(port))) await new Promise((r) => setTimeout(r, 50))
  if (!exited && (await canConnect(port))) {
    return {
      url: `https://127.0.0.1:${port}`,
      version,
      close: async () => {
        if (!exited) {
          const gone = new Promise((r) => child.once('exit', r))
          child.kill('SIGQUIT')
          await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
          if (!exited) child.kill('SIGKILL')
        }
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  if (!exited) child.kill('SIGKILL')
  const log = stderr + (existsSync(tmp('error.log')) ? readFileSync(tmp('error.log'), 'utf8') : '')
  rmSync(dir, { recursive: true, force: true })
  throw new Error(`nginx did not start with deploy/nginx.conf:\n${log}`)
}
