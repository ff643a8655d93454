import { StackRouter, type StackRouterOptions } from './router'
import { bindBrowserHistory, type HistoryWindow } from './browser-history'
import { setRouter } from './registry'
import { appConfig } from '../config'

export * from './page-context'
export { StackRouter } from './router'
export type { LivePage, BackPressEvent, BackResult, StackChange } from './router'
export type { PageEntry, PageRouter, Query } from './types'
export { pages, tabBar, entryPage, type PageMeta, type TabItem } from './pages'
export { buildUrl, parseUrl, resolvePath } from './url'
export { getRouter, setRouter } from './registry'
export { bindAppVisibility } from './app-visibility'

/** The app's router, registered for the whole app; with a window it follows the address bar and the back button. */
export function createAppRouter(opts: StackRouterOptions & { window?: HistoryWindow } = {}): StackRouter {
  const router = new StackRouter(opts)
  if (opts.window) bindBrowserHistory(router, opts.window, { fallbackTitle: appConfig.name })
  setRouter(router)
  return router
}
