// Replies asked for at start, before the code of the screen that reads them has arrived: the screen
// takes each one once instead of asking again, and any later call asks the server afresh.
import { call, type ApiPath, type ApiReply, type ArgsOf, type ResOf } from './api'

const sent = new Map<string, Promise<ApiReply>>()

const keyOf = (path: string, fields: unknown) => `${path} ${JSON.stringify(fields ?? {})}`

/** Sends the request now; its reply waits for `takeEarly` with the same path and fields. */
export function sendEarly<P extends ApiPath>(path: P, ...args: ArgsOf<P>): Promise<ApiReply<ResOf<P>>> {
  const p = call(path, ...args)
  // a failure waits for its screen, which reads it; it is no unhandled rejection meanwhile
  p.catch(() => undefined)
  sent.set(keyOf(path, args[0]), p as Promise<ApiReply>)
  return p
}

/** The reply sent early for this path and these fields, taken once; otherwise the request itself. */
export function takeEarly<P extends ApiPath>(path: P, ...args: ArgsOf<P>): Promise<ApiReply<ResOf<P>>> {
  const key = keyOf(path, args[0])
  const early = sent.get(key)
  sent.delete(key)
  return (early as Promise<ApiReply<ResOf<P>>> | undefined) ?? call(path, ...args)
}
