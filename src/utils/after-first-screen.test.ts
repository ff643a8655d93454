/*
 * Drives the waiting logic through a fake environment whose listeners and idle callbacks the test
 * fires by hand, while timers follow vitest's fake clock. The started flag and the waiting list
 * are module state shared by the tests, so they are reset after each one; otherwise later
 * callbacks would run at once. Fake timers must be on before fakeEnv is called, because it takes
 * the mocked time as its starting point. Two tests pass no environment and use the real window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, atFirstInteraction, FIRST_SCREEN_MS, resetFirstScreen, useLazyUntilSettled, type AfterFirstScreenEnv } from './after-first-screen'

function fakeEnv(openFor: number) {
  const listeners = new Map<string, () => void>()
  const idle: (() => void)[] = []
  const env: AfterFirstScreenEnv = {
    // Time since the opening: with openFor 3000 the module finds 500 ms of the 3500 left to wait.
    now: () => openFor + vi.getMockedSystemTime()!.valueOf() - start,
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    idle: (cb) => void idle.push(cb),
    addEventListener: (t, cb) => void listeners.set(t, cb),
    removeEventListener: (t) => void listeners.delete(t),
  }
  const start = Date.now()
  // Emptying the queue before running it means a callback queued meanwhile waits for the next
  // runIdle.
  return { env, listeners, idle, runIdle: () => idle.splice(0).forEach((cb) => cb()) }
}

afterEach(() => {
  resetFirstScreen()
  vi.useRealTimers()
})

describe('after the first screen', () => {
  it.each([
    ['just opened', 0, FIRST_SCREEN_MS],
    ['open for a while already', 3000, FIRST_SCREEN_MS - 3000],
  ])('waits out the first screen counted from the opening (%s), then for an idle moment', (_, openFor, wait) => {
    vi.useFakeTimers()
    const f = fakeEnv(openFor)
    const ran: string[] = []
    afterFirstScreen(() => ran.push('a'), f.env)
    afterFirstScreen(() => ran.push('b'), f.env)
    vi.advanceTimersByTime(wait - 1)
    // One millisecond early nothing has been queued yet, so this idle moment must run nothing.
    f.runIdle()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    // The timer has now fired, but it only hands the work to the idle queue.
    expect(ran).toEqual([])
    f.runIdle()
    expect(ran).toEqual(['a', 'b'])
  })

  it.each(['pointerdown', 'keydown', 'touchstart'])('starts at once on the first %s, and only once', (type) => {
    vi.useFakeTimers()
    const f = fakeEnv(0)
    const ran: string[] = []
    afterFirstScreen(() => ran.push('a'), f.env)
    f.listeners.get(type)!()
    expect(ran).toEqual(['a'])
    expect(f.listeners.size).toBe(0)
    // The touch does not cancel the timer: it still fires and queues the same work, which stops at
    // the started flag.
    vi.advanceTimersByTime(FIRST_SCREEN_MS)
    f.runIdle()
    expect(ran).toEqual(['a'])
    afterFirstScreen(() => ran.push('late'), f.env)
    expect(ran).toEqual(['a', 'late'])
  })

  it("keeps to the window it started with: its timer may fire once a test's window has gone", async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('a'))
    // From here the timer and idle callbacks can only work through the window captured at the
    // call.
    vi.stubGlobal('window', undefined)
    try {
      vi.advanceTimersByTime(FIRST_SCREEN_MS)
      await vi.advanceTimersByTimeAsync(2000)
    } finally {
      vi.unstubAllGlobals()
    }
    expect(ran).toEqual(['a'])
  })

  it('runs the rest when one of them throws', () => {
    vi.useFakeTimers()
    const f = fakeEnv(0)
    const ran: string[] = []
    const thrown: unknown[] = []
    // A callback's error is rethrown in a microtask. Running that microtask at once inside a catch
    // collects the error here instead of leaving it uncaught.
    const qm = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((cb) => {
      try {
        cb()
      } catch (e) {
        thrown.push(e)
      }
    })
    afterFirstScreen(() => {
      throw new Error('boom')
    }, f.env)
    afterFirstScreen(() => ran.push('b'), f.env)
    f.listeners.get('pointerdown')!()
    qm.mockRestore()
    expect(ran).toEqual(['b'])
    expect(thrown).toHaveLength(1)
  })
})

describe('at the first interaction', () => {
  it('waits for no timer, runs once at the first touch and lets go of its listeners', () => {
    vi.useFakeTimers()
    const f = fakeEnv(0)
    let runs = 0
    atFirstInteraction(() => runs++, f.env)
    vi.advanceTimersByTime(60_000)
    f.runIdle()
    expect(runs).toBe(0)
    f.listeners.get('touchstart')!()
    expect(runs).toBe(1)
    expect(f.listeners.size).toBe(0)
  })
})

describe('pictures below the largest one', () => {
  it('load lazily while the first screen loads and eagerly after it, also for screens made later', async () => {
    vi.useFakeTimers()
    const loading = useLazyUntilSettled()
    expect(loading.value).toBe('lazy')
    window.dispatchEvent(new Event('pointerdown'))
    // dispatchEvent calls its listeners synchronously, so the ref has changed without waiting for
    // a tick.
    expect(loading.value).toBe('eager')
    expect(useLazyUntilSettled().value).toBe('eager')
  })
})
