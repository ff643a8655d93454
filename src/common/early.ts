// Replies asked for at start, before the code of the screen that reads them has arrived: the screen
// takes each one once instead of asking again, and any later call asks the server afresh.
import { call, type ApiPath, type ApiReply, type ArgsOf, type ResOf } from './api'

const sent = new Map<string, { reply: Promise<ApiReply>; at: number }>()

/** A reply older than this is not the screen's to take: a page opened much later asks afresh. */
export const EARLY_MAX_AGE_MS = 30_000

const keyOf = (path: string, fields: unknown) => `${path} ${JSON.stringify(fields ?? {})}`

/** Sends the request now; its reply waits for `takeEarly` with the same path and fields. */
export function sendEarly<P extends ApiPath>(path: P, ...args: ArgsOf<P>): Promise<ApiReply<ResOf<P>>> {
  const p = call(path, ...args)
  // a failure waits for its screen, which reads it; it is no unhandled rejection meanwhile
  p.catch(() => undefined)
  sent.set(keyOf(path, args[0]), { reply: p as Promise<ApiReply>, at: Date.now() })
  return p
}

/** The reply sent early for this path and these fields, taken once; otherwise the request itself. */
export function takeEarly<P extends ApiPath>(path: P, ...args: ArgsOf<P>): Promise<ApiReply<ResOf<P>>> {
  const key = keyOf(path, args[0])
  const early = sent.get(key)
  sent.delete(key)
  const fresh = early && Date.now() - early.at <= EARLY_MAX_AGE_MS ? early.reply : undefined
  return (fresh as Promise<ApiReply<ResOf<P>>> | undefined) ?? call(path, ...args)
}
