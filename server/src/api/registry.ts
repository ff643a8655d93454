// Endpoint definitions: every module registers its endpoints here, server.ts mounts them.
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../config'
import type { MemberRow } from '../db/types'
import type { Attempts } from '../services/limits'
import type { FieldSpec, Infer } from './validate'

export interface Ctx<F, A extends boolean = boolean> {
  db: Database
  fields: F
  /** the logged-in member; always set on endpoints with auth: true */
  member: A extends true ? MemberRow : MemberRow | null
  /** seconds since 1970, fixed for the request */
  now: number
  settings: ServerSettings
  /** absolute address of a path on this server ("/app/x.png" → "http://host/app/x.png"); full addresses pass through */
  url(path: string): string
  /** address the app is reached at (no trailing slash) */
  origin: string
  log(msg: string): void
  /** hands an SMS code to the development outbox and the server log */
  sendSms(mobile: string, code: string): void
  /** the stored picture of an upload endpoint */
  upload: UploadedFile | null
  /** the client's address (the connection's peer) */
  ip: string
  /** the login token the request came with ('' for none) */
  token: string
  attempts: Attempts
  /** what the endpoint's prepare step found, before the transaction */
  prepared: unknown
}

export interface UploadedFile {
  /** random file name with extension */
  name: string
  /** "/uploads/<name>" */
  path: string
  mime: string
  size: number
}

/** A success reply with a message or extra top-level fields (the SMS `key`). */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly msg: string = '操作成功',
    readonly extra: Record<string, unknown> = {},
    readonly status: number = 200,
  ) {}
}
export const ok = (data: unknown, msg?: string, extra?: Record<string, unknown>) => new Reply(data, msg, extra)
/** Status 204: the client shows msg as a toast and goes no further. */
export const notice = (msg: string) => new Reply(null, msg, {}, 204)

export interface EndpointDef<F = FieldSpec, A extends boolean = boolean> {
  auth: A
  /** a multipart picture upload (part `file`), not signed */
  upload?: boolean
  fields: F
  /**
   * Slow work (password hashes) off the event loop, before the transaction; its result is ctx.prepared.
   * The handler must check again what it relied on: other requests run meanwhile.
   */
  prepare?(ctx: Ctx<Infer<NoInfer<F>>, NoInfer<A>>): Promise<unknown>
  /** runs inside one db transaction; must be synchronous */
  handler(ctx: Ctx<Infer<NoInfer<F>>, NoInfer<A>>): unknown
}

export interface Endpoint {
  path: string
  auth: boolean
  upload: boolean
  fields: FieldSpec
  prepare?(ctx: Ctx<Record<string, unknown>>): Promise<unknown>
  handler(ctx: Ctx<Record<string, unknown>>): unknown
}

const endpoints = new Map<string, Endpoint>()

export function defineEndpoint<F, A extends boolean>(path: string, def: EndpointDef<F, A>): void {
  if (!/^\/[A-Za-z]+(\.[A-Za-z]+)?(\/[A-Za-z_]+)?$/.test(path)) throw new Error(`bad endpoint path ${path}`)
  if (endpoints.has(path)) throw new Error(`endpoint ${path} defined twice`)
  endpoints.set(path, { path, auth: def.auth, upload: def.upload ?? false, fields: def.fields as FieldSpec, prepare: def.prepare as Endpoint['prepare'], handler: def.handler as Endpoint['handler'] })
}

export function allEndpoints(): Endpoint[] {
  return [...endpoints.values()]
}
