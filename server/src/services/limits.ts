// Attempt counters in memory: a fixed window per key, started by the key's first attempt.
import { fail, Status } from '../api/errors'

export interface Limit {
  max: number
  windowSec: number
}

export const TOO_MANY = '尝试次数过多，请稍后再试'

export class Attempts {
  private readonly counts = new Map<string, { n: number; until: number }>()

  /** Counts one attempt under every key; refuses (counting none) when any key is at its limit. */
  take(keys: ReadonlyArray<readonly [key: string, limit: Limit]>, now: number): boolean {
    const live = keys.map(([key, limit]) => {
      const c = this.counts.get(key)
      return c && c.until > now ? c : { n: 0, until: now + limit.windowSec }
    })
    if (keys.some(([, limit], i) => live[i].n >= limit.max)) return false
    if (this.counts.size > 50_000) this.prune(now)
    keys.forEach(([key], i) => this.counts.set(key, { n: live[i].n + 1, until: live[i].until }))
    return true
  }

  /** Gives back an attempt that turned out well (a login that succeeded). */
  giveBack(keys: readonly string[], now: number): void {
    for (const key of keys) {
      const c = this.counts.get(key)
      if (c && c.until > now && c.n > 0) c.n -= 1
    }
  }

  private prune(now: number): void {
    for (const [k, c] of this.counts) if (c.until <= now) this.counts.delete(k)
  }
}

/** take() or refuse the request with the limit's message. */
export function takeOrFail(attempts: Attempts, keys: ReadonlyArray<readonly [string, Limit]>, now: number): void {
  if (!attempts.take(keys, now)) fail(TOO_MANY, Status.tooMany)
}
