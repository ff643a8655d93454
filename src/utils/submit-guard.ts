// One submit at a time: a tap while a submit is under way sends nothing. The guard lifts once the
// attempt is over: its reply, a refused reply (whose promise the request client never settles), a
// transport failure, or the request's own time-out.
import { requestOutcome, type RequestOutcome } from '@/common/request'

export interface SubmitGuard {
  /** true while an attempt is under way */
  readonly busy: boolean
  /**
   * Runs `attempt` unless one is under way (then resolves undefined at once). `attempt` gets `over`,
   * which waits for one request and tells whether it was refused, so the attempt can end on a refusal.
   */
  run<T>(attempt: (over: <R>(request: Promise<R>) => Promise<RequestOutcome<R>>) => Promise<T>): Promise<T | undefined>
  /** The screen has done its work and only waits to leave: no attempt runs any more. */
  close(): void
}

export function createSubmitGuard(): SubmitGuard {
  let busy = false
  let closed = false
  return {
    get busy() {
      return busy
    },
    async run(attempt) {
      if (busy || closed) return undefined
      busy = true
      try {
        return await attempt(requestOutcome)
      } finally {
        busy = false
      }
    },
    close() {
      closed = true
    },
  }
}
