// Loaded once the first screen is up, so none of this is part of its bytes.
import { pages, type PageMeta } from './pages'

/** Where a member usually goes from the first screen: this code is fetched ahead, once the app is idle. */
export const LIKELY_NEXT = ['pages/goods/details', 'pages/index/search', 'pages/goods/goodslist', 'pages/goods/cart', 'pages/login/login']

type Idle = (cb: () => void) => void
const whenIdle: Idle = (cb) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(cb, { timeout: 3000 }) : setTimeout(cb, 300))

/**
 * Fetches the code of the likely next screens, one per idle moment, so a first push is as quick as a
 * later one. Nothing of it is part of the first screen; a failed fetch is tried again when opened.
 */
export function prefetchLikely(paths: readonly string[] = LIKELY_NEXT, table: readonly PageMeta[] = pages, idle: Idle = whenIdle): void {
  const saveData = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData
  if (saveData) return
  const queue = paths.map((path) => table.find((p) => p.path === path)).filter((p): p is PageMeta => !!p)
  const next = () => {
    const meta = queue.shift()
    if (!meta) return
    meta.load().catch(() => undefined)
    idle(next)
  }
  idle(next)
}
