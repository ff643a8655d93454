// Server settings, read once from the environment; tests pass overrides.
import { DEV_SIGN_SECRET } from '../../src/config'
import { checkTimeZone, SERVICE_TIME_ZONE } from './sign'

export interface ServerSettings {
  /** shared with the client build (VITE_SIGN_SECRET) */
  signSecret: string
  /** how far a request's datetime may lie from the server clock */
  maxClockSkewSec: number
  /** the zone whose wall-clock time a request's datetime is ('local': the server machine's zone) */
  timeZone: string
  /** login password of the demo members */
  demoPassword: string
  /** payment password of the demo members */
  demoPayPassword: string
  /** SMS codes readable at GET /dev/sms */
  devOutbox: boolean
  /** POST /dev/ship: never in production */
  devHooks: boolean
  smsTtlSec: number
  smsMaxTries: number
  smsResendSec: number
  uploadMaxBytes: number
  tokenTtlDays: number
  /** address the app is reached at; QR texts start with it. Empty: taken from the request */
  publicUrl: string
  /** minutes a pay-on-behalf code stays payable */
  helpPayMinutes: number
  /** password logins that did not succeed, counted over limitWindowSec: per phone from one address, per address, per phone */
  loginTries: { phoneAddress: number; address: number; phone: number }
  /** SMS codes sent, over limitWindowSec: per phone and per address (besides one a minute per phone) */
  smsSends: { phone: number; address: number }
  /** wrong pay passwords of one member, over limitWindowSec */
  payPasswordTries: number
  limitWindowSec: number
  /** proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none: the connection's peer is the client */
  trustProxy: string[]
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d)
  return {
    signSecret: env.VITE_SIGN_SECRET || DEV_SIGN_SECRET,
    maxClockSkewSec: num(env.ZD_CLOCK_SKEW_SECONDS, 300),
    timeZone: checkTimeZone(env.ZD_TIME_ZONE || SERVICE_TIME_ZONE),
    demoPassword: env.ZD_DEMO_PASSWORD || 'demo1234',
    demoPayPassword: env.ZD_DEMO_PAY_PASSWORD || '123456',
    devOutbox: env.NODE_ENV !== 'production' || env.ZD_DEV_OUTBOX === '1',
    devHooks: env.NODE_ENV !== 'production',
    smsTtlSec: 300,
    smsMaxTries: 5,
    smsResendSec: 60,
    uploadMaxBytes: num(env.ZD_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    tokenTtlDays: 30,
    publicUrl: (env.ZD_PUBLIC_URL || '').replace(/\/+$/, ''),
    helpPayMinutes: 30,
    loginTries: { phoneAddress: num(env.ZD_LOGIN_TRIES, 10), address: num(env.ZD_LOGIN_TRIES_PER_ADDRESS, 100), phone: num(env.ZD_LOGIN_TRIES_PER_PHONE, 50) },
    smsSends: { phone: num(env.ZD_SMS_SENDS_PER_PHONE, 10), address: num(env.ZD_SMS_SENDS_PER_ADDRESS, 60) },
    payPasswordTries: num(env.ZD_PAY_PASSWORD_TRIES, 10),
    limitWindowSec: num(env.ZD_LIMIT_WINDOW_MINUTES, 15) * 60,
    trustProxy: (env.ZD_TRUST_PROXY || '').split(',').map((s) => s.trim()).filter(Boolean),
    ...overrides,
  }
}
