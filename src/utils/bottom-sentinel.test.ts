import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBottomZone } from '@/test-kit'
import { watchBottom } from './bottom-sentinel'

const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let zone: ReturnType<typeof fakeBottomZone>
let root: HTMLElement
let sentinel: HTMLElement
let reached: number
let stop: () => void
/** where the end of the content lies: grows with the rows */
let contentEnd = 0

function addRows(n: number, height = 50) {
  for (let i = 0; i < n; i++) root.insertBefore(document.createElement('p'), sentinel)
  contentEnd += n * height
}

beforeEach(async () => {
  zone = fakeBottomZone()
  root = document.createElement('div')
  sentinel = document.createElement('div')
  Object.defineProperty(sentinel, 'offsetTop', { get: () => contentEnd })
  root.append(sentinel)
  document.body.append(root)
  contentEnd = 0
  reached = 0
  stop = watchBottom(root, sentinel, 50, () => reached++)
  await microtasks()
})
afterEach(() => {
  stop()
  root.remove()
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
    addRows(10)
    await microtasks()
    expect(reached).toBe(2)
    addRows(3)
    await microtasks()
    expect(reached).toBe(3)
  })

  it('asks for nothing when the content changes without growing (a failed page, a footer text)', async () => {
    zone.scroll(true)
    root.insertBefore(document.createElement('span'), sentinel)
    await microtasks()
    sentinel.previousElementSibling!.remove()
    await microtasks()
    expect(reached).toBe(1)
  })

  it('does not count coming back into view as reaching the bottom', () => {
    zone.scroll(true)
    root.style.display = 'none'
    zone.update()
    root.style.display = ''
    zone.update()
    expect(reached).toBe(1)
  })

  it('stops watching when stopped', async () => {
    stop()
    zone.scroll(true)
    addRows(5)
    await microtasks()
    expect(reached).toBe(0)
    expect(zone.observers.size).toBe(0)
  })
})
