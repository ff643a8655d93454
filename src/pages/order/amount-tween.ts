// The payable amount runs from the previous price to the new one instead of jumping.
import { onBeforeUnmount, ref } from 'vue'

export const TWEEN_MS = 500
const STEP_MS = 16

/** Two decimals with "." as decimal mark; a value that is not a number shows as 0.00. */
export function amountText(v: number): string {
  return (Number.isFinite(v) ? v : 0).toFixed(2)
}

/** The value at `elapsed` ms of a run from `from` to `to` (eased, exact at both ends). */
export function tweenAt(from: number, to: number, elapsed: number, duration = TWEEN_MS): number {
  if (elapsed >= duration || duration <= 0) return to
  if (elapsed <= 0) return from
  const t = elapsed / duration
  const eased = 1 - (1 - t) * (1 - t) * (1 - t)
  return from + (to - from) * eased
}

function reducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

export function useAmountTween(duration = TWEEN_MS) {
  const shown = ref(amountText(0))
  /** the amount the run ends at, for screen readers and tests */
  const target = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run(from: number, to: number) {
    stop()
    target.value = to
    if (reducedMotion() || from === to) {
      shown.value = amountText(to)
      return
    }
    const start = Date.now()
    shown.value = amountText(from)
    timer = setInterval(() => {
      const elapsed = Date.now() - start
      shown.value = amountText(tweenAt(from, to, elapsed, duration))
      if (elapsed >= duration) stop()
    }, STEP_MS)
  }

  onBeforeUnmount(stop)
  return { shown, target, run }
}
