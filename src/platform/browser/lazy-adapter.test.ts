/*
 * Checks lazyAdapter with loaders that count their own runs, so the tests see when loading happens
 * and how often, apart from what the calls return.
 */
import { describe, expect, it } from 'vitest'
import { lazyAdapter } from './index'

interface Echo {
  say(a: string, b: number): Promise<string>
  other(): Promise<number>
}

describe('an adapter loaded at its first use', () => {
  it('loads nothing until called, once for all calls, with the arguments passed on', async () => {
    let loads = 0
    const a = lazyAdapter<Echo>(async () => (loads++, { say: async (x, n) => `${x}${n}`, other: async () => 7 }), ['say', 'other'])
    expect(loads).toBe(0)
    // The three calls all start before the first load has resolved, so the single load counted
    // below shows that the pending promise is shared, not just its result.
    expect(await Promise.all([a.say('a', 1), a.other(), a.say('b', 2)])).toEqual(['a1', 7, 'b2'])
    expect(loads).toBe(1)
  })

  it('tries the load again after a failed one', async () => {
    let loads = 0
    const a = lazyAdapter<Echo>(async () => {
      if (++loads === 1) throw new Error('offline')
      return { say: async (x) => x, other: async () => 0 }
    }, ['say', 'other'])
    await expect(a.say('x', 0)).rejects.toThrow('offline')
    expect(await a.say('y', 0)).toBe('y')
    expect(loads).toBe(2)
  })
})
