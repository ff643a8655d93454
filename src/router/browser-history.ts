import type { StackRouter } from './router'

// The subset of window the binding uses, so tests can drive it with a fake.
export interface HistoryWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string, url?: string): void; replaceState(data: unknown, unused: string, url?: string): void; go(delta: number): void }
  location: { pathname: string; search: string }
  document: { title: string }
  addEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void
}

const KEY = 'zdIdx'

function indexOf(state: unknown): number | undefined {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined
}

/**
 * Keeps the address bar on the top page and turns the browser's back button
 * into the system back key. Every history entry of the app carries its
 * position; the tab page sits on the lowest one, each stacked page one higher.
 */
export function bindBrowserHistory(router: StackRouter, win: HistoryWindow, opts: { fallbackTitle?: string; settleMs?: number } = {}): () => void {
  const settleMs = opts.settleMs ?? 1000
  // a reload keeps the position of the entry it reloads
  let index = indexOf(win.history.state) ?? 0
  let awaiting: (() => void) | null = null
  // the entry a move of ours is headed for when its popstate came later than the wait for it (a busy device)
  let late: number | undefined
  let chain: Promise<void> = Promise.resolve()

  router.launchUrl = win.location.pathname + win.location.search

  const run = (op: () => void | Promise<void>) => {
    chain = chain.then(op).catch(() => undefined)
  }
  // history.go is asynchronous: wait for its popstate before the next change
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const target = (indexOf(win.history.state) ?? index) + delta
      const done = (arrived: boolean) => {
        clearTimeout(timer)
        awaiting = null
        late = arrived ? undefined : target
        resolve()
      }
      const timer = setTimeout(() => done(false), settleMs)
      awaiting = () => done(true)
      win.history.go(delta)
    })
  const mark = (i: number) => ({ [KEY]: i })
  const topUrl = () => {
    const top = router.top()
    return top ? router.urlOf(top) : '/'
  }
  const setTitle = () => {
    win.document.title = router.top()?.meta.title || opts.fallbackTitle || ''
  }

  const off = router.onChange((c) => {
    setTitle()
    if (c.system) return
    if (c.kind === 'push') {
      run(() => {
        index += 1
        win.history.pushState(mark(index), '', c.url)
      })
    } else if (c.kind === 'replace') {
      run(() => win.history.replaceState(mark(index), '', c.url))
    } else {
      run(async () => {
        await go(-c.count)
        index = indexOf(win.history.state) ?? Math.max(0, index - c.count)
        win.history.replaceState(mark(index), '', c.url)
      })
    }
  })

  const onPop = (e: { state: unknown }) => {
    if (awaiting) return awaiting()
    const to = indexOf(e.state)
    const ours = to !== undefined && to === late
    late = undefined
    if (ours) {
      // the app is there already: the entry only takes the top page's address
      index = to
      win.history.replaceState(mark(index), '', topUrl())
      return
    }
    if (to === undefined || to === index) return // not an entry of ours
    if (to > index) {
      // forward into a page that was closed: it is gone, step back again
      run(() => go(index - to))
      return
    }
    const steps = index - to
    const result = router.backPress(steps)
    if (typeof result !== 'string') {
      // another change is under way: the history goes forward again and the back, once its
      // turn comes, is an ordinary one that moves the history itself
      run(() => go(steps))
      result.then((r) => {
        if (r === 'quit') run(() => win.history.go(-(index + 1)))
      }, () => undefined)
      return
    }
    if (result === 'refused') {
      run(() => go(steps))
      return
    }
    index = to
    win.history.replaceState(mark(index), '', topUrl())
    // entries below a tab page are left over from an earlier visit: leave the app past them
    if (result === 'quit') win.history.go(-(index + 1))
  }

  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
