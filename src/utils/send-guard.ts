// A second tap must not send a form twice. A refused request never answers (the request client shows
// the server's message itself), so the hold lifts by itself after a while, or at once through
// releaseWhenRefused, which learns of the refusal from the request client.
import { requestOutcome } from '@/common/request'

export interface SendGuard {
  /** A send began less than the hold ago and has not been released. */
  readonly busy: boolean
  /** Marks a send as begun. The returned release lifts the hold, unless a later send has begun since. */
  begin(): () => void
  /** Lifts the hold whatever send it was for (the form changed, so it may go again). */
  reset(): void
}

export function createSendGuard(holdMs: number): SendGuard {
  let since: number | undefined
  return {
    get busy() {
      if (since === undefined) return false
      const age = Date.now() - since
      // a clock set back must not hold the form for good
      return age >= 0 && age < holdMs
    },
    begin() {
      const at = Date.now()
      since = at
      return () => {
        if (since === at) since = undefined
      }
    },
    reset() {
      since = undefined
    },
  }
}

/**
 * Lifts a hold as soon as `request` (a promise from call) is over without being taken: a refused reply
 * (the request client showed its message) or a transport failure. The hold's time stays the fallback.
 */
export function releaseWhenRefused(request: Promise<unknown>, release: () => void): void {
  requestOutcome(request).then(
    (o) => {
      if (o.refused) release()
    },
    release,
  )
}
