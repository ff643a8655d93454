/*
 * Exercises `usePagedList` by calling its `load`, `next` and `reset` and reading back the refs it
 * returns. Replies come either from an async stub that answers at once, or from `manualFetch`,
 * which holds each request open so a test can answer requests out of order or not at all. Between
 * them the cases pin when a list ends, which page a retry asks for, which replies are dropped as
 * stale, and when the rows and waterfall columns are emptied. A new list is built in each test, so
 * nothing carries over but the timers, which are restored after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { usePagedList } from './paged-list'

type Row = { id: number }
/**
 * Ids run upward from `from`, so `rows(100, 2)` gives 100 and 101, and an assertion can tell which
 * page a row came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetch whose replies the test hands out by hand. */
function manualFetch() {
  // Entries stand in request order. `load` calls `fetch` before its first await, so the entry for
  // a request is there as soon as `load`, `next` or `reset` returns, without awaiting.
  const calls: { page: number; limit: number; resolve: (r: Row[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number, limit: number) =>
    new Promise<Row[]>((resolve, reject) => calls.push({ page, limit, resolve, reject }))
  return { calls, fetch }
}

describe('usePagedList', () => {
  afterEach(() => vi.useRealTimers())

  it('shows only the record entries of a page, and a full page with broken entries does not end the list', async () => {
    // Ten entries, equal to the default limit, of which four are plain records. The end is judged
    // on the ten as sent (10 < 10 is false), so the status stays "loadmore" although only four are
    // shown.
    const broken = [null, 7, 'x', [], { id: 1 }, true, { id: 2 }, undefined, { id: 3 }, {}]
    const fetch = vi.fn(async () => broken as unknown as Row[])
    const pl = usePagedList<Row>({ fetch })
    await pl.load()
    expect(pl.list.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, {}])
    expect(pl.loadStatus.value).toBe('loadmore')
  })

  it('keeps "loadmore" after a full page, then an empty page sets "nomore" and leaves the list', async () => {
    const fetch = vi.fn(async (page: number) => (page === 1 ? rows(1, 10) : []))
    const pl = usePagedList<Row>({ fetch })
    await pl.load()
    expect(pl.loadStatus.value).toBe('loadmore')
    expect(pl.list.value).toHaveLength(10)
    await pl.next()
    expect(fetch.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(pl.loadStatus.value).toBe('nomore')
    expect(pl.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    // With the status at "nomore", `next` returns before any fetch, so the count stays at two.
    await pl.next()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('appends later pages and ends on a short page', async () => {
    const fetch = vi.fn(async (page: number, limit: number) => (page === 1 ? rows(1, limit) : rows(100, 2)))
    const pl = usePagedList<Row>({ fetch, limit: 3 })
    await pl.load()
    await pl.next()
    expect(pl.page.value).toBe(2)
    expect(pl.list.value.map((r) => r.id)).toEqual([1, 2, 3, 100, 101])
    expect(pl.loadStatus.value).toBe('nomore')
  })

  it('lets page 1 replace the rows and an empty page 1 leave them', async () => {
    // Two rows are fewer than the limit of 10, so the list is already at "nomore" after the first
    // load. `load` does not look at that status, only `next` does, which is why page 1 can be
    // fetched again here.
    let reply = rows(1, 2)
    const pl = usePagedList<Row>({ fetch: async () => reply })
    await pl.load()
    reply = rows(50, 1)
    await pl.load()
    expect(pl.list.value).toEqual([{ id: 50 }])
    reply = []
    await pl.load()
    expect(pl.list.value).toEqual([{ id: 50 }])
    expect(pl.loadStatus.value).toBe('nomore')
  })

  it('shows "loading" while fetching only when asked to', async () => {
    const m = manualFetch()
    const pl = usePagedList<Row>({ fetch: m.fetch, setLoadingFirst: true })
    const done = pl.load()
    expect(pl.loadStatus.value).toBe('loading')
    m.calls[0].resolve(rows(1, 10))
    await done
    expect(pl.loadStatus.value).toBe('loadmore')
    expect(pl.loaded.value).toBe(true)
  })

  it('asks for one page only when the bottom is reached twice in a row', async () => {
    const m = manualFetch()
    const pl = usePagedList<Row>({ fetch: m.fetch })
    const first = pl.load()
    m.calls[0].resolve(rows(1, 10))
    await first
    // The first call raises the page to 2 and leaves a load pending; the second finds it pending
    // and gets the same promise back, so the page is not raised to 3.
    pl.next()
    pl.next()
    expect(m.calls.map((c) => c.page)).toEqual([1, 2])
    expect(pl.page.value).toBe(2)
  })

  it('drops the reply of a page still under way when the filter changes', async () => {
    const m = manualFetch()
    const pl = usePagedList<Row>({ fetch: m.fetch })
    const first = pl.load()
    m.calls[0].resolve(rows(1, 10))
    await first
    // The page 2 load is number 2. `reset` raises the counter to 3 and its own load takes 4, so
    // the reply to number 2 no longer matches the newest and resolves false.
    const stale = pl.next()
    const fresh = pl.reset()
    expect(pl.list.value).toEqual([])
    expect(m.calls.map((c) => c.page)).toEqual([1, 2, 1])
    m.calls[2].resolve(rows(500, 10))
    await fresh
    m.calls[1].resolve(rows(11, 10))
    expect(await stale).toBe(false)
    expect(pl.list.value.map((r) => r.id)).toEqual(rows(500, 10).map((r) => r.id))
    expect(pl.page.value).toBe(1)
  })

  it('drops a stale page 1 that arrives after the new one', async () => {
    const m = manualFetch()
    const pl = usePagedList<Row>({ fetch: m.fetch })
    pl.load()
    const fresh = pl.reset()
    m.calls[1].resolve([{ id: 2 }])
    await fresh
    m.calls[0].resolve([{ id: 1 }])
    // One microtask turn is enough for the stale reply to reach its number check, so the assertion
    // runs after it had its chance to overwrite the list.
    await Promise.resolve()
    expect(pl.list.value).toEqual([{ id: 2 }])
  })

  it('after a transport failure returns to "loadmore", keeps the rows and asks for the same page again', async () => {
    const onError = vi.fn()
    let fail = false
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('timeout')
      return rows(page * 10, 10)
    })
    const pl = usePagedList<Row>({ fetch, setLoadingFirst: true, onError })
    await pl.load()
    fail = true
    // `next` raises the page to 2 and the failure puts it back to 1, so the following `next`
    // arrives at 2 again instead of 3.
    expect(await pl.next()).toBe(false)
    expect(pl.loadStatus.value).toBe('loadmore')
    expect(pl.list.value).toHaveLength(10)
    expect(onError).toHaveBeenCalledOnce()
    fail = false
    await pl.next()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(pl.list.value).toHaveLength(20)
  })

  it('settles a first page that fails in transport, so the screen can drop its loading view', async () => {
    let fail = true
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('offline')
      return rows(page * 10, 10)
    })
    const pl = usePagedList<Row>({ fetch, setLoadingFirst: true })
    expect(pl.loaded.value).toBe(false)
    expect(await pl.load()).toBe(false)
    expect([pl.loaded.value, pl.failed.value, pl.loadStatus.value]).toEqual([true, true, 'loadmore'])
    fail = false
    await pl.next()
    // the failed first page is asked for again, not skipped
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    // Page 1 of this stub starts at id 10 and page 2 would start at 20, so the first id shows
    // which page filled the list.
    expect(pl.list.value.map((r) => r.id)[0]).toBe(10)
    expect(pl.failed.value).toBe(false)
  })

  it('asks for page 1 again after a filter change whose first page failed', async () => {
    let fail = false
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('offline')
      return rows(page * 10, 10)
    })
    const pl = usePagedList<Row>({ fetch })
    await pl.load()
    await pl.next()
    // The list had already reached page 2, so this also checks that `reset` forgets that a page
    // was once applied; otherwise the retry would go to page 2.
    fail = true
    await pl.reset()
    fail = false
    await pl.next()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 1])
    expect(pl.page.value).toBe(1)
  })

  it('treats a malformed reply as an empty page', async () => {
    const pl = usePagedList<Row>({ fetch: async () => ({ nope: 1 }) as unknown as Row[], setLoadingFirst: true })
    // The load counts as applied, hence true: a reply did arrive, and an object that is not an
    // array has length 0, below the limit.
    expect(await pl.load()).toBe(true)
    expect(pl.list.value).toEqual([])
    expect(pl.loadStatus.value).toBe('nomore')
  })

  it('asks again for a page whose reply never came, once it has stalled', async () => {
    vi.useFakeTimers()
    const m = manualFetch()
    const pl = usePagedList<Row>({ fetch: m.fetch, stallMs: 5000 })
    const first = pl.load()
    m.calls[0].resolve(rows(1, 10))
    await first
    pl.next() // refused by the server: never answered
    vi.advanceTimersByTime(1000)
    pl.next()
    expect(m.calls.map((c) => c.page)).toEqual([1, 2])
    // The clock now stands 5000 ms after the unanswered request, and 5000 < 5000 is false, so it
    // stops holding back the scroll. It is still pending, though, so the page stays at 2.
    vi.advanceTimersByTime(4000)
    const retry = pl.next()
    expect(m.calls.map((c) => c.page)).toEqual([1, 2, 2])
    m.calls[2].resolve(rows(11, 10))
    await retry
    // The late answer to the first request for page 2 must be dropped, or the list would hold 30
    // rows with page 2 twice.
    m.calls[1].resolve(rows(11, 10))
    await Promise.resolve()
    expect(pl.list.value).toHaveLength(20)
  })

  it('empties the waterfall columns on reset and on a new page 1', async () => {
    const pl = usePagedList<Row>({ fetch: async () => rows(1, 2) })
    await pl.load()
    pl.onChangeList({ name: 'list1', value: { id: 1 } })
    pl.onChangeList({ name: 'list2', value: { id: 2 } })
    expect([pl.list1.value, pl.list2.value]).toEqual([[{ id: 1 }], [{ id: 2 }]])
    await pl.load()
    expect([pl.list1.value, pl.list2.value]).toEqual([[], []])
    pl.onChangeList({ name: 'list1', value: { id: 1 } })
    // Not awaited yet: the columns have to be empty as soon as `reset` is called, before the new
    // page arrives.
    const again = pl.reset()
    expect(pl.list1.value).toEqual([])
    await again
  })
})
