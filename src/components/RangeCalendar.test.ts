/*
 * Checks the range calendar around a clock fixed at 20 May 2025, 15:30, since the dates on offer
 * are derived from today. Confirm events are raised directly on the inner vant Calendar, and the
 * tests read the normalised text range from the wrapper's own events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import RangeCalendar from './RangeCalendar.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 20, 15, 30))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open() {
  const w = mount(RangeCalendar, { props: { show: true, color: '#0a8049', 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
  return w
}

describe('RangeCalendar', () => {
  it('offers the last 24 months up to today, in the colour asked for', () => {
    const c = open().findComponent(Calendar)
    // Months count from zero: 1 June 2023 to 20 May 2025 touches 24 calendar months, the current
    // one included. Both ends are at midnight, without the 15:30.
    expect(c.props('minDate')).toEqual(new Date(2023, 5, 1))
    expect(c.props('maxDate')).toEqual(new Date(2025, 4, 20))
    expect(c.props('color')).toBe('#0a8049')
    expect(c.props('type')).toBe('range')
  })

  it.each<[string, Date | Date[], { timeStart: string; timeEnd: string } | undefined]>([
    ['a range in order', [new Date(2025, 0, 2), new Date(2025, 0, 9)], { timeStart: '2025-01-02', timeEnd: '2025-01-09' }],
    ['a range given backwards', [new Date(2025, 0, 9), new Date(2025, 0, 2)], { timeStart: '2025-01-02', timeEnd: '2025-01-09' }],
    ['one day', new Date(2025, 2, 3), { timeStart: '2025-03-03', timeEnd: '2025-03-03' }],
    ['nothing usable', [new Date(NaN)], undefined],
  ])('confirming %s closes it and hands over %j', (_n, days, range) => {
    const w = open()
    w.findComponent(Calendar).vm.$emit('confirm', days)
    expect(w.emitted('update:show')).toEqual([[false]])
    // An invalid date still closes the calendar but raises no pick.
    expect(w.emitted('pick')).toEqual(range ? [[range]] : undefined)
  })
})
