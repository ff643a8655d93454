/*
 * Checks on fake timers that a press fires its action only after being held for the full time.
 * Holder mounts an empty component around useLongPress and hands back its start and cancel, the
 * action spy and the wrapper, so a test can also unmount it mid-press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress } from './long-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function holder() {
  const action = vi.fn()
  let press!: ReturnType<typeof useLongPress>
  const w = mount(
    defineComponent({
      setup() {
        // Called inside setup because the composable registers an unmount hook, which needs a
        // current component.
        press = useLongPress(action)
        return () => h('div')
      },
    }),
  )
  return { w, action, press }
}

describe('useLongPress', () => {
  // With 600 ms, the last row presses again at 599, so the action is due at 1199 and runs once,
  // not twice.
  it.each<[string, (p: ReturnType<typeof useLongPress>) => void, number]>([
    ['held long enough', () => vi.advanceTimersByTime(LONG_PRESS_MS), 1],
    ['lifted just before', (p) => (vi.advanceTimersByTime(LONG_PRESS_MS - 1), p.cancel(), vi.advanceTimersByTime(LONG_PRESS_MS)), 0],
    ['pressed again meanwhile', (p) => (vi.advanceTimersByTime(LONG_PRESS_MS - 1), p.start(), vi.advanceTimersByTime(LONG_PRESS_MS)), 1],
  ])('%s: the action runs %i time(s)', (_n, then, runs) => {
    const { action, press } = holder()
    press.start()
    then(press)
    expect(action).toHaveBeenCalledTimes(runs)
  })

  it('a press still held when the view goes away never fires', () => {
    const { w, action, press } = holder()
    press.start()
    w.unmount()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(action).not.toHaveBeenCalled()
  })
})
