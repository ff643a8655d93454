/*
 * Steps a countdown through fake time and compares its text and running flag along the way, first
 * on useCountdown itself and then through the button component. Time moves only when a test
 * advances it, so the expected seconds are exact. Each countdown has an owner, an effect scope or
 * a mounted component, which the test stops or unmounts at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, COUNTDOWN_END_TEXT, COUNTDOWN_IDLE_TEXT } from './countdown'
import SmsCodeButton from '@/components/sms-code-button.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const later = (s: number) => `${s}秒后重新获取`

describe('useCountdown', () => {
  it('shows the idle text, then the seconds left, then the end text once the run is over', () => {
    // The scope stands in for a component as the owner. Its run() is typed as possibly undefined,
    // for a scope already stopped, hence the assertion on the next line.
    const scope = effectScope()
    const c = scope.run(() => useCountdown(60, later))!
    expect([c.tips.value, c.running.value]).toEqual([COUNTDOWN_IDLE_TEXT, false])
    c.start()
    expect([c.tips.value, c.running.value]).toEqual(['60秒后重新获取', true])
    let elapsed = 0
    // The steps add up to 60000 ms: 59, 30 and 1 seconds are left after the first three, and the
    // last ends the run.
    for (const [ms, text, run] of [
      [1000, '59秒后重新获取', true],
      [29000, '30秒后重新获取', true],
      [29000, '1秒后重新获取', true],
      [1000, COUNTDOWN_END_TEXT, false],
    ] as const) {
      vi.advanceTimersByTime(ms)
      elapsed += ms
      expect([c.tips.value, c.running.value], `after ${elapsed} ms`).toEqual([text, run])
    }
    scope.stop()
  })

  it('ends on time even when the timer ticks late (a page in the background)', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(60, later))!
    c.start()
    // the clock moves on while no timer fires
    vi.setSystemTime(Date.now() + 61000)
    // The clock is already 61 seconds on without a tick. One tick within these 250 ms has to end
    // the run, which counting ticks down from 60 could not do.
    vi.advanceTimersByTime(250)
    expect(c.running.value).toBe(false)
    scope.stop()
  })

  it('restarts a fresh run on a second start', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(10, (s) => `${s}秒重新获取`))!
    c.start()
    vi.advanceTimersByTime(5000)
    c.start()
    expect(c.tips.value).toBe('10秒重新获取')
    // This is 14 seconds after the first start but 9 after the second, so a run still bound to the
    // first would be over.
    vi.advanceTimersByTime(9000)
    expect(c.running.value).toBe(true)
    scope.stop()
  })

  it('stops its timer when its owner goes away', () => {
    const Owner = defineComponent({
      setup() {
        const c = useCountdown(60, later)
        c.start()
        return () => h('span', c.tips.value)
      },
    })
    const w = mount(Owner)
    const running = vi.getTimerCount()
    w.unmount()
    // Compared with the count before unmounting rather than with zero, so timers from elsewhere do
    // not matter.
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('sms-code-button', () => {
  it('raises tap without starting; start() runs the countdown with the given text and reports each text', async () => {
    const texts = ref<string[]>([])
    const w = mount(SmsCodeButton, {
      props: { seconds: 3, runningText: (s: number) => `${s}秒重新获取`, onCodeChange: (t: string) => texts.value.push(t) },
    })
    const btn = w.get('button')
    await btn.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    expect((w.vm as unknown as { running: boolean }).running).toBe(false)
    ;(w.vm as unknown as { start(): void }).start()
    // The new text reaches the button only when Vue next updates the DOM.
    await nextTick()
    expect(btn.text()).toBe('3秒重新获取')
    expect((w.vm as unknown as { running: boolean }).running).toBe(true)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(btn.text()).toBe(COUNTDOWN_END_TEXT)
    // The 3000 ms pass in one synchronous step, so the texts for 2 and 1 are listed only if each
    // change is reported as it happens, not once per render.
    expect(texts.value).toEqual([COUNTDOWN_IDLE_TEXT, '3秒重新获取', '2秒重新获取', '1秒重新获取', COUNTDOWN_END_TEXT])
    w.unmount()
  })
})
