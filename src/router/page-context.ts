import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'
import type { BackPressEvent, LivePage, PageEventName, PageHooks, StackRouter } from './router'
import type { PageMeta } from './pages'
import type { PageRouter } from './types'
import { getRouter } from './registry'

export const PageKey: InjectionKey<LivePage> = Symbol('page')
export const RouterKey: InjectionKey<StackRouter> = Symbol('router')

function ownPage(): LivePage | undefined {
  return getCurrentInstance() ? inject(PageKey, undefined) : undefined
}

function register<K extends PageEventName>(name: K, cb: PageHooks[K][number]): void {
  const page = ownPage()
  if (!page) return
  const list = page.hooks[name] as PageHooks[K][number][]
  list.push(cb)
  // a child view that goes away takes its handler with it
  onUnmounted(() => {
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once, after the page is drawn, with the page's query. */
export const onLoad = (cb: (query: Query) => void) => register('load', cb)
/** Each time the page comes on top (and when the app comes back to the foreground). */
export const onShow = (cb: () => void) => register('show', cb)
/** Each time the page is covered or the app goes to the background. */
export const onHide = (cb: () => void) => register('hide', cb)
/** When the page is closed. */
export const onUnload = (cb: () => void) => register('unload', cb)
/** Pulled down (only pages whose table entry enables it); end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (cb: () => void) => register('pullDownRefresh', cb)
/** Scrolled to the bottom of the page. */
export const onReachBottom = (cb: () => void) => register('reachBottom', cb)
/** The system back key; return true to stay on the page. */
export const onBackPress = (cb: (e: BackPressEvent) => boolean | void) => register('backPress', cb)

/**
 * True once the page has been on top. A tab created beneath a page opened by address starts false:
 * it does its start-up work but leaves its pictures undrawn until it is shown.
 */
export function useBeenShown(): Readonly<Ref<boolean>> {
  const page = ownPage()
  const shown = ref(!page?.beneath)
  if (!shown.value) onShow(() => (shown.value = true))
  return shown
}

/** Offers operations to the page above (it reaches them through getCurrentPages()). */
export function exposePage(api: Record<string, unknown>): void {
  const page = ownPage()
  if (page) page.api = api
}

export function useRouter(): PageRouter {
  return (getCurrentInstance() ? inject(RouterKey, undefined) : undefined) ?? getRouter()
}

/** The page this component belongs to, with its query. */
export function usePage(): LivePage | undefined {
  return ownPage()
}

export function usePageMeta(): PageMeta | undefined {
  return ownPage()?.meta
}

/** Ends the pull-down indicator (callable from timers and reply handlers). */
export function stopPullDownRefresh(): void {
  getRouter().stopPullDownRefresh()
}
