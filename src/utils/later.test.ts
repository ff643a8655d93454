/*
 * Drives createLater on fake timers, so a step's due time can be hit to the millisecond. The cases
 * cover a step that runs, one replaced by a newer step and one cancelled, reading pending beside
 * the call count where the timer's state matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLater } from './later'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createLater', () => {
  it('runs the step once its time has passed, and is pending until then', () => {
    const later = createLater()
    const step = vi.fn()
    later.after(1500, step)
    vi.advanceTimersByTime(1499)
    expect([step.mock.calls.length, later.pending]).toEqual([0, true])
    vi.advanceTimersByTime(1)
    expect([step.mock.calls.length, later.pending]).toEqual([1, false])
  })

  it('a second step replaces the first, so the screen leaves only once', () => {
    const later = createLater()
    const first = vi.fn()
    const second = vi.fn()
    later.after(500, first)
    vi.advanceTimersByTime(300)
    // The first step was due at 500 ms; replaced at 300, the wait starts over and the second is
    // due at 800. Advancing to 1300 passes both times.
    later.after(500, second)
    vi.advanceTimersByTime(1000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('a cancelled step never runs', () => {
    const later = createLater()
    const step = vi.fn()
    later.after(500, step)
    later.cancel()
    vi.advanceTimersByTime(1000)
    expect([step.mock.calls.length, later.pending]).toEqual([0, false])
  })
})
