/*
 * Watches a small container through a fake IntersectionObserver that reports when the test says
 * so, and counts how often the bottom is reached. A scroll reports synchronously, whereas added
 * rows pass through a MutationObserver and the settle timer before the sentinel is observed
 * afresh. Tests that change the content therefore wait with still() before they look at the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBottomZone } from '@/test-kit'
import { BOTTOM_SETTLE_MS, watchBottom } from './bottom-sentinel'

const microtasks = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/** the content stays as it is long enough to be looked at again */
const still = async () => {
  // The order matters: the mutation callback sets the timer, the clock then fires it, and the fake
  // reports the renewed observation in a microtask.
  await microtasks()
  await vi.advanceTimersByTimeAsync(BOTTOM_SETTLE_MS)
  await microtasks()
}

let zone: ReturnType<typeof fakeBottomZone>
let root: HTMLElement
let sentinel: HTMLElement
let onReach: () => void
let reached: number
let stop: () => void

const row = () => document.createElement('p')
const addRows = (n: number) => {
  for (let i = 0; i < n; i++) root.insertBefore(row(), sentinel)
}

beforeEach(async () => {
  vi.useFakeTimers()
  zone = fakeBottomZone()
  root = document.createElement('div')
  sentinel = document.createElement('div')
  root.append(row(), sentinel)
  document.body.append(root)
  reached = 0
  onReach = () => {}
  stop = watchBottom(root, sentinel, 50, () => {
    reached++
    onReach()
  })
  // Lets the report of the first observe() pass while the zone is still out of view.
  await microtasks()
})
afterEach(() => {
  stop()
  root.remove()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('bottom sentinel', () => {
  it('watches the sentinel within the distance below the bottom of its container', () => {
    const [o] = zone.observers
    expect(o.options).toEqual({ root, rootMargin: '0px 0px 50px 0px' })
    expect([...o.targets]).toEqual([sentinel])
  })

  it('reaches the bottom once on entering the zone, again only after leaving it', () => {
    zone.scroll(true)
    zone.scroll(true)
    expect(reached).toBe(1)
    zone.scroll(false)
    zone.scroll(true)
    expect(reached).toBe(2)
  })

  it('reaches it again when rows arrive while the member stays at the bottom (a page too short to scroll)', async () => {
    zone.scroll(true)
    // The scroll counted 2 elements, the row and the sentinel. Ten more make 12, which the fresh
    // report takes as growth; the next three make 15.
    addRows(10)
    await still()
    expect(reached).toBe(2)
    addRows(3)
    await still()
    expect(reached).toBe(3)
  })

  it('looks again only once rows placed one by one have all arrived', async () => {
    zone.scroll(true)
    for (let i = 0; i < 5; i++) {
      addRows(1)
      await microtasks()
      // Each row restarts the 300 ms wait and only 200 ms follow it, so the timer never runs out
      // in this loop.
      await vi.advanceTimersByTimeAsync(BOTTOM_SETTLE_MS - 100)
    }
    expect(reached).toBe(1)
    await still()
    expect(reached).toBe(2)
  })

  it('asks for nothing when the content changes without gaining elements', async () => {
    zone.scroll(true)
    // The swap does restart the wait, but the count is still 2, so the fresh report finds no
    // growth.
    root.firstElementChild!.replaceWith(row())
    await still()
    root.firstElementChild!.textContent = '没有更多了'
    await still()
    expect(reached).toBe(1)
  })

  it('does not loop when each ask shows a spinner and fails, putting back what was there', async () => {
    let loading = false
    onReach = () => {
      // a second ask while one is under way asks for nothing, as the paged list does
      if (loading) return
      loading = true
      const spinner = document.createElement('span')
      root.insertBefore(spinner, sentinel)
      setTimeout(() => {
        spinner.remove()
        loading = false
      }, 0)
    }
    zone.scroll(true)
    for (let i = 0; i < 5; i++) await still()
    // The count is taken before the spinner goes in, and the spinner is gone before the wait ends,
    // so the fresh look compares 2 with 2.
    expect(reached).toBeLessThanOrEqual(2)
  })

  it('does not count coming back into view as reaching the bottom', () => {
    zone.scroll(true)
    root.style.display = 'none'
    // A hidden root reports zero-size bounds, which the watcher skips. Taking this report as
    // leaving the zone would make the next update count as a new arrival.
    zone.update()
    root.style.display = ''
    zone.update()
    expect(reached).toBe(1)
  })

  it('stops watching when stopped', async () => {
    stop()
    zone.scroll(true)
    addRows(5)
    await still()
    expect(reached).toBe(0)
    expect(zone.observers.size).toBe(0)
  })
})
