/** An AbortController that fires after `ms` (none for ms <= 0), remembering whether the timer fired. */
export function abortAfter(ms: number) {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const state = {
    signal: controller.signal,
    timedOut: false,
    /** (re)starts the timer */
    arm() {
      if (timer !== undefined) clearTimeout(timer)
      if (ms > 0)
        timer = setTimeout(() => {
          state.timedOut = true
          controller.abort()
        }, ms)
    },
    abort() {
      controller.abort()
    },
    clear() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
  state.arm()
  return state
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
