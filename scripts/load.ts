// npm run load: the local shop server's throughput, measured from a client process of its own.
// Starts a fresh server (its own process, a temporary database) on 127.0.0.1 unless --url names one on
// this machine, then keeps N keep-alive connections busy for D seconds with one kind of signed request
// and prints requests per second, latency percentiles and the reply statuses. Only loopback is allowed.
//
// Usage: npm run load -- [--kind list|write] [--connections 16] [--seconds 10] [--flood 0] [--url http://127.0.0.1:8080]
//   list   /Points.Product/list, a page of 10 products (a read)
//   write  /Member.Member/question by a demo member, one inserted row per request (a write; each one unique)
//   --flood N  N more connections send wrong-password logins meanwhile (its own figures are printed too)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEV_SIGN_SECRET } from '../src/config'
import { formatDatetime, md5Hex, signingText, type Pair } from '../server/src/sign'

const args = process.argv.slice(2)
const opt = (name: string, def: string) => {
  // The value is whatever argument follows the flag; a flag given last, with nothing after it,
  // takes the default.
  const i = args.indexOf(`--${name}`)
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : def
}
const KIND = opt('kind', 'list')
/**
 * Numbers outside the range are pulled to its edge: 0 connections becomes 1, 1000 becomes 512.
 */
const CONNECTIONS = Math.min(512, Math.max(1, Number(opt('connections', '16'))))
const SECONDS = Math.min(120, Math.max(1, Number(opt('seconds', '10'))))
const FLOOD = Math.min(256, Math.max(0, Number(opt('flood', '0'))))
const SECRET = process.env.VITE_SIGN_SECRET || DEV_SIGN_SECRET
/**
 * Used to sign here and handed to the spawned server as ZD_TIME_ZONE, so both write their times in
 * one zone.
 */
const ZONE = process.env.ZD_TIME_ZONE || 'Asia/Shanghai'
if (KIND !== 'list' && KIND !== 'write') throw new Error('--kind is list or write')

/**
 * Port 0 lets the system pick a free port, so the address is read from what the child prints. The
 * caller owns the child and the folder and has to end the one and delete the other.
 */
async function startServer(): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-load-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', join(dir, 'shop.sqlite'), '--reset'], {
    env: { ...process.env, ZD_TIME_ZONE: ZONE, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end anywhere. The pattern wants the slash after the
      // port, so a chunk ending in ":80" does not match until the rest, say "80/", has come.
      out += chunk.toString()
      const m = /app:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`the server ended (${code})`)))
  })
  return { url, child, dir }
}

/**
 * The signature covers the fields in the order given, plus the datetime. The form holds its own
 * copy of the pairs, so appending datetime and sign to it leaves the signed list as it was.
 */
function body(fields: Record<string, string | number>): string {
  const pairs: Pair[] = Object.entries(fields).map(([k, v]) => [k, String(v)])
  const datetime = formatDatetime(new Date(), ZONE)
  const form = new URLSearchParams(pairs)
  form.append('datetime', datetime)
  form.append('sign', md5Hex(signingText(datetime, pairs, SECRET)))
  return form.toString()
}

/**
 * Resolves for any complete reply, whatever its HTTP code; the status reported is the one inside
 * the JSON body. Only a transport failure rejects.
 */
function post(agent: Agent, base: URL, path: string, text: string, token = '0'): Promise<{ status: number | string; data: any }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path: `/api${path}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(text), authorization: token } },
      (res) => {
        let raw = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (raw += c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(raw))
          } catch {
            // A reply that is not JSON still counts, under its HTTP code, such as "http 502".
            resolve({ status: `http ${res.statusCode}`, data: null })
          }
        })
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

interface Figures {
  done: number
  latencies: number[]
  statuses: Map<string, number>
}

/**
 * Each worker sends its next request only once the last is answered, so at most that many are in
 * flight and a slower server is sent fewer. The workers share n without a clash, since n++ runs
 * between awaits. The deadline is checked before sending only, so the last replies can land after
 * it.
 */
async function run(agent: Agent, base: URL, connections: number, until: number, next: (n: number) => [string, string, string?]): Promise<Figures> {
  const f: Figures = { done: 0, latencies: [], statuses: new Map() }
  let n = 0
  const worker = async () => {
    while (Date.now() < until) {
      const [path, text, token] = next(n++)
      // The clock starts after next() has built and signed the body, which keeps that work out of
      // this request's latency.
      const t = performance.now()
      // A failed request becomes a status of its own and the worker carries on; it is in the count
      // and the latencies too.
      const r = await post(agent, base, path, text, token).catch(() => ({ status: 'transport error', data: null }))
      f.latencies.push(performance.now() - t)
      f.statuses.set(String(r.status), (f.statuses.get(String(r.status)) ?? 0) + 1)
      f.done++
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  return f
}

/**
 * Takes a measured value, without interpolation: of 10 latencies, p50 is index 5 and p99 is
 * floor(9.9) = 9, the last. An empty list gives NaN.
 */
const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
function report(what: string, f: Figures, seconds: number): void {
  const sorted = [...f.latencies].sort((a, b) => a - b)
  const ms = (v: number) => `${v.toFixed(1)} ms`
  console.log(`${what}: ${f.done} requests in ${seconds.toFixed(1)} s = ${Math.round(f.done / seconds)} req/s; latency p50 ${ms(pct(sorted, 50))}, p99 ${ms(pct(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}; statuses ${JSON.stringify(Object.fromEntries(f.statuses))}`)
}

async function main() {
  const given = opt('url', '')
  const server = given ? null : await startServer()
  const base = new URL(given || server!.url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) throw new Error('load is sent to this machine only (127.0.0.1, ::1)')
  try {
    // Room for both loads at once: with fewer sockets, requests would queue in the agent and the
    // wait would show as latency.
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + FLOOD })
    const login = await post(agent, base, '/Member.Login/pwdLogin', body({ mobile: '13800000001', password: process.env.ZD_DEMO_PASSWORD || 'demo1234' }))
    const token = KIND === 'write' ? String(login.data?.token ?? '') : '0'
    if (KIND === 'write' && !token) throw new Error('the demo login failed')
    // Signed once and resent unchanged throughout, while writes and flood logins are signed one by
    // one.
    const list = body({ page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '' })
    // warm-up: compiled queries and code paths, as a running server has them
    await run(agent, base, CONNECTIONS, Date.now() + 1000, () => ['/Points.Product/list', list])
    const started = Date.now()
    const until = started + SECONDS * 1000
    // Not awaited here, so it runs beside the main load until the same deadline. The numbers
    // repeat after 10000 logins: n = 7 and n = 10007 both end in 0007.
    const flood = FLOOD > 0 ? run(agent, base, FLOOD, until, (n) => ['/Member.Login/pwdLogin', body({ mobile: `1390000${String(n % 10000).padStart(4, '0')}`, password: 'wrong-password' })]) : null
    const main = run(agent, base, CONNECTIONS, until, (n) =>
      KIND === 'list' ? ['/Points.Product/list', list] : ['/Member.Member/question', body({ name: '压测', phone: '13800138000', introduce: `load ${process.pid} ${n}` }), token],
    )
    const [figures, floodFigures] = await Promise.all([main, flood])
    // Real elapsed time, including replies that came after the deadline, so the rates are not
    // overstated.
    const seconds = (Date.now() - started) / 1000
    console.log(`${base.origin}, ${CONNECTIONS} connections${FLOOD ? ` (+${FLOOD} sending wrong-password logins)` : ''}, ${SECONDS} s, client in its own process`)
    report(KIND === 'list' ? '/Points.Product/list' : '/Member.Member/question (one insert)', figures, seconds)
    if (floodFigures) report('/Member.Login/pwdLogin (wrong passwords)', floodFigures, seconds)
    agent.destroy()
  } finally {
    // Only a server started here is stopped. Its exit is awaited first, so the database folder is
    // not deleted under a running process.
    if (server) {
      server.child.kill('SIGTERM')
      await new Promise((r) => server.child.once('exit', r))
      rmSync(server.dir, { recursive: true, force: true })
    }
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
