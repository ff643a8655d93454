// A screen that has done its work leaves once its toast has been read. The step waits for the toast
// and is dropped when the member closes the screen first: it would otherwise act on the screen below.
import { onUnload } from '@/router/page-context'

export interface Later {
  /** Runs `step` after `ms`; a step still waiting is replaced. */
  after(ms: number, step: () => void): void
  /** A step is waiting. */
  readonly pending: boolean
  cancel(): void
}

export function createLater(): Later {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    after(ms, step) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        step()
      }, ms)
    },
    get pending() {
      return timer !== undefined
    },
    cancel,
  }
}

/** createLater, cancelled when the screen is closed. */
export function useLeaveLater(): Later {
  const later = createLater()
  onUnload(later.cancel)
  return later
}
