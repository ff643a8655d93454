/*
 * Tests the two-column layout through a small screen that owns the columns, because the component
 * only announces where a row goes. Rows enter through `list`; each changeList event names a column
 * and the screen pushes the row there; clear empties both. Placement is paced by a timer, so fake
 * timers must be active before mounting, and a change to `list` needs a nextTick before its effect
 * can be read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Waterfall from './Waterfall.vue'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// A screen as the list screens write it: its own columns, filled from changeList.
function mountScreen(initial: Row[]) {
  const list = ref<Row[]>(initial)
  const list1 = ref<Row[]>([])
  const list2 = ref<Row[]>([])
  const Screen = defineComponent({
    setup: () => () =>
      h(
        Waterfall<Row>,
        {
          list: list.value,
          // The pushed row feeds only the screen's own lists, which `ids` reads to tell the
          // placement apart from what is drawn.
          onChangeList: (e: { name: 'list1' | 'list2'; value: Row }) => (e.name === 'list1' ? list1 : list2).value.push(e.value),
          onClear: () => {
            list1.value = []
            list2.value = []
          },
        },
        { default: ({ item, column }: { item: Row; column: string }) => h('div', { class: `card ${column}` }, String(item.id)) },
      ),
  })
  const w = mount(Screen)
  const ids = (name: 'list1' | 'list2') => (name === 'list1' ? list1 : list2).value.map((r) => r.id)
  return { w, list, ids }
}

describe('Waterfall', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('places one row every 200 ms, alternating while the columns are level', async () => {
    const { w, ids } = mountScreen(rows(1, 4))
    // The first row is placed on mount without waiting; the 200 ms pace applies from the second
    // row on.
    expect([ids('list1'), ids('list2')]).toEqual([[1], []])
    vi.advanceTimersByTime(199)
    expect(ids('list2')).toEqual([])
    vi.advanceTimersByTime(1)
    expect([ids('list1'), ids('list2')]).toEqual([[1], [2]])
    // 600 ms after mounting in total: row 3 went in at 400 and row 4 at 600.
    vi.advanceTimersByTime(400)
    expect([ids('list1'), ids('list2')]).toEqual([
      [1, 3],
      [2, 4],
    ])
    await nextTick()
    expect(w.findAll('.card.list1').map((c) => c.text())).toEqual(['1', '3'])
    expect(w.findAll('.card.list2').map((c) => c.text())).toEqual(['2', '4'])
  })

  it('goes on with the rows of a new page and keeps the pace', async () => {
    const { list, ids } = mountScreen(rows(1, 2))
    vi.advanceTimersByTime(1000)
    list.value = [...list.value, ...rows(3, 2)]
    await nextTick()
    // The earlier rows were finished long ago, so row 3 goes in at once and only row 4 waits its
    // 200 ms.
    expect([...ids('list1'), ...ids('list2')].sort()).toEqual([1, 2, 3])
    vi.advanceTimersByTime(200)
    expect([...ids('list1'), ...ids('list2')].sort()).toEqual([1, 2, 3, 4])
  })

  it('puts a row in the shorter column', async () => {
    const { w, list, ids } = mountScreen(rows(1, 1))
    const [left, right] = w.findAll('.waterfall__col').map((c) => c.element as HTMLElement)
    // An own property on the element shadows the inherited offsetHeight, giving the columns fixed
    // heights to compare.
    Object.defineProperty(left, 'offsetHeight', { value: 500 })
    Object.defineProperty(right, 'offsetHeight', { value: 100 })
    vi.advanceTimersByTime(200)
    list.value = [...list.value, ...rows(2, 2)]
    await nextTick()
    vi.advanceTimersByTime(200)
    // With the heights fixed at 500 and 100, rows 2 and 3 both go right; strict alternation would
    // have put row 3 on the left.
    expect([ids('list1'), ids('list2')]).toEqual([[1], [2, 3]])
  })

  it('starts again when the list is replaced or emptied', async () => {
    const { list, ids } = mountScreen(rows(1, 3))
    vi.advanceTimersByTime(100)
    // Replaced halfway through an interval: rows 2 and 3 are dropped, the columns are cleared and
    // row 10 is placed at once.
    list.value = rows(10, 2)
    await nextTick()
    expect([ids('list1'), ids('list2')]).toEqual([[10], []])
    vi.advanceTimersByTime(1000)
    expect([ids('list1'), ids('list2')]).toEqual([[10], [11]])
    list.value = []
    await nextTick()
    expect([ids('list1'), ids('list2')]).toEqual([[], []])
  })

  it('stops placing once unmounted', () => {
    const { w, ids } = mountScreen(rows(1, 3))
    w.unmount()
    vi.advanceTimersByTime(1000)
    // Just the row placed on mount remains, and no timer is left to place the other two.
    expect(ids('list1').length + ids('list2').length).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
