// The paged list every list screen shares: page from 1, a page shorter than `limit` ends the list,
// page 1 replaces the rows, later pages append, an empty page changes nothing shown.
import { ref, type Ref } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<Row> {
  /** page size sent to the server */
  limit?: number
  /** asks the server for one page; resolves with its rows (a missing or malformed list counts as empty) */
  fetch: (page: number, limit: number) => Promise<readonly Row[] | null | undefined>
  /** show "loading" in the footer while a page is being fetched */
  setLoadingFirst?: boolean
  /** a transport failure (the screen shows its toast); the list itself is left as it was */
  onError?: (error: unknown) => void
  /**
   * The request client never answers a refused request (it shows the server's message itself).
   * After this many ms a load still waiting no longer holds back the next scroll, which asks for the same page again.
   */
  stallMs?: number
}

export interface ColumnRow<Row> {
  name: 'list1' | 'list2'
  value: Row
}

export interface PagedList<Row> {
  page: Ref<number>
  limit: Ref<number>
  loadStatus: Ref<LoadStatus>
  list: Ref<Row[]>
  /** waterfall columns, filled through `onChangeList` */
  list1: Ref<Row[]>
  list2: Ref<Row[]>
  /**
   * true once the first load has settled: its reply arrived or it failed in transport
   * (screens then drop their full-page loading view; a reply that never comes leaves it up)
   */
  loaded: Ref<boolean>
  /** the last load failed in transport; false again once a reply is applied */
  failed: Ref<boolean>
  /** fetches `page`; resolves true when its reply was applied */
  load(): Promise<boolean>
  /** the screen was scrolled to the bottom */
  next(): Promise<boolean>
  /** a filter, sort or search change: empty everything and load page 1 */
  reset(): Promise<boolean>
  /** the waterfall's `changeList` event */
  onChangeList(e: ColumnRow<Row>): void
}

export function usePagedList<Row>(opts: PagedListOptions<Row>): PagedList<Row> {
  const stallMs = opts.stallMs ?? 5000
  const page = ref(1)
  const limit = ref(opts.limit ?? 10)
  const loadStatus = ref<LoadStatus>('loadmore')
  const list = ref([]) as Ref<Row[]>
  const list1 = ref([]) as Ref<Row[]>
  const list2 = ref([]) as Ref<Row[]>
  const loaded = ref(false)
  const failed = ref(false)
  // whether a page has been applied since the list (re)started: until then the next scroll asks for page 1 again
  let started = false

  // Each load gets a number; only the newest one may touch the list. A reset while a page is
  // under way would otherwise append that stale page to the fresh page 1 and show rows twice.
  let latest = 0
  let pending: { since: number; done: Promise<boolean> } | undefined

  const busy = () => pending !== undefined && Date.now() - pending.since < stallMs

  function load(): Promise<boolean> {
    if (busy()) return pending!.done
    const id = ++latest
    const p = page.value
    const size = limit.value
    if (opts.setLoadingFirst) loadStatus.value = 'loading'
    const done = (async () => {
      let rows: readonly Row[] | null | undefined
      try {
        rows = await opts.fetch(p, size)
      } catch (e) {
        if (id !== latest) return false
        pending = undefined
        // never left on "loading"; the failed page is asked for again on the next scroll
        loadStatus.value = 'loadmore'
        if (p > 1) page.value = p - 1
        loaded.value = true
        failed.value = true
        opts.onError?.(e)
        return false
      }
      if (id !== latest) return false
      pending = undefined
      loaded.value = true
      failed.value = false
      started = true
      const got = recordRows<Row>(rows)
      // the page's length as sent decides the end, so a page with a broken entry does not end the list
      loadStatus.value = (Array.isArray(rows) ? rows.length : 0) < size ? 'nomore' : 'loadmore'
      if (got.length > 0) {
        if (p === 1) {
          list.value = [...got]
          list1.value = []
          list2.value = []
        } else {
          list.value = [...list.value, ...got]
        }
      }
      return true
    })()
    pending = { since: Date.now(), done }
    return done
  }

  function next(): Promise<boolean> {
    if (loadStatus.value === 'nomore') return Promise.resolve(false)
    // a second bottom event while the page is under way asks for nothing more
    if (busy()) return pending!.done
    loadStatus.value = 'loadmore'
    // a load that never answered, or a first page that failed, is asked for again rather than skipped
    if (!pending && started) page.value += 1
    return load()
  }

  function reset(): Promise<boolean> {
    pending = undefined
    latest++
    started = false
    list.value = []
    list1.value = []
    list2.value = []
    page.value = 1
    loadStatus.value = 'loadmore'
    return load()
  }

  function onChangeList(e: ColumnRow<Row>): void {
    if (e.name === 'list1') list1.value.push(e.value)
    else if (e.name === 'list2') list2.value.push(e.value)
  }

  return { page, limit, loadStatus, list, list1, list2, loaded, failed, load, next, reset, onChangeList }
}

/** The rows of a page that are records: a list entry that is null, a number or a text has nothing to show. */
export function recordRows<Row>(rows: unknown): Row[] {
  return Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as Row[]) : []
}
