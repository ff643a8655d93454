// The SMS code countdown: idle (a code may be requested) → running for `seconds` after a send → idle.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export const COUNTDOWN_IDLE_TEXT = '获取验证码'
export const COUNTDOWN_END_TEXT = '重新获取'

export interface Countdown {
  /** starts a fresh run; a run already going is restarted */
  start(): void
  stop(): void
  /** true while a code may not be requested yet */
  running: Readonly<Ref<boolean>>
  /** the button text: idle text, the running text with the seconds left, or the text after a run */
  tips: Readonly<Ref<string>>
}

/**
 * The seconds left are read from the clock, not counted by ticks, so a page in the background
 * (whose timers the browser slows down) still ends the run on time. Stopped when its owner unmounts.
 */
export function useCountdown(seconds: number, runningText: (s: number) => string, opts: { idleText?: string; endText?: string } = {}): Countdown {
  const length = Math.max(1, Math.floor(Number(seconds) || 0))
  const running = ref(false)
  const tips = ref(opts.idleText ?? COUNTDOWN_IDLE_TEXT)
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  const clear = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const tick = () => {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left > 0) {
      tips.value = runningText(left)
      return
    }
    clear()
    running.value = false
    tips.value = opts.endText ?? COUNTDOWN_END_TEXT
  }

  function start() {
    clear()
    endsAt = Date.now() + length * 1000
    running.value = true
    tips.value = runningText(length)
    timer = setInterval(tick, 250)
  }

  function stop() {
    clear()
    running.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop, running: readonly(running), tips: readonly(tips) }
}
