import { ref, type Ref } from 'vue'

// Work that can wait until the first screen is counted and drawn: likely next screens, the tab bar's
// other icons. It starts at the member's first touch or key, or once the page has been
// open for a while and the browser is idle, whichever comes first, and runs once.

/** how long after the address was opened the first screen has the network to itself */
export const FIRST_SCREEN_MS = 3500

export interface AfterFirstScreenEnv {
  now: () => number
  setTimeout: (cb: () => void, ms: number) => unknown
  idle?: (cb: () => void) => void
  addEventListener: (type: string, cb: () => void, opts: AddEventListenerOptions) => void
  removeEventListener: (type: string, cb: () => void, opts: EventListenerOptions) => void
}

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart'] as const

function browserEnv(): AfterFirstScreenEnv | undefined {
  if (typeof window === 'undefined') return undefined
  // the window it was made for, held: a test's document may be gone by the time the timer fires
  const win = window
  const idle = (win as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  return {
    // milliseconds since the address was opened
    now: () => performance.now(),
    setTimeout: (cb, ms) => win.setTimeout(cb, ms),
    idle: idle ? (cb) => idle.call(win, cb, { timeout: 2000 }) : undefined,
    addEventListener: (t, cb, o) => win.addEventListener(t, cb, o),
    removeEventListener: (t, cb, o) => win.removeEventListener(t, cb, o),
  }
}

let waiting: (() => void)[] | undefined
let started = false

function start() {
  if (started) return
  started = true
  const list = waiting ?? []
  waiting = undefined
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      queueMicrotask(() => {
        throw e
      })
    }
  }
}

/** Runs `fn` once the browser has painted what is on screen now. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame callback runs before that paint; the task after it runs once it is done
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` once the first screen has had its time (or at once when that has passed already). */
export function afterFirstScreen(fn: () => void, env: AfterFirstScreenEnv | undefined = browserEnv()): void {
  if (started || !env) {
    fn()
    return
  }
  if (waiting) {
    waiting.push(fn)
    return
  }
  waiting = [fn]
  const opts = { capture: true, passive: true }
  const go = () => {
    for (const t of INTERACTIONS) env.removeEventListener(t, go, opts)
    start()
  }
  for (const t of INTERACTIONS) env.addEventListener(t, go, opts)
  const rest = Math.max(0, FIRST_SCREEN_MS - env.now())
  env.setTimeout(() => (env.idle ? env.idle(go) : go()), rest)
}

/** Runs `fn` at the member's first touch or key (never on a timer). Without a window nothing is waited for: the first call loads what it needs. */
export function atFirstInteraction(fn: () => void, env: Pick<AfterFirstScreenEnv, 'addEventListener' | 'removeEventListener'> | undefined = browserEnv()): void {
  if (!env) return
  const opts = { capture: true, passive: true }
  const go = () => {
    for (const t of INTERACTIONS) env.removeEventListener(t, go, opts)
    fn()
  }
  for (const t of INTERACTIONS) env.addEventListener(t, go, opts)
}

/**
 * 'lazy' for the pictures below the largest one while the first screen loads, 'eager' after it: the
 * rest of the screen then arrives without waiting to be scrolled to, and a screen left beneath
 * another one still gets its pictures.
 */
export function useLazyUntilSettled(): Readonly<Ref<'lazy' | 'eager'>> {
  const loading = ref<'lazy' | 'eager'>(started ? 'eager' : 'lazy')
  if (!started) afterFirstScreen(() => (loading.value = 'eager'))
  return loading
}

/** for tests: forget that the first screen has passed */
export function resetFirstScreen(): void {
  waiting = undefined
  started = false
}
