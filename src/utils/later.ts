// A step that runs a little later, replaced by a newer one and dropped on cancel. A screen that has
// done its work leaves once its toast has been read; when the member closes the screen first, the step
// is dropped: it would otherwise act on the screen below.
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
