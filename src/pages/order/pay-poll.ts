// Following a payment: a poll every 3000 ms, at most 10 in a run. The count survives a hide,
// so a run cut short goes on with the polls it has left when the screen is shown again.
export const POLL_MS = 3000
export const MAX_POLLS = 10

export type PayStatus = 'paid' | 'paying' | 'failed' | 'none'

/** `pay_status` 2 paid, 1 under way, 3 failed (number or text); anything else shows no state. */
export function payStatusOf(v: unknown): PayStatus {
  const s = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return s === '2' ? 'paid' : s === '1' ? 'paying' : s === '3' ? 'failed' : 'none'
}

export interface PayPoller {
  /** starts the timer unless one runs */
  start(): void
  stop(): void
  readonly running: boolean
  /** polls made in the current run */
  readonly count: number
}

/** `poll` sends one query and resolves with whether the order is paid (false when unknown). */
export function createPayPoller(poll: () => Promise<boolean>): PayPoller {
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const fire = () => {
    if (count >= MAX_POLLS) {
      count = 0
      stop()
      return
    }
    count += 1
    poll().then(
      (paid) => {
        if (paid) stop()
      },
      () => {},
    )
  }

  return {
    start() {
      if (timer !== undefined) return
      // a run that ended while the screen was away, before its closing tick, is complete
      if (count >= MAX_POLLS) count = 0
      timer = setInterval(fire, POLL_MS)
    },
    stop,
    get running() {
      return timer !== undefined
    },
    get count() {
      return count
    },
  }
}
