// For screen tests: a page context with its events under the test's control,
// and a router that records navigation instead of doing it.
import { reactive, markRaw, type Component } from 'vue'
import { PageKey } from './page-context'
import { setRouter } from './registry'
import { pages } from './pages'
import type { LivePage, PageHooks } from './router'
import type { PageEntry, PageRouter, Query } from './types'
import { parseUrl } from './url'

export interface RecordingRouter extends PageRouter {
  /** every call, e.g. "navigateTo /pages/goods/cart", "navigateBack 1" */
  calls: string[]
  /** makes the next navigations reject, as for an unknown address */
  failing: boolean
}

export interface PageHarness {
  page: LivePage
  router: RecordingRouter
  /** pass as `global: { provide }` to mount() */
  provide: Record<symbol, unknown>
  load(): void
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  reachBottom(): void
  /** the system back key: true when the screen refused it */
  backPress(): boolean
}

export function createPageHarness(route: string, opts: { query?: Query; below?: PageEntry[] } = {}): PageHarness {
  const meta = pages.find((p) => p.path === route) ?? { path: route, title: '', load: async () => ({}) as Component }
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
  const page: LivePage = markRaw({
    id: 1000,
    route,
    query: { ...(opts.query ?? {}) },
    api: {},
    meta,
    component: {},
    hooks,
    ui: reactive({ refreshing: false, screen: true }),
    mounted: true,
    shown: false,
    wantShow: false,
    closed: false,
    beneath: false,
  })
  const below = opts.below ?? []
  const record = (name: string, url: string) => {
    router.calls.push(`${name} ${url}`)
    return router.failing ? Promise.reject(new Error(`${name}:fail page "${url}" is not found`)) : Promise.resolve()
  }
  const router: RecordingRouter = {
    calls: [],
    failing: false,
    switchTab: (url) => record('switchTab', url),
    navigateTo: (url) => record('navigateTo', url),
    redirectTo: (url) => record('redirectTo', url),
    navigateBack: (delta = 1) => void router.calls.push(`navigateBack ${delta}`),
    getCurrentPages: () => [...below, page],
    stopPullDownRefresh: () => {
      router.calls.push('stopPullDownRefresh')
      page.ui.refreshing = false
    },
  }
  setRouter(router)
  const fire = <K extends keyof PageHooks>(name: K, ...args: Parameters<PageHooks[K][number]>) =>
    [...hooks[name]].map((cb) => (cb as (...a: unknown[]) => unknown)(...args))
  return {
    page,
    router,
    provide: { [PageKey as symbol]: page },
    load: () => void fire('load', page.query),
    show: () => void fire('show'),
    hide: () => void fire('hide'),
    unload: () => void fire('unload'),
    pullDown: () => {
      page.ui.refreshing = true
      fire('pullDownRefresh')
    },
    reachBottom: () => void fire('reachBottom'),
    backPress: () => fire('backPress', { from: 'backbutton' }).some((r) => r === true),
  }
}

/** The query a recorded navigation carried, decoded as the screen above would see it. */
export function queryOf(call: string): Query {
  return parseUrl(call.slice(call.indexOf(' ') + 1)).query
}
