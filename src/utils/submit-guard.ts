// One submit at a time: a tap while a submit is under way sends nothing. The hold lasts exactly as long
// as the attempt: it lifts on the reply, on a refused reply (whose promise the request client never
// settles), on a transport failure and on the request's own time-out. It has no timer of its own, so a
// button never stays dead once the server has answered; a debounce a screen wants is its button's business.
import { shallowRef } from 'vue'
import { requestOutcome, type RequestOutcome } from '@/common/request'

/** the word for a tap held while a submit is under way, where a screen has none of its own */
export const SUBMIT_UNDER_WAY_TEXT = '正在提交，请稍候'

export interface SubmitGuardOptions {
  /** tells the member why a tap sent nothing: it came while an attempt was under way */
  held?: () => void
}

export interface SubmitGuard {
  /** true while an attempt is under way; reactive, so a button can show it */
  readonly busy: boolean
  /** true once the screen has done its work and only waits to leave; reactive */
  readonly closed: boolean
  /**
   * Runs `attempt` unless one is under way or the guard is closed (then resolves undefined at once).
   * `attempt` gets `over`, which waits for one request and tells whether it was refused, so the attempt
   * can end on a refusal.
   */
  run<T>(attempt: (over: <R>(request: Promise<R>) => Promise<RequestOutcome<R>>) => Promise<T>): Promise<T | undefined>
  /** The screen has done its work and only waits to leave: no attempt runs any more. */
  close(): void
}

export function createSubmitGuard(opts: SubmitGuardOptions = {}): SubmitGuard {
  const busy = shallowRef(false)
  const closed = shallowRef(false)
  return {
    get busy() {
      return busy.value
    },
    get closed() {
      return closed.value
    },
    async run(attempt) {
      if (closed.value) return undefined
      if (busy.value) {
        opts.held?.()
        return undefined
      }
      busy.value = true
      try {
        return await attempt(requestOutcome)
      } finally {
        busy.value = false
      }
    },
    close() {
      closed.value = true
    },
  }
}
