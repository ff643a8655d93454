/*
 * Runs the ahead-of-use loading by hand: the idle function handed in only collects callbacks, so a
 * test decides when an idle moment comes and can count the loads after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pages, type PageMeta } from './pages'
import { LIKELY_NEXT, prefetchLikely } from './prefetch'

describe('prefetching the likely next screens', () => {
  it('names only pages of the table as likely next screens', () => {
    expect(LIKELY_NEXT.every((path) => pages.some((p) => p.path === path && !p.isTabBar))).toBe(true)
  })

  const row = (path: string, load: () => Promise<Component>): PageMeta => ({ path, title: path, load })

  it('fetches their code one per idle moment, only once the app is idle, going on past a failure', async () => {
    const fetched: string[] = []
    const table = [
      row('a', async () => (fetched.push('a'), {})),
      row('b', () => (fetched.push('b'), Promise.reject(new Error('offline')))),
      row('c', async () => (fetched.push('c'), {})),
    ]
    const moments: (() => void)[] = []
    // `nowhere` has no row in the table and is dropped before the queue starts, so it uses up no
    // idle moment.
    prefetchLikely(['a', 'nowhere', 'b', 'c'], table, (cb) => moments.push(cb))
    expect(fetched).toEqual([])
    for (let i = 0; i < 3; i++) {
      moments.shift()!()
      expect(fetched).toHaveLength(i + 1)
    }
    await Promise.resolve()
    expect(fetched).toEqual(['a', 'b', 'c'])
    // The third run asked for one more moment; that one finds the queue empty and returns without
    // asking again.
    moments.shift()?.()
    expect(moments).toEqual([])
  })

  it('fetches nothing when the member asked to save data', () => {
    // Stays in place until unstubbed, and other tests would then fetch nothing.
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } })
    const load = vi.fn(async () => ({}))
    const moments: (() => void)[] = []
    prefetchLikely(['a'], [row('a', load)], (cb) => moments.push(cb))
    expect(moments).toEqual([])
    expect(load).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
