// API test helper: a server on a free port with a fresh database, and a signed-request client.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServerSettings } from '../src/config'
import { startServer, type RunningServer } from '../src/server'
import { Canvas } from '../src/images/png'
import { formatDatetime, md5Hex, signingText, type Pair } from '../src/sign'

export interface Envelope<T = any> {
  status: number
  msg: string
  data: T
  [k: string]: unknown
}

export type FieldValues = Record<string, string | number>

export interface TestServer extends RunningServer {
  secret: string
  /** signed request as the app sends it; token "0" when none */
  call<T = any>(path: string, fields?: FieldValues, token?: string, opts?: { datetime?: string; sign?: string }): Promise<Envelope<T>>
  /** raw form body, already encoded, sent as is */
  raw(path: string, body: string, headers?: Record<string, string>): Promise<Envelope>
  /** password login of a demo member; returns the token */
  login(phone?: string, password?: string): Promise<string>
  /** the latest SMS code sent to a mobile (development outbox) */
  smsCode(mobile: string): Promise<string | null>
  /** multipart upload as the app's upload form sends it */
  upload(path: string, file: Buffer, token?: string, filename?: string): Promise<Envelope>
  stop(): Promise<void>
}

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_PAY_PASSWORD = '123456'

export async function startTestServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-shop-'))
  const server = await startServer({ port: 0, dbFile: join(dir, 'shop.sqlite'), settings: { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD, devOutbox: true, ...settings } })
  const secret = server.state.settings.signSecret

  const post = async (path: string, body: string, headers: Record<string, string>) => {
    const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body, headers })
    return (await res.json()) as Envelope
  }

  const t: TestServer = {
    ...server,
    secret,
    async call(path, fields = {}, token = '0', opts = {}) {
      const pairs: Pair[] = Object.entries(fields).map(([k, v]) => [k, String(v)])
      const datetime = opts.datetime ?? formatDatetime(new Date(), server.state.settings.timeZone)
      const sign = opts.sign ?? md5Hex(signingText(datetime, pairs, secret))
      const form = new URLSearchParams(pairs)
      form.append('datetime', datetime)
      form.append('sign', sign)
      return post(path, form.toString(), { 'content-type': 'application/x-www-form-urlencoded', authorization: token })
    },
    raw: (path, body, headers = {}) => post(path, body, { 'content-type': 'application/x-www-form-urlencoded', authorization: '0', ...headers }),
    async login(phone = '13800000001', password = DEMO_PASSWORD) {
      const r = await t.call('/Member.Login/pwdLogin', { mobile: phone, password })
      if (r.status !== 200) throw new Error(`login ${phone} failed: ${r.msg}`)
      return r.data.token as string
    },
    async smsCode(mobile) {
      const res = await fetch(`${server.url}/dev/sms?mobile=${mobile}`)
      return ((await res.json()) as { latest: string | null }).latest
    },
    async upload(path, file, token = '', filename = 'photo.png') {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(file)]), filename)
      form.append('user', 'test')
      const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body: form, headers: { authorization: token } })
      return (await res.json()) as Envelope
    },
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return t
}

/**
 * Options for a repeat of a request as the app would send it, in another second: the same signed write
 * in the same second is refused as a replay, before any rule of the endpoint is asked.
 */
export const nextSecond = (seconds = 1) => ({ datetime: formatDatetime(new Date(Date.now() + seconds * 1000)) })

/** A tiny valid PNG. */
export const TINY_PNG = new Canvas(2, 2).png()

/** A fresh server with the three demo members logged in: 13800000001, 13800000002, 13800000003. */
export async function startDemoServer(): Promise<{ s: TestServer; agent: string; maker: string; plain: string }> {
  const s = await startTestServer()
  const [agent, maker, plain] = await Promise.all([s.login('13800000001'), s.login('13800000002'), s.login('13800000003')])
  return { s, agent, maker, plain }
}
