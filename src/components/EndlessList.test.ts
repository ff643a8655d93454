/*
 * Drives the endless list with page requests answered by hand, fake timers and a stubbed bottom
 * zone, so replies, arrivals at the end and delays happen only when a test says so. Each request
 * is logged in `asked` together with its resolver; a test answers by index, flushes promises, then
 * reads the rows and the footer text. The timers and the zone have to be in place before mounting,
 * which is why beforeEach sets them up.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import EndlessList from './EndlessList.vue'
import { fakeBottomZone } from '@/test-kit'
import { BOTTOM_SETTLE_MS } from '@/utils/bottom-sentinel'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A queryList whose pages the test answers by hand. */
function pages() {
  const asked: { page: number; size: number; answer: (r: Row[] | false) => void }[] = []
  // The promise's own resolve function is kept as `answer`, so a request stays pending until the
  // test calls it. Answering false stands for a failed page, which differs from an empty one.
  const queryList = (page: number, size: number) =>
    new Promise<Row[] | false>((answer) => asked.push({ page, size, answer }))
  return { asked, queryList }
}

let mounted: { unmount(): void }[] = []
function mountList(props: Record<string, unknown>) {
  const w = mount(EndlessList<Row>, {
    props: props as never,
    slots: { default: ({ list }: { list: Row[] }) => list.map((r) => h('div', { class: 'row' }, String(r.id))) },
    attachTo: document.body,
  })
  // Remembered so that afterEach can unmount it even when the test fails halfway.
  mounted.push(w)
  return w
}

let zone: ReturnType<typeof fakeBottomZone>
/** the member scrolls `el` to its bottom (away first, so each call is a new arrival) */
function scrollToBottom(el: Element) {
  // zone.scroll takes no element, so this check makes sure the list really observes `el`; without
  // it a scroll could pass unnoticed and the test would prove nothing.
  expect([...zone.observers].some((o) => o.options?.root === el)).toBe(true)
  zone.scroll(false)
  zone.scroll(true)
}

function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no touches, so the property is defined by hand. On touchend the list is
  // empty, as in a browser, and the y passed for it is not used.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
}

const shownIds = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))

describe('EndlessList', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    zone = fakeBottomZone()
  })
  afterEach(() => {
    // Unmounting comes first, while the timers are still fake, so the components' teardown acts on
    // the same timers they were started with.
    for (const w of mounted) w.unmount()
    mounted = []
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('asks for page 1 on mount, appends the next page near the bottom and stops after a short page', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    expect(p.asked.map((a) => [a.page, a.size])).toEqual([[1, 10]])
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    expect(shownIds(w)).toHaveLength(10)
    expect(w.find('.load-more').text()).toBe('上拉加载更多')

    const scroller = w.find('.endless__scroll').element
    scrollToBottom(scroller)
    // A second arrival while page 2 is still pending must not ask again, hence pages [1, 2] below
    // and not [1, 2, 2].
    scrollToBottom(scroller)
    await nextTick()
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
    expect(w.find('.load-more').text()).toBe('正在加载...')
    p.asked[1].answer(rows(11, 3))
    await flushPromises()
    expect(shownIds(w)).toEqual(rows(1, 13).map((r) => r.id))
    expect(w.find('.load-more').text()).toBe('没有更多了')
    // Page 2 brought 3 rows where 10 were asked for, which marks the end, so another arrival sends
    // nothing.
    scrollToBottom(scroller)
    expect(p.asked).toHaveLength(2)
  })

  it('asks for the next page, once, when a page arrives while the list already shows its end', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList, lowerThreshold: 120 })
    const scroller = w.find('.endless__scroll').element
    const [watch] = [...zone.observers].filter((o) => o.options?.root === scroller)
    // The threshold of 120 extends only the bottom edge of the observed area, so the end counts as
    // reached 120px early.
    expect(watch.options?.rootMargin).toBe('0px 0px 120px 0px')
    // a tall phone: ten rows leave the end of the list in view
    zone.scroll(true)
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    // The arrival of the rows alone triggers nothing: the end must still be in view once
    // BOTTOM_SETTLE_MS has passed before page 2 is asked for.
    expect(p.asked.map((a) => a.page)).toEqual([1])
    await vi.advanceTimersByTimeAsync(BOTTOM_SETTLE_MS)
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
    zone.scroll(true)
    await flushPromises()
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
    // a failed page adds no rows: it is offered again in the footer, not asked for again and again
    p.asked[1].answer(false)
    await flushPromises()
    // Three settle periods leave ample time for an unwanted automatic retry to show itself.
    await vi.advanceTimersByTimeAsync(BOTTOM_SETTLE_MS * 3)
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('takes pages handed back through complete() for a queryList bound as an event', async () => {
    const asked: number[] = []
    // `void` drops the number returned by push, so the handler gives back no rows and the list has
    // to wait for complete().
    const w = mountList({ onQueryList: (page: number) => void asked.push(page) })
    expect(asked).toEqual([1])
    ;(w.vm as unknown as { complete(r: Row[] | false): void }).complete(rows(1, 2))
    await flushPromises()
    expect(shownIds(w)).toEqual([1, 2])
    // Two rows are fewer than the default page size of 10, so the first page is also the last.
    expect(w.find('.load-more').text()).toBe('没有更多了')
  })

  it('after a failed page offers it again instead of staying on "loading"', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    scrollToBottom(w.find('.endless__scroll').element)
    p.asked[1].answer(false)
    await flushPromises()
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    expect(shownIds(w)).toHaveLength(10)
    // The tap repeats the page that failed: a false answer does not advance the page number, so
    // the third request is for page 2, not page 3.
    await w.find('.load-more').trigger('click')
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('releases the footer when a page is never answered', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList, stallMs: 8000 })
    await nextTick()
    expect(w.find('.load-more').text()).toBe('正在加载...')
    // Exactly stallMs after the request the footer is released, while the request itself stays
    // open and can still be answered.
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    // a late answer is still taken while nothing newer was asked for
    p.asked[0].answer(rows(1, 4))
    await flushPromises()
    expect(shownIds(w)).toEqual([1, 2, 3, 4])
  })

  it('shows the empty-state view when page 1 is empty', async () => {
    const w = mountList({ queryList: async () => [] })
    await flushPromises()
    // the view's code comes when first needed
    await vi.waitFor(() => expect(w.find('.empty-state').exists()).toBe(true))
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('refreshes from page 1 on a pull-down, with the refresher texts along the way', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    const scroller = w.find('.endless__scroll').element
    const text = () => w.find('.refresher__text').text()
    // not drawn before the first pull: its picture is no request of the first screen
    expect(w.find('.refresher__pic').exists()).toBe(false)

    // Pull distance is measured from this first y: 160 is a pull of 60, too short to refresh,
    // while 300 is a pull of 200 and arms the release.
    touch(scroller, 'touchstart', 100)
    touch(scroller, 'touchmove', 160)
    await nextTick()
    expect(text()).toBe('继续下拉！')
    touch(scroller, 'touchmove', 300)
    await nextTick()
    expect(text()).toBe('松手刷新~~')
    touch(scroller, 'touchend', 300)
    await nextTick()
    expect(text()).toBe('努力刷新中...')
    expect(w.emitted('onRefresh')).toHaveLength(1)
    // Letting go asks for page 1 again at once; the old rows are replaced only when the answer
    // comes.
    expect(p.asked.map((a) => a.page)).toEqual([1, 1])

    p.asked[1].answer(rows(50, 10))
    await flushPromises()
    expect(text()).toBe('刷新成功啦~')
    expect(shownIds(w)).toEqual(rows(50, 10).map((r) => r.id))
    // The success text stays for a moment after the reply and is gone once 600 ms have passed.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(text()).toBe('')
  })

  it('lets go of a short pull without refreshing', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    const scroller = w.find('.endless__scroll').element
    touch(scroller, 'touchstart', 100)
    // A pull of 50, from 100 to 150, stays below the refresh distance.
    touch(scroller, 'touchmove', 150)
    touch(scroller, 'touchend', 150)
    await nextTick()
    expect(w.emitted('onRefresh')).toBeUndefined()
    expect(p.asked).toHaveLength(1)
  })

  it('refreshes after a page under way, never appending that page to the fresh rows', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    scrollToBottom(w.find('.endless__scroll').element)
    ;(w.vm as unknown as { reload(): void }).reload()
    // With page 2 pending, reload() sends nothing yet. Its request for page 1 goes out only after
    // page 2 is answered, and rows 11 to 20 from that answer must not appear among rows 100 to
    // 109.
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
    p.asked[1].answer(rows(11, 10))
    await flushPromises()
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 1])
    p.asked[2].answer(rows(100, 10))
    await flushPromises()
    expect(shownIds(w)).toEqual(rows(100, 10).map((r) => r.id))
  })

  it('ignores replies that come after it is gone', async () => {
    const p = pages()
    const w = mountList({ queryList: p.queryList })
    w.unmount()
    p.asked[0].answer(rows(1, 10))
    await flushPromises()
    // Counting timers shows that neither the pending request's stall timer nor the late reply
    // leaves one running after unmount.
    expect(vi.getTimerCount()).toBe(0)
  })
})
