/*
 * Checks on a fake clock how many queries a poller run sends, when the count carries over a stop,
 * and which state each pay_status value gives. Each polling case builds its own poller through
 * setup, moves time in POLL_MS steps and reads the number of queries sent. Fake timers must be in
 * place before start, since the poller takes setInterval at that moment.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPayPoller, payStatusOf, MAX_POLLS, POLL_MS } from './pay-poll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(paidAt = Infinity) {
  let polls = 0
  // The count rises before the comparison, so paidAt 1 answers paid on the first query and
  // Infinity never does.
  const poller = createPayPoller(async () => ++polls >= paidAt)
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(POLL_MS)
  }
  return { poller, tick, polls: () => polls }
}

describe('payment polling', () => {
  it('polls every 3000 ms, ten times, then stops and starts the next run afresh', async () => {
    const { poller, tick, polls } = setup()
    poller.start()
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    expect(polls()).toBe(0)
    // The first step completes the pending interval and sends poll 1; the eleventh tick sends
    // nothing, resets the count and clears the timer.
    await tick(MAX_POLLS + 3)
    expect(polls()).toBe(10)
    expect(poller.running).toBe(false)
    poller.start()
    await tick(MAX_POLLS + 1)
    expect(polls()).toBe(20)
  })

  it('hidden after 4 polls and shown again gives 6 more; a further show gives 10', async () => {
    const { poller, tick, polls } = setup()
    poller.start()
    await tick(4)
    poller.stop()
    await tick(5)
    expect(polls()).toBe(4)
    poller.start()
    await tick(20)
    expect(polls()).toBe(10)
    poller.start()
    await tick(20)
    expect(polls()).toBe(20)
  })

  it('a run ended by a hide right after its tenth poll gives a full run on the next show', async () => {
    const { poller, tick, polls } = setup()
    poller.start()
    await tick(10)
    // This stop comes before the closing tick, so the count is still 10 and start itself has to
    // reset it.
    poller.stop()
    poller.start()
    await tick(11)
    expect(polls()).toBe(20)
  })

  it('stops at once when the order is paid', async () => {
    const { poller, tick, polls } = setup(1)
    poller.start()
    await tick(5)
    expect(polls()).toBe(1)
    expect(poller.running).toBe(false)
  })

  it('keeps one timer however often it is started', async () => {
    const { poller, tick, polls } = setup()
    poller.start()
    poller.start()
    poller.start()
    await tick(2)
    expect(polls()).toBe(2)
  })

  it.each([
    [2, 'paid'],
    ['2', 'paid'],
    [1, 'paying'],
    [' 3', 'failed'],
    [0, 'none'],
    [undefined, 'none'],
    [{}, 'none'],
  ])('pay_status %j shows %s', (v, want) => {
    expect(payStatusOf(v)).toBe(want)
  })
})
