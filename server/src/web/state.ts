// What the routes of one running server share.
import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'
import type { Db } from '../db'
import type { Attempts } from '../services/limits'

export interface OutboxEntry {
  mobile: string
  code: string
  at: number
}

export interface AppState {
  db: Db
  settings: ServerSettings
  uploadDir: string
  /** the app's own address for a request: the publicUrl setting, else the request's host */
  originOf(req: FastifyRequest): string
  outbox(mobile: string, code: string): void
  sent: OutboxEntry[]
  /** login tries and SMS sends per phone and address */
  attempts: Attempts
}

const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

export function makeOriginOf(publicUrl: string, fallback: () => string): (req: FastifyRequest) => string {
  return (req) => {
    if (publicUrl) return publicUrl
    const host = req.headers.host ?? ''
    // a hostile Host header never reaches a generated address
    return HOST.test(host) ? `${req.protocol}://${host}` : fallback()
  }
}
