/*
 * Checks how long a send guard stays busy: until the hold runs out, a release or reset lifts it,
 * or the clock jumps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSendGuard } from './send-guard'

// The fake timers replace Date as well, and the guard measures its hold with Date.now.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createSendGuard', () => {
  it('holds from the start of a send until the hold has passed, when no answer comes', () => {
    const g = createSendGuard(5000)
    expect(g.busy).toBe(false)
    g.begin()
    // The steps add up: 0, 4999, then 5000 ms, where the age is no longer below the hold.
    for (const [ms, busy] of [
      [0, true],
      [4999, true],
      [1, false],
    ] as const) {
      vi.advanceTimersByTime(ms)
      expect(g.busy, `after ${ms} more ms`).toBe(busy)
    }
  })

  it('lifts at once when released or reset', () => {
    const g = createSendGuard(5000)
    const release = g.begin()
    release()
    expect(g.busy).toBe(false)
    g.begin()
    g.reset()
    expect(g.busy).toBe(false)
  })

  it('a late release of an earlier send leaves the hold of a later one in place', () => {
    const g = createSendGuard(1500)
    const first = g.begin()
    // Moves the clock so the two sends carry different start times; a release compares its own
    // with the current one.
    vi.advanceTimersByTime(1500)
    g.begin()
    first()
    expect(g.busy).toBe(true)
  })

  it('does not hold for good when the clock is set back', () => {
    const g = createSendGuard(5000)
    g.begin()
    // The age becomes -60000, and a negative age counts as not busy.
    vi.setSystemTime(Date.now() - 60_000)
    expect(g.busy).toBe(false)
  })
})
