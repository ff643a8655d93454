/*
 * Checks that a button wrapped in the debouncer reports one `tapStop` after the taps have stopped,
 * with the platform's loading indicator on in the meantime. The fake platform records the
 * indicator's state, and fake timers let the cases stop 1 ms before the deadline and then step
 * onto it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ViewDebounce from './view-debounce.vue'

let platform: ReturnType<typeof createFakePlatform>

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  installPlatform(platform)
})
afterEach(() => vi.useRealTimers())

/**
 * The wrapper sits inside a card with a click handler of its own, so a tap that bubbles past it is
 * caught by `cardTap`. With `wait` left undefined, Vue applies the prop's default.
 */
function mountInCard(wait?: number) {
  const cardTap = vi.fn()
  const onTapStop = vi.fn()
  const w = mount({
    render: () =>
      h('div', { class: 'card', onClick: cardTap }, [
        h(ViewDebounce, { wait, onTapStop }, () => h('button', { class: 'submit' }, '提交')),
      ]),
  })
  return { w, cardTap, onTapStop }
}

describe('view-debounce', () => {
  it('turns a burst of five taps 100 ms apart into one tapStop 500 ms after the fifth', async () => {
    const { w, cardTap, onTapStop } = mountInCard()
    for (let i = 0; i < 5; i++) {
      await w.find('.submit').trigger('click')
      expect(platform.state.loading).toBe(true)
      // No time passes after the fifth tap, so the 499 ms and 1 ms below count from that tap and
      // not from the first.
      if (i < 4) vi.advanceTimersByTime(100)
    }
    expect(platform.state.loadingTitles[0]).toBe('加载中...')
    vi.advanceTimersByTime(499)
    expect(onTapStop).not.toHaveBeenCalled()
    expect(platform.state.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(onTapStop).toHaveBeenCalledOnce()
    expect(platform.state.loading).toBe(false)
    expect(cardTap).not.toHaveBeenCalled()
  })

  it('waits as long as its wait says', async () => {
    const { w, onTapStop } = mountInCard(2000)
    await w.find('.submit').trigger('click')
    vi.advanceTimersByTime(1999)
    expect(onTapStop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onTapStop).toHaveBeenCalledOnce()
  })

  it('drops the pending run and the loading indicator when the screen closes', async () => {
    const { w, onTapStop } = mountInCard()
    await w.find('.submit').trigger('click')
    w.unmount()
    expect(platform.state.loading).toBe(false)
    // Runs well past the 500 ms default, so a timer that outlived the unmount would have fired by
    // now.
    vi.advanceTimersByTime(1000)
    expect(onTapStop).not.toHaveBeenCalled()
  })
})
